/*
 * Tests the chart component against a mocked ECharts module and the option builder as a plain
 * function. The mock keeps its counts, options and listeners in one shared object, which is reset
 * before each test, so an expectation can count the charts started, drawn and disposed. The
 * component gets ECharts asynchronously, so tests flush promises before looking at the drawing.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { chartOption, axisLabel } from './option'

// A stand-in for the ECharts build: records what the chart is asked to do.
const calls = vi.hoisted(() => ({
  init: 0,
  options: [] as unknown[],
  disposed: 0,
  finished: [] as (() => void)[],
}))
vi.mock('./echarts', () => ({
  echarts: {
    init: () => {
      calls.init++
      return {
        on: (event: string, cb: () => void) => {
          // Listeners for other events are dropped, so only `rendered` can make the component
          // report a drawing.
          if (event === 'rendered') calls.finished.push(cb)
        },
        // The listeners run inside this call, so the component has to register its own before it
        // sets the first option, or it would miss that drawing.
        setOption: (o: unknown) => {
          calls.options.push(o)
          // like ECharts, draws the frame (and says so) before setOption returns
          calls.finished.forEach((cb) => cb())
        },
        resize: () => {},
        dispose: () => void calls.disposed++,
      }
    },
  },
}))

import TrendChart from './TrendChart.vue'

beforeEach(() => {
  // The fields are reset one by one because the mock holds on to this same object; a new object
  // would not reach it.
  calls.init = 0
  calls.options = []
  calls.disposed = 0
  calls.finished = []
})

/**
 * Values are matched to days by index: 订单 is 3 on the first day and 5 on the second.
 */
const props = {
  days: ['2026-12-19', '2026-12-20'],
  series: [
    { name: '订单', values: [3, 5] },
    { name: '激活', values: [1, 0] },
  ],
}

describe('the trend chart', () => {
  it('draws once mounted, says so once, redraws on new figures and disposes on unmount', async () => {
    const w = mount(TrendChart, { props })
    await flushPromises()
    expect(calls.init).toBe(1)
    expect(w.emitted('drawn')).toHaveLength(1)
    await w.setProps({ series: [{ name: '订单', values: [4, 6] }] })
    await flushPromises()
    // One option for the first drawing and one for the new figures, on the same chart. The second
    // also fires `rendered`, yet `drawn` is not emitted again.
    expect(calls.options).toHaveLength(2)
    expect((calls.options[1] as { series: { data: number[] }[] }).series[0].data).toEqual([4, 6])
    expect(w.emitted('drawn')).toHaveLength(1)
    w.unmount()
    expect(calls.disposed).toBe(1)
  })

  it('mounted before its figures, gets ready and says it is drawn only once they are drawn', async () => {
    const w = mount(TrendChart, { props: { days: [], series: [] } })
    await flushPromises()
    expect(calls.init).toBe(1)
    // An option is set even without figures and the mock reports it as rendered, but that empty
    // frame must not count as drawn.
    expect(calls.options).toHaveLength(1)
    expect(w.emitted('drawn')).toBeUndefined()
    await w.setProps(props)
    await flushPromises()
    expect(calls.options).toHaveLength(2)
    expect(w.emitted('drawn')).toHaveLength(1)
    w.unmount()
  })

  it('never starts a chart when it is gone before ECharts has arrived', async () => {
    const w = mount(TrendChart, { props })
    // Unmounted before the ECharts promise can settle. Starting a chart afterwards would leave one
    // that no unmount disposes of.
    w.unmount()
    await flushPromises()
    expect(calls.init).toBe(0)
  })

  it('carries the same figures in a table for screen readers', () => {
    // No flush here: the table is there on mounting, without waiting for ECharts.
    const w = mount(TrendChart, { props })
    const rows = w.findAll('tbody tr').map((r) => r.findAll('th, td').map((c) => c.text()))
    expect(w.findAll('thead th').map((c) => c.text())).toEqual(['日期', '订单', '激活'])
    expect(rows).toEqual([
      ['2026-12-19', '3', '1'],
      ['2026-12-20', '5', '0'],
    ])
    // Hidden from screen readers, which get the same figures from the table.
    expect(w.find('.trend-chart__canvas').attributes('aria-hidden')).toBe('true')
  })
})

/**
 * Just the parts of the option that these tests read; the builder's return type is too loose to
 * check them directly.
 */
interface Drawn {
  xAxis: { data: string[] }
  series: { name: string; type: string; data: number[] }[]
  tooltip: { triggerOn: string }
  legend?: { data: string[] }
}

describe('the chart option', () => {
  it.each(['bar', 'line'] as const)('draws %s series on the days with a tooltip on tap', (kind) => {
    const o = chartOption(props.days, props.series, kind) as unknown as Drawn
    expect(o.xAxis.data).toEqual(props.days)
    expect(o.series.map((s) => [s.name, s.type, s.data])).toEqual([
      ['订单', kind, [3, 5]],
      ['激活', kind, [1, 0]],
    ])
    expect(o.tooltip.triggerOn).toContain('click')
    expect(o.legend?.data).toEqual(['订单', '激活'])
  })

  it('shows no legend for a single series', () => {
    // One name needs no key, and the builder sets `legend` to undefined unless there is more than
    // one series.
    expect((chartOption(props.days, [props.series[0]], 'bar') as unknown as Drawn).legend).toBeUndefined()
  })

  // A full date loses its first five characters, "2026-"; text that is not in that form comes back
  // unchanged.
  it.each([
    ['2026-12-05', '12-05'],
    ['week 1', 'week 1'],
  ])('labels the axis day %s as %s', (day, label) => {
    expect(axisLabel(day)).toBe(label)
  })
})
