// Wholesale prices for the market screens: six regional market groups, five categories of varieties and two
// years of daily prices that follow the seasons, drift from year to year and have days without a quote.
import type { Repositories } from '../../repositories/index.ts'
import { LAST_PRICE_WINDOW_DAYS, type NewPrice } from '../../repositories/market.ts'
import { Random } from './random.ts'
import type { SeedContext } from './context.ts'

const DAY_MS = 24 * 60 * 60 * 1000
const CST_OFFSET_MS = 8 * 60 * 60 * 1000
/** Days of prices up to and including today: this year and the whole of the year before. */
const MIN_SPAN_DAYS = 730

interface GroupPlan {
  name: string
  markets: Array<[name: string, simpleName: string]>
  /** Regional price level against the national average. */
  level: number
}

export const MARKET_GROUPS: GroupPlan[] = [
  {
    name: '华北地区',
    level: 1.04,
    markets: [
      ['京南丰台农产品中心批发市场', '京南丰台'],
      ['津西红桥蔬菜果品批发市场', '津西红桥'],
      ['冀中石门农副产品物流园', '冀中石门'],
      ['晋阳太原河西农产品批发市场', '晋阳河西'],
    ],
  },
  {
    name: '华东地区',
    level: 1.08,
    markets: [
      ['沪西江桥农产品批发市场', '沪西江桥'],
      ['金陵众彩农副产品物流中心', '金陵众彩'],
      ['杭城勾庄农副物流中心', '杭城勾庄'],
      ['鲁南寿光蔬菜产业园批发市场', '鲁南寿光'],
    ],
  },
  {
    name: '华中地区',
    level: 0.97,
    markets: [
      ['汉口白沙洲农副产品大市场', '汉口白沙洲'],
      ['长沙马王堆蔬菜批发市场', '长沙马王堆'],
      ['郑州陈砦农产品交易中心', '郑州陈砦'],
    ],
  },
  {
    name: '华南地区',
    level: 1.1,
    markets: [
      ['羊城江南果菜批发市场', '羊城江南'],
      ['鹏城布吉农产品批发中心', '鹏城布吉'],
      ['南宁五里亭蔬菜批发市场', '南宁五里亭'],
    ],
  },
  {
    name: '西南地区',
    level: 0.95,
    markets: [
      ['蓉城白家农产品综合批发市场', '蓉城白家'],
      ['渝北双福农产品批发市场', '渝北双福'],
      ['昆明王旗营蔬菜批发市场', '昆明王旗营'],
    ],
  },
  {
    name: '西北地区',
    level: 1.0,
    markets: [
      ['长安朱雀农产品交易中心', '长安朱雀'],
      ['兰州大青山蔬菜瓜果批发市场', '兰州大青山'],
      ['银川四季鲜农产品综合批发市场', '银川四季鲜'],
    ],
  },
]

interface VarietyPlan {
  name: string
  /** Average wholesale price, 元 per unit. */
  base: number
  /** Seasonal swing as a share of the price, and the month (1–12) it is dearest. */
  swing: number
  peak: number
  /** Day-to-day noise as a share of the price. */
  noise: number
  /** Months (1–12) in which the variety is traded at all; absent: the whole year. */
  season?: number[]
  unit?: string
}

interface CategoryPlan {
  id: number
  name: string
  varieties: VarietyPlan[]
}

