// Production records and traceability: planting archives, farm-work records, input stock, featured products.

export interface PlantingArchive {
  plantid: number
  typeName: string
  crtime: string
  blockName: string
  blockid: number
  plantPic: string
}

/** `workTime` 1 "上午", 2 "下午"; `jobName`: picture paths joined by ","; `linkType`: index of the work type. */
export interface FarmRecord {
  recordid: number
  plantid: number
  blockid: number
  blockName: string
  linkType: number
  linkid: number | null
  linkName: string
  workDate: string
  workTime: number
  workerName: string
  remark: string
  jobName: string
  plantStatus: number
  crtime: string
  updateTime: string
}

export interface WorkLink {
  linkid: number
  linkName: string
  linkType: number
}

/** `data` of GET /farming/planting/getPlantByBlockId and /getAppPlantByBlockId. */
export interface BlockPlant {
  plantid: number
  blockid: number
  blockName: string
  typeName: string
  links: WorkLink[]
}

/** `materialType` 1 seed, 2 fertiliser, 3 pesticide. */
export interface StockItem {
  repertoryid: number
  materialName: string
  materialType: number
  producer: string
  specification: string
  repImg: string
}

/** `type` 0 in, 1 out, 2 recovery. */
export interface StockMovement {
  accountid: number
  repertoryid: number
  type: number
  number: string
  crtime: string
  responsible: string
  remark: string
}

export interface FeaturedProduct {
  productId: number
  productImg: string
  title: string
  monitorName: string
  identificationTime: string
  introduce: string
}
