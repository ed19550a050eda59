/*
 * Checks the helpers that turn figures into uPlot data and options, without drawing a chart.
 * Callbacks inside the options, such as the y range and the cursor move, are pulled out and called
 * directly with small fake uPlot objects that hold just what they read.
 */
import { describe, it, expect } from 'vitest'
import type uPlot from 'uplot'
import { barPlace, chartData, chartOptions, countTop, dayLabels } from './engine'
import { axisLabel, PALETTE, type ChartFigures } from './option'

const figures: ChartFigures = {
  days: ['2026-12-19', '2026-12-20', '2026-12-21'],
  series: [
    { name: '订单', values: [3, 0, 5] },
    // a series shorter than its days: the missing day is a zero
    { name: '激活', values: [1, 2] },
  ],
  kind: 'bar',
}
const size = { width: 360, height: 200 }

describe('the chart of the figures', () => {
  it('puts each series on the days, zero where a day has nothing', () => {
    expect(chartData(figures)).toEqual([
      [0, 1, 2],
      [3, 0, 5],
      [1, 2, 0],
    ])
    expect(chartData({ ...figures, days: [] })).toEqual([[], [], []])
  })

  it.each(['bar', 'line'] as const)('draws %s series in their colours under their names', (kind) => {
    const o = chartOptions({ ...figures, kind }, size)
    expect(o.series.slice(1).map((s) => [s.label, s.stroke])).toEqual([
      ['订单', PALETTE[0]],
      ['激活', PALETTE[1]],
    ])
    // The first entry of `series` is uPlot's own for the x values, hence the slice. Only bars set
    // `paths`; a line leaves it undefined and gets uPlot's default.
    expect(o.series.slice(1).every((s) => (kind === 'bar') === (s.paths !== undefined))).toBe(true)
  })

  it.each([
    [0, 1],
    [-3, 1],
    [Number.NaN, 1],
    [1, 2],
    [9, 10],
    [40, 44],
  ])('counts from 0 to a whole number above the tallest figure %s: %s', (max, top) => {
    // The top is the figure times 1.1, rounded up: 9 gives 9.9 and so 10. Zero, negative and NaN
    // all fail `max > 0` and get 1.
    expect(countTop(max)).toBe(top)
    const y = chartOptions(figures, size).scales!.y.range as unknown as (
      u: uPlot,
      min: number,
      max: number,
    ) => number[]
    expect(y({} as uPlot, 0, max)).toEqual([0, top])
  })

  it.each([
    [0, 1, { align: 0, factor: 0.6 }],
    [0, 2, { align: -1, factor: 0.35 }],
    [1, 2, { align: 1, factor: 0.35 }],
  ])('places bar %s of %s beside its day’s tick', (index, count, place) => {
    expect(barPlace(index, count)).toEqual(place)
  })

  it('labels whole days only, as month and day', () => {
    // 0.5 lies between days and 3 is past the last index, so both get an empty label; the list
    // keeps one entry per split.
    expect(dayLabels(figures.days, [0, 0.5, 2, 3])).toEqual(['12-19', '', '12-21', ''])
    expect(axisLabel('week 1')).toBe('week 1')
  })

  it('stands the tap line on the nearest day, and leaves a cursor off the plot off it', () => {
    const move = chartOptions(figures, size).cursor!.move!
    const u = {
      data: chartData(figures),
      posToIdx: (left: number) => Math.round(left / 100),
      valToPos: (at: number) => at * 100,
    } as unknown as uPlot
    // At 100 pixels a day, 130 rounds to day 1 and the line goes back to 100, while 190 rounds to
    // day 2 and goes on to 200.
    expect(move(u, 130, 40)).toEqual([100, 40])
    expect(move(u, 190, 40)).toEqual([200, 40])
    expect(move(u, -10, -10)).toEqual([-10, -10])
    // past the last day the finger's place stays
    expect(move(u, 480, 40)).toEqual([480, 40])
  })

  it('never zooms or drags on a tap', () => {
    expect(chartOptions(figures, size).cursor!.drag).toEqual({ x: false, y: false, setScale: false })
  })
})
