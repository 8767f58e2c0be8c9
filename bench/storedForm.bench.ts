// Stored text form against JSON on a realistic saved state of about 50 KB: the start-up data
// (cities, operators, holidays, piers with names and addresses in three languages) and a day's
// list of sailings with their seat classes and fares.
//   npx tsx bench/storedForm.bench.ts
import { decodeStored, encodeStored } from '../app/src/store/storedForm.ts'

const lang = (zhCN: string, zhTW: string, en: string) => ({ 'zh-CN': zhCN, 'zh-TW': zhTW, 'en-US': en })

/**
 * Each row holds the name in simplified Chinese, traditional Chinese and English, then the address
 * in the same order; buildValue() reads them by index. Rows 0 and 3 are the two ends of the
 * sailings.
 */
const piers = [
  [
    '港澳码头',
    '港澳碼頭',
    'Hong Kong-Macau Ferry Terminal',
    '香港上环干诺道中200号信德中心',
    '香港上環干諾道中200號信德中心',
    'Shun Tak Centre, 200 Connaught Road Central, Sheung Wan',
  ],
  [
    '中国客运码头',
    '中國客運碼頭',
    'China Ferry Terminal',
    '香港九龙尖沙咀广东道33号',
    '香港九龍尖沙咀廣東道33號',
    '33 Canton Road, Tsim Sha Tsui, Kowloon',
  ],
  [
    '香港国际机场',
    '香港國際機場',
    'Hong Kong International Airport',
    '香港大屿山赤鱲角机场',
    '香港大嶼山赤鱲角機場',
    'Chek Lap Kok, Lantau Island',
  ],
  [
    '外港客运码头',
    '外港客運碼頭',
    'Outer Harbour Ferry Terminal',
    '澳门友谊大马路外港码头',
    '澳門友誼大馬路外港碼頭',
    'Avenida da Amizade, Macau',
  ],
  [
    '氹仔客运码头',
    '氹仔客運碼頭',
    'Taipa Ferry Terminal',
    '澳门氹仔北安码头',
    '澳門氹仔北安碼頭',
    'Pac On, Taipa, Macau',
  ],
  [
    '蛇口邮轮中心',
    '蛇口郵輪中心',
    'Shekou Cruise Centre',
    '深圳南山区望海路1187号',
    '深圳南山區望海路1187號',
    '1187 Wanghai Road, Nanshan, Shenzhen',
  ],
] as const

/**
 * Uses no clock and no random numbers, so each run measures the same value.
 */
function buildValue() {
  const areaList = [
    { areaId: '1', areaName: 'HK', name: lang('香港', '香港', 'Hong Kong'), sort: 1 },
    { areaId: '2', areaName: 'MO', name: lang('澳门', '澳門', 'Macau'), sort: 2 },
    { areaId: '3', areaName: 'SZ', name: lang('深圳', '深圳', 'Shenzhen'), sort: 3 },
  ]
  const wharfPoi: Record<string, unknown> = {}
  const wharfs = piers.map((p, i) => {
    // The rounding matters for the round-trip check: for i = 1 the longitude 113.5142857… becomes
    // 113.514, which a form that keeps three decimals can give back unchanged.
    const record = {
      stationId: 100 + i,
      areaId: String((i % 3) + 1),
      name: lang(p[0], p[1], p[2]),
      address: lang(p[3], p[4], p[5]),
      notice: lang(
        `请于开船前30分钟到达${p[0]}`,
        `請於開船前30分鐘到達${p[1]}`,
        `Please arrive at ${p[2]} 30 minutes before departure`,
      ),
      // The form keeps fractions to thousandths.
      lat: Math.round((22.2 + i / 100) * 1000) / 1000,
      lng: Math.round((113.5 + i / 70) * 1000) / 1000,
    }
    wharfPoi[String(100 + i)] = {
      poiId: `P${100 + i}`,
      name: record.name,
      address: record.address,
      lat: record.lat,
      lng: record.lng,
    }
    return record
  })
  // The dates are not sorted: the month is 7d mod 12 plus 1, so d = 1 gives 2025-08-01 and d = 2
  // gives 2025-03-02. Stopping at 28 keeps each day valid in February too.
  const holidayList: string[] = []
  for (let d = 1; d <= 28; d++)
    holidayList.push(`2025-${String(((d * 7) % 12) + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`)

  const seatNames = [
    lang('普通位', '普通位', 'Economy'),
    lang('豪华位', '豪華位', 'Super Class'),
    lang('贵宾房', '貴賓房', 'VIP Cabin'),
  ]
  const trips = []
  // Four sailings an hour leave from 07:00 to 21:45 in alternating directions: i = 5 leaves at
  // 08:15 from pier 3 to pier 0.
  for (let i = 0; i < 60; i++) {
    const from = i % 2 === 0 ? 0 : 3
    const to = from === 0 ? 3 : 0
    const hh = String(7 + Math.floor(i / 4)).padStart(2, '0')
    const mm = String((i % 4) * 15).padStart(2, '0')
    // The remark is null on four sailings of five, so null is covered as well as text. Fares mix
    // whole and half amounts: the third seat class on an odd i costs an adult 175 + 200 + 20.5 =
    // 395.5.
    trips.push({
      lineId: 5000 + i,
      companyCode: i % 3 === 0 ? 'cotaijet' : 'turbojet',
      useDate: '2025-10-01',
      departTime: `${hh}:${mm}`,
      arriveTime: `${hh}:${String((i % 4) * 15 + 5).padStart(2, '0')}`,
      duration: 60,
      upStation: { stationId: 100 + from, areaId: wharfs[from]!.areaId },
      dmStation: { stationId: 100 + to, areaId: wharfs[to]!.areaId },
      vesselName: lang(`金光${i % 7}号`, `金光${i % 7}號`, `Cotai ${i % 7}`),
      seatRank: seatNames.map((name, s) => ({
        seatRankId: s + 1,
        name,
        quota: (i * 7 + s * 13) % 90,
        salePrices: { adult: 175 + s * 100 + (i % 2) * 20.5, child: 88.5 + s * 50 },
        skuList: [
          { skuId: `${i}-${s}-A`, type: 'adult', price: 175 + s * 100 },
          { skuId: `${i}-${s}-C`, type: 'child', price: 88.5 + s * 50 },
        ],
      })),
      soldOut: i % 11 === 0,
      remark: i % 5 === 0 ? lang('节假日加班船', '節假日加班船', 'Extra holiday sailing') : null,
    })
  }
  return {
    commonState: {
      fromCityItem: areaList[0],
      toCityItem: areaList[1],
      cotaijet: {
        code: 'cotaijet',
        name: lang('金光飞航', '金光飛航', 'Cotai Water Jet'),
        logo: 'https://static.example.invalid/logo/cotaijet.png',
      },
      turbojet: {
        code: 'turbojet',
        name: lang('喷射飞航', '噴射飛航', 'TurboJET'),
        logo: 'https://static.example.invalid/logo/turbojet.png',
      },
      holidayList,
      wharfPoi,
      storeDate: '2025-09-30 12:00:00',
    },
    areaList,
    wharfs,
    goTripList: trips,
  }
}

