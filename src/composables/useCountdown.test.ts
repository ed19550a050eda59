/*
 * Drives the countdown on a fake clock, through its request method with send functions that
 * succeed, fail or stay unanswered. The cases check the label, the remaining seconds and the
 * number of live timers, the last showing whether an interval was left behind.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './useCountdown'

beforeEach(() => {
  vi.useFakeTimers()
})
// Some cases end with their interval still running; dropping the fake clock keeps it out of the
// next case's timer count.
afterEach(() => {
  vi.useRealTimers()
})

const sendOk = () => vi.fn(() => Promise.resolve({ code: 200 }))

describe('useCountdown', () => {
  it('counts down once a second after a sent code and reads "获取验证码" again at 0', async () => {
    const c = useCountdown(60)
    expect(c.label.value).toBe('获取验证码')
    expect(await c.request(sendOk())).toBe(true)
    expect(c.label.value).toBe('60秒')
    vi.advanceTimersByTime(999)
    expect(c.countdown.value).toBe(60)
    vi.advanceTimersByTime(1)
    expect(c.label.value).toBe('59秒')
    // 58 more ticks take 59 down to 1, the last value that still shows seconds.
    vi.advanceTimersByTime(58_000)
    expect(c.label.value).toBe('1秒')
    vi.advanceTimersByTime(1000)
    expect(c.countdown.value).toBe(0)
    expect(c.label.value).toBe('获取验证码')
    expect(c.running.value).toBe(false)
    // the timer stopped itself: nothing goes below 0
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ignores taps while the countdown runs, and sends again once it is over', async () => {
    const c = useCountdown(3)
    const send = sendOk()
    await c.request(send)
    vi.advanceTimersByTime(1000)
    expect(await c.request(send)).toBe(false)
    expect(send).toHaveBeenCalledTimes(1)
    // A refused tap returns before start, so the one tick already counted stands: 3 - 1 = 2.
    expect(c.countdown.value).toBe(2) // not restarted
    vi.advanceTimersByTime(2000)
    expect(await c.request(send)).toBe(true)
    expect(send).toHaveBeenCalledTimes(2)
    expect(c.countdown.value).toBe(3)
  })

  it('does not start after a failed send, so the user may try again at once', async () => {
    const c = useCountdown()
    const send = vi.fn(() => Promise.reject(500))
    expect(await c.request(send)).toBe(false)
    expect(c.countdown.value).toBe(0)
    expect(c.label.value).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
    expect(await c.request(send)).toBe(false)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('ignores a second tap while the first request is still on its way', async () => {
    const c = useCountdown()
    let answer!: () => void
    // The promise runs its callback at once, so answer is set as soon as request has called send,
    // before the second tap.
    const send = vi.fn(() => new Promise<void>((r) => (answer = r)))
    const first = c.request(send)
    expect(await c.request(send)).toBe(false)
    answer()
    expect(await first).toBe(true)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('clears its timer when the owning scope ends', async () => {
    const scope = effectScope()
    // Created inside a scope, the countdown registers its stop there; the other cases have no
    // scope and register nothing.
    const c = scope.run(() => useCountdown())!
    await c.request(sendOk())
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    // Stopping clears the interval but does not reset the count, so it stays at 60.
    expect(c.countdown.value).toBe(60)
  })
})
