// A content card's short list: loaded once at creation, by the login state of that moment.
import { computed, inject, shallowRef } from 'vue'
import { CONTENT_REVEAL, loadContent, type ContentCard } from '../content.ts'
import { useSessionStore } from '../../../session/store.ts'
import { plainRequest } from '../../../util/request.ts'

export function useContent<T, R = T>(card: ContentCard, map: (rows: T[]) => R[] = (rows) => rows as unknown as R[]) {
  const list = shallowRef<R[]>([])
  const reveal = inject(CONTENT_REVEAL, null)
  void loadContent<T>(card, useSessionStore().isLogin, plainRequest).then((rows) => {
    list.value = map(rows)
    reveal?.settle(card)
  })
  const shown = computed(() => list.value.length > 0 && (reveal?.mayShow(card) ?? true))
  return { list, shown }
}
