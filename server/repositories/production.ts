// Plantings with their farm-work records, the crops' work links, the input store and the featured products.
import type { Statement } from 'better-sqlite3'
import type {
  BlockPlant,
  FarmRecord,
  FeaturedProduct,
  PlantingArchive,
  StockItem,
  StockMovement,
  WorkLink,
} from '../../src/contract/production.ts'
import type { Db } from '../db/open.ts'
import type { PageWindow } from '../lib/paging.ts'

/**
 * The block has to belong to the same park: the archive queries match blocks on both ids, and a
 * planting with a mismatched pair would be counted but not listed.
 */
export interface NewPlanting {
  monitorId: number
  blockid: number
  typeName: string
  plantPic: string
  crtime: string
}

/**
 * The part of a record that an edit may change. The planting and the creation time are not in it,
 * so an update cannot move a record to another planting.
 */
export type RecordFields = Pick<
  FarmRecord,
  'linkType' | 'linkid' | 'linkName' | 'workDate' | 'workTime' | 'workerName' | 'remark' | 'jobName' | 'plantStatus'
>

export interface NewStockItem {
  monitorId: number
  materialName: string
  materialType: 1 | 2 | 3
  producer: string
  specification: string
  repImg: string
  position: number
}

/**
 * The account id is assigned on insert. The type decides how the movement counts: 0 adds to the
 * stock, 1 takes from it, and others leave the balance as it is.
 */
export type NewMovement = Omit<StockMovement, 'accountid'>

export interface NewProduct {
  monitorId: number
  title: string
  productImg: string
  identificationTime: string
  introduce: string
  position: number
}

type Page<R> = { rows: R[]; total: number }
export type RecordOwner = { monitorId: number; plantid: number; typeName: string; jobName: string }
/** A stock item with what is in store. */
export type StockWithBalance = StockItem & { balance: number }
/**
 * Adds the park id to a row looked up by its own id alone. Those lookups do not filter by park, so
 * the caller can compare monitorId with the park it is working for.
 */
type Owned<R> = R & { monitorId: number }

const ARCHIVE = `p.plantid, p.type_name AS typeName, p.crtime, b.block_name AS blockName, p.blockid, p.plant_pic AS plantPic`
/**
 * Requires the block to match in id and in park, so a block of the same id in another park does
 * not supply the name.
 */
const ARCHIVE_FROM = `FROM plantings p JOIN blocks b ON b.blockid = p.blockid AND b.monitor_id = p.monitor_id`
/**
 * The block comes from the record's planting, not from the record, so these columns only work
 * together with RECORD_FROM and its aliases r, p and b.
 */
const RECORD = `r.recordid, r.plantid, p.blockid, b.block_name AS blockName, r.link_type AS linkType, r.linkid,
  r.link_name AS linkName, r.work_date AS workDate, r.work_time AS workTime, r.worker_name AS workerName, r.remark,
  r.job_name AS jobName, r.plant_status AS plantStatus, r.crtime, r.update_time AS updateTime`
const RECORD_FROM = `FROM farm_records r JOIN plantings p ON p.plantid = r.plantid
  JOIN blocks b ON b.blockid = p.blockid AND b.monitor_id = p.monitor_id`
// What is in store: inflows less outflows (a recovery takes back packaging, not stock).
const BALANCE = `(SELECT ROUND(COALESCE(SUM(CASE a.type WHEN 0 THEN CAST(a.number AS REAL) WHEN 1 THEN -CAST(a.number AS REAL)
  ELSE 0 END), 0), 3) FROM repertory_accounts a WHERE a.repertoryid = repertory.repertoryid)`
/**
 * The balance is computed from the movements on each read. Inflows of 10, an outflow of 2.5 and a
 * recovery of 3 give 7.5. COALESCE makes it 0 for an item without movements, and rounding to three
 * decimals removes floating-point residue, so 0.1 plus 0.2 reads 0.3. The subquery refers to the
 * outer table as `repertory`, so a query using this list must not give that table an alias.
 */
const STOCK = `repertoryid, material_name AS materialName, material_type AS materialType, producer, specification,
  rep_img AS repImg, ${BALANCE} AS balance`
/**
 * Expects featured_products as f and parks as pk; the park's name is joined in on each read, so a
 * renamed park shows its new name at once.
 */
const PRODUCT = `f.product_id AS productId, f.product_img AS productImg, f.title, pk.name AS monitorName,
  f.identification_time AS identificationTime, f.introduce`

/**
 * Holds all the statements for four areas: crop links, plantings with their records, stock with
 * its movements, and products. Lists take a park id and a window, while single rows are found by
 * their own id.
 */
