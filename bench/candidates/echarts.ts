// Benchmark candidate: ECharts from `echarts/core` with only the parts the trend chart draws
// with, and its own tooltip (the chart code the app drew with before).
import { init, use, type EChartsCoreOption } from 'echarts/core'
import { BarChart, LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import {
  PALETTE,
  axisLabel,
  pixelRatio,
  type ChartFigures,
  type CreateChart,
} from '@/components/chart/option'

// The core build draws nothing by itself: a chart type, component or renderer that chartOption or
// init relies on has to be registered here before the first chart is made.
use([BarChart, LineChart, GridComponent, LegendComponent, TooltipComponent, CanvasRenderer])

/**
 * Builds the whole option from the figures without touching a chart, so first draw and update
 * share it. The legend and the room above for it come only with a second series: top is 16 for one
 * series, 36 for two. A day without a value counts as 0, and a line shows its points up to 31
 * days.
 */
function chartOption({ days, series, kind }: ChartFigures): EChartsCoreOption {
  return {
    color: PALETTE,
    animation: false,
    grid: { left: 8, right: 12, top: series.length > 1 ? 36 : 16, bottom: 8, containLabel: true },
    legend:
      series.length > 1
        ? { top: 4, itemWidth: 14, itemHeight: 8, data: series.map((s) => s.name) }
        : undefined,
    tooltip: {
      trigger: 'axis',
      // a tap on a phone, a hover with a mouse
      triggerOn: 'mousemove|click',
      confine: true,
      axisPointer: { type: kind === 'bar' ? 'shadow' : 'line' },
    },
    xAxis: {
      type: 'category',
      data: [...days],
      boundaryGap: kind === 'bar',
      axisLabel: { formatter: axisLabel, hideOverlap: true },
      axisTick: { alignWithLabel: true },
    },
    yAxis: { type: 'value', minInterval: 1, splitLine: { lineStyle: { color: '#eee' } } },
    series: series.map((s) => ({
      name: s.name,
      type: kind,
      data: days.map((_d, i) => s.values[i] ?? 0),
      ...(kind === 'bar'
        ? { barMaxWidth: 18 }
        : { smooth: false, symbolSize: 6, showSymbol: days.length <= 31 }),
    })),
  }
}

export const createChart: CreateChart = (box, figures, hooks) => {
  const chart = init(box, undefined, { renderer: 'canvas', devicePixelRatio: pixelRatio() })
  // Comes after each rendered frame, so the hook can run more than once for one chart.
  chart.on('rendered', () => hooks.drawn())
  // the axis tooltip names its day through the axis pointer
  let pointed: number | undefined
  // Keeps the x axis position under the pointer, an index into the days, for showTip to fall back
  // on.
  chart.on('updateAxisPointer', (e) => {
    const x = (e as { axesInfo?: { axisDim: string; value: number }[] }).axesInfo?.find(
      (a) => a.axisDim === 'x',
    )
    pointed = x?.value
  })
  // The fallback must be ?? and not ||, since index 0 is the first day.
  chart.on('showTip', (e) => hooks.tip((e as { dataIndex?: number }).dataIndex ?? pointed))
  chart.on('hideTip', () => hooks.tip(undefined))
  // Without notMerge, series or a legend from earlier figures could stay on the chart.
  chart.setOption(chartOption(figures), { notMerge: true })
  const observer = new ResizeObserver(() => chart.resize())
  observer.observe(box)
  return {
    update: (next) => chart.setOption(chartOption(next), { notMerge: true }),
    destroy() {
      // The observer stops first, so that no resize reaches a disposed chart.
      observer.disconnect()
      chart.dispose()
    },
  }
}
