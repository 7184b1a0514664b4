// What the production routes share: their records, each reply checked against the contract, and the checks.
import type { FastifyRequest } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import type * as C from '../../../src/contract/production.ts'
import type { ProductionRepository } from '../../repositories/production.ts'
import { MAX_PAGE_SIZE } from '../../lib/paging.ts'
import { stripUnsafeCharacters } from '../../lib/cleanText.ts'
import { contract, DataReply, ID_PATTERN, PageReply, RecordIdOrText } from '../../lib/schemas.ts'

export const Id = RecordIdOrText
export const SmallInt = (values: number[]) =>
  Type.Union([...values.map((v) => Type.Literal(v)), ...values.map((v) => Type.Literal(String(v)))])
export const ParkQuery = { monitorId: Type.Optional(Type.String({ pattern: ID_PATTERN })) }
// The overview asks three rows of each list; the list screens ask no page and get all of it.
export const ListQuery = Type.Object({
  ...ParkQuery,
  pageNum: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: MAX_PAGE_SIZE }),
})
/** The detail paths also take the list's query, which they ignore. */
export const DetailQuery = Type.Object({ ...ParkQuery, plantid: Type.Optional(Type.String({ maxLength: 20 })) })

export const Archive = Type.Object({
  plantid: Type.Integer(),
  typeName: Type.String(),
  crtime: Type.String(),
  blockName: Type.String(),
  blockid: Type.Integer(),
  plantPic: Type.String(),
})
export const Record = Type.Object({
  recordid: Type.Integer(),
  plantid: Type.Integer(),
  blockid: Type.Integer(),
  blockName: Type.String(),
  linkType: Type.Integer(),
  linkid: Type.Union([Type.Integer(), Type.Null()]),
  linkName: Type.String(),
  workDate: Type.String(),
  workTime: Type.Integer(),
  workerName: Type.String(),
  remark: Type.String(),
  jobName: Type.String(),
  plantStatus: Type.Integer(),
  crtime: Type.String(),
  updateTime: Type.String(),
})
export const Link = Type.Object({ linkid: Type.Integer(), linkName: Type.String(), linkType: Type.Integer() })
export const BlockPlant = Type.Object({
  plantid: Type.Integer(),
  blockid: Type.Integer(),
  blockName: Type.String(),
  typeName: Type.String(),
  links: Type.Array(Link),
})
export const Stock = Type.Object({
  repertoryid: Type.Integer(),
  materialName: Type.String(),
  materialType: Type.Integer(),
  producer: Type.String(),
  specification: Type.String(),
  repImg: Type.String(),
  balance: Type.Number(),
})
export const Movement = Type.Object({
  accountid: Type.Integer(),
  repertoryid: Type.Integer(),
  type: Type.Integer(),
  number: Type.String(),
  crtime: Type.String(),
  responsible: Type.String(),
  remark: Type.String(),
})
export const Product = Type.Object({
  productId: Type.Integer(),
  productImg: Type.String(),
  title: Type.String(),
  monitorName: Type.String(),
  identificationTime: Type.String(),
  introduce: Type.String(),
})
export const Done = DataReply(contract<null>(), Type.Null())

export const ArchivePage = PageReply(contract<C.PlantingArchive>(), Archive)
export const ArchiveReply = DataReply(contract<C.PlantingArchive>(), Archive)
export const RecordsReply = DataReply(contract<{ records: C.FarmRecord[] }>(), Type.Object({ records: Type.Array(Record) }))
export const WorkTypesReply = DataReply(contract<string[]>(), Type.Array(Type.String()))
export const BlockPlantReply = DataReply(contract<C.BlockPlant>(), BlockPlant)
export const StockPage = PageReply(contract<C.StockItem>(), Stock)
export const StockReply = DataReply(contract<C.StockItem>(), Stock)
export const MovementsReply = DataReply(contract<{ accounts: C.StockMovement[] }>(), Type.Object({ accounts: Type.Array(Movement) }))
export const ProductPage = PageReply(contract<C.FeaturedProduct>(), Product)
export const ProductReply = DataReply(contract<C.FeaturedProduct>(), Product)

export function memberOf(request: FastifyRequest, monitorId: number): boolean {
  return request.userId !== null && request.server.repos.parks.isMember(request.userId, monitorId)
}

/** A "YYYY-MM-DD" text that names a day of the calendar. */
export function isCalendarDate(text: string): boolean {
  if (!new RegExp(DATE).test(text)) return false
  const [y, m, d] = text.split('-').map(Number) as [number, number, number]
  const day = new Date(Date.UTC(y, m - 1, d))
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d
}
const DATE = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$'

/** Text kept for others to read: trimmed, without control or direction characters. */
export const clean = (v: unknown) => stripUnsafeCharacters(String(v ?? '')).trim()

// Input that can never be stored is refused as bad input, as the schema refuses it.
export const INVALID = 400

/** The planting the user came from when named (it must be on the block), else the block's current one. */
export function plantOf(repo: ProductionRepository, blockid: number, plantid: unknown) {
  if (plantid === undefined || plantid === '') return repo.blockPlant(blockid)
  const plant = repo.planting(Number(plantid))
  return plant && plant.blockid === blockid ? plant : undefined
}
