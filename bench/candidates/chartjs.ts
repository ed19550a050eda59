// The chart code: Chart.js with only the parts the trend chart draws with (bars, lines, the
// day and count axes, the legend and the tooltip). Loaded on demand by the trend chart, so a
// page without a chart never pays for it. Chart.js draws its tooltip and legend on the canvas
// and sizes the canvas through its style properties, so the page's style policy holds.
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartConfiguration,
  type Plugin,
} from 'chart.js'
import {
  PALETTE,
  axisLabel,
  pixelRatio,
  type ChartFigures,
  type CreateChart,
} from '@/components/chart/option'

Chart.register(
  BarController,
  BarElement,
  LineController,
  LineElement,
  PointElement,
  CategoryScale,
  LinearScale,
  Legend,
  Tooltip,
)

type Config = ChartConfiguration<'bar' | 'line', number[], string>

/** The Chart.js configuration of the figures, built without drawing so it can be checked. */
export function chartConfig(figures: ChartFigures, font = 'sans-serif'): Config {
  const { days, series, kind } = figures
  return {
    type: kind,
    data: {
      labels: days.map(axisLabel),
      datasets: series.map((s, i) => {
        const colour = PALETTE[i % PALETTE.length]
        return {
          label: s.name,
          // a day the server sent nothing for is a zero, drawn as one
          data: days.map((_d, at) => s.values[at] ?? 0),
          backgroundColor: colour,
          borderColor: colour,
          ...(kind === 'bar'
            ? { maxBarThickness: 18, categoryPercentage: 0.7, barPercentage: 0.9 }
            : { borderWidth: 2, tension: 0, pointRadius: days.length <= 31 ? 3 : 0, pointHitRadius: 12 }),
        }
      }),
    },
    options: {
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      devicePixelRatio: pixelRatio(),
      font: { family: font, size: 11 },
      // a tap anywhere over a day shows all of that day's figures
      interaction: { mode: 'index', intersect: false },
      events: ['mousemove', 'mouseout', 'click', 'touchstart', 'touchmove'],
      layout: { padding: { top: 4, right: 8 } },
      scales: {
        x: {
          grid: { display: false },
          ticks: { autoSkip: true, maxRotation: 0, color: '#666' },
        },
        y: {
          beginAtZero: true,
          grid: { color: '#eee' },
          border: { display: false },
          ticks: { precision: 0, color: '#666' },
        },
      },
      plugins: {
        legend: {
          display: series.length > 1,
          labels: { boxWidth: 14, boxHeight: 8, color: '#333' },
        },
        tooltip: {
          backgroundColor: 'rgba(34, 34, 34, 0.9)',
          padding: 8,
          boxPadding: 4,
          titleFont: { family: font, size: 13 },
          bodyFont: { family: font, size: 13 },
          callbacks: {
            // the whole day, not the axis's short label
            title: (items) => (items.length ? (days[items[0].dataIndex] ?? '') : ''),
            label: (item) => `${item.dataset.label ?? ''}: ${item.formattedValue}`,
          },
        },
      },
    },
  }
}

export const createChart: CreateChart = (box, figures, hooks) => {
  const canvas = document.createElement('canvas')
  box.append(canvas)
  const font = getComputedStyle(box).fontFamily || 'sans-serif'
  let shown: number | undefined
  const report: Plugin = {
    id: 'trendReport',
    afterDraw: () => hooks.drawn(),
    afterEvent: (chart) => {
      const active = chart.tooltip?.getActiveElements() ?? []
      const at = active.length ? active[0].index : undefined
      if (at !== shown) hooks.tip((shown = at))
    },
  }
  let kind = figures.kind
  const start = (f: ChartFigures) => new Chart(canvas, { ...chartConfig(f, font), plugins: [report] })
  let chart = start(figures)
  return {
    update(next) {
      shown = undefined
      if (next.kind !== kind) {
        // Chart.js draws one type per chart: a new kind is a new chart
        chart.destroy()
        kind = next.kind
        chart = start(next)
        return
      }
      const config = chartConfig(next, font)
      chart.data = config.data
      chart.options = config.options ?? {}
      chart.update()
    },
    destroy() {
      chart.destroy()
      canvas.remove()
    },
  }
}
