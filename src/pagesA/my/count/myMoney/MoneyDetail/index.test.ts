// The statements view: which of its parts ask for further pages.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { List } from 'vant'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform, SeenRequest } from '@/platform/fake'
import { mountPage } from '@/test/mountPage'
import MoneyDetail from './index.vue'

const RECHARGE = '/business/agent/listRecharge'

let fake: FakePlatform
let wrapper: VueWrapper | undefined
beforeEach(() => {
  fake = freshPlatform()
  // Seven rows served five to a page: page 1 holds R1 to R5 and page 2 holds R6 and R7. The total
  // of 7 tells the list that a second page exists, so a request for it is held back only by the
  // view's own rules.
  fake.on('GET', RECHARGE, (req: SeenRequest) => {
    const n = Number(req.query.pageNum)
    const rows = Array.from({ length: 7 }, (_, i) => ({ code: `R${i + 1}`, state: 0 })).slice(
      (n - 1) * 5,
      n * 5,
    )
    return { code: 200, rows, total: 7 }
  })
})
afterEach(() => {
  // The second test runs on fake timers, and they must not leak into the next one.
  vi.useRealTimers()
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

const pages = () => fake.requestsTo(RECHARGE).map((r) => r.query.pageNum)

describe('the statements view', () => {
  it('asks no further page when the list’s own edge watch fires (as it does while a pull holds the track down)', async () => {
    wrapper = mountPage(MoneyDetail, '/pagesA/my/count/myMoney/MoneyDetail/index').wrapper
    await flushPromises()
    expect(wrapper.findAll('.record')).toHaveLength(5)
    // The event is raised by hand, as the list's edge watch would raise it; the request log must
    // still hold page 1 alone.
    wrapper.findComponent(List).vm.$emit('load')
    await flushPromises()
    expect(pages()).toEqual(['1'])
    expect(wrapper.findAll('.record')).toHaveLength(5)
  })

  it('asks the next page when a scroll comes back up to the top edge', async () => {
    // The clock is faked before mounting so that the half-second wait of page 2 can be stepped
    // through.
    vi.useFakeTimers()
    wrapper = mountPage(MoneyDetail, '/pagesA/my/count/myMoney/MoneyDetail/index').wrapper
    await vi.advanceTimersByTimeAsync(0)
    const area = wrapper.find('.list-area').element as HTMLElement
    // Going to 400 first makes the second event an upward move that arrives at the edge.
    area.scrollTop = 400
    area.dispatchEvent(new Event('scroll'))
    area.scrollTop = 0
    area.dispatchEvent(new Event('scroll'))
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(pages()).toEqual(['1', '2'])
    expect(wrapper.findAll('.record')).toHaveLength(7)
  })
})
