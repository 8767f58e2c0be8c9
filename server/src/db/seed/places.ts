/*
 * Loads a fixed list of destinations into the places table. The rows are plain constants, and the
 * default function binds each one by position to a single prepared insert, spreading the name and
 * address tuples over their language columns. The area ids come from core.ts, whose part runs
 * earlier in seed/index.ts, so the areas are in place before these rows refer to them. Unlike the
 * articles, nothing here depends on the clock.
 */
import type { AppContext } from '../../context.js'

// Destinations of the chartered car in both cities: hotels, sights, the border crossings and the
// transport hubs. area_id 2 Hong Kong, 1 Macau (as in core.ts). `hot` orders the hot list.
type Names = [string, string, string]
/**
 * One row of the places table. There are no optional fields, so a new place has to state its rank
 * and coordinates too, even when the rank is 0.
 */
interface SeedPlace {
  /**
   * The hundreds digit stands for the city and the tens digit for the kind: 10x and 20x are
   * hotels, 11x and 21x sights, 12x and 22x border crossings, 13x and 23x transport. This is a
   * habit of the list that no code checks.
   */
  id: number
  /**
   * Does not match the first digit of the id: places numbered from 101 have area 2 and those from
   * 201 have area 1. Copying a row from one city to the other means changing both.
   */
  areaId: number
  kind: 'hotel' | 'sight' | 'border' | 'transport'
  /**
   * Ranks run from 1 to 7 without repeats in each city and start again for the other, so they mean
   * something only together with areaId. Many places share 0, which therefore gives no order among
   * them; an ascending sort that does not filter it out would put those places first.
   */
  hot: number
  /**
   * Simplified Chinese, traditional Chinese, English. The tuple type has no labels here, so the
   * order is visible only from the columns of the insert, and a swap still compiles.
   */
  name: Names
  address: Names
  /**
   * Decimal degrees, latitude first. Both fields are plain numbers, so exchanged values pass the
   * compiler. In this list latitudes are about 22, while longitudes lie above 113.9 for Hong Kong
   * and below 113.6 for Macau, which makes a row in the wrong city easy to spot.
   */
  lat: number
  lng: number
}

/**
 * Grouped by city and then by kind to be easy to read; the position in the array is not stored.
 * When adding a place, take a free id in its group and, for a ranked one, a hot value not yet used
 * in that city.
 */
