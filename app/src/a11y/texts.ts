/**
 * Texts only assistive technology reads (names of icon buttons, stepper buttons, state words).
 * They sit apart from the screen catalogue, whose keys mirror what is shown.
 */
import { currentLanguage, type Lang } from '@/locale'

const texts = {
  decrease: { 'zh-CN': '减少', 'zh-TW': '減少', 'en-US': 'Decrease' },
  increase: { 'zh-CN': '增加', 'zh-TW': '增加', 'en-US': 'Increase' },
  back: { 'zh-CN': '返回', 'zh-TW': '返回', 'en-US': 'Back' },
  close: { 'zh-CN': '关闭', 'zh-TW': '關閉', 'en-US': 'Close' },
  options: { 'zh-CN': '选项', 'zh-TW': '選項', 'en-US': 'Options' },
  customerService: { 'zh-CN': '联系客服', 'zh-TW': '聯繫客服', 'en-US': 'Customer service' },
  chooseCity: { 'zh-CN': '选择城市', 'zh-TW': '選擇城市', 'en-US': 'Choose city' },
  selected: { 'zh-CN': '已选', 'zh-TW': '已選', 'en-US': 'selected' },
  soldOut: { 'zh-CN': '售罄', 'zh-TW': '售罄', 'en-US': 'sold out' },
  holiday: { 'zh-CN': '节假日', 'zh-TW': '節假日', 'en-US': 'holiday' },
  minutesLeft: { 'zh-CN': '剩余{n}分钟', 'zh-TW': '剩餘{n}分鐘', 'en-US': '{n} min left' },
  timeUp: { 'zh-CN': '时间已到', 'zh-TW': '時間已到', 'en-US': 'Time is up' },
} satisfies Record<string, Record<Lang, string>>

export type A11yText = keyof typeof texts

/** The text in the active language, with `{name}` holes filled. */
export function a11yText(
  key: A11yText,
  vars: Record<string, string | number> = {},
  lang: Lang = currentLanguage(),
): string {
  return texts[key][lang].replace(/\{(\w+)\}/g, (_, name: string) => String(vars[name] ?? ''))
}
