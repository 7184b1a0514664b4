// Records of the information services: knowledge articles, news items and medication products.
// List rows leave out the long texts; the detail replies carry them.

type Id = number | string

/** Knowledge article. `symptom` is plain text, `contents` HTML (both detail only). */
export interface KnowledgeArticle {
  knowid: Id
  title: string
  /** The crop. */
  typeName: string
  /** The pest or disease. */
  bchName: string
  category?: string
  knowPic?: string
  symptom?: string
  contents?: string
  crtime?: string
}

/** Query of /bugKnow/list/list and /app/yk/knowList. */
export interface KnowledgeQuery {
  pageNum: number
  pageSize: number
  title: string
  typeName: string
}

/** News item of one of the four channels (`type` 0..3). `remark` is the HTML body (detail only). */
export interface NewsItem {
  agricultureId: Id
  type?: number
  title: string
  source?: string
  /** "yyyy-MM-dd HH:mm:ss". */
  crtime: string
  pic?: string
  remark?: string
}

/** Query of /agriculture/service/list and /app/yk/agriculList. */
export interface NewsQuery {
  pageNum: number
  pageSize: number
  title: string
  type: string
}

/** Kind of harm a product treats: 0 disease, 1 pest. */
export type BchType = 0 | 1

/** Medication product. `remark` is plain text, `details` HTML (detail only). */
export interface MedicationRecord {
  pesticideid: Id
  pesticideName: string
  typeName: string
  bchName: string
  bchType?: BchType
  pesticidePic?: string
  remark?: string
  details?: string
}

/** Query of /medication/list/list and /app/yk/bchList; `pesticideName` only once the name box was typed in. */
export interface MedicationQuery {
  pageNum: number
  pageSize: number
  bchName: string
  bchType: BchType | ''
  pesticideName?: string
}