export const CATEGORIES: CategoryPlan[] = [
  {
    id: 13073,
    name: '粮油',
    varieties: [
      { name: '粳米', base: 4.6, swing: 0.02, peak: 6, noise: 0.009 },
      { name: '籼米', base: 4.1, swing: 0.02, peak: 6, noise: 0.009 },
      { name: '糯米', base: 6.2, swing: 0.03, peak: 1, noise: 0.009 },
      { name: '面粉', base: 3.9, swing: 0.02, peak: 5, noise: 0.009 },
      { name: '玉米', base: 2.7, swing: 0.05, peak: 7, noise: 0.009 },
      { name: '小米', base: 8.4, swing: 0.03, peak: 8, noise: 0.009 },
      { name: '绿豆', base: 11.6, swing: 0.04, peak: 7, noise: 0.009 },
      { name: '黄豆', base: 6.8, swing: 0.03, peak: 8, noise: 0.009 },
      { name: '花生油', base: 26.5, swing: 0.02, peak: 1, noise: 0.009, unit: '元/升' },
    ],
  },
  {
    id: 13075,
    name: '蔬菜',
    varieties: [
      { name: '大白菜', base: 1.3, swing: 0.35, peak: 2, noise: 0.03 },
      { name: '小油菜', base: 3.4, swing: 0.3, peak: 1, noise: 0.035 },
      { name: '菠菜', base: 4.6, swing: 0.35, peak: 7, noise: 0.035 },
      { name: '芹菜', base: 3.2, swing: 0.3, peak: 6, noise: 0.03 },
      { name: '生菜', base: 4.0, swing: 0.3, peak: 7, noise: 0.035 },
      { name: '西红柿', base: 4.4, swing: 0.3, peak: 1, noise: 0.03 },
      { name: '黄瓜', base: 3.9, swing: 0.3, peak: 1, noise: 0.03 },
      { name: '茄子', base: 4.1, swing: 0.28, peak: 2, noise: 0.03 },
      { name: '青椒', base: 4.6, swing: 0.3, peak: 2, noise: 0.03 },
      { name: '土豆', base: 2.4, swing: 0.15, peak: 5, noise: 0.015 },
      { name: '胡萝卜', base: 2.6, swing: 0.15, peak: 7, noise: 0.015 },
      { name: '白萝卜', base: 1.6, swing: 0.25, peak: 7, noise: 0.02 },
      { name: '洋葱', base: 2.2, swing: 0.18, peak: 4, noise: 0.015 },
      { name: '大葱', base: 3.0, swing: 0.25, peak: 6, noise: 0.02 },
      { name: '生姜', base: 8.6, swing: 0.12, peak: 9, noise: 0.012 },
      { name: '大蒜', base: 7.2, swing: 0.12, peak: 4, noise: 0.012 },
      { name: '韭菜', base: 4.8, swing: 0.3, peak: 1, noise: 0.035 },
      { name: '西兰花', base: 6.4, swing: 0.3, peak: 8, noise: 0.03 },
      { name: '冬瓜', base: 1.5, swing: 0.3, peak: 3, noise: 0.025 },
      { name: '豆角', base: 6.6, swing: 0.35, peak: 2, noise: 0.035 },
      { name: '莲藕', base: 5.2, swing: 0.2, peak: 6, noise: 0.02, season: [1, 2, 3, 4, 5, 8, 9, 10, 11, 12] },
      { name: '山药', base: 6.0, swing: 0.12, peak: 6, noise: 0.015 },
    ],
  },
  {
    id: 13076,
    name: '水果',
    varieties: [
      { name: '富士苹果', base: 6.8, swing: 0.12, peak: 7, noise: 0.01 },
      { name: '香蕉', base: 4.6, swing: 0.15, peak: 1, noise: 0.015 },
      { name: '鸭梨', base: 3.8, swing: 0.15, peak: 7, noise: 0.012 },
      { name: '脐橙', base: 6.2, swing: 0.18, peak: 8, noise: 0.015 },
      { name: '巨峰葡萄', base: 9.5, swing: 0.3, peak: 5, noise: 0.025, season: [6, 7, 8, 9, 10, 11] },
      { name: '西瓜', base: 2.6, swing: 0.4, peak: 1, noise: 0.03 },
      { name: '草莓', base: 24.0, swing: 0.35, peak: 12, noise: 0.03, season: [1, 2, 3, 4, 5, 12] },
      { name: '猕猴桃', base: 10.4, swing: 0.15, peak: 7, noise: 0.015 },
      { name: '水蜜桃', base: 8.8, swing: 0.25, peak: 6, noise: 0.025, season: [6, 7, 8, 9] },
    ],
  },
  {
    id: 13079,
    name: '肉禽蛋',
    varieties: [
      { name: '白条猪肉', base: 23.5, swing: 0.08, peak: 1, noise: 0.008 },
      { name: '猪后腿肉', base: 26.0, swing: 0.08, peak: 1, noise: 0.008 },
      { name: '牛肉', base: 66.0, swing: 0.04, peak: 1, noise: 0.004 },
      { name: '羊肉', base: 62.0, swing: 0.06, peak: 12, noise: 0.005 },
      { name: '白条鸡', base: 16.8, swing: 0.05, peak: 1, noise: 0.008 },
      { name: '鸡蛋', base: 8.6, swing: 0.12, peak: 9, noise: 0.012 },
      { name: '鸭蛋', base: 11.2, swing: 0.08, peak: 9, noise: 0.01 },
    ],
  },
  {
    id: 13080,
    name: '水产',
    varieties: [
      { name: '草鱼', base: 15.2, swing: 0.08, peak: 2, noise: 0.01 },
      { name: '鲤鱼', base: 12.6, swing: 0.08, peak: 2, noise: 0.01 },
      { name: '鲫鱼', base: 18.4, swing: 0.08, peak: 2, noise: 0.012 },
      { name: '鲢鱼', base: 9.0, swing: 0.08, peak: 2, noise: 0.01 },
      { name: '带鱼', base: 32.0, swing: 0.1, peak: 6, noise: 0.012 },
      { name: '基围虾', base: 68.0, swing: 0.12, peak: 2, noise: 0.015 },
    ],
  },
]

