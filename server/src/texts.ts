// Every word the sandbox says to a traveller is a table entry with one text per language, and
// is said in the request's `__language` only at the moment a reply is written. Each area keeps
// its own table (account/texts.ts, orders/texts.ts …) built with `tri`; this module holds the
// mechanism and the texts that every area shares.

export type Lang = 'zh-CN' | 'zh-TW' | 'en-US'

export const langs: readonly Lang[] = ['zh-CN', 'zh-TW', 'en-US']

/** One text in the three languages. `{name}` marks a value that `fill` puts in. */
export type Tri = Readonly<Record<Lang, string>>

const everyText: Tri[] = []

/** A table entry: simplified Chinese, traditional Chinese, English. */
export function tri(zhCN: string, zhTW: string, en: string): Tri {
  const text = Object.freeze({ 'zh-CN': zhCN, 'zh-TW': zhTW, 'en-US': en })
  everyText.push(text)
  return text
}

/** The text with its `{name}` marks replaced, in every language. */
export function fill(text: Tri, values: Record<string, string | number>): Tri {
  const put = (s: string) =>
    s.replace(/\{(\w+)\}/g, (mark, name: string) => (name in values ? String(values[name]) : mark))
  return { 'zh-CN': put(text['zh-CN']), 'zh-TW': put(text['zh-TW']), 'en-US': put(text['en-US']) }
}

/** Every table entry made so far; the language check of the tests walks it. */
export const allTexts = (): readonly Tri[] => everyText

/** Replies any area may give. */
export const commonTexts = {
  loginFirst: tri('请先登录', '請先登錄', 'Please log in first'),
  badParam: tri('参数错误：{field}', '參數錯誤：{field}', 'Invalid parameter: {field}'),
  tooLarge: tri('内容过大', '內容過大', 'The request is too large'),
  badRequest: tri('请求无效', '請求無效', 'Invalid request'),
  serverError: tri(
    '服务器开小差了，请稍后再试',
    '伺服器開小差了，請稍後再試',
    'Something went wrong on our side; please try again later',
  ),
  noEndpoint: tri('接口不存在', '接口不存在', 'No such service'),
  notFound: tri('内容不存在', '內容不存在', 'Not found'),
}

/** Refusals of a sent picture, the same for a feedback picture and an avatar. */
export const pictureTexts = {
  notImage: tri(
    '请上传 PNG、JPEG、GIF 或 WebP 图片',
    '請上傳 PNG、JPEG、GIF 或 WebP 圖片',
    'Please upload a PNG, JPEG, GIF or WebP picture',
  ),
  tooLarge: tri('图片不能超过 5MB', '圖片不能超過 5MB', 'Pictures must be 5 MB or smaller'),
  noFile: tri('请选择图片', '請選擇圖片', 'Please choose a picture'),
}
