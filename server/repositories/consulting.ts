// Consultations and their replies, the experts, and the crop and pest-class filters of the expert directory.
import type { Statement } from 'better-sqlite3'
import type {
  Advice,
  AdviceDetail,
  AdviceReply,
  CropCategory,
  DirectoryKnowledge,
  ExpertDetail,
  ExpertItem,
  PestClass,
  RecommendedMedicine,
} from '../../src/contract/consulting.ts'
import type { Db } from '../db/open.ts'
import { containsPattern } from './search.ts'
import type { PageWindow } from '../lib/paging.ts'

export interface NewExpert {
  userId: number | null
  expertName: string
  jobtitle: string
  photo: string
  tel: string
  wechat: string
  honor: string
  college: string
  units: string
  post: string
  speciality: string
  remark: string
  position: number
}

export interface NewAdvice {
  expertid: number
  userId: number
  title: string
  conts: string
  pics: string
  crtime: string
}

/**
 * replyType decides whether a consultation counts as answered: a single reply of type 1 puts it in
 * the expert's answered list, while replies of type 0 leave it out.
 */
export interface NewReply {
  adviceid: number
  userId: number
  replyType: 0 | 1
  conts: string
  crtime: string
}

/**
 * What the caller asks for: title is plain text, which knowledgePage turns into a LIKE pattern,
 * and null for either id means no restriction on it.
 */
export interface KnowledgeFilter {
  title: string
  typeid: number | null
  bchid: number | null
}

/**
 * total counts all matches, not the rows returned: with 45 matches, a limit of 20 and an offset of
 * 40 give 5 rows and a total of 45.
 */
type Page<R> = { rows: R[]; total: number }

/**
 * NULLIF turns an empty nickname into NULL, so COALESCE moves on to user_name just as it does for
 * a missing nickname. A query that uses this must join users under the alias u.
 */
const USER_NAME = `COALESCE(NULLIF(u.nick_name, ''), u.user_name)`
const ADVICE_COLUMNS = `a.adviceid, a.title, a.conts, a.pics, ${USER_NAME} AS userName, a.user_id AS userid,
  a.crtime, a.expertid, e.expert_name AS expertName`
/**
 * Inner joins, so a consultation whose user or expert row is gone drops out of the result. The
 * count statements read advices alone, so a total agrees with its pages only while both rows exist
 * for each consultation.
 */
const ADVICE_FROM = `FROM advices a JOIN users u ON u.user_id = a.user_id JOIN experts e ON e.expertid = a.expertid`
const EXPERT_COLUMNS = `expertid, expert_name AS expertName, jobtitle, photo, tel, wechat, honor`
/**
 * Each filter switches itself off when its parameter is empty or null. Articles store names, not
 * ids, so typeid is first resolved to a crop name; an unknown id gives NULL and matches nothing. A
 * class must agree in both its own name and its crop's name, because two crops can have a class of
 * the same name. The doubled backslash is a single one by the time SQLite reads it.
 */
const KNOWLEDGE_WHERE = `WHERE (@title = '' OR k.title LIKE @title ESCAPE '\\')
  AND (@typeid IS NULL OR k.type_name = (SELECT type_name FROM crop_categories WHERE typeid = @typeid))
  AND (@bchid IS NULL OR EXISTS (SELECT 1 FROM pest_classes c JOIN crop_categories t ON t.typeid = c.typeid
       WHERE c.bchid = @bchid AND c.bch_name = k.bch_name AND t.type_name = k.type_name))`

/**
 * Here title already holds the LIKE pattern, or stays empty for no title filter.
 */
type KnowledgeParams = { title: string; typeid: number | null; bchid: number | null }

