/*
 * Tests how the trend chart component drives its chart code, with the engine module replaced by a
 * recorder. The component gets that code asynchronously, so tests that look at the chart flush
 * promises after mounting. Control runs both ways: figures passed as props end up in
 * `calls.figures`, while a test plays a tap by calling the captured `calls.hooks`.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import type { ChartFigures, ChartHooks } from './option'

// A stand-in for the chart code: records what the chart is asked to do and draws (and says so)
// as it starts and on every update, as Chart.js does without animations.
const calls = vi.hoisted(() => ({
  created: 0,
  figures: [] as ChartFigures[],
  destroyed: 0,
  hooks: undefined as ChartHooks | undefined,
}))
// Vitest lifts this call above the imports, so the factory can use `calls` only because
// `vi.hoisted` creates it just as early.
vi.mock('./engine', () => ({
  createChart: (_box: HTMLElement, figures: ChartFigures, hooks: ChartHooks) => {
    calls.created++
    calls.hooks = hooks
    calls.figures.push(figures)
    // Fires before the chart handle is returned, so the component gets its first drawn report
    // while it does not hold the chart yet.
    hooks.drawn()
    return {
      update: (f: ChartFigures) => {
        calls.figures.push(f)
        hooks.drawn()
      },
      destroy: () => void calls.destroyed++,
    }
  },
}))

import TrendChart from './TrendChart.vue'

beforeEach(() => {
  calls.created = 0
  calls.figures = []
  calls.destroyed = 0
  calls.hooks = undefined
})

const props = {
  days: ['2026-12-19', '2026-12-20'],
  series: [
    { name: '订单', values: [3, 5] },
    { name: '激活', values: [1, 0] },
  ],
}

describe('the trend chart', () => {
  it('draws once mounted, says so once, redraws on new figures and lets the chart go on unmount', async () => {
    const w = mount(TrendChart, { props })
    await flushPromises()
    expect(calls.created).toBe(1)
    expect(calls.figures[0]).toMatchObject({ days: props.days, kind: 'bar' })
    expect(w.emitted('drawn')).toHaveLength(1)
    expect(w.find('.trend-chart').attributes('data-drawn')).toBe('yes')
    await w.setProps({ series: [{ name: '订单', values: [4, 6] }] })
    await flushPromises()
    expect(calls.figures).toHaveLength(2)
    expect(calls.figures[1].series).toEqual([{ name: '订单', values: [4, 6] }])
    expect(w.emitted('drawn')).toHaveLength(1)
    w.unmount()
    expect(calls.destroyed).toBe(1)
  })

  it('mounted before its figures, gets ready and says it is drawn only once they are drawn', async () => {
    const w = mount(TrendChart, { props: { days: [], series: [] } })
    await flushPromises()
    expect(calls.created).toBe(1)
    expect(w.emitted('drawn')).toBeUndefined()
    expect(w.find('.trend-chart').attributes('data-drawn')).toBe('no')
    await w.setProps(props)
    await flushPromises()
    expect(calls.figures).toHaveLength(2)
    expect(w.emitted('drawn')).toHaveLength(1)
    w.unmount()
  })

  it('never starts a chart when it is gone before the chart code has arrived', async () => {
    const w = mount(TrendChart, { props })
    // Unmounts before the awaited chart code can arrive, so it reaches a component that is already
    // gone.
    w.unmount()
    await flushPromises()
    expect(calls.created).toBe(0)
  })

  it('names the day a tap shows, and forgets it when the figures change', async () => {
    const w = mount(TrendChart, { props })
    await flushPromises()
    const tip = () => w.find('.trend-chart__canvas').attributes('data-tip')
    expect(tip()).toBe('')
    calls.hooks!.tip(1)
    await flushPromises()
    expect(tip()).toBe('2026-12-20')
    calls.hooks!.tip(undefined)
    await flushPromises()
    expect(tip()).toBe('')
    calls.hooks!.tip(0)
    await w.setProps({ days: ['2026-12-20', '2026-12-21'] })
    // Index 0 meant 2026-12-19 before the change and would mean 2026-12-20 now, so a kept index
    // would name a day nobody tapped.
    expect(tip()).toBe('')
    w.unmount()
  })

  it('carries the same figures in a table for screen readers', () => {
    const w = mount(TrendChart, { props })
    const rows = w.findAll('tbody tr').map((r) => r.findAll('th, td').map((c) => c.text()))
    expect(w.findAll('thead th').map((c) => c.text())).toEqual(['日期', '订单', '激活'])
    expect(rows).toEqual([
      ['2026-12-19', '3', '1'],
      ['2026-12-20', '5', '0'],
    ])
    expect(w.find('.trend-chart__canvas').attributes('aria-hidden')).toBe('true')
  })
})