export class ProductionRepository {
  private readonly addTypeStmt: Statement<[number, string]>
  private readonly typesStmt: Statement<[], { name: string }>
  private readonly addLinkStmt: Statement<[string, number, string, number]>
  private readonly linksStmt: Statement<[string], WorkLink>
  private readonly linkStmt: Statement<[number, string], WorkLink>
  private readonly addPlantingStmt: Statement<NewPlanting>
  private readonly archivePageStmt: Statement<PageWindow & { monitorId: number }, PlantingArchive>
  private readonly archiveCountStmt: Statement<[number], { n: number }>
  private readonly archiveStmt: Statement<[number], Owned<PlantingArchive>>
  private readonly blockPlantStmt: Statement<[number], Owned<PlantingArchive>>
  private readonly addRecordStmt: Statement<RecordFields & { plantid: number; crtime: string }>
  private readonly updateRecordStmt: Statement<RecordFields & { recordid: number; updateTime: string }>
  private readonly deleteRecordStmt: Statement<[number]>
  private readonly recordsStmt: Statement<[number], FarmRecord>
  private readonly recordOwnerStmt: Statement<[number], RecordOwner>
  private readonly addStockStmt: Statement<NewStockItem>
  private readonly stockPageStmt: Statement<PageWindow & { monitorId: number }, StockWithBalance>
  private readonly stockCountStmt: Statement<[number], { n: number }>
  private readonly stockStmt: Statement<[number], Owned<StockWithBalance>>
  private readonly addMovementStmt: Statement<NewMovement>
  private readonly movementsStmt: Statement<[number], StockMovement>
  private readonly addProductStmt: Statement<NewProduct>
  private readonly productPageStmt: Statement<PageWindow & { monitorId: number }, FeaturedProduct>
  private readonly productCountStmt: Statement<[number], { n: number }>
  private readonly productStmt: Statement<[number], Owned<FeaturedProduct>>