export class ConsultingRepository {
  private readonly insertCropStmt: Statement<[string, number]>
  private readonly insertClassStmt: Statement<[number, string, number, number]>
  private readonly cropsStmt: Statement<[], CropCategory>
  private readonly classesStmt: Statement<{ typeid: number | null }, PestClass>
  private readonly insertExpertStmt: Statement<NewExpert>
  private readonly expertPageStmt: Statement<PageWindow, ExpertItem>
  private readonly expertCountStmt: Statement<[], { n: number }>
  private readonly expertStmt: Statement<[number], Omit<ExpertDetail, 'advices'> & { userId: number | null }>
  private readonly insertAdviceStmt: Statement<NewAdvice>
  private readonly insertReplyStmt: Statement<NewReply>
  private readonly adviceStmt: Statement<[number], Advice & { expertUserId: number | null }>
  private readonly repliesStmt: Statement<[number], AdviceReply>
  private readonly userPageStmt: Statement<PageWindow & { userId: number }, Advice>
  private readonly userCountStmt: Statement<[number], { n: number }>
  private readonly boardPageStmt: Statement<PageWindow & { title: string }, Advice>
  private readonly boardCountStmt: Statement<{ title: string }, { n: number }>
  private readonly answeredStmt: Statement<[number], Advice>
  private readonly knowledgePageStmt: Statement<KnowledgeParams & PageWindow, DirectoryKnowledge>
  private readonly knowledgeCountStmt: Statement<KnowledgeParams, { n: number }>
  private readonly knowledgeNamesStmt: Statement<[number], { typeName: string; bchName: string }>
  private readonly classNameStmt: Statement<[number], { bchName: string }>
  private readonly medicinesStmt: Statement<{ bchName: string; typeName: string }, RecommendedMedicine>
  private readonly topicsStmt: Statement<[], { typeName: string; bchName: string; category: string }>

