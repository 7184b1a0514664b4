// One record of each information service by its id, read through the user or the guest path.
import type { KnowledgeArticle, MedicationRecord, NewsItem } from '../../contract/information.ts'
import { getRecord, type Get } from '../record/record.ts'

export const KNOWLEDGE_RECORD = { user: '/bugKnow/list/', guest: '/app/yk/knowid', idName: 'knowid' }
export const NEWS_RECORD = { user: '/agriculture/service/', guest: '/app/yk/agricultureId', idName: 'agricultureId' }
/**
 * Unlike the two records above, `idName` here differs from the last segment of the guest path:
 * `pesticideid` against `bchid`.
 */
export const MEDICATION_RECORD = { user: '/medication/list/', guest: '/app/yk/bchid', idName: 'pesticideid' }

/**
 * The parameters of these getters follow the order of RecordGetter (get, login flag, id), so one
 * can be handed to useInfoRecord as it is.
 */
export const getKnowledge = (get: Get, isLogin: boolean, knowid: string) => getRecord<KnowledgeArticle>(get, KNOWLEDGE_RECORD, isLogin, knowid)
export const getNews = (get: Get, isLogin: boolean, agricultureId: string) => getRecord<NewsItem>(get, NEWS_RECORD, isLogin, agricultureId)
export const getMedication = (get: Get, isLogin: boolean, pesticideid: string) => getRecord<MedicationRecord>(get, MEDICATION_RECORD, isLogin, pesticideid)