function median(xs: number[]): number {
  // Sorts a copy, and by number, since the default sort compares as text. With 21 rounds the
  // median is the element at index 10; an even count would give the upper of the two middle
  // values.
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]!
}

/** Rate of one call of `fn` in calls per millisecond over about `ms`. */
function rate(fn: () => unknown, ms: number): number {
  let n = 0
  const t0 = performance.now()
  let t = t0
  while (t - t0 < ms) {
    fn()
    n++
    t = performance.now()
  }
  // Divides by the time really spent, since the last call runs past the limit: 83 calls ending at
  // 41.5 ms give 2 per ms, not 83 / 40.
  return n / (t - t0)
}

/**
 * Our rate and JSON's, and the median of their ratio over rounds in which the two run back to back,
 * so that a busy machine slows both sides of each ratio alike.
 */
function compare(ours: () => unknown, theirs: () => unknown, rounds = 21, roundMs = 40) {
  rate(ours, 300) // warm-up
  rate(theirs, 300)
  const ratios: number[] = []
  const ourRates: number[] = []
  const theirRates: number[] = []
  for (let r = 0; r < rounds; r++) {
    const b = rate(theirs, roundMs)
    const a = rate(ours, roundMs)
    ourRates.push(a)
    theirRates.push(b)
    // The ratio is kept per round because its median differs from the ratio of the median rates:
    // rounds of 1/5, 2/4 and 3/10 give 0.3, while the median rates 2 and 5 would give 0.4.
    ratios.push(a / b)
  }
  return { ours: median(ourRates), theirs: median(theirRates), ratio: median(ratios) }
}

const value = buildValue()
const json = JSON.stringify(value)
const stored = encodeStored(value)

// The codec must read back what JSON reads back before its speed means anything.
if (JSON.stringify(decodeStored(stored)) !== JSON.stringify(JSON.parse(json))) {
  // Stops before any figure is printed. The two sides are compared as JSON text, so a changed key
  // order counts as a difference too.
  console.error('storedForm: round trip differs from JSON')
  process.exit(1)
}

/**
 * Each timed call feeds its result into sink, and the check near the end reads it, so the engine
 * cannot drop the calls as having no effect.
 */
let sink = 0
const enc = compare(
  () => (sink += encodeStored(value).length),
  () => (sink += JSON.stringify(value).length),
)
const dec = compare(
  () => (sink += decodeStored(stored) ? 1 : 0),
  () => (sink += JSON.parse(json) ? 1 : 0),
)

const f = (x: number) => x.toFixed(3)
console.log(`value: JSON ${json.length} chars, stored form ${stored.length} chars`)
// The goals are only printed; missing one does not change the exit code.
console.log(`encode: JSON ${f(enc.theirs)} /ms, stored form ${f(enc.ours)} /ms (goal ≥ 0.3× JSON)`)
console.log(`decode: JSON ${f(dec.theirs)} /ms, stored form ${f(dec.ours)} /ms (goal ≥ 0.2× JSON)`)
console.log(`size: goal ≤ 0.6× JSON`)
if (sink === 0) console.log('(no work measured)')
// For encode and decode, above 1 means the stored form is faster than JSON; for size, below 1
// means it is shorter, counted in string length and not in bytes.
console.log(`RATIO storedForm.encode ${f(enc.ratio)}`)
console.log(`RATIO storedForm.decode ${f(dec.ratio)}`)
console.log(`RATIO storedForm.size ${f(stored.length / json.length)}`)
