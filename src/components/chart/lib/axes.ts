export { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
