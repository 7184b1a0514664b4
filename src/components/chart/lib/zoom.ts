export { DataZoomInsideComponent, DataZoomSliderComponent } from 'echarts/components'
