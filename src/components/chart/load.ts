// Loads the chart library once, in pieces: each piece is evaluated in its own task, so that loading it never
// blocks the screen for long. A screen may call it early so the library arrives while its data loads.
import type { ECharts } from 'echarts/core'
import { nextTask } from '../../util/tasks.ts'

export interface ChartLib {
  init: (dom: HTMLElement, theme?: string | object | null, opts?: { renderer?: 'canvas'; devicePixelRatio?: number }) => ECharts
}

async function loadPieces(): Promise<ChartLib> {
  const core = await import('./lib/core.ts')
  await nextTask()
  const charts = await import('./lib/charts.ts')
  await nextTask()
  const axes = await import('./lib/axes.ts')
  await nextTask()
  const zoom = await import('./lib/zoom.ts')
  await nextTask()
  core.use([
    core.CanvasRenderer,
    charts.LineChart,
    charts.BarChart,
    axes.GridComponent,
    axes.LegendComponent,
    axes.TooltipComponent,
    zoom.DataZoomInsideComponent,
    zoom.DataZoomSliderComponent,
  ])
  return { init: core.init }
}

let pending: Promise<ChartLib> | null = null

export function loadCharts(): Promise<ChartLib> {
  pending ??= loadPieces().catch((err: unknown) => {
    // A failed fetch (offline) may succeed on the next chart.
    pending = null
    throw err
  })
  return pending
}
