/*
 * Fills a database with its articles and notifications, each text held in simplified Chinese,
 * traditional Chinese and English. Small helpers build HTML strings while the module loads, the
 * arrays gather them into rows, and the default function writes those rows through prepared
 * inserts. A row carries an age in days instead of a date, and the age becomes a timestamp from
 * the context's clock when the seed runs. seed/index.ts calls the function in a transaction
 * together with its marker, so a text changed here does not reach a database that was already
 * seeded.
 */
import type { AppContext } from '../../context.js'
import { addDays, localDate } from '../../timetable/dates.js'
import { refundRulesArticle } from '../../orders/refundRules.js'

// Articles (news for the home page's strip and the fixed texts other screens open by id) and the
// notifications every user sees. Ids of the fixed texts are the ones the app asks for:
//   1 privacy policy, 5 terms of use        (timetable tab's policies)
//   31 terms of use, 32 privacy policy      (login popup and settings; app settings name them)
//   3 / 2 operator notes, 6 / 4 luggage     (cotaijet / turbojet, timetable tab)
//   34 / 35 ferry refund rules              (turbojet / the other operator)
//   49 chartered-car refund rules
// Posters are our own pictures, served by the info routes under /sale/info/poster/.

type Text3 = [zhCN: string, zhTW: string, en: string]

/**
 * An article before its defaults and date are filled in. The optional fields may be left out
 * because the insert loop supplies their values. The texts are tuples of exactly three, so a
 * forgotten language fails to compile.
 */
interface SeedArticle {
  /**
   * Has to be unique across seedArticles, whatever the kind. News takes 101 to 103, clear of the
   * fixed texts, whose highest id is 49.
   */
  id: number
  kind: 'news' | 'policy' | 'operator' | 'luggage' | 'rules'
  listed?: boolean
  /**
   * Runs from 1 to 3 over the news items. An article without it is stored with 0, so an ascending
   * sort over mixed kinds would put the fixed texts before the news.
   */
  sort?: number
  /**
   * A path from the server's root. The typhoon article has none, so whatever reads these rows has
   * to cope with news that has no picture.
   */
  poster?: string
  /**
   * The order of the languages matters: the tuple is spread straight into the title columns, so
   * two swapped entries still compile and end up in each other's column.
   */
  title: Text3
  /**
   * An HTML fragment for each language, spread into the content columns in the same order as the
   * title.
   */
  content: Text3
  /** Days before the seed ran that the article last changed. */
  age: number
}

/**
 * Puts each argument in a paragraph of its own: p('a', 'b') gives two adjacent paragraphs and p()
 * gives no markup at all. Arguments go in as markup without escaping, which lets terms place a
 * telephone link inside a paragraph; a literal ampersand or angle bracket has to be written as an
 * entity.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')
/**
 * Unlike p, a call without arguments still leaves an empty list element. These helpers are const
 * arrows that run while the constants below are being built, so they have to stay above them.
 */
const ul = (...items: string[]) => `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`
const h = (t: string) => `<h3>${t}</h3>`

/**
 * Articles 5 and 31 share this tuple, so one edit reaches both. The three versions carry the same
 * five numbered sections, and nothing compares them: a changed rule has to be edited in each
 * language.
 */