  constructor(db: Db) {
    this.addTypeStmt = db.prepare('INSERT INTO work_types (link_type, name) VALUES (?, ?)')
    // The type number serves only for sorting and is not returned, so callers get the names in the
    // order of link_type.
    this.typesStmt = db.prepare('SELECT name FROM work_types ORDER BY link_type')
    this.addLinkStmt = db.prepare('INSERT INTO crop_links (crop_name, link_type, link_name, position) VALUES (?, ?, ?, ?)')
    // Groups a crop's links by type, then by their given position, with the id deciding between
    // equal positions.
    this.linksStmt = db.prepare(`SELECT linkid, link_name AS linkName, link_type AS linkType FROM crop_links
      WHERE crop_name = ? ORDER BY link_type, position, linkid`)
    // Matches the crop as well as the id, so a valid link id of another crop finds nothing.
    this.linkStmt = db.prepare(`SELECT linkid, link_name AS linkName, link_type AS linkType FROM crop_links
      WHERE linkid = ? AND crop_name = ?`)
    this.addPlantingStmt = db.prepare(`INSERT INTO plantings (monitor_id, blockid, type_name, plant_pic, crtime)
      VALUES (@monitorId, @blockid, @typeName, @plantPic, @crtime)`)
    this.archivePageStmt = db.prepare(`SELECT ${ARCHIVE} ${ARCHIVE_FROM} WHERE p.monitor_id = @monitorId
      ORDER BY p.crtime DESC, p.plantid DESC LIMIT @limit OFFSET @offset`)
    // Counts plantings without the join to blocks that the page query makes. Total and rows agree
    // as long as each planting names a block of its own park.
    this.archiveCountStmt = db.prepare('SELECT COUNT(*) AS n FROM plantings WHERE monitor_id = ?')
    this.archiveStmt = db.prepare(`SELECT ${ARCHIVE}, p.monitor_id AS monitorId ${ARCHIVE_FROM} WHERE p.plantid = ?`)
    // A block's current planting: its latest.
    this.blockPlantStmt = db.prepare(`SELECT ${ARCHIVE}, p.monitor_id AS monitorId ${ARCHIVE_FROM}
      WHERE p.blockid = ? ORDER BY p.crtime DESC, p.plantid DESC LIMIT 1`)
    // Does not set update_time, which is left to the column's default until the record is first
    // edited.
    this.addRecordStmt = db.prepare(`INSERT INTO farm_records (plantid, link_type, linkid, link_name, work_date,
      work_time, worker_name, remark, job_name, plant_status, crtime) VALUES (@plantid, @linkType, @linkid,
      @linkName, @workDate, @workTime, @workerName, @remark, @jobName, @plantStatus, @crtime)`)
    // Leaves plantid and crtime alone and stamps update_time. All other fields are overwritten, so
    // the caller passes the complete set and not only the changed ones.
    this.updateRecordStmt = db.prepare(`UPDATE farm_records SET link_type = @linkType, linkid = @linkid,
      link_name = @linkName, work_date = @workDate, work_time = @workTime, worker_name = @workerName,
      remark = @remark, job_name = @jobName, plant_status = @plantStatus, update_time = @updateTime
      WHERE recordid = @recordid`)
    this.deleteRecordStmt = db.prepare('DELETE FROM farm_records WHERE recordid = ?')
    // The day of the work comes first, not the day of entry: a record entered today for last week
    // sorts among last week's. Entry time and id order the records of one day.
    this.recordsStmt = db.prepare(`SELECT ${RECORD} ${RECORD_FROM} WHERE r.plantid = ?
      ORDER BY r.work_date DESC, r.crtime DESC, r.recordid DESC`)
    // Reaches the park through the planting, since a record holds no park id of its own. Blocks
    // are not joined, as no block column is needed.
    this.recordOwnerStmt = db.prepare(`SELECT p.monitor_id AS monitorId, p.plantid, p.type_name AS typeName, r.job_name AS jobName
      FROM farm_records r JOIN plantings p ON p.plantid = r.plantid WHERE r.recordid = ?`)
    this.addStockStmt = db.prepare(`INSERT INTO repertory (monitor_id, material_name, material_type, producer,
      specification, rep_img, position) VALUES (@monitorId, @materialName, @materialType, @producer, @specification,
      @repImg, @position)`)
    this.stockPageStmt = db.prepare(`SELECT ${STOCK} FROM repertory WHERE monitor_id = @monitorId
      ORDER BY position, repertoryid LIMIT @limit OFFSET @offset`)
    this.stockCountStmt = db.prepare('SELECT COUNT(*) AS n FROM repertory WHERE monitor_id = ?')
    this.stockStmt = db.prepare(`SELECT ${STOCK}, monitor_id AS monitorId FROM repertory WHERE repertoryid = ?`)
    this.addMovementStmt = db.prepare(`INSERT INTO repertory_accounts (repertoryid, type, number, crtime,
      responsible, remark) VALUES (@repertoryid, @type, @number, @crtime, @responsible, @remark)`)
    this.movementsStmt = db.prepare(`SELECT accountid, repertoryid, type, number, crtime, responsible, remark
      FROM repertory_accounts WHERE repertoryid = ? ORDER BY crtime DESC, accountid DESC`)
    this.addProductStmt = db.prepare(`INSERT INTO featured_products (monitor_id, title, product_img,
      identification_time, introduce, position) VALUES (@monitorId, @title, @productImg, @identificationTime,
      @introduce, @position)`)
    // Position is the order chosen for the park's products, and the id separates equal positions.
    // The join to parks supplies the monitorName of each row.
    this.productPageStmt = db.prepare(`SELECT ${PRODUCT} FROM featured_products f JOIN parks pk
      ON pk.monitor_id = f.monitor_id WHERE f.monitor_id = @monitorId ORDER BY f.position, f.product_id
      LIMIT @limit OFFSET @offset`)
    this.productCountStmt = db.prepare('SELECT COUNT(*) AS n FROM featured_products WHERE monitor_id = ?')
    this.productStmt = db.prepare(`SELECT ${PRODUCT}, f.monitor_id AS monitorId FROM featured_products f
      JOIN parks pk ON pk.monitor_id = f.monitor_id WHERE f.product_id = ?`)
  }

  addWorkType(linkType: number, name: string): void {
    this.addTypeStmt.run(linkType, name)
  }

  workTypes(): string[] {
    return this.typesStmt.all().map((r) => r.name)
  }

  addLink(cropName: string, linkType: number, linkName: string, position: number): number {
    // The new link's id, which `link` accepts together with the same crop name.
    return Number(this.addLinkStmt.run(cropName, linkType, linkName, position).lastInsertRowid)
  }

  /** A link of the crop, or undefined when the id names none of its links. */
  link(linkid: number, cropName: string): WorkLink | undefined {
    return this.linkStmt.get(linkid, cropName)
  }

  addPlanting(planting: NewPlanting): number {
    return Number(this.addPlantingStmt.run(planting).lastInsertRowid)
  }

