// A chosen sailing as the trip list hands it over, for the tests of what is saved and read back.
import type { ChosenSailing } from '@/domain/sailing'

const pier = (id: number) => ({ id, name: { 'en-US': `pier ${id}` } })

export const chosenSailing: ChosenSailing = {
  sailingId: 1,
  companyCode: 'turbojet',
  routeNo: '1001',
  departureTime: '09:30',
  upStation: pier(11),
  downStation: pier(21),
  seatRank: [
    {
      otherInfo: { seatRank: 'standard' },
      salePrices: { adult: 175 },
      costCurrency: 'HKD',
      quota: 20,
      skuList: { adult: { 'en-US': 'Adult' } },
    },
  ],
  useDate: '2030-05-12',
  tripKey: 'single',
  seatValue: 'standard',
  enterTime: '2030-05-10 08:00:00',
}