const terms: SeedArticle['content'] = [
  h('一、适用范围') +
    p('本条款适用于您通过 Tidora 购买港澳快船船票及预订码头接送车的全部服务。下单即表示您已阅读并同意本条款。') +
    h('二、购票与付款') +
    ul(
      '船票价格、余票及售卖规则以下单时页面显示为准。',
      '订单须在页面显示的付款时限内完成支付，逾时订单自动取消，座位将释放。',
      '付款成功后系统出票，船票及二维码可在“订单”中查看。',
    ) +
    h('三、乘船') +
    ul('请携带有效旅行证件，于开船前至少 30 分钟到达码头办理登船。', '船票仅限订单所列乘客及班次使用，不得转让。') +
    h('四、退改') +
    p('退票及改签按各船公司的退票规则办理，退款将原路退回。') +
    h('五、联系我们') +
    p('如有疑问，请致电客服热线 <a href="tel:+85228590000">+852 2859 0000</a>。'),
  h('一、適用範圍') +
    p('本條款適用於您透過 Tidora 購買港澳快船船票及預訂碼頭接送車的全部服務。下單即表示您已閱讀並同意本條款。') +
    h('二、購票與付款') +
    ul(
      '船票價格、餘票及售賣規則以下單時頁面顯示為準。',
      '訂單須在頁面顯示的付款時限內完成支付，逾時訂單自動取消，座位將釋放。',
      '付款成功後系統出票，船票及二維碼可在「訂單」中查看。',
    ) +
    h('三、乘船') +
    ul('請攜帶有效旅行證件，於開船前至少 30 分鐘到達碼頭辦理登船。', '船票僅限訂單所列乘客及班次使用，不得轉讓。') +
    h('四、退改') +
    p('退票及改簽按各船公司的退票規則辦理，退款將原路退回。') +
    h('五、聯絡我們') +
    p('如有疑問，請致電客服熱線 <a href="tel:+85228590000">+852 2859 0000</a>。'),
  h('1. Scope') +
    p(
      'These terms apply to every service you use through Tidora: fast-ferry tickets between Hong Kong and Macau and pier transfer cars. By placing an order you confirm that you have read and accept them.',
    ) +
    h('2. Booking and payment') +
    ul(
      'Fares, seats and sales rules are those shown when you place the order.',
      'An order must be paid within the time shown; unpaid orders are cancelled and their seats released.',
      'Tickets are issued once payment succeeds; find them and their QR codes under Orders.',
    ) +
    h('3. Boarding') +
    ul(
      'Bring a valid travel document and reach the pier at least 30 minutes before departure.',
      'A ticket is valid only for the passenger and sailing on the order and cannot be transferred.',
    ) +
    h('4. Changes and refunds') +
    p(
      'Refunds and changes follow the refund rules of each ferry operator; money goes back to the account you paid from.',
    ) +
    h('5. Contact') +
    p('Questions? Call our hotline <a href="tel:+85228590000">+852 2859 0000</a>.'),
]

/**
 * Shared by articles 1 and 32. The three languages keep the same four headings in the same order,
 * so a section added to one needs its counterpart in the other two.
 */
const privacy: SeedArticle['content'] = [
  h('我们收集的信息') +
    ul(
      '登录所需的手机号码及区号；',
      '购票所需的乘客姓名、证件类型及号码、联系人信息；',
      '您主动提交的反馈内容及图片。',
    ) +
    h('信息的用途') +
    p('上述信息仅用于出票、办理登船、退款、开具发票、提供客服及改进服务。我们不会出售您的个人信息。') +
    h('信息的共享') +
    p(
      '为完成出票，乘客信息会提供给承运船公司；为完成接送，行程信息会提供给接送车服务商。除法律要求外，不会向其他第三方披露。',
    ) +
    h('您的权利') +
    p('您可在“我的”中查看、修改个人资料，或注销账户。注销后，我们将删除或匿名化您的个人信息。'),
  h('我們收集的資料') +
    ul(
      '登入所需的手機號碼及區號；',
      '購票所需的乘客姓名、證件類型及號碼、聯絡人資料；',
      '您主動提交的意見內容及圖片。',
    ) +
    h('資料的用途') +
    p('上述資料僅用於出票、辦理登船、退款、開立發票、提供客服及改善服務。我們不會出售您的個人資料。') +
    h('資料的分享') +
    p(
      '為完成出票，乘客資料會提供給承運船公司；為完成接送，行程資料會提供給接送車服務商。除法律要求外，不會向其他第三方披露。',
    ) +
    h('您的權利') +
    p('您可在「我的」中查看、修改個人資料，或註銷帳戶。註銷後，我們將刪除或匿名化您的個人資料。'),
  h('What we collect') +
    ul(
      'Your mobile number and area code, to log you in;',
      'Passenger names, document types and numbers and the contact person, to issue tickets;',
      'Feedback texts and pictures you choose to send.',
    ) +
    h('How we use it') +
    p(
      'Only to issue tickets, board you, refund, invoice, answer your questions and improve the service. We never sell your personal data.',
    ) +
    h('Who we share it with') +
    p(
      'Passenger details go to the ferry operator that carries you; trip details of a transfer go to the car provider. Nobody else receives them unless the law requires it.',
    ) +
    h('Your rights') +
    p(
      'View and edit your profile under Mine, or delete your account there. After deletion we erase or anonymise your personal data.',
    ),
]