  archivePage(monitorId: number, window: PageWindow): Page<PlantingArchive> {
    // The `!` holds because COUNT(*) without GROUP BY returns one row even for a park with no
    // plantings; n is then 0. The stock and product pages rely on the same fact.
    return { rows: this.archivePageStmt.all({ ...window, monitorId }), total: this.archiveCountStmt.get(monitorId)!.n }
  }

  archive(plantid: number): Owned<PlantingArchive> | undefined {
    // Returns the planting with its picture and creation time but without links; `planting` reads
    // the same row and gives the links instead.
    return this.archiveStmt.get(plantid)
  }

  /** The block's current planting with its crop's work links. */
  blockPlant(blockid: number): Owned<BlockPlant> | undefined {
    // An unknown block and a block without plantings both give undefined, as no planting row is
    // found in either case.
    return this.withLinks(this.blockPlantStmt.get(blockid))
  }

  /** One planting (a current or an earlier crop) with its crop's work links. */
  planting(plantid: number): Owned<BlockPlant> | undefined {
    return this.withLinks(this.archiveStmt.get(plantid))
  }

  /**
   * Turns an archive row into the block view by picking fields by hand, which leaves out the
   * picture and creation time. The links are looked up by crop name, so typeName has to be spelled
   * as in crop_links. A crop with no links gets an empty array, while a missing planting passes
   * through as undefined without a second query.
   */
  private withLinks(plant: Owned<PlantingArchive> | undefined): Owned<BlockPlant> | undefined {
    if (!plant) return undefined
    const { plantid, blockid: block, blockName, typeName, monitorId } = plant
    return { plantid, blockid: block, blockName, typeName, monitorId, links: this.linksStmt.all(typeName) }
  }

  addRecord(plantid: number, fields: RecordFields, crtime: string): number {
    // The planting id and time come after the spread, so keys of the same name in `fields` cannot
    // override them. The update does the same with its record id and time.
    return Number(this.addRecordStmt.run({ ...fields, plantid, crtime }).lastInsertRowid)
  }

  updateRecord(recordid: number, fields: RecordFields, updateTime: string): void {
    // An id that matches no record changes nothing and raises no error. A caller that must tell
    // the difference looks the record up with `recordOwner` first.
    this.updateRecordStmt.run({ ...fields, recordid, updateTime })
  }

  deleteRecord(recordid: number): void {
    // The owner can no longer be found after this, so anything needed from `recordOwner` has to be
    // read before the delete.
    this.deleteRecordStmt.run(recordid)
  }

  records(plantid: number): FarmRecord[] {
    // An empty array for a planting without records, and for an unknown planting as well.
    return this.recordsStmt.all(plantid)
  }

  /** The park and planting a record belongs to, and the pictures it holds. */
  recordOwner(recordid: number): RecordOwner | undefined {
    return this.recordOwnerStmt.get(recordid)
  }

  addStock(item: NewStockItem): number {
    return Number(this.addStockStmt.run(item).lastInsertRowid)
  }

  stockPage(monitorId: number, window: PageWindow): Page<StockWithBalance> {
    // Each row's balance covers all of the item's movements, whatever the window; limit and offset
    // apply to the items only.
    return { rows: this.stockPageStmt.all({ ...window, monitorId }), total: this.stockCountStmt.get(monitorId)!.n }
  }

  stock(repertoryid: number): Owned<StockWithBalance> | undefined {
    return this.stockStmt.get(repertoryid)
  }

  addMovement(movement: NewMovement): number {
    // Writing the movement is all it takes to change the stock, because no balance is stored. The
    // next `stock` or `stockPage` call already includes it.
    return Number(this.addMovementStmt.run(movement).lastInsertRowid)
  }

  movements(repertoryid: number): StockMovement[] {
    // Newest first, with the later account id first among movements of the same time. Recoveries
    // are listed too, although they do not count in the balance.
    return this.movementsStmt.all(repertoryid)
  }

  addProduct(product: NewProduct): number {
    return Number(this.addProductStmt.run(product).lastInsertRowid)
  }

  productPage(monitorId: number, window: PageWindow): Page<FeaturedProduct> {
    // The spread copies limit and offset next to the park id, since better-sqlite3 looks up the
    // named parameters in one object. The count takes the park id by position.
    return { rows: this.productPageStmt.all({ ...window, monitorId }), total: this.productCountStmt.get(monitorId)!.n }
  }

  product(productId: number): Owned<FeaturedProduct> | undefined {
    // Undefined when the id is unknown. Because of the inner join it is also undefined when the
    // product's park has no row in parks.
    return this.productStmt.get(productId)
  }
}
