// Published reading: agricultural news in four channels and the pest and disease knowledge base, newest first.
// List rows leave out the bodies; the detail reads them.
import type { Statement } from 'better-sqlite3'
import { Type, type Static } from '@fastify/type-provider-typebox'
import type { InformationItem, KnowledgeItem } from '../../src/contract/dashboard.ts'
import type { KnowledgeArticle, NewsItem } from '../../src/contract/information.ts'
import type { Conforms } from '../lib/schemas.ts'
import type { Db } from '../db/open.ts'
import type { PageWindow } from '../lib/paging.ts'
import { containsPattern } from './search.ts'

/**
 * 0 is a real channel, so code that tests for a chosen channel must compare with null and not rely
 * on truthiness.
 */
export type NewsChannel = 0 | 1 | 2 | 3

export interface NewNews {
  type: NewsChannel
  title: string
  source: string
  pic: string
  remark: string
  crtime: string
}

/**
 * typeName and bchName are stored as text, not as ids. The expert directory finds articles by
 * comparing these names with its crop and class tables, so a different spelling keeps an article
 * out of those filters.
 */
export interface NewKnowledge {
  title: string
  typeName: string
  bchName: string
  category: '病害' | '虫害'
  knowPic: string
  symptom: string
  contents: string
  crtime: string
}

/** A news row as the lists send it; the detail adds the body. */
export const NewsRow = Type.Object({
  agricultureId: Type.Integer(),
  type: Type.Integer(),
  title: Type.String(),
  source: Type.String(),
  pic: Type.String(),
  crtime: Type.String(),
})
/**
 * The type shares its name with the schema value above and is derived from it, so a field changed
 * in the schema changes both.
 */
export type NewsRow = Static<typeof NewsRow>
/**
 * Spreading the row's properties keeps the detail a superset of the list row: a field added to
 * NewsRow appears here too, and the SELECT in newsFindStmt must then supply it.
 */
export const NewsDetail = Type.Object({ ...NewsRow.properties, remark: Type.String() })
export type NewsDetail = Static<typeof NewsDetail>

/** A knowledge row as the lists send it; the detail adds the symptom and the control method. */
export const KnowledgeRow = Type.Object({
  knowid: Type.Integer(),
  title: Type.String(),
  typeName: Type.String(),
  bchName: Type.String(),
  category: Type.String(),
  knowPic: Type.String(),
  crtime: Type.String(),
})
export type KnowledgeRow = Static<typeof KnowledgeRow>
export const KnowledgeDetail = Type.Object({ ...KnowledgeRow.properties, symptom: Type.String(), contents: Type.String() })
export type KnowledgeDetail = Static<typeof KnowledgeDetail>

/**
 * Pairs each schema type with the contract type it is meant to fit. It exists only for the type
 * checker and has no effect at run time.
 */
export type ContentConforms = [
  Conforms<NewsRow, InformationItem>,
  Conforms<NewsDetail, NewsItem>,
  Conforms<KnowledgeRow, KnowledgeItem>,
  Conforms<KnowledgeDetail, KnowledgeArticle>,
]

export interface NewsFilter {
  type: number | null
  title: string
}

export interface KnowledgeFilter {
  title: string
  typeName: string
}

/**
 * Takes the title twice: the raw text decides whether the filter applies at all, and the pattern
 * does the matching. A null type lets all channels through, while 0 selects channel 0.
 */
const NEWS_MATCHING = `WHERE (@type IS NULL OR type = @type)
  AND (@title = '' OR title LIKE @titlePattern ESCAPE '\\')`
/**
 * Both conditions must hold when both are given. The crop name is matched with LIKE here, not by
 * equality, so a pattern can match several crops.
 */
const KNOWLEDGE_MATCHING = `WHERE (@title = '' OR title LIKE @titlePattern ESCAPE '\\')
  AND (@typeName = '' OR type_name LIKE @typeNamePattern ESCAPE '\\')`