// Written from the operators' fee tables, the same ones refunds are charged by.
const ferryRules = (companyCode: string): Text3 => [
  refundRulesArticle(companyCode, 'zh-CN'),
  refundRulesArticle(companyCode, 'zh-TW'),
  refundRulesArticle(companyCode, 'en-US'),
]

/**
 * Gives three paragraphs per language: the caller's sentence, the piers and a fixed line about the
 * crossing. The lead-in and the full stop around the piers are added here, so pass the names
 * without closing punctuation: 'A, B' becomes 'Main piers: A, B.'. The fixed line serves both
 * operators; a different crossing time for one of them would need a parameter.
 */
const operatorNote = (zh: string, tw: string, en: string, pier: Text3): Text3 => [
  p(zh, `主要码头：${pier[0]}。`, '航程约 60 分钟，每日多班开出。'),
  p(tw, `主要碼頭：${pier[1]}。`, '航程約 60 分鐘，每日多班開出。'),
  p(en, `Main piers: ${pier[2]}.`, 'Crossings take about 60 minutes, with many sailings a day.'),
]

/**
 * The weight is put into all three languages from one number, so luggageNote(20) cannot state
 * different weights in different languages. The 160 cm limit is plain text and has to be changed
 * three times.
 */
const luggageNote = (kg: number): Text3 => [
  p(`每位乘客可免费携带手提行李 1 件，重量不超过 ${kg} 公斤，三边之和不超过 160 厘米。`) +
    ul('超重或超大行李须在码头办理托运并付费。', '易燃、易爆及其他危险品不得带上船。'),
  p(`每位乘客可免費攜帶手提行李 1 件，重量不超過 ${kg} 公斤，三邊之和不超過 160 厘米。`) +
    ul('超重或超大行李須在碼頭辦理寄艙並付費。', '易燃、易爆及其他危險品不得帶上船。'),
  p(
    `Each passenger may carry one piece of hand luggage free of charge, up to ${kg} kg and 160 cm in length, width and height added.`,
  ) +
    ul(
      'Heavier or larger items are checked in at the pier for a fee.',
      'Flammable, explosive or otherwise dangerous goods are not allowed on board.',
    ),
]

/**
 * Built once at import, which already runs refundRulesArticle six times, for two operators in
 * three languages. An error there stops the import, before the seed function can be called.
 * Entries may stand in any order, since ids and sort values are written out.
 */
