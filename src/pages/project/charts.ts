// The chart kit of the project overview: ECharts with only the gauge (ring), line and bar
// charts and the canvas renderer. Only that page loads this module, on demand.
import { init, use, type ECharts } from 'echarts/core'
import { BarChart, GaugeChart, LineChart } from 'echarts/charts'
import { GridComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([GaugeChart, LineChart, BarChart, GridComponent, CanvasRenderer])

const charts = new WeakMap<HTMLElement, ECharts>()

/** Draws the option into the element at the given size, reusing the chart already there. */
export function drawChart(el: HTMLElement, option: Record<string, unknown>, width: number, height: number): void {
  let chart = charts.get(el)
  if (!chart || chart.isDisposed()) {
    chart = init(el, null, { renderer: 'canvas', width, height })
    charts.set(el, chart)
  } else chart.resize({ width, height })
  chart.setOption(option, true)
}

export function disposeChart(el: HTMLElement): void {
  charts.get(el)?.dispose()
  charts.delete(el)
}