export class ContentRepository {
  /**
   * These statements carry no row type, so the methods below cast their results. Nothing checks
   * the casts: the column aliases in the SQL have to match the schema keys by hand.
   */
  private readonly newsStmt: Statement
  private readonly knowledgeStmt: Statement
  private readonly newsPageStmt: Statement
  private readonly newsCountStmt: Statement
  private readonly knowledgePageStmt: Statement
  private readonly knowledgeCountStmt: Statement
  private readonly newsFindStmt: Statement
  private readonly knowledgeFindStmt: Statement

  constructor(db: Db) {
    this.newsStmt = db.prepare(`INSERT INTO agriculture_news (type, title, source, pic, remark, crtime)
      VALUES (@type, @title, @source, @pic, @remark, @crtime)`)
    this.knowledgeStmt = db.prepare(`INSERT INTO knowledge (title, type_name, bch_name, category, know_pic, symptom,
      contents, crtime) VALUES (@title, @typeName, @bchName, @category, @knowPic, @symptom, @contents, @crtime)`)
    // The id after crtime gives rows of the same time a fixed order, which LIMIT and OFFSET need
    // so that pages neither repeat nor skip rows.
    this.newsPageStmt = db.prepare(`SELECT agriculture_id AS agricultureId, type, title, source, pic, crtime
      FROM agriculture_news ${NEWS_MATCHING} ORDER BY crtime DESC, agriculture_id DESC LIMIT @limit OFFSET @offset`)
    this.newsCountStmt = db.prepare(`SELECT COUNT(*) AS total FROM agriculture_news ${NEWS_MATCHING}`)
    this.knowledgePageStmt = db.prepare(`SELECT knowid, title, type_name AS typeName, bch_name AS bchName, category,
      know_pic AS knowPic, crtime FROM knowledge ${KNOWLEDGE_MATCHING}
      ORDER BY crtime DESC, knowid DESC LIMIT @limit OFFSET @offset`)
    this.knowledgeCountStmt = db.prepare(`SELECT COUNT(*) AS total FROM knowledge ${KNOWLEDGE_MATCHING}`)
    this.newsFindStmt = db.prepare(`SELECT agriculture_id AS agricultureId, type, title, source, pic, remark, crtime
      FROM agriculture_news WHERE agriculture_id = ?`)
    this.knowledgeFindStmt = db.prepare(`SELECT knowid, title, type_name AS typeName, bch_name AS bchName, category,
      know_pic AS knowPic, symptom, contents, crtime FROM knowledge WHERE knowid = ?`)
  }

  addNews(news: NewNews): void {
    this.newsStmt.run(news)
  }

  addKnowledge(article: NewKnowledge): void {
    this.knowledgeStmt.run(article)
  }

  newsPage(filter: NewsFilter, window: PageWindow): { rows: NewsRow[]; total: number } {
    // The spread keeps the raw title next to its pattern because the WHERE uses both names;
    // leaving either out makes the statement throw.
    const params = { ...filter, titlePattern: containsPattern(filter.title) }
    const rows = this.newsPageStmt.all({ ...params, ...window }) as NewsRow[]
    // The count takes the same filter without the window, so total covers all pages. It returns
    // one row even when nothing matches, so the destructuring is sound.
    const { total } = this.newsCountStmt.get(params) as { total: number }
    return { rows, total }
  }

  knowledgePage(filter: KnowledgeFilter, window: PageWindow): { rows: KnowledgeRow[]; total: number } {
    const params = {
      ...filter,
      titlePattern: containsPattern(filter.title),
      typeNamePattern: containsPattern(filter.typeName),
    }
    const rows = this.knowledgePageStmt.all({ ...params, ...window }) as KnowledgeRow[]
    const { total } = this.knowledgeCountStmt.get(params) as { total: number }
    return { rows, total }
  }

  /**
   * undefined means that no row has this id; the caller has to handle it.
   */
  findNews(agricultureId: number): NewsDetail | undefined {
    return this.newsFindStmt.get(agricultureId) as NewsDetail | undefined
  }

  findKnowledge(knowid: number): KnowledgeDetail | undefined {
    return this.knowledgeFindStmt.get(knowid) as KnowledgeDetail | undefined
  }
}