  /**
   * SQLite compiles the SQL at prepare time, so the tables and columns named here must exist
   * before an instance is created.
   */
  constructor(db: Db) {
    this.insertCropStmt = db.prepare('INSERT INTO crop_categories (type_name, position) VALUES (?, ?)')
    this.insertClassStmt = db.prepare(
      'INSERT INTO pest_classes (typeid, bch_name, bch_type, position) VALUES (?, ?, ?, ?)',
    )
    // Positions may repeat, so typeid settles ties and keeps the order the same from call to call.
    this.cropsStmt = db.prepare('SELECT typeid, type_name AS typeName FROM crop_categories ORDER BY position, typeid')
    this.classesStmt = db.prepare(`SELECT bchid, typeid, bch_name AS bchName, bch_type AS bchType FROM pest_classes
      WHERE @typeid IS NULL OR typeid = @typeid ORDER BY typeid, position, bchid`)
    this.insertExpertStmt = db.prepare(`INSERT INTO experts (user_id, expert_name, jobtitle, photo, tel, wechat, honor,
      college, units, post, speciality, remark, position) VALUES (@userId, @expertName, @jobtitle, @photo, @tel,
      @wechat, @honor, @college, @units, @post, @speciality, @remark, @position)`)
    this.expertPageStmt = db.prepare(`SELECT ${EXPERT_COLUMNS} FROM experts ORDER BY position, expertid
      LIMIT @limit OFFSET @offset`)
    this.expertCountStmt = db.prepare('SELECT COUNT(*) AS n FROM experts')
    this.expertStmt = db.prepare(`SELECT ${EXPERT_COLUMNS}, college, units, post, speciality, remark,
      user_id AS userId FROM experts WHERE expertid = ?`)
    this.insertAdviceStmt = db.prepare(`INSERT INTO advices (expertid, user_id, title, conts, pics, crtime)
      VALUES (@expertid, @userId, @title, @conts, @pics, @crtime)`)
    this.insertReplyStmt = db.prepare(`INSERT INTO advice_replies (adviceid, user_id, reply_type, conts, crtime)
      VALUES (@adviceid, @userId, @replyType, @conts, @crtime)`)
    this.adviceStmt = db.prepare(`SELECT ${ADVICE_COLUMNS}, e.user_id AS expertUserId ${ADVICE_FROM}
      WHERE a.adviceid = ?`)
    // Oldest reply first, so the exchange reads from top to bottom; reply_id orders replies
    // written at the same crtime.
    this.repliesStmt = db.prepare(`SELECT r.conts, ${USER_NAME} AS userName, r.reply_type AS replyType, r.crtime
      FROM advice_replies r JOIN users u ON u.user_id = r.user_id WHERE r.adviceid = ? ORDER BY r.crtime, r.reply_id`)
    // crtime is written as a string and compared as such, so newest first holds only if the times
    // share one sortable format. adviceid breaks ties; without it, a row could show up on two
    // pages or on none.
    this.userPageStmt = db.prepare(`SELECT ${ADVICE_COLUMNS} ${ADVICE_FROM} WHERE a.user_id = @userId
      ORDER BY a.crtime DESC, a.adviceid DESC LIMIT @limit OFFSET @offset`)
    this.userCountStmt = db.prepare('SELECT COUNT(*) AS n FROM advices WHERE user_id = ?')
    this.boardPageStmt = db.prepare(`SELECT ${ADVICE_COLUMNS} ${ADVICE_FROM}
      WHERE @title = '' OR a.title LIKE @title ESCAPE '\\' ORDER BY a.crtime DESC, a.adviceid DESC
      LIMIT @limit OFFSET @offset`)
    this.boardCountStmt = db.prepare(`SELECT COUNT(*) AS n FROM advices a
      WHERE @title = '' OR a.title LIKE @title ESCAPE '\\'`)
    // An expert's answered questions: those the expert has replied to.
    this.answeredStmt = db.prepare(`SELECT ${ADVICE_COLUMNS} ${ADVICE_FROM} WHERE a.expertid = ?
      AND EXISTS (SELECT 1 FROM advice_replies r WHERE r.adviceid = a.adviceid AND r.reply_type = 1)
      ORDER BY a.crtime DESC, a.adviceid DESC LIMIT 50`)
    this.knowledgePageStmt = db.prepare(`SELECT k.knowid, k.title, k.symptom, k.know_pic AS knowPic,
      k.type_name AS typeName, k.bch_name AS bchName FROM knowledge k ${KNOWLEDGE_WHERE}
      ORDER BY k.crtime DESC, k.knowid DESC LIMIT @limit OFFSET @offset`)
    this.knowledgeCountStmt = db.prepare(`SELECT COUNT(*) AS n FROM knowledge k ${KNOWLEDGE_WHERE}`)
    this.knowledgeNamesStmt = db.prepare(
      'SELECT type_name AS typeName, bch_name AS bchName FROM knowledge WHERE knowid = ?',
    )
    this.classNameStmt = db.prepare('SELECT bch_name AS bchName FROM pest_classes WHERE bchid = ?')
    // The crop's own products first, then those for the same pest or disease on other crops.
    this.medicinesStmt = db.prepare(`SELECT pesticideid, pesticide_name AS pesticideName,
      pesticide_pic AS pesticidePic, type_name AS cropName, bch_name AS bchName, bch_type AS bchtype
      FROM medication WHERE bch_name = @bchName
      ORDER BY (type_name = @typeName) DESC, crtime DESC, pesticideid LIMIT 10`)
    // One row per pair of crop and class. MIN(category) reduces a group to one value even if its
    // articles differ, and MIN(knowid) places the pair by its first article: a pair with articles
    // 3 and 9 comes before a pair that has only article 5.
    this.topicsStmt = db.prepare(`SELECT type_name AS typeName, bch_name AS bchName, MIN(category) AS category
      FROM knowledge GROUP BY type_name, bch_name ORDER BY MIN(knowid)`)
  }

  /** Each crop and pest or disease the knowledge base covers, in the order the articles were added. */
  knowledgeTopics(): { typeName: string; bchName: string; category: string }[] {
    return this.topicsStmt.all()
  }

  addCrop(typeName: string, position: number): number {
    // lastInsertRowid is typed as number or bigint, hence the conversion; the other add methods
    // here do the same.
    return Number(this.insertCropStmt.run(typeName, position).lastInsertRowid)
  }

  addClass(typeid: number, bchName: string, bchType: 0 | 1, position: number): number {
    return Number(this.insertClassStmt.run(typeid, bchName, bchType, position).lastInsertRowid)
  }

  crops(): CropCategory[] {
    return this.cropsStmt.all()
  }

  /** Pest classes of one crop, or of every crop when `typeid` is null. */
  classes(typeid: number | null): PestClass[] {
    return this.classesStmt.all({ typeid })
  }

