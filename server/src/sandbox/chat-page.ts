import type { FastifyInstance } from 'fastify'

/**
 * The sandbox's stand-in for the online customer-service chat the app links to: a plain page
 * that says who would answer and how to reach them, so the link is never a dead end.
 */
const page = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tidora 在线客服 / Customer service</title>
<style>
  body { margin: 0; font-family: -apple-system, 'Noto Sans CJK SC', sans-serif; background: #f4f6f9; color: #1c2533; }
  main { max-width: 480px; margin: 0 auto; padding: 24px 16px; }
  .card { background: #fff; border-radius: 12px; padding: 16px; box-shadow: 0 2px 10px rgba(16,42,76,.08); margin-bottom: 12px; }
  h1 { font-size: 20px; margin: 0 0 12px; }
  p { margin: 6px 0; line-height: 1.6; }
  small { color: #6b7484; }
</style>
</head>
<body>
<main>
  <h1>在线客服 · 網上客服 · Customer service</h1>
  <div class="card">
    <p>您好！这是 Tidora 演示环境的在线客服页面。客服时间：每日 08:00–22:00。</p>
    <p>您好！這是 Tidora 示範環境的網上客服頁面。客服時間：每日 08:00–22:00。</p>
    <p>Hello! This is the customer-service page of the Tidora sandbox. We answer daily from 08:00 to 22:00.</p>
  </div>
  <div class="card">
    <p><small>演示环境不会连接真人客服；正式环境请在设置中填写客服地址。</small></p>
    <p><small>The sandbox connects to no live agent; set the chat address for a real deployment.</small></p>
  </div>
</main>
</body>
</html>`

export function registerChatPage(app: FastifyInstance): void {
  app.get('/sandbox/cs-chat', (_req, reply) => reply.type('text/html; charset=utf-8').send(page))
}
