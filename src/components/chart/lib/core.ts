// The chart library's core (with its drawing engine), the first of the library's pieces to load.
export { init, use } from 'echarts/core'
export { CanvasRenderer } from 'echarts/renderers'