  addExpert(expert: NewExpert): number {
    return Number(this.insertExpertStmt.run(expert).lastInsertRowid)
  }

  expertPage(window: PageWindow): Page<ExpertItem> {
    // COUNT without GROUP BY yields one row even for an empty table, which is why the non-null
    // assertion holds. Both statements run synchronously, so no other code on this thread can
    // write between them.
    return { rows: this.expertPageStmt.all(window), total: this.expertCountStmt.get()!.n }
  }

  expertDetail(expertid: number): ExpertDetail | null {
    const row = this.expertStmt.get(expertid)
    if (!row) return null
    // The account id is taken off here because ExpertDetail does not carry it; callers that need
    // it use expertUserId().
    const { userId: _userId, ...expert } = row
    // At most 50 consultations, newest first. The statement tests for a type 1 reply with EXISTS,
    // so a consultation with several such replies is still listed once.
    return { ...expert, advices: this.answeredStmt.all(expertid) }
  }

  addAdvice(advice: NewAdvice): number {
    return Number(this.insertAdviceStmt.run(advice).lastInsertRowid)
  }

  addReply(reply: NewReply): number {
    return Number(this.insertReplyStmt.run(reply).lastInsertRowid)
  }

  /** The consultation with its replies, and the account of its expert (who may reply as the expert). */
  advice(adviceid: number): { detail: AdviceDetail; expertUserId: number | null } | null {
    const row = this.adviceStmt.get(adviceid)
    if (!row) return null
    // The expert's account id is split from the consultation so that it travels beside the detail
    // and not inside it.
    const { expertUserId, ...advice } = row
    return { detail: { ...advice, replies: this.repliesStmt.all(adviceid) }, expertUserId }
  }

  /**
   * Three outcomes to keep apart: undefined when there is no such expert, null when the expert has
   * no account, and otherwise the account id. A plain truthiness test would merge the first two.
   */
  expertUserId(expertid: number): number | null | undefined {
    const row = this.expertStmt.get(expertid)
    return row ? row.userId : undefined
  }

  userPage(userId: number, window: PageWindow): Page<Advice> {
    return { rows: this.userPageStmt.all({ ...window, userId }), total: this.userCountStmt.get(userId)!.n }
  }

  boardPage(title: string, window: PageWindow): Page<Advice> {
    // An empty title is passed on unchanged, so the first half of the WHERE accepts every row. The
    // same pattern goes to the page and the count, or the total would describe a different search.
    const pattern = title ? containsPattern(title) : ''
    return {
      rows: this.boardPageStmt.all({ ...window, title: pattern }),
      total: this.boardCountStmt.get({ title: pattern })!.n,
    }
  }

  knowledgePage(filter: KnowledgeFilter, window: PageWindow): Page<DirectoryKnowledge> {
    // Built once for both statements; the page query only adds limit and offset to it.
    const params = { title: filter.title ? containsPattern(filter.title) : '', typeid: filter.typeid, bchid: filter.bchid }
    return {
      rows: this.knowledgePageStmt.all({ ...params, ...window }),
      total: this.knowledgeCountStmt.get(params)!.n,
    }
  }

  /** Products for the knowledge's pest or disease; the class named by `bchid` when the knowledge has none. */
  medicinesFor(knowid: number | null, bchid: number | null): RecommendedMedicine[] {
    const names = knowid === null ? undefined : this.knowledgeNamesStmt.get(knowid)
    // The class is looked up when knowid is null or finds no article. An article that is found
    // takes precedence, even when bchid names a different class.
    const bchName = names?.bchName ?? (bchid === null ? undefined : this.classNameStmt.get(bchid)?.bchName)
    // Reached with no name when both ids are null or unknown: there is nothing to match, so the
    // list is empty and not an error.
    if (!bchName) return []
    // Only an article supplies a crop. The comparison in ORDER BY gives 1 for that crop's products
    // and 0 for the rest, so DESC lifts them to the top; when the name came from bchid, no crop is
    // preferred and the newest products lead. The limit of 10 applies after this ordering.
    return this.medicinesStmt.all({ bchName, typeName: names?.typeName ?? '' })
  }
}