export const seedPlaces: SeedPlace[] = [
  // Hong Kong
  { id: 101, areaId: 2, kind: 'hotel', hot: 1, name: ['香港半岛酒店', '香港半島酒店', 'The Peninsula Hong Kong'], address: ['九龙尖沙咀梳士巴利道22号', '九龍尖沙咀梳士巴利道22號', '22 Salisbury Road, Tsim Sha Tsui, Kowloon'], lat: 22.2951, lng: 114.1719 },
  { id: 102, areaId: 2, kind: 'hotel', hot: 4, name: ['香港文华东方酒店', '香港文華東方酒店', 'Mandarin Oriental, Hong Kong'], address: ['香港中环干诺道中5号', '香港中環干諾道中5號', '5 Connaught Road Central, Central'], lat: 22.2815, lng: 114.159 },
  { id: 103, areaId: 2, kind: 'hotel', hot: 0, name: ['香港君悦酒店', '香港君悅酒店', 'Grand Hyatt Hong Kong'], address: ['香港湾仔港湾道1号', '香港灣仔港灣道1號', '1 Harbour Road, Wan Chai'], lat: 22.2797, lng: 114.1741 },
  { id: 104, areaId: 2, kind: 'hotel', hot: 0, name: ['香港四季酒店', '香港四季酒店', 'Four Seasons Hotel Hong Kong'], address: ['香港中环金融街8号', '香港中環金融街8號', '8 Finance Street, Central'], lat: 22.2866, lng: 114.157 },
  { id: 105, areaId: 2, kind: 'hotel', hot: 0, name: ['香港朗豪酒店', '香港朗豪酒店', 'Cordis, Hong Kong'], address: ['九龙旺角上海街555号', '九龍旺角上海街555號', '555 Shanghai Street, Mong Kok, Kowloon'], lat: 22.319, lng: 114.1689 },
  { id: 106, areaId: 2, kind: 'hotel', hot: 0, name: ['香港天际万豪酒店', '香港天際萬豪酒店', 'Hong Kong SkyCity Marriott Hotel'], address: ['大屿山香港国际机场航天城路1号', '大嶼山香港國際機場航天城路1號', '1 Sky City Road East, Hong Kong International Airport, Lantau'], lat: 22.3134, lng: 113.9317 },
  { id: 111, areaId: 2, kind: 'sight', hot: 2, name: ['香港迪士尼乐园', '香港迪士尼樂園', 'Hong Kong Disneyland'], address: ['大屿山竹篙湾', '大嶼山竹篙灣', 'Penny\'s Bay, Lantau Island'], lat: 22.313, lng: 114.0413 },
  { id: 112, areaId: 2, kind: 'sight', hot: 3, name: ['香港海洋公园', '香港海洋公園', 'Ocean Park Hong Kong'], address: ['香港仔黄竹坑道180号', '香港仔黃竹坑道180號', '180 Wong Chuk Hang Road, Aberdeen'], lat: 22.2467, lng: 114.1757 },
  { id: 113, areaId: 2, kind: 'sight', hot: 6, name: ['太平山顶', '太平山頂', 'The Peak'], address: ['香港山顶道128号山顶广场', '香港山頂道128號山頂廣場', 'The Peak Galleria, 118 Peak Road, The Peak'], lat: 22.2708, lng: 114.1497 },
  { id: 114, areaId: 2, kind: 'sight', hot: 0, name: ['尖沙咀钟楼', '尖沙咀鐘樓', 'Former KCR Clock Tower'], address: ['九龙尖沙咀梳士巴利道10号', '九龍尖沙咀梳士巴利道10號', '10 Salisbury Road, Tsim Sha Tsui, Kowloon'], lat: 22.2937, lng: 114.1693 },
  { id: 115, areaId: 2, kind: 'sight', hot: 0, name: ['昂坪360', '昂坪360', 'Ngong Ping 360'], address: ['大屿山东涌达东路11号', '大嶼山東涌達東路11號', '11 Tat Tung Road, Tung Chung, Lantau'], lat: 22.2897, lng: 113.9412 },
  { id: 121, areaId: 2, kind: 'border', hot: 5, name: ['罗湖口岸', '羅湖口岸', 'Lo Wu Control Point'], address: ['新界上水罗湖', '新界上水羅湖', 'Lo Wu, Sheung Shui, New Territories'], lat: 22.5286, lng: 114.1133 },
  { id: 122, areaId: 2, kind: 'border', hot: 0, name: ['落马洲支线管制站', '落馬洲支線管制站', 'Lok Ma Chau Spur Line Control Point'], address: ['新界元朗落马洲', '新界元朗落馬洲', 'Lok Ma Chau, Yuen Long, New Territories'], lat: 22.5145, lng: 114.0656 },
  { id: 123, areaId: 2, kind: 'border', hot: 0, name: ['深圳湾口岸', '深圳灣口岸', 'Shenzhen Bay Control Point'], address: ['新界元朗鳌磡石深圳湾公路大桥', '新界元朗鰲磡石深圳灣公路大橋', 'Shenzhen Bay Bridge, Ngau Hom Shek, Yuen Long'], lat: 22.5035, lng: 113.9455 },
  { id: 124, areaId: 2, kind: 'border', hot: 0, name: ['港珠澳大桥香港口岸', '港珠澳大橋香港口岸', 'HZMB Hong Kong Port'], address: ['大屿山香港国际机场东北人工岛', '大嶼山香港國際機場東北人工島', 'Artificial island north-east of Hong Kong International Airport'], lat: 22.3105, lng: 113.941 },
  { id: 131, areaId: 2, kind: 'transport', hot: 7, name: ['香港国际机场一号客运大楼', '香港國際機場一號客運大樓', 'Hong Kong International Airport Terminal 1'], address: ['大屿山赤鱲角机场', '大嶼山赤鱲角機場', 'Chek Lap Kok, Lantau Island'], lat: 22.3089, lng: 113.9146 },
  { id: 132, areaId: 2, kind: 'transport', hot: 0, name: ['香港西九龙站', '香港西九龍站', 'Hong Kong West Kowloon Station'], address: ['九龙柯士甸道西1号', '九龍柯士甸道西1號', '1 Austin Road West, Kowloon'], lat: 22.3045, lng: 114.165 },
  // Macau
  { id: 201, areaId: 1, kind: 'hotel', hot: 1, name: ['澳门威尼斯人', '澳門威尼斯人', 'The Venetian Macao'], address: ['澳门路氹金光大道', '澳門路氹金光大道', 'Estrada da Baía de N. Senhora da Esperança, Cotai'], lat: 22.1475, lng: 113.56 },
  { id: 202, areaId: 1, kind: 'hotel', hot: 2, name: ['澳门银河', '澳門銀河', 'Galaxy Macau'], address: ['澳门路氹城望德圣母湾大马路', '澳門路氹城望德聖母灣大馬路', 'Estrada da Baía de N. Senhora da Esperança, Cotai'], lat: 22.1489, lng: 113.553 },
  { id: 203, areaId: 1, kind: 'hotel', hot: 0, name: ['永利皇宫', '永利皇宮', 'Wynn Palace'], address: ['澳门路氹城体育馆大马路', '澳門路氹城體育館大馬路', 'Avenida da Nave Desportiva, Cotai'], lat: 22.1457, lng: 113.5716 },
  { id: 204, areaId: 1, kind: 'hotel', hot: 4, name: ['新葡京酒店', '新葡京酒店', 'Grand Lisboa'], address: ['澳门葡京路2-4号', '澳門葡京路2-4號', '2-4 Avenida de Lisboa, Macau'], lat: 22.1903, lng: 113.5434 },
  { id: 205, areaId: 1, kind: 'hotel', hot: 0, name: ['澳门美高梅', '澳門美高梅', 'MGM Macau'], address: ['澳门外港新填海区孙逸仙大马路', '澳門外港新填海區孫逸仙大馬路', 'Avenida Dr. Sun Yat Sen, NAPE, Macau'], lat: 22.1865, lng: 113.5427 },
  { id: 211, areaId: 1, kind: 'sight', hot: 3, name: ['大三巴牌坊', '大三巴牌坊', 'Ruins of St. Paul\'s'], address: ['澳门大三巴街', '澳門大三巴街', 'Rua de São Paulo, Macau'], lat: 22.1974, lng: 113.5409 },
  { id: 212, areaId: 1, kind: 'sight', hot: 5, name: ['议事亭前地', '議事亭前地', 'Senado Square'], address: ['澳门议事亭前地', '澳門議事亭前地', 'Largo do Senado, Macau'], lat: 22.1936, lng: 113.5395 },
  { id: 213, areaId: 1, kind: 'sight', hot: 0, name: ['妈阁庙', '媽閣廟', 'A-Ma Temple'], address: ['澳门妈阁上街', '澳門媽閣上街', 'Rua de S. Tiago da Barra, Macau'], lat: 22.1862, lng: 113.5311 },
  { id: 214, areaId: 1, kind: 'sight', hot: 6, name: ['澳门旅游塔', '澳門旅遊塔', 'Macau Tower'], address: ['澳门观光塔前地', '澳門觀光塔前地', 'Largo da Torre de Macau, Macau'], lat: 22.1799, lng: 113.5364 },
  { id: 221, areaId: 1, kind: 'border', hot: 7, name: ['关闸口岸', '關閘口岸', 'Border Gate (Portas do Cerco)'], address: ['澳门关闸广场', '澳門關閘廣場', 'Praça das Portas do Cerco, Macau'], lat: 22.2149, lng: 113.5497 },
  { id: 222, areaId: 1, kind: 'border', hot: 0, name: ['港珠澳大桥澳门口岸', '港珠澳大橋澳門口岸', 'HZMB Macau Port'], address: ['澳门港珠澳大桥人工岛', '澳門港珠澳大橋人工島', 'HZMB artificial island, Macau'], lat: 22.2095, lng: 113.5877 },
  { id: 223, areaId: 1, kind: 'border', hot: 0, name: ['路氹城边检大楼（莲花口岸）', '路氹城邊檢大樓（蓮花口岸）', 'Cotai Frontier Post (Lotus Bridge)'], address: ['澳门路氹城莲花路', '澳門路氹城蓮花路', 'Estrada Flor de Lótus, Cotai'], lat: 22.1396, lng: 113.5518 },
  { id: 224, areaId: 1, kind: 'border', hot: 0, name: ['横琴口岸澳门口岸区', '橫琴口岸澳門口岸區', 'Hengqin Port (Macao Port Area)'], address: ['澳门横琴口岸', '澳門橫琴口岸', 'Hengqin Port, Macau'], lat: 22.138, lng: 113.545 },
  { id: 231, areaId: 1, kind: 'transport', hot: 0, name: ['澳门国际机场', '澳門國際機場', 'Macau International Airport'], address: ['澳门氹仔伟龙马路', '澳門氹仔偉龍馬路', 'Avenida de Wai Long, Taipa'], lat: 22.1496, lng: 113.5916 },
]

/**
 * Runs in the transaction opened by seed/index.ts. An exception here undoes the places and their
 * marker, while the parts finished earlier stay committed, and the parts that come later are not
 * reached in that call.
 */
export default function seed(ctx: AppContext): void {
  // OR IGNORE drops a row that breaks a uniqueness rule without reporting it, so if ids are unique
  // in the table, a repeated id in the list would lose the later place in silence. SQLite does not
  // extend this to foreign keys: a violation of one still throws.
  const insert = ctx.db.prepare(
    `INSERT OR IGNORE INTO places (id, area_id, kind, hot, name_zh_cn, name_zh_tw, name_en, address_zh_cn, address_zh_tw, address_en, lat, lng)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Twelve values for twelve placeholders: four single ones, two tuples of three, then latitude
  // and longitude. Moving a field here means moving its column in the statement as well.
  for (const p of seedPlaces) insert.run(p.id, p.areaId, p.kind, p.hot, ...p.name, ...p.address, p.lat, p.lng)
}