/** The order of the lists and the picker: the fresh produce first, grain and oil last. */
const CATEGORY_ORDER = [13075, 13076, 13079, 13080, 13073]

/** Ids of markets and varieties: markets from 101, varieties from 2001, never the number of a category. */
export const FIRST_MARKET_ID = 101
export const FIRST_VARIETY_ID = 2001
/** How many varieties each market quotes. */
const PER_MARKET = 12

/** "yyyy-MM-dd" of a moment, China time. */
export function cstDay(ms: number): string {
  return new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 10)
}

/** Wholesale quotes move in steps: 5 fen below 20 元, 1 jiao above. */
function quote(yuan: number): number {
  const step = yuan < 20 ? 5 : 10
  return Math.max(step, Math.round((yuan * 100) / step) * step)
}

interface Pair {
  marketId: number
  varietyId: number
  plan: VarietyPlan
  level: number
}

/** Each market quotes every category, a deterministic choice of varieties within each. */
function pairsOf(random: Random): Pair[] {
  const varieties = CATEGORIES.flatMap((c) => c.varieties)
  const idOf = new Map(varieties.map((v, i) => [v, FIRST_VARIETY_ID + i]))
  const pairs: Pair[] = []
  let marketId = FIRST_MARKET_ID
  for (const group of MARKET_GROUPS) {
    for (let k = 0; k < group.markets.length; k++) {
      const level = group.level * (1 + random.normal(0, 0.03))
      // Two of every category, then more vegetables and fruit, as a wholesale market carries.
      const chosen = new Set(CATEGORIES.flatMap((c) => random.shuffle(c.varieties).slice(0, 2)))
      for (const v of random.shuffle(varieties)) {
        if (chosen.size >= PER_MARKET) break
        chosen.add(v)
      }
      for (const plan of chosen) pairs.push({ marketId, varietyId: idOf.get(plan)!, plan, level })
      marketId++
    }
  }
  return pairs
}

const dayNumber = (day: string) => Date.parse(`${day}T00:00:00Z`) / DAY_MS

/** The seasonal factor of a variety on a day. */
function seasonOf(plan: VarietyPlan, day: string): number {
  const month = Number(day.slice(5, 7))
  const dayOfYear = (month - 1) * 30.4 + Number(day.slice(8, 10))
  return 1 + plan.swing * Math.cos((2 * Math.PI * (dayOfYear - (plan.peak - 1) * 30.4 - 15)) / 365)
}

const inSeason = (plan: VarietyPlan, day: string) => !plan.season || plan.season.includes(Number(day.slice(5, 7)))

/** One pair's daily prices over `days` (oldest first); a day without a quote is skipped. */
export function pricesOf(pair: Pair, days: string[], random: Random): NewPrice[] {
  const { plan } = pair
  const out: NewPrice[] = []
  let walk = 0
  let last: { day: string; cents: number } | null = null
  const yearDrift = random.normal(0, 0.05)
  days.forEach((day, i) => {
    walk = walk * 0.93 + random.normal(0, plan.noise)
    // A quiet day, a market holiday or a variety out of season: no quote.
    if (!inSeason(plan, day)) return
    if (random.chance(0.035)) return
    const drift = 1 + yearDrift * (i / days.length)
    const price = quote(plan.base * pair.level * seasonOf(plan, day) * drift * (1 + walk))
    out.push({ priceDate: day, marketId: pair.marketId, varietyId: pair.varietyId, priceCents: price, lastPriceCents: previousCents(last, day) })
    last = { day, cents: price }
  })
  return out
}

