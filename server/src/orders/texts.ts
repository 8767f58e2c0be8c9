/*
 * Holds fixed wording for orders and receipts as three-language values, built once at load with
 * arguments in the order simplified Chinese, traditional Chinese, English. No language is chosen
 * here: record.ts indexes a status or seat text by the reader's `Lang` while building a reply.
 * `tri` and `Tri` are passed on so record.ts and refundRules.ts can build their own texts.
 */
import { tri, type Tri } from '../texts.js'

/** Texts the order routes answer with, in the request's language. */
export { tri, type Tri }

/**
 * groupStatus in record.ts compares these entries by object identity, so each must stay one shared
 * object; a fresh `tri` with equal words would not match. For example, trips that are `refunded`
 * and `issued` give the order `partRefunded`.
 */
export const orderStatusTexts = {
  unpaid: tri('待支付', '待支付', 'To be paid'),
  issuing: tri('出票中', '出票中', 'Issuing tickets'),
  issued: tri('已出票', '已出票', 'Ticketed'),
  closed: tri('已取消', '已取消', 'Cancelled'),
  refunding: tri('退票中', '退票中', 'Refunding'),
  partRefunded: tri('部分退票', '部分退票', 'Partly refunded'),
  refunded: tri('已退票', '已退票', 'Refunded'),
}

/**
 * Keys are the values stored in `seat_rank`. seatRankText shows a rank without an entry as its raw
 * key.
 */
export const seatRankTexts: Record<string, Tri> = {
  standard: tri('普通位', '普通位', 'Standard'),
  luxury: tri('豪华位', '豪華位', 'Luxury'),
  top: tri('尊尚位', '尊尚位', 'Premier'),
}

/** Refusals of a payment, the same for a ferry order and a car order. */
export const payTexts = {
  alreadyPaid: tri('订单已支付', '訂單已支付', 'The order has already been paid'),
  payClosed: tri(
    '订单已超时关闭，请重新下单',
    '訂單已超時關閉，請重新下單',
    'The payment time is over; please book again',
  ),
  noChannel: tri('不支持的支付方式', '不支持的支付方式', 'This payment method is not offered'),
}

/**
 * Mostly refusals, but `refundApplied` confirms a success.
 */
export const messages = {
  notFound: tri('订单不存在', '訂單不存在', 'Order not found'),
  hidden: tri('订单已删除', '訂單已刪除', 'Order removed'),
  notRemovable: tri(
    '只能删除已出行、已退票、已取消或已超时的订单',
    '只能刪除已出行、已退票、已取消或已超時的訂單',
    'Only orders that are used, refunded, cancelled or timed out can be removed',
  ),
  needOne: tri(
    '请选择至少一张需要退的票号',
    '請選擇至少一張需要退的票號',
    'Please select at least one ticket to refund',
  ),
  badTickets: tri('所选车票不可退', '所選車票不可退', 'The chosen tickets cannot be refunded'),
  refundClosed: tri('超时不可退票', '超時不可退票', 'Tickets cannot be refunded after exceeding the time limit'),
  refundApplied: tri('退票申请已提交', '退票申請已提交', 'Your refund application has been submitted'),
  ticketNotFound: tri('车票不存在', '車票不存在', 'Ticket not found'),
}

/** Who issues the sandbox's receipts (itineraries, invoices), as printed at their head and foot. */
export const issuer = {
  name: tri('Tidora 港澳快船票务', 'Tidora 港澳快船票務', 'Tidora Ferry Tickets'),
  lines: [
    tri('旅行代理商牌照 352866', '旅行代理商牌照 352866', 'Travel agent licence 352866'),
    tri(
      '香港上环干诺道中200号信德中心',
      '香港上環干諾道中200號信德中心',
      'Shun Tak Centre, 200 Connaught Road Central, Hong Kong',
    ),
    tri('客服 +852 2345 6789', '客服 +852 2345 6789', 'Customer service +852 2345 6789'),
  ],
  footer: tri(
    'Tidora 沙盒系统生成，仅供测试',
    'Tidora 沙盒系統生成，僅供測試',
    'Made by the Tidora sandbox, for testing only',
  ),
}

/** Column and total labels shared by the receipts. */
export const receiptWords = {
  item: tri('项目', '項目', 'Item'),
  qty: tri('数量', '數量', 'Qty'),
  unit: tri('单价', '單價', 'Unit price'),
  amount: tri('金额', '金額', 'Amount'),
  total: tri('合计', '合計', 'Total'),
}
