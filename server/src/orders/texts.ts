import type { Lang } from '../http.js'

/** Texts the order routes answer with, in the request's language. */
export type Tri = Record<Lang, string>

export const tri = (zhCN: string, zhTW: string, en: string): Tri => ({ 'zh-CN': zhCN, 'zh-TW': zhTW, 'en-US': en })

export const orderStatusTexts = {
  unpaid: tri('待支付', '待支付', 'To be paid'),
  issuing: tri('出票中', '出票中', 'Issuing tickets'),
  issued: tri('已出票', '已出票', 'Ticketed'),
  closed: tri('已取消', '已取消', 'Cancelled'),
  refunding: tri('退票中', '退票中', 'Refunding'),
  partRefunded: tri('部分退票', '部分退票', 'Partly refunded'),
  refunded: tri('已退票', '已退票', 'Refunded'),
}

export const seatRankTexts: Record<string, Tri> = {
  standard: tri('普通位', '普通位', 'Standard'),
  luxury: tri('豪华位', '豪華位', 'Luxury'),
  top: tri('尊尚位', '尊尚位', 'Premier'),
}

export const messages = {
  notFound: tri('订单不存在', '訂單不存在', 'Order not found'),
  alreadyPaid: tri('订单已支付', '訂單已支付', 'The order has already been paid'),
  payClosed: tri('订单已超时关闭，请重新下单', '訂單已超時關閉，請重新下單', 'The payment time is over; please book again'),
  noChannel: tri('不支持的支付方式', '不支持的支付方式', 'This payment method is not offered'),
  hidden: tri('订单已删除', '訂單已刪除', 'Order removed'),
  notRemovable: tri('只能删除已出行、已退票、已取消或已超时的订单', '只能刪除已出行、已退票、已取消或已超時的訂單', 'Only orders that are used, refunded, cancelled or timed out can be removed'),
  needOne: tri('请选择至少一张需要退的票号', '請選擇至少一張需要退的票號', 'Please select at least one ticket to refund'),
  badTickets: tri('所选车票不可退', '所選車票不可退', 'The chosen tickets cannot be refunded'),
  refundClosed: tri('超时不可退票', '超時不可退票', 'Tickets cannot be refunded after exceeding the time limit'),
  refundApplied: tri('退票申请已提交', '退票申請已提交', 'Your refund application has been submitted'),
  ticketNotFound: tri('车票不存在', '車票不存在', 'Ticket not found'),
}