export const seedArticles: SeedArticle[] = [
  { id: 1, kind: 'policy', title: ['隐私政策', '私隱政策', 'Privacy Policy'], content: privacy, age: 40 },
  { id: 5, kind: 'policy', title: ['使用条款', '使用條款', 'Terms of Use'], content: terms, age: 40 },
  { id: 31, kind: 'policy', title: ['使用条款', '使用條款', 'Terms of Use'], content: terms, age: 40 },
  { id: 32, kind: 'policy', title: ['隐私政策', '私隱政策', 'Privacy Policy'], content: privacy, age: 40 },
  {
    id: 3,
    kind: 'operator',
    title: ['金光飞航', '金光飛航', 'Cotai Water Jet'],
    age: 60,
    content: operatorNote(
      '金光飞航往来香港与澳门氹仔。',
      '金光飛航往來香港與澳門氹仔。',
      'Cotai Water Jet sails between Hong Kong and Taipa, Macau.',
      [
        '香港国际机场海天客运码头、氹仔客运码头',
        '香港國際機場海天客運碼頭、氹仔客運碼頭',
        'Hong Kong Airport SkyPier, Taipa Ferry Terminal',
      ],
    ),
  },
  {
    id: 2,
    kind: 'operator',
    title: ['喷射飞航', '噴射飛航', 'TurboJET'],
    age: 60,
    content: operatorNote(
      '喷射飞航往来香港上环、尖沙咀与澳门外港。',
      '噴射飛航往來香港上環、尖沙咀與澳門外港。',
      'TurboJET sails between Sheung Wan or Tsim Sha Tsui and the Macau Outer Harbour.',
      [
        '港澳码头、中港码头、澳门外港客运码头',
        '港澳碼頭、中港碼頭、澳門外港客運碼頭',
        'Hong Kong-Macau Ferry Terminal, China Ferry Terminal, Outer Harbour Ferry Terminal',
      ],
    ),
  },
  {
    id: 6,
    kind: 'luggage',
    title: ['金光飞航行李规定', '金光飛航行李規定', 'Cotai Water Jet luggage'],
    content: luggageNote(20),
    age: 60,
  },
  {
    id: 4,
    kind: 'luggage',
    title: ['喷射飞航行李规定', '噴射飛航行李規定', 'TurboJET luggage'],
    content: luggageNote(20),
    age: 60,
  },
  {
    id: 34,
    kind: 'rules',
    title: ['喷射飞航退票规则', '噴射飛航退票規則', 'TurboJET refund rules'],
    content: ferryRules('turbojet'),
    age: 30,
  },
  {
    id: 35,
    kind: 'rules',
    title: ['金光飞航退票规则', '金光飛航退票規則', 'Cotai Water Jet refund rules'],
    content: ferryRules('cotaijet'),
    age: 30,
  },
  {
    id: 49,
    kind: 'rules',
    title: ['接送车退订规则', '接送車退訂規則', 'Transfer car cancellation rules'],
    age: 30,
    content: [
      ul(
        '用车前 24 小时或以上取消，全额退款。',
        '用车前 2 至 24 小时取消，收取车费的 30%。',
        '用车前不足 2 小时取消或司机已出发，不予退款。',
      ),
      ul(
        '用車前 24 小時或以上取消，全數退款。',
        '用車前 2 至 24 小時取消，收取車費的 30%。',
        '用車前不足 2 小時取消或司機已出發，不予退款。',
      ),
      ul(
        'Cancel 24 hours or more before pick-up: full refund.',
        'Cancel 2 to 24 hours before pick-up: 30% of the fare is kept.',
        'Less than 2 hours before pick-up, or once the driver has set out: no refund.',
      ),
    ],
  },
  {
    id: 101,
    kind: 'news',
    listed: true,
    sort: 1,
    poster: '/sale/info/poster/harbour.svg',
    age: 2,
    title: ['春季加班船次已开售', '春季加班船次已開售', 'Extra spring sailings on sale'],
    content: [
      p(
        '为配合春季出行高峰，港澳航线于周末及公众假期加开班次，早班最早 07:00 开出，夜班延至 23:30。',
        '加班船次与平日班次同价，可在首页直接搜索购买。',
      ),
      p(
        '為配合春季出行高峰，港澳航線於週末及公眾假期加開班次，早班最早 07:00 開出，夜班延至 23:30。',
        '加班船次與平日班次同價，可在首頁直接搜尋購買。',
      ),
      p(
        'For the spring travel peak there are extra sailings on weekends and public holidays, from 07:00 in the morning until 23:30 at night.',
        'They cost the same as regular sailings; search for them on the home page.',
      ),
    ],
  },
  {
    id: 102,
    kind: 'news',
    listed: true,
    sort: 2,
    age: 5,
    title: ['台风季节乘船须知', '颱風季節乘船須知', 'Sailing in typhoon season'],
    content: [
      p(
        '当香港天文台发出八号或以上热带气旋警告信号时，所有航班暂停。已购船票可免费改签或全额退款。',
        '出发前请留意天气及订单通知。',
      ),
      p(
        '當香港天文台發出八號或以上熱帶氣旋警告信號時，所有航班暫停。已購船票可免費改簽或全數退款。',
        '出發前請留意天氣及訂單通知。',
      ),
      p(
        'When Typhoon Signal No. 8 or higher is in force, all sailings are suspended. Tickets already bought can be changed free of charge or refunded in full.',
        'Check the weather and your order notices before you set out.',
      ),
    ],
  },
  {
    id: 103,
    kind: 'news',
    listed: true,
    sort: 3,
    poster: '/sale/info/poster/car.svg',
    age: 9,
    title: ['码头接送车服务上线', '碼頭接送車服務上線', 'Pier transfer cars now bookable'],
    content: [
      p('购买船票后，可在订单详情中预订往返码头的专车，司机在码头出口等候。', '详细退订规则请见订单内的说明。'),
      p('購買船票後，可在訂單詳情中預訂往返碼頭的專車，司機在碼頭出口等候。', '詳細退訂規則請見訂單內的說明。'),
      p(
        'Once you hold a ferry ticket, book a private car to or from the pier from the order detail; the driver waits at the pier exit.',
        'The cancellation rules are shown in the order.',
      ),
    ],
  },
]

