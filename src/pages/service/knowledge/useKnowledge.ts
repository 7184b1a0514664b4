// View-model of the knowledge list: two search texts (title, crop) sent with every page.
import { reactive } from 'vue'
import type { KnowledgeArticle, KnowledgeQuery } from '../../../contract/information.ts'
import { useInfoList, type InfoListDeps } from '../../../components/info/infoList.ts'

export const KNOWLEDGE_PATHS = { user: '/bugKnow/list/list', guest: '/app/yk/knowList' }

export const knowledgeRoute = (a: Pick<KnowledgeArticle, 'knowid'>) => '/pages/service/knowledge/info?knowid=' + encodeURIComponent(String(a.knowid))

/**
 * The form is read through a closure, so a page carries the texts as they stand when its
 * parameters are built.
 */
export function useKnowledge(deps: InfoListDeps) {
  const searchForm = reactive({ title: '', typeName: '' })
  // Both keys are present even when empty. The last callback gives 'knowledge' only while neither
  // text is set; one search text is enough to turn it into null.
  const list = useInfoList<KnowledgeArticle, Omit<KnowledgeQuery, 'pageNum' | 'pageSize'>>(KNOWLEDGE_PATHS, deps, () => ({
    title: searchForm.title,
    typeName: searchForm.typeName,
  }), () => (searchForm.title || searchForm.typeName ? null : 'knowledge'))
  return { ...list, searchForm }
}

export { KNOWLEDGE_RECORD, getKnowledge } from '../../../components/info/records.ts'
