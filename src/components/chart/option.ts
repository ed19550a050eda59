// The ECharts option of the trend chart, built from plain figures so it can be checked
// without drawing anything.
import type { EChartsCoreOption } from 'echarts/core'

export type ChartKind = 'bar' | 'line'

export interface ChartSeries {
  name: string
  values: number[]
}

// brand orange first, then colours that stay apart from it for colour-blind readers
export const PALETTE = ['#ff5a1f', '#2f6fde', '#1a9e77', '#8e44ad']

/** "2026-12-05" → "12-05" for the axis; the tooltip shows the whole day. */
export function axisLabel(day: string): string {
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? day.slice(5) : day
}

export function chartOption(
  days: readonly string[],
  series: readonly ChartSeries[],
  kind: ChartKind,
): EChartsCoreOption {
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
      data: [...s.values],
      ...(kind === 'bar'
        ? { barMaxWidth: 18 }
        : { smooth: false, symbolSize: 6, showSymbol: days.length <= 31 }),
    })),
  }
}
