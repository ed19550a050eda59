// The product catalogue: number cards of the four card types with their tariff packages.
import { formatTime, intBetween, mulberry32, SEED_NOW, shifted } from './prng'
import { regions } from './regions'

export const CARD_TYPE_NAMES = ['注册卡', '电销卡', '普卡', '靓号'] as const

/** Category tabs of the home screen; the first stands for all. */
export const categories: readonly { id: number; name: string }[] = [
  { id: 0, name: '全部' },
  { id: 1, name: '移动' },
  { id: 2, name: '联通' },
  { id: 3, name: '电信' },
  { id: 4, name: '广电' },
  { id: 5, name: '流量卡' },
]

/** How the `more` text of a product is written: well-formed, with a raw control character, broken, or empty. */
export type MoreKind = 'ok' | 'control' | 'invalid' | 'empty'

export interface SeedPackage {
  id: number
  comboName: string
  initialAmount: number
  adjustedActivationProfit: number
  productPrice: number
  monthlyFee: number
}

export interface SeedProduct {
  id: number
  productName: string
  cardType: 0 | 1 | 2 | 3
  category: string
  jsgz: string
  selling: string
  price: number
  realNameAgeRange: string
  location: string
  /** Region values (provinces) the card is not shipped to. */
  forbidden: string[]
  isSelectNumber: 0 | 1
  /** Shelf state an agent starts with: 1 on sale, 2 off sale. */
  shelfDefault: 1 | 2
  /** 1 while the operator offers the product; 0 while it has paused it. */
  operatorState: 1 | 0
  moreKind: MoreKind
  express: string
  /** Whether the product has a real-name steps picture. */
  hasSteps: boolean
  packages: SeedPackage[]
  createTime: string
}

type Row = [
  name: string,
  cardType: 0 | 1 | 2 | 3,
  category: string,
  selling: string,
  price: number,
  ages: string,
  location: string,
  forbidden: string[],
]

const ROWS: Row[] = [
  [
    '移动花卡 29元135G',
    0,
    '移动',
    '29元月租, 135G流量, 100分钟通话, 长期套餐, 全国通用, 免费领取, 包邮到家, 5G网络',
    0,
    '16-60',
    '广东广州',
    ['540000', '650000'],
  ],
  ['联通大王卡 19元', 0, '联通', '19元月租,80G通用流量,首月免费', 0, '16-65', '随机', ['540000']],
  ['电信星卡 29元155G', 0, '电信', '超大流量,全国通用,', 0, '18-60', '浙江杭州', ['650000', '150000']],
  ['广电福兔卡 19元', 0, '广电', '192新号段, 100G流量, 可选号', 0, '16-60', '北京', []],
  ['移动畅享卡 39元', 0, '移动', '长期套餐,  无合约, 可注销', 0, '18-55', '江苏南京', ['540000', '650000']],
  ['联通沃派校园卡', 0, '联通', '学生专享, 校园流量, 低月租', 0, '16-25', '湖北武汉', []],
  ['电信长期流量卡 49元', 0, '流量卡', '长期49元,200G流量,不限速', 0, '18-60', '四川成都', ['540000']],
  [
    '移动电销专属卡 59元',
    1,
    '移动',
    '电销专属, 2000分钟通话, 外呼不封号',
    10,
    '20-60',
    '广东深圳',
    ['650000'],
  ],
  ['联通电销融合卡', 1, '联通', '高频外呼,稳定不封,企业实名', 20, '18-60', '上海', ['540000', '650000']],
  ['电信电销套餐卡', 1, '电信', '外呼专用, 1000分钟, 月租69元', 15, '18-65', '浙江宁波', []],
  ['广电电销5G卡', 1, '广电', '5G网络,通话畅打', 10, '18-60', '北京', ['150000']],
  ['全国通电销卡', 1, '流量卡', '全国接听免费, 防封号, 支持批量', 30, '20-55', '随机', ['540000']],
  ['电信普卡 19元', 2, '电信', '19元月租, 30G流量', 9.9, '16-70', '江苏苏州', []],
  ['移动普卡 8元保号', 2, '移动', '保号神卡,8元月租,可接收短信', 5, '16-70', '广东广州', ['650000']],
  ['联通普卡 日租宝', 2, '联通', '按天计费, 用多少付多少', 9.9, '18-65', '随机', []],
  ['广电普卡 老人机', 2, '广电', '亲情号码, 低月租, 长辈优选', 0, '16-80', '四川成都', ['540000', '650000']],
  ['大流量普卡 100G', 2, '流量卡', '100G流量,5G网速,随时注销', 19.9, '18-60', '湖北武汉', ['540000']],
  ['移动普卡 畅聊版', 2, '移动', '300分钟通话, 来电显示免费', 9.9, '18-60', '浙江杭州', []],
  ['移动靓号 尾号8888', 3, '移动', '尾号8888, 吉祥靓号, 可过户', 888, '18-60', '广东深圳', []],
  ['联通靓号 ABAB', 3, '联通', 'ABAB号型,易记好用', 288, '18-60', '上海', ['650000']],
  ['电信靓号 顺子号', 3, '电信', '尾号顺子, 商务首选, 全国可发', 520, '18-65', '北京', []],
  ['广电靓号 AAA', 3, '广电', '尾号AAA,192号段', 199, '18-60', '江苏南京', ['540000']],
  ['移动靓号 生日号', 3, '移动', '生日号码, 纪念意义, 可定制', 168, '16-60', '浙江宁波', []],
  ['联通靓号 情侣号', 3, '联通', '情侣连号,成对出售,', 399, '18-50', '湖北武汉', []],
  [
    '电信靓号 豹子号',
    3,
    '电信',
    '豹子号, 稀缺号源, 先到先得',
    1888,
    '20-60',
    '四川成都',
    ['650000', '150000'],
  ],
  ['流量王 5G靓号', 3, '流量卡', '5G靓号,大流量,低月租', 99, '18-60', '随机', []],
  ['移动校园卡 18元', 0, '移动', '校园专享, 18元月租, 60G流量', 0, '16-25', '北京', ['540000']],
  ['电信随心卡', 1, '电信', '随心外呼, 按量计费', 12, '18-60', '上海', []],
]

