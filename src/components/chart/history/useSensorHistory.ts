// View-model of one sensor history chart: loads its member's history when its host says so.
import { shallowReactive } from 'vue'
import type { HistoryStatistic } from '../../../contract/history.ts'
import type { ChartData } from '../options.ts'
import { historyChartData, historyDataOf, statisticsOf } from './history.ts'
import type { HistoryMember } from './members.ts'

export interface SensorHistoryDeps {
  get: (path: string, params: Record<string, unknown>) => Promise<unknown>
  monitorId: () => string
}

export function useSensorHistory(member: HistoryMember, deps: SensorHistoryDeps) {
  const state = shallowReactive({
    chartData: { categories: [], series: [] } as ChartData,
    typeData: [] as HistoryStatistic[],
    /** A reply (or a failure) came: before it the chart waits rather than showing empty. */
    replied: false,
  })
  let discarded = false

  /** Weather members take no block: their call carries no `blockId` at all. */
  async function getData(blockId?: string | number): Promise<void> {
    const params: Record<string, unknown> = { monitorId: deps.monitorId() }
    if (member.block) params.blockId = blockId ?? ''
    let reply: unknown
    try {
      reply = await deps.get(member.endpoint, params)
    } catch {
      // Transport failure or an ended session: the chart stays as it was.
      if (!discarded) state.replied = true
      return
    }
    if (discarded) return
    state.replied = true
    const data = historyDataOf(reply)
    if (!data) return
    state.chartData = historyChartData(member, data)
    state.typeData = statisticsOf(data)
  }

  /** The member was replaced or its screen closed: replies still on their way change nothing. */
  function discard(): void {
    discarded = true
  }

  return { state, getData, discard }
}
