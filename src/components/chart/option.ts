// What every chart is drawn from, and what the chart code offers the trend chart: plain
// figures in, a drawn chart out, so the chart library stays behind one small seam.

export type ChartKind = 'bar' | 'line'

export interface ChartSeries {
  name: string
  values: number[]
}

export interface ChartFigures {
  /** 'YYYY-MM-DD', oldest first */
  days: readonly string[]
  series: readonly ChartSeries[]
  kind: ChartKind
}

export interface ChartHooks {
  /** a frame has been drawn */
  drawn(): void
  /** the day (its index) whose figures the chart shows after a tap, or none any more */
  tip(index: number | undefined): void
}

export interface DrawnChart {
  /** draws these figures instead of the ones drawn */
  update(figures: ChartFigures): void
  destroy(): void
}

/** Draws a chart of the figures into the box, which it fills; it follows the box's size. */
export type CreateChart = (box: HTMLElement, figures: ChartFigures, hooks: ChartHooks) => DrawnChart

// brand orange first, then colours that stay apart from it for colour-blind readers
export const PALETTE = ['#ff5a1f', '#2f6fde', '#1a9e77', '#8e44ad']

/** "2026-12-05" → "12-05" for the axis; the tooltip shows the whole day. */
export function axisLabel(day: string): string {
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? day.slice(5) : day
}

/** Twice the CSS pixels is as sharp as a phone shows bars; three times only costs drawing time. */
export function pixelRatio(): number {
  return Math.min(typeof devicePixelRatio === 'number' ? devicePixelRatio : 1, 2)
}