/**
 * The insert names no id for these, so code should not refer to one by number. The type is a
 * translated label, not a code like an article's kind, and so differs from language to language.
 */
const seedMessages: Array<{ type: Text3; content: Text3; age: number }> = [
  {
    type: ['系统通知', '系統通知', 'Notice'],
    age: 1,
    content: [
      '欢迎使用 Tidora！在首页选择航线和日期即可购买港澳快船船票。',
      '歡迎使用 Tidora！在首頁選擇航線和日期即可購買港澳快船船票。',
      'Welcome to Tidora! Choose a route and a date on the home page to buy ferry tickets between Hong Kong and Macau.',
    ],
  },
  {
    type: ['服务公告', '服務公告', 'Service'],
    age: 3,
    content: [
      '系统将于本周日 02:00 至 04:00 维护，期间暂停购票。',
      '系統將於本週日 02:00 至 04:00 維護，期間暫停購票。',
      'Ticket sales pause for maintenance this Sunday from 02:00 to 04:00.',
    ],
  },
]

/**
 * Uses plain inserts where core.ts has INSERT OR IGNORE, so a row that breaks a constraint throws.
 * The transaction in seed/index.ts then undoes the whole part, marker included, and the next call
 * of that seed function tries it again.
 */
export default function seed(ctx: AppContext): void {
  // Read once, so the rows of one run count back from the same day even if the clock passes
  // midnight meanwhile.
  const today = localDate(ctx.clock.now())
  // With today at 2030-03-10, an age of 2 gives '2030-03-08 10:00:00'. An age of 0 seeded before
  // ten in the morning would lie ahead of the clock; the smallest age used here is 1.
  const stamp = (age: number) => `${addDays(today, -age)} 10:00:00`
  // Twelve values bound by position: five single ones, two tuples of three and the timestamp. A
  // new column needs the same place in the column list and in the run call, plus a placeholder.
  const insertArticle = ctx.db.prepare(
    `INSERT INTO articles (id, kind, listed, sort, poster, title_zh_cn, title_zh_tw, title_en,
                           content_zh_cn, content_zh_tw, content_en, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const a of seedArticles) {
    // listed becomes 1 or 0 because better-sqlite3 refuses to bind a JavaScript boolean. The ??
    // defaults step in only for an absent value, so an explicit sort of 0 would be kept.
    insertArticle.run(
      a.id,
      a.kind,
      a.listed ? 1 : 0,
      a.sort ?? 0,
      a.poster ?? '',
      ...a.title,
      ...a.content,
      stamp(a.age),
    )
  }
  // The literal NULL ties a message to no single account, so one row serves everybody instead of a
  // copy for each user.
  const insertMessage = ctx.db.prepare(
    `INSERT INTO messages (user_id, type_zh_cn, type_zh_tw, type_en, content_zh_cn, content_zh_tw, content_en, send_time)
     VALUES (NULL, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const m of seedMessages) insertMessage.run(...m.type, ...m.content, stamp(m.age))
}
