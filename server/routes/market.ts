// Market prices: a day's wholesale prices (for users and, under "/app/yk/", for guests), the market and variety
// trees of the pickers and one variety's monthly trend at one market over two years.
import type { FastifyInstance } from 'fastify'
import { Type, type Static, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  NO_PRICE,
  type MarketGroup,
  type MarketPriceRecord,
  type PriceTrend,
  type TrendReplyData,
  type VarietyCategory,
} from '../../src/contract/market.ts'
import { pageWindow, parseOptionalId } from '../lib/paging.ts'
import { contract, DataReply, OptionalIdText, PageReply, PagingQuery } from '../lib/schemas.ts'
import { userAndGuest, userScope } from '../lib/userRoutes.ts'
import { fail, ok, page } from '../plugins/envelope.ts'

/**
 * Answers price queries from one repository: a paged list, two trees to choose from and a trend
 * for one pair of variety and market. The user and guest price lists share listPrices, so their
 * filters and paging stay the same. Calendar days are taken in UTC+8 from the app's clock through
 * today, which supplies both the fallback for the price day and the years of the trend.
 */
const CST_OFFSET_MS = 8 * 60 * 60 * 1000

/**
 * Used for the ids in replies. Ids in queries go through OptionalId or, for the trend, through
 * bounded integers.
 */
const Id = Type.Union([Type.Integer(), Type.String()])
const OptionalId = Type.Optional(OptionalIdText)

const PriceQuery = Type.Object({
  ...PagingQuery,
  name: Type.Optional(Type.String({ maxLength: 32 })),
  // Empty or absent: the latest day with prices.
  priceDate: Type.Optional(Type.String({ pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$' })),
  pIndex: OptionalId,
  // A variety id (what the market screen sends) or a category id.
  parCraftIndex: OptionalId,
})
/**
 * Derived from the schema value of the same name, so a field added there reaches listPrices
 * without a second declaration.
 */
type PriceQuery = Static<typeof PriceQuery>

const PriceRow = Type.Object({
  name: Type.String(),
  market: Type.String(),
  price: Type.Number(),
  unit: Type.String(),
  priceDate: Type.String(),
  parCraftIndex: Id,
  craftIndex: Id,
  pindex: Id,
  lastPrice: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
})

const PriceReply = PageReply(contract<MarketPriceRecord>(), PriceRow)

const MarketTreeReply = DataReply(
  contract<MarketGroup[]>(),
  Type.Array(
    Type.Object({
      id: Type.Optional(Id),
      name: Type.String(),
      priceMarkets: Type.Array(Type.Object({ id: Id, simpleName: Type.String(), name: Type.Optional(Type.String()) })),
    }),
  ),
)

const VarietyTreeReply = DataReply(
  contract<VarietyCategory[]>(),
  Type.Array(
    Type.Object({
      id: Type.Optional(Id),
      name: Type.String(),
      priceChanpins: Type.Array(Type.Object({ id: Id, name: Type.String() })),
    }),
  ),
)

/**
 * Both ids are required here, unlike the optional filters of the price list.
 */
const TrendQuery = Type.Object({
  craftIndex: Type.Integer({ minimum: 1, maximum: 999_999_999 }),
  pindex: Type.Integer({ minimum: 1, maximum: 999_999_999 }),
})

/**
 * The unit may be absent but not null, which is why the handler turns a null unit into undefined.
 */
const TrendReply = DataReply(contract<TrendReplyData>(), Type.Object({ data: Type.String(), unit: Type.Optional(Type.String()) }))

const NO_PAIR = '品种或市场不存在'

/** Today, "yyyy-MM-dd" in China time. */
function today(now: number): string {
  // toISOString prints UTC, so the clock is moved eight hours ahead first: at 17:00 UTC the text
  // already names the next day.
  return new Date(now + CST_OFFSET_MS).toISOString().slice(0, 10)
}

export default async function market(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const repo = app.repos.market

  const listPrices = (query: PriceQuery) => {
    // `||` rather than `??`: the pattern lets an empty priceDate through, and it has to fall back
    // just like an absent one.
    const priceDate = query.priceDate || repo.latestDate(today(app.clock()))
    // With no day to show, the answer is an empty page with a total of 0, not a refusal.
    if (!priceDate) return page([], 0)
    // A name made of blanks trims to the empty string, the same value an absent name gets.
    const filter = {
      priceDate,
      name: (query.name ?? '').trim(),
      marketId: parseOptionalId(query.pIndex),
      craftOrCategory: parseOptionalId(query.parCraftIndex),
    }
    const { rows, total } = repo.page(filter, pageWindow(query))
    return page(rows, total)
  }

  userAndGuest(app, { user: '/market/market/list', guest: '/app/yk/priceList' }, { querystring: PriceQuery, response: { 200: PriceReply } }, async (request) =>
    listPrices(request.query),
  )

  await userScope(app, (user) => {
    user.get('/bazaar/bazaar/listMarket', { schema: { response: { 200: MarketTreeReply } } }, async () => ok(repo.marketTree()))

    user.get('/variety/variety/listChanpin', { schema: { response: { 200: VarietyTreeReply } } }, async () => ok(repo.varietyTree()))

    user.get(
      '/market/market/appTrend',
      { schema: { querystring: TrendQuery, response: { 200: TrendReply } } },
      async (request) => {
        const { craftIndex, pindex } = request.query
        // The pair is checked before either year is read, so an unknown one gets a refusal instead
        // of a trend.
        if (!repo.hasPair(craftIndex, pindex)) return fail(NO_PAIR)
        // Cut from the UTC+8 date, so during the last eight hours of a UTC year this is already
        // the next year.
        const year = Number(today(app.clock()).slice(0, 4))
        // Gaps in the monthly series become NO_PRICE. `??` replaces only null and undefined, so a
        // price of 0 would be kept.
        const months = (y: number) => repo.monthly(craftIndex, pindex, y).map((p) => p ?? NO_PRICE)
        // The lists run in step, earlier year first: dataList1 belongs to yearList[0] and
        // dataList2 to yearList[1].
        const trend: PriceTrend = { yearList: [String(year - 1), String(year)], dataList1: months(year - 1), dataList2: months(year) }
        // The client reads the trend as a JSON text inside `data`; the unit goes beside it.
        const data: TrendReplyData = { data: JSON.stringify(trend), unit: repo.unitOf(craftIndex) ?? undefined }
        return ok(data)
      },
    )
  })
}
