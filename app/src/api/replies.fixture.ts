// Replies as the sandbox sends them, for tests of the calls whose replies are checked on arrival:
// a sailing and an order record that pass the checks; tests spread their own fields over them.
const name = { 'zh-CN': '上环', 'zh-TW': '上環', 'en-US': 'Sheung Wan' }
export const seatClass = {
  otherInfo: { seatRank: 'standard' },
  salePrices: { adult: 175, child: 90 },
  costCurrency: 'HKD',
  quota: 12,
  skuList: { adult: name, child: name },
}
export const sailing = {
  sailingId: 7,
  companyCode: 'turbojet',
  routeNo: 'TJ012',
  departureTime: '09:00',
  upStation: { id: 11, name },
  downStation: { id: 21, name },
  seatRank: [seatClass],
  discount: '',
  lineId: 3,
}
export const station = { stationId: 11, cityId: 1, name, address: name }
export const subOrder = {
  orderId: '31',
  companyCode: 'turbojet',
  _orderStatus: 'Unpaid',
  useDate: '2030-05-12',
  useTime: '09:00',
  arriveTime: '10:00',
  dayNight: 'day',
  upStation: station,
  downStation: station,
  number: 2,
  seatRank: 'Standard',
  skuList: [{ skuName: 'Adult', number: 2, ticketNoList: [] }],
  voucherStatus: '',
  voucher: '',
  refundType: '',
  comboRefundStatus: '',
  bookingRentCarArriveWharf: 'notAllow',
  bookingRentCarArriveDestination: 'notAllow',
  rentCarArriveWharfOrder: {},
  rentCarArriveDestinationOrder: {},
}
export const orderRecord = {
  groupId: '9',
  groupSn: 'G9',
  payStatus: '0',
  _orderStatus: 'Unpaid',
  currency: 'HKD',
  amount: 350,
  leftTimeToPay: 900000,
  _addTime: '2030-05-10 08:00:00',
  contact: [
    { realNameCn: '', familyName: 'CHAN', givenName: 'TAI MAN', areaCode: '852', mobile: '91234567', email: '' },
  ],
  subItem: [subOrder],
  paymentList: [{ payAgentId: '1', paymentCode: 'wxpay', name: 'WeChat Pay', note: '', webIcon: 'wx' }],
}
