// The echarts pieces the dashboard draws with, registered once: lines, bars, their grid,
// tooltip and legend, on canvas.
import { use } from 'echarts/core'
import { BarChart, LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, BarChart, GridComponent, TooltipComponent, LegendComponent, CanvasRenderer])

const ORANGE = '#ff6a00'
const BLUE = '#409eff'
const GREEN = '#67c23a'

/** Two value axes: counts on the left, yuan on the right. */
function axes() {
  return [
    { type: 'value' as const, name: '订单数', minInterval: 1 },
    { type: 'value' as const, name: '金额（元）', splitLine: { show: false } },
  ]
}

/** The orders and the paid amount per day. */
export function dayChart(series: Array<{ day: string; takeout_orders: number; errand_orders: number; paid_amount: string }>) {
  return {
    color: [ORANGE, GREEN, BLUE],
    tooltip: { trigger: 'axis' as const },
    legend: { top: 0, data: ['外卖订单', '跑腿订单', '支付金额'] },
    grid: { left: 48, right: 64, bottom: 32, top: 60 },
    xAxis: { type: 'category' as const, data: series.map((d) => d.day.slice(5)) },
    yAxis: axes(),
    series: [
      { name: '外卖订单', type: 'line' as const, data: series.map((d) => d.takeout_orders) },
      { name: '跑腿订单', type: 'line' as const, data: series.map((d) => d.errand_orders) },
      { name: '支付金额', type: 'line' as const, yAxisIndex: 1, data: series.map((d) => Number(d.paid_amount)) },
    ],
  }
}

/** The takeout orders and their paid amount by shop category. */
export function categoryChart(categories: Array<{ name: string; orders: number; paid_amount: string }>) {
  return {
    color: [ORANGE, BLUE],
    tooltip: { trigger: 'axis' as const },
    legend: { top: 0, data: ['外卖订单', '支付金额'] },
    grid: { left: 48, right: 64, bottom: categories.length > 5 ? 56 : 32, top: 60 },
    // every category named under its bars, slanted when there are many
    xAxis: { type: 'category' as const, data: categories.map((c) => c.name), axisLabel: { interval: 0, rotate: categories.length > 5 ? 30 : 0 } },
    yAxis: axes(),
    series: [
      { name: '外卖订单', type: 'bar' as const, data: categories.map((c) => c.orders) },
      { name: '支付金额', type: 'bar' as const, yAxisIndex: 1, data: categories.map((c) => Number(c.paid_amount)) },
    ],
  }
}
