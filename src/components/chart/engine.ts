// The chart code: uPlot, a small canvas chart, with a key of the series above the plot and a
// tooltip of the tapped day's figures. Loaded on demand by the trend chart, so a page without a
// chart never pays for it. Everything here is styled by class or through style properties,
// never by style attributes or markup, so the page's style policy holds.
import uPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'
import { PALETTE, axisLabel, type ChartFigures, type CreateChart } from './option'

const colour = (i: number) => PALETTE[i % PALETTE.length]
const AXIS = '#666'
const GRID = '#eee'

/** The top of the count axis: at least 1, so a range of zeros still has an axis to stand on. */
export function countTop(max: number): number {
  if (!(max > 0)) return 1
  // a little headroom over the tallest figure, on a whole number
  return Math.max(1, Math.ceil(max * 1.1))
}

/** The series' figures on the days, a zero for a day the server sent nothing for. */
export function chartData(figures: ChartFigures): uPlot.AlignedData {
  const { days, series } = figures
  return [days.map((_d, i) => i), ...series.map((s) => days.map((_d, i) => s.values[i] ?? 0))]
}

/**
 * Where each series' bar sits in its day: one bar in the middle; two side by side around the
 * day's tick; more share the middle (no chart here draws more than two).
 */
export function barPlace(index: number, count: number): { align: -1 | 0 | 1; factor: number } {
  if (count === 2) return { align: index === 0 ? -1 : 1, factor: 0.35 }
  return { align: 0, factor: 0.6 }
}

/** The day labels of the axis: whole days only, as "12-05". */
export function dayLabels(days: readonly string[], splits: number[]): string[] {
  return splits.map((i) => (Number.isInteger(i) && days[i] !== undefined ? axisLabel(days[i]) : ''))
}

/** uPlot's options for the figures at the given size, built without drawing so they can be checked. */
export function chartOptions(
  figures: ChartFigures,
  size: { width: number; height: number },
  font = 'sans-serif',
): uPlot.Options {
  const { days, series, kind } = figures
  const bars = kind === 'bar'
  const axisFont = `11px ${font}`
  return {
    ...size,
    legend: { show: false },
    // the bars' slots end at the plot's edges, so no label reaches past them
    padding: [8, 8, 0, 0],
    // a tap (or a hover) picks the nearest day; nothing zooms or drags on a phone
    cursor: {
      y: false,
      drag: { x: false, y: false, setScale: false },
      points: { show: !bars },
      // the line stands on the picked day, not where the finger landed
      // (a negative place means the cursor is off the plot)
      move: (u, left, top) => {
        if (left < 0) return [left, top]
        const at = u.posToIdx(left)
        return [at >= 0 && at < u.data[0].length ? u.valToPos(at, 'x') : left, top]
      },
    },
    scales: {
      x: {
        time: false,
        // a bar's day sits in the middle of its slot
        range: (u) => {
          const n = u.data[0].length
          return bars ? [-0.5, Math.max(n, 1) - 0.5] : [0, Math.max(n - 1, 1)]
        },
      },
      y: { range: (_u, _min, max) => [0, countTop(max)] },
    },
    axes: [
      {
        stroke: AXIS,
        font: axisFont,
        size: 28,
        grid: { show: false },
        ticks: { show: true, stroke: GRID, size: 4 },
        // whole days, far enough apart that "12-05" labels never touch
        incrs: [1, 2, 3, 5, 7, 10, 14, 15, 30],
        space: 36,
        values: (_u, splits) => dayLabels(days, splits),
      },
      {
        stroke: AXIS,
        font: axisFont,
        size: 36,
        grid: { stroke: GRID, width: 1 },
        ticks: { show: false },
        // counts are whole numbers
        incrs: [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000, 100000],
        values: (_u, splits) => splits.map((v) => String(v)),
      },
    ],
    series: [
      {},
      ...series.map((s, i): uPlot.Series => {
        const place = barPlace(i, series.length)
        return {
          label: s.name,
          stroke: colour(i),
          width: bars ? 0 : 2,
          ...(bars
            ? {
                fill: colour(i),
                paths: uPlot.paths.bars!({ align: place.align, size: [place.factor, 18] }),
                points: { show: false },
              }
            : { points: { show: days.length <= 31, size: 6, fill: colour(i) } }),
        }
      }),
    ],
  }
}

/** The key of the series above the plot; none for a single series. */
function drawKey(key: HTMLElement, figures: ChartFigures) {
  key.replaceChildren()
  key.hidden = figures.series.length < 2
  figures.series.forEach((s, i) => {
    const item = document.createElement('span')
    item.className = 'trend-key__item'
    const mark = document.createElement('i')
    mark.className = 'trend-key__mark'
    mark.style.background = colour(i)
    item.append(mark, s.name)
    key.append(item)
  })
}

/** The tooltip: the whole day, then each series with its figure. */
function fillTip(tip: HTMLElement, figures: ChartFigures, at: number) {
  const title = document.createElement('div')
  title.className = 'trend-tip__day'
  title.textContent = figures.days[at] ?? ''
  const rows = figures.series.map((s, i) => {
    const row = document.createElement('div')
    row.className = 'trend-tip__row'
    const mark = document.createElement('i')
    mark.className = 'trend-key__mark'
    mark.style.background = colour(i)
    const figure = document.createElement('b')
    figure.textContent = String(s.values[at] ?? 0)
    row.append(mark, `${s.name} `, figure)
    return row
  })
  tip.replaceChildren(title, ...rows)
}

export const createChart: CreateChart = (box, first, hooks) => {
  const key = document.createElement('div')
  key.className = 'trend-key'
  const plot = document.createElement('div')
  plot.className = 'trend-plot'
  box.append(key, plot)
  const font = getComputedStyle(box).fontFamily || 'sans-serif'
  let figures = first
  let shown: number | undefined

  const tip = document.createElement('div')
  tip.className = 'trend-tip'
  tip.hidden = true
  const showTip = (u: uPlot) => {
    const at = u.cursor.idx ?? undefined
    if (at !== undefined && figures.days[at] !== undefined) {
      fillTip(tip, figures, at)
      tip.hidden = false
      // beside the day, kept inside the plot
      const x = u.valToPos(at, 'x')
      const width = tip.offsetWidth
      const left = x + 12 + width > u.over.clientWidth ? x - 12 - width : x + 12
      tip.style.left = `${Math.max(0, left)}px`
      tip.style.top = '4px'
    } else {
      tip.hidden = true
    }
    if (at !== shown) hooks.tip((shown = at))
  }

  const size = () => ({
    width: Math.max(box.clientWidth, 1),
    height: Math.max(box.clientHeight - (key.hidden ? 0 : key.offsetHeight), 60),
  })
  const start = () => {
    tip.hidden = true
    drawKey(key, figures)
    const options = chartOptions(figures, size(), font)
    options.hooks = { draw: [() => hooks.drawn()], setCursor: [showTip] }
    const u = new uPlot(options, chartData(figures), plot)
    u.over.append(tip)
    return u
  }
  let chart = start()

  const observer = new ResizeObserver(() => {
    const next = size()
    if (next.width !== chart.width || next.height !== chart.height) chart.setSize(next)
  })
  observer.observe(box)

  return {
    update(next) {
      // a new chart for new figures: uPlot draws one in well under a frame, and the axis and
      // the tooltip then read only these figures
      figures = next
      shown = undefined
      chart.destroy()
      chart = start()
    },
    destroy() {
      observer.disconnect()
      chart.destroy()
      box.replaceChildren()
    },
  }
}