const JSGZ = [
  '首充50元激活，次月10日结算佣金',
  '首充100元并通话一次，当月结算',
  '激活后连续在网3个月，按月分期结算',
  '首充30元激活即结算，不考核留存',
  '激活且充值满50元，次月15日前结算',
]

const EXPRESS = ['顺丰包邮', '京东快递', 'EMS', '中通快递', '同城闪送']

function buildPackages(rand: () => number, productId: number, count: number, price: number): SeedPackage[] {
  const fees = [19, 29, 39, 49, 59, 79]
  return Array.from({ length: count }, (_, i) => {
    const monthlyFee = fees[(productId + i) % fees.length]
    const initialAmount = [30, 50, 100][intBetween(rand, 0, 2)]
    return {
      id: productId * 100 + i + 1,
      comboName: `${monthlyFee}元套餐${i === 0 ? '（推荐）' : ''}`,
      initialAmount,
      // one decimal place in some packages, as the operator's commissions come
      adjustedActivationProfit: Math.round((intBetween(rand, 40, 180) + (i % 2 === 0 ? 0 : 0.5)) * 100) / 100,
      productPrice: price,
      monthlyFee,
    }
  })
}

function packageCount(rand: () => number, id: number): number {
  if (id === 1 || id === 8) return 5 // more packages than a card shows
  if (id === 22 || id === 26) return 0 // no package yet
  return intBetween(rand, 1, 3)
}

function moreKind(id: number): MoreKind {
  if (id === 2 || id === 9) return 'control'
  if (id === 11) return 'invalid'
  if (id === 14 || id === 23) return 'empty'
  return 'ok'
}

/**
 * The seeded catalogue. A larger `size` (the scroll benchmark asks for hundreds of cards)
 * repeats the rows as further batches under numbered names.
 */
export function buildProducts(size = ROWS.length, now = SEED_NOW): SeedProduct[] {
  const rand = mulberry32(20261220)
  return Array.from({ length: Math.max(size, 0) }, (_, i) => {
    const [name, cardType, category, selling, price, ages, location, forbidden] = ROWS[i % ROWS.length]
    const batch = Math.floor(i / ROWS.length)
    const productName = batch === 0 ? name : `${name}（${batch + 1}期）`
    const id = i + 1
    return {
      id,
      productName,
      cardType,
      category,
      jsgz: JSGZ[i % JSGZ.length],
      selling,
      price,
      realNameAgeRange: ages,
      location,
      forbidden,
      isSelectNumber: cardType === 3 || id % 3 === 0 ? 1 : 0,
      shelfDefault: [5, 10, 16, 21, 27].includes(id) ? 2 : 1,
      operatorState: id === 28 ? 0 : 1,
      moreKind: moreKind(id),
      express: EXPRESS[i % EXPRESS.length],
      hasSteps: id !== 13 && id !== 18,
      packages: buildPackages(rand, id, packageCount(rand, id), price),
      // listed on a day of the past year, 10:00
      createTime: formatTime(shifted(now, Date.UTC(2026, i % 11, (i % 27) + 1, 10))),
    }
  })
}

export function regionText(p: SeedProduct): string {
  if (p.forbidden.length === 0) return '无'
  return p.forbidden.map((v) => regions.find((r) => r.value === v)?.label ?? v).join('、')
}

/** Whether an age lies in a range text such as "16-60". A range that cannot be read admits nobody. */
export function ageAdmitted(range: string, age: number): boolean {
  const m = /^\s*(\d+)\s*-\s*(\d+)\s*$/.exec(range)
  if (!m) return false
  return age >= Number(m[1]) && age <= Number(m[2])
}