/** The previous quote's price when it is recent enough to compare with, else null. */
function previousCents(last: { day: string; cents: number } | null, day: string): number | null {
  return last && dayNumber(day) - dayNumber(last.day) <= LAST_PRICE_WINDOW_DAYS ? last.cents : null
}

const VARIETY_PLANS = new Map(CATEGORIES.flatMap((c) => c.varieties).map((v, i) => [FIRST_VARIETY_ID + i, v]))

/**
 * Carries a database's prices on to today: each pair that quotes goes on from its last quote, with the season's
 * change and a little day-to-day noise drawn for that pair and day, so the same days come out the same.
 */
export function extendPrices(repos: Repositories, now: number): number {
  const repo = repos.market
  const today = cstDay(now)
  const latest = repo.latestDate('9999-12-31')
  if (!latest || latest >= today) return 0
  const days = priceDays(now).filter((day) => day > latest)
  const added: NewPrice[] = []
  for (const q of repo.lastQuotes()) {
    const plan = VARIETY_PLANS.get(q.varietyId)
    if (!plan) continue
    let last = { day: q.priceDate, cents: q.priceCents }
    for (const day of days) {
      const random = new Random(`price:${q.marketId}:${q.varietyId}:${day}`)
      const jitter = random.normal(0, plan.noise)
      if (!inSeason(plan, day) || random.chance(0.035)) continue
      const price = quote((last.cents / 100) * (seasonOf(plan, day) / seasonOf(plan, last.day)) * (1 + jitter))
      added.push({ priceDate: day, marketId: q.marketId, varietyId: q.varietyId, priceCents: price, lastPriceCents: previousCents(last, day) })
      last = { day, cents: price }
    }
  }
  added.sort(byKey)
  repo.addPrices(added)
  return added.length
}

const byKey = (a: NewPrice, b: NewPrice) =>
  a.priceDate < b.priceDate ? -1 : a.priceDate > b.priceDate ? 1 : a.marketId - b.marketId || a.varietyId - b.varietyId

/** Every day from January 1 of last year (at least two years back) to today, China time. */
export function priceDays(now: number): string[] {
  const today = cstDay(now)
  const startOfLastYear = Date.UTC(Number(today.slice(0, 4)) - 1, 0, 1)
  const todayUtc = Date.UTC(Number(today.slice(0, 4)), Number(today.slice(5, 7)) - 1, Number(today.slice(8, 10)))
  const span = Math.max(MIN_SPAN_DAYS - 1, Math.round((todayUtc - startOfLastYear) / DAY_MS))
  return Array.from({ length: span + 1 }, (_, i) => new Date(todayUtc - (span - i) * DAY_MS).toISOString().slice(0, 10))
}

export function seedMarket(ctx: SeedContext): void {
  const repo = ctx.repos.market
  let marketId = FIRST_MARKET_ID
  MARKET_GROUPS.forEach((group, g) => {
    repo.addGroup({ groupId: g + 1, name: group.name, sort: g + 1 })
    group.markets.forEach(([name, simpleName], k) => repo.addMarket({ marketId: marketId++, groupId: g + 1, name, simpleName, sort: k + 1 }))
  })
  let varietyId = FIRST_VARIETY_ID
  CATEGORIES.forEach((category, c) => {
    repo.addCategory({ categoryId: category.id, name: category.name, sort: CATEGORY_ORDER.indexOf(category.id) + 1 || c + 1 })
    category.varieties.forEach((v, k) =>
      repo.addVariety({ varietyId: varietyId++, categoryId: category.id, name: v.name, unit: v.unit ?? '元/公斤', sort: k + 1 }),
    )
  })
  const days = priceDays(ctx.now)
  const prices = pairsOf(ctx.random).flatMap((pair) => pricesOf(pair, days, ctx.random))
  // In key order, so the rows append to the table.
  prices.sort(byKey)
  repo.addPrices(prices)
}
