import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { commonParams, idField, langOf, ok, parseBody, Refusal, type Lang } from '../http.js'
import { commonTexts, tri } from '../texts.js'
import type { RouteModule } from './types.js'
import { RULES_ARTICLE_IDS, refundRulesArticle } from '../orders/refundRules.js'

// Articles: the home page's strip lists the news items; every screen that shows a fixed text
// (policies, operator notes, refund rules) or a news item reads it by id.

const posterDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '../sandbox/static/articles')
const posterName = /^[a-z0-9][a-z0-9-]{0,40}\.(svg|png)$/

const column: Record<Lang, 'zh_cn' | 'zh_tw' | 'en'> = { 'zh-CN': 'zh_cn', 'zh-TW': 'zh_tw', 'en-US': 'en' }

const notFound = tri('文章不存在', '文章不存在', 'Article not found')

const detailBody = commonParams.extend({ id: idField })

/** Refund-rules articles are written from the operator's fee table, never from stored text. */
const rulesOperator = new Map(Object.entries(RULES_ARTICLE_IDS).map(([code, id]) => [id, code]))

const register: RouteModule = (app, ctx) => {
  app.post('/sale/info/list', async (req) => {
    const c = column[langOf(req)]
    const rows = ctx.db
      .prepare(`SELECT id, title_${c} AS title, poster FROM articles WHERE listed = 1 ORDER BY sort, id`)
      .all() as Array<{ id: number; title: string; poster: string }>
    return ok(rows)
  })

  app.post('/sale/info/detail', async (req) => {
    const { id } = parseBody(detailBody, req)
    const lang = langOf(req)
    const c = column[lang]
    const row = ctx.db
      .prepare(
        `SELECT id, title_${c} AS title, content_${c} AS content, poster, updated_at AS updateTime FROM articles WHERE id = ?`,
      )
      .get(Number(id)) as { content: string } | undefined
    if (!row) throw new Refusal(notFound[lang], 404)
    const operator = rulesOperator.get(Number(id))
    return ok(operator ? { ...row, content: refundRulesArticle(operator, lang) } : row)
  })

  // Our own poster pictures. Only plain names of files in the poster folder are served.
  app.get<{ Params: { name: string } }>('/sale/info/poster/:name', async (req, reply) => {
    const { name } = req.params
    const file = path.join(posterDir, name)
    if (!posterName.test(name) || !fs.existsSync(file)) throw new Refusal(commonTexts.notFound, 404, 404)
    reply
      .type(name.endsWith('.svg') ? 'image/svg+xml' : 'image/png')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
    return reply.send(fs.createReadStream(file))
  })
}

export default register
