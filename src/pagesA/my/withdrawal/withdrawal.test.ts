/*
 * Tests the withdrawal logic without a page: first the pure helpers for tax, records and dates,
 * then the composable against a scripted server. Each composable runs in an effect scope that the
 * test stops, which also lets a reload be imitated by stopping one scope and opening another over
 * the same storage. A submission passes the field checks, a guard against repeated taps and, where
 * a withdrawal of that amount is still unanswered, a look at the records. The last group follows
 * such a withdrawal through its stored entry and its key until an outcome settles it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform, Scripted, SeenRequest } from '@/platform/fake'
import { useUserStore } from '@/store/user'
import { getPendingWithdrawals, STORAGE_KEYS } from '@/utils/keys'
import { config } from '@/config'
import { AMOUNT_MSG } from './amount'
import { MSG, REQUIRED, recordView, tabDates, taxAndNet, useWithdrawal } from './withdrawal'

/**
 * vi.mock is hoisted above ordinary declarations, so the object its factory returns has to be
 * hoisted as well; the tests then check the same navigateTo the code calls.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/app/nav', () => nav)

const LIST = '/business/withdraw/list'
const ADD = '/min/withdraw'

describe('tax and net amount of a payout', () => {
  // The tax is rounded to one decimal, ties upwards, and the net is the amount less that rounded
  // tax: 5 at 5% is 0.25, so 0.3 and 4.7. For 88.88 the tax is 5.7772, shown as 5.8, which leaves
  // 83.08. A tax that rounds to 0.0 leaves the net equal to the amount.
  it.each([
    [50, 6.5, '3.3', '46.7'],
    [100, 6, '6.0', '94.0'],
    // ties go up, where float arithmetic would have gone down (0.65 is 0.6499… as a float)
    [10, 6.5, '0.7', '9.3'],
    [5, 5, '0.3', '4.7'],
    [1, 6.5, '0.1', '0.9'],
    ['35.50', 6.5, '2.3', '33.2'],
    // an amount with cents shows its net amount to the cent, never above the amount
    ['88.88', 6.5, '5.8', '83.08'],
    ['10.05', 6.5, '0.7', '9.35'],
    ['0.05', 6.5, '0.0', '0.05'],
    ['0.01', 6.5, '0.0', '0.01'],
    [150, 0, '0.0', '150.0'],
    ['200.00', '6.5', '13.0', '187.0'],
  ])('%s at a rate of %s → tax %s, net %s', (money, rate, tax, net) => {
    expect(taxAndNet(money, rate)).toEqual({ tax, net })
  })

  // A missing or unreadable figure gives empty texts for both, so that it is not mistaken for a
  // tax of 0.
  it.each([
    [undefined, 6.5],
    [50, undefined],
    ['abc', 6.5],
  ])('%s at a rate of %s has no figures', (money, rate) => {
    expect(taxAndNet(money, rate)).toEqual({ tax: '', net: '' })
  })
})

describe('a withdrawal record as shown', () => {
  // A state sent as text reads like its number, and an unknown state gives an empty text and tone
  // instead of an error.
  it.each([
    [1, '待审核', 'amber'],
    [2, '已审核', 'blue'],
    [3, '驳回', 'red'],
    [4, '已打款', 'green'],
    [5, '退回余额', 'grey'],
    ['4', '已打款', 'green'],
    [9, '', ''],
  ])('state %j reads "%s" in %s', (status, text, tone) => {
    const v = recordView({ id: 7, money: 50, rechargeFee: 6.5, status, rejectReason: '卡号有误' })
    expect([v.state, v.tone]).toEqual([text, tone])
    // Each row carries a reason, yet it is passed on for state 3 alone; the others get null.
    expect(v.rejectReason).toBe(String(status) === '3' ? '卡号有误' : null)
    expect([v.id, v.tax, v.net]).toEqual(['7', '3.3', '46.7'])
  })
})

describe('the dates of the time tabs', () => {
  // 2026-12-20 00:30 local time: yesterday crosses into the day before
  const now = new Date(2026, 11, 20, 0, 30).getTime()
  // A single day is sent as the same date twice, start and end. Tabs 0 and 3 give no dates: the
  // first has no limit, and the custom tab waits for a chosen range.
  it.each([
    [0, []],
    [1, ['2026-12-20', '2026-12-20']],
    [2, ['2026-12-19', '2026-12-19']],
    [3, []],
  ])('tab %s sends %j', (tab, dates) => {
    expect(tabDates(tab, now)).toEqual(dates)
  })
})

describe('the withdrawal screen logic', () => {
  let fake: FakePlatform
  let scope: ReturnType<typeof effectScope>
  // The list route calls through this variable, so a test can change the answer after the screen
  // has opened without scripting the route again.
  let listAnswer: (req: SeenRequest) => unknown

  // The store's agent is set before the composable is created, because its phone is the one that
  // goes into the form.
  beforeEach(() => {
    fake = freshPlatform()
    scope = effectScope()
    vi.clearAllMocks()
    useUserStore().SET_AGENT({ id: 1, phone: '13800000001' })
    fake.on('GET', '/app/my/selectError', { code: 200, data: { status: 0 } })
    fake.on('GET', '/min/agent/getAgentAccount', {
      code: 200,
      data: { balance: 1288.5, expectTotalComm: '2000.10', totals: '1600.20', rechargeFee: 6.5 },
    })
    fake.on('GET', '/app/my/querySign', { code: 200, msg: '1' })
    // The row's rate is 6 while the account's is 6.5, so a test can tell which of the two was
    // used.
    listAnswer = () => ({ code: 200, rows: [{ id: 1, money: 50, rechargeFee: 6, status: 1 }], total: 1 })
    fake.on('GET', LIST, (req: SeenRequest) => listAnswer(req))
    fake.on('GET', '/sendVerificationCode', { code: 200 })
  })
  // Stopping the scope ends the composable's watchers and computed values; real timers come back
  // so that a faked clock does not leak into the next test.
  afterEach(() => {
    scope.stop()
    vi.useRealTimers()
  })

  async function opened() {
    const w = scope.run(() => useWithdrawal())!
    await w.start()
    return w
  }
  // Fills what the agent would enter. The phone is left out because the composable takes it from
  // the user store.
  function fill(w: ReturnType<typeof useWithdrawal>, money = '50') {
    Object.assign(w.state.withdrawalData, { money, payType: 1, verificationCode: '123456' })
  }

  it('loads the error record, the first page and the figures once; "已提现" is totals less balance', async () => {
    const w = await opened()
    // Both sides are sorted, since the order of the three requests does not matter. The exact list
    // also shows that the contract is not queried until the form is asked for.
    expect(fake.requests.map((r) => r.path).sort()).toEqual(
      ['/app/my/selectError', LIST, '/min/agent/getAgentAccount'].sort(),
    )
    expect(fake.requestsTo(LIST)[0].query).toEqual({
      pageNum: '1',
      pageSize: '10',
      status: '',
      createTimes: '',
      selected: '1',
      start: '',
      end: '',
    })
    // 1600.20 - 1288.5 = 311.7, compared as text so that stray float digits would fail it.
    expect(String(w.noBalance.value)).toBe('311.7')
    // A record is taxed at its own rate: 50 at 6% is 3.0, not the 3.3 that the account's 6.5 would
    // give.
    expect(w.records.value[0]).toMatchObject({ tax: '3.0', net: '47.0', state: '待审核' })
  })

  it('with the error record at -1, "提现" shows the refusal and asks nothing', async () => {
    fake.on('GET', '/app/my/selectError', { code: 200, data: { status: -1 } })
    const w = await opened()
    // Counted after the start requests, so the later check covers openForm() alone: the refusal
    // comes before the contract is queried.
    const before = fake.requests.length
    expect(await w.openForm()).toBe('refused')
    expect(fake.events.filter((e) => e.kind === 'msgError').map((e) => e.text)).toEqual([MSG.discrepancy])
    expect(fake.requests).toHaveLength(before)
    expect(w.state.showContent).toBe(false)
  })

  it('without a contract stores the signing link and opens the signing page', async () => {
    fake.on('GET', '/app/my/querySign', { code: 200, msg: '-1' })
    // The answer is nested: the outer code belongs to the request, and the data inside has a code,
    // message and data of its own, with the link one level further down.
    fake.on('GET', '/app/my/querySignId', {
      code: 200,
      data: { code: 200, msg: 'ok', data: { data: { signUrl: 'https://sign.example/s?id=1&t=2' } } },
    })
    const w = await opened()
    expect(await w.openForm()).toBe('signing')
    // The link travels through storage and not in the page address, so its own "?" and "&" stay
    // intact.
    expect(fake.platform.storage.getText('authUrl')).toBe('https://sign.example/s?id=1&t=2')
    expect(nav.navigateTo).toHaveBeenCalledWith(
      '/pagesA/common/webview/index1?title=' + encodeURIComponent('云汇算签约'),
    )
    expect(w.state.showContent).toBe(false)
  })

  it('shows the settlement service message and stores nothing when it refuses', async () => {
    fake.on('GET', '/app/my/querySign', { code: 200, msg: '-1' })
    // The request itself succeeds with 200; the inner 500 has to decide, or a missing link would
    // be stored and opened.
    fake.on('GET', '/app/my/querySignId', { code: 200, data: { code: 500, msg: '请先完成实名认证后再签约' } })
    const w = await opened()
    expect(await w.openForm()).toBe('stopped')
    expect(fake.toasts()).toEqual(['请先完成实名认证后再签约'])
    expect(fake.platform.storage.getText('authUrl')).toBe('')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('opens the form with the agent phone when the contract is signed', async () => {
    const w = await opened()
    expect(await w.openForm()).toBe('form')
    expect(w.state.showContent).toBe(true)
    expect(w.state.withdrawalData.phone).toBe('13800000001')
  })

  it('shows each required message at its field and sends nothing', async () => {
    // An agent without a phone leaves the phone field empty too, so the errors can be compared
    // with the whole REQUIRED table.
    useUserStore().SET_AGENT({ id: 1 })
    const w = await opened()
    expect(await w.submit()).toBe('invalid')
    expect(w.state.errors).toEqual(REQUIRED)
    expect(fake.requestsTo(ADD)).toHaveLength(0)
  })

  it.each(['0', '00'])(
    'an amount of %s passes the required rule and is refused on the phone',
    async (money) => {
      const w = await opened()
      fill(w, money)
      expect(await w.submit()).toBe('invalid')
      // Zero is not empty, so no field error is set; the refusal is a toast and the request stays
      // unsent.
      expect(w.state.errors).toEqual({})
      expect(fake.toasts()).toEqual([MSG.notPositive])
      expect(fake.requestsTo(ADD)).toHaveLength(0)
    },
  )

  it('taps at 0, 200, 400 and 2000 ms with the answer at 3000 ms send one withdrawal', async () => {
    // The clock is faked before the screen opens, so the tap guard and the 3000 ms answer run on
    // the same clock.
    vi.useFakeTimers()
    const w = await opened()
    w.state.showContent = true
    fill(w)
    fake.on('POST', ADD, () => ({
      pending: new Promise<Scripted>((resolve) =>
        setTimeout(() => resolve({ body: { code: 200, msg: '提现申请已提交，请等待审核' } }), 3000),
      ),
    }))
    const first = w.submit()
    let now = 0
    for (const at of [200, 400, 2000]) {
      // The list holds absolute times, so the clock moves by the difference: 200, 200, then 1600
      // ms.
      await vi.advanceTimersByTimeAsync(at - now)
      now = at
      // Promise.race takes the first promise already settled, so a tap that waited for the running
      // request would lose to the second entry.
      const tap = w.submit()
      // a refused tap answers at once, without waiting for the withdrawal on its way
      expect(await Promise.race([tap, Promise.resolve('still waiting')])).toBe('repeated')
      expect(fake.requestsTo(ADD)).toHaveLength(1)
    }
    expect(fake.requestsTo(ADD)).toHaveLength(1)
    expect(w.state.sending).toBe(true)
    // 2000 + 1000 brings the clock to 3000 ms, when the held answer arrives.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await first).toBe('sent')
    expect(fake.requestsTo(ADD)).toHaveLength(1)
    expect(fake.requestsTo(ADD)[0].body).toEqual({
      money: '50',
      payType: 1,
      phone: '13800000001',
      verificationCode: '123456',
    })
    expect(fake.events.filter((e) => e.kind === 'msgError').map((e) => e.text)).toEqual([
      MSG.repeated,
      MSG.repeated,
      MSG.repeated,
    ])
    expect(fake.toasts().at(-1)).toBe('提现申请已提交，请等待审核')
    expect(w.state.showContent).toBe(false)
    // After success the form is emptied except for the phone, which the agent would otherwise have
    // to type again.
    expect(w.state.withdrawalData).toEqual({
      money: '',
      payType: '',
      phone: '13800000001',
      verificationCode: '',
    })
    // Moving the clock by 0 lets the reloads started by the success reach the request log.
    await vi.advanceTimersByTimeAsync(0)
    // the records start over from page 1 and the header shows the new balance
    expect(fake.requestsTo(LIST)).toHaveLength(2)
    expect(fake.requestsTo('/min/agent/getAgentAccount')).toHaveLength(2)
  })

  // The tap at 299 ms falls inside the window opened at 0. The third comes at 599 ms, which is
  // outside it whether the window counts from the first tap or from the second.
  it('a tap within 300 ms of one refused on the phone is refused too; after that a new tap counts', async () => {
    vi.useFakeTimers()
    const w = await opened()
    fill(w, '0')
    expect(await w.submit()).toBe('invalid')
    await vi.advanceTimersByTimeAsync(299)
    expect(await w.submit()).toBe('repeated')
    await vi.advanceTimersByTimeAsync(300)
    expect(await w.submit()).toBe('invalid')
  })

  it('a refusal keeps the form open and filled', async () => {
    const w = await opened()
    w.state.showContent = true
    fill(w, '99999')
    fake.on('POST', ADD, { code: 500, msg: '提现金额不能大于可提现余额' })
    // The server's refusal is a known outcome, so the records are not loaded again: the list
    // request count stays at 1.
    expect(await w.submit()).toBe('refused')
    expect(w.state.showContent).toBe(true)
    expect(w.state.withdrawalData.money).toBe('99999')
    expect(fake.toasts()).toEqual(['提现金额不能大于可提现余额'])
    expect(fake.requestsTo(LIST)).toHaveLength(1)
  })

  it.each(['timeout', 'network'] as const)(
    'no answer (%s) never shows success: the outcome is unknown and the records are reloaded',
    async (noAnswer) => {
      const w = await opened()
      w.state.showContent = true
      fill(w)
      // The unknown outcome is told in a dialog, and autoConfirm answers it so that nothing waits
      // on the agent.
      fake.autoConfirm = true
      fake.on('POST', ADD, { noAnswer })
      expect(await w.submit()).toBe('unknown')
      await flushPromises()
      expect(fake.events.find((e) => e.kind === 'confirm')?.text).toBe(MSG.unknown)
      expect(fake.toasts()).not.toContain('提现申请已提交，请等待审核')
      expect(fake.requestsTo(LIST)).toHaveLength(2)
      // what was typed stays for a later try, once the records have been looked at
      expect(w.state.withdrawalData.money).toBe('50')
      expect(w.state.sending).toBe(false)
    },
  )

  // The rate comes from the account while there is one: 50 at 6.5% gives 3.3. Once that is
  // removed, the newest record's 6 gives 3.0. An amount of 0 has no preview.
  it('previews the tax and the net amount of the typed amount at the current rate', async () => {
    const w = await opened()
    expect(w.preview.value).toBeNull()
    w.state.withdrawalData.money = '50'
    expect(w.preview.value).toEqual({ rate: '6.5', tax: '3.3', net: '46.7' })
    w.state.rechargeFee = undefined
    // without a rate from the server, the newest record's
    expect(w.preview.value).toEqual({ rate: '6', tax: '3.0', net: '47.0' })
    w.state.withdrawalData.money = '0'
    expect(w.preview.value).toBeNull()
  })

  // Without a phone the request is replaced by an error at the field. After a code was sent, a
  // second one is refused until the 60 seconds have run down and the label returns.
  it('asks a code only with a phone, and counts down once it was sent', async () => {
    vi.useFakeTimers()
    useUserStore().SET_AGENT({ id: 1 })
    const w = await opened()
    expect(await w.sendCode()).toBe(false)
    expect(w.state.errors.phone).toBe(REQUIRED.phone)
    expect(fake.requestsTo('/sendVerificationCode')).toHaveLength(0)
    w.state.withdrawalData.phone = '13800000001'
    expect(await w.sendCode()).toBe(true)
    expect(fake.requestsTo('/sendVerificationCode')[0].query).toEqual({ phoneNumber: '13800000001' })
    expect(fake.toasts()).toEqual([MSG.codeSent])
    expect(w.countdown.label.value).toBe('60秒')
    expect(await w.sendCode()).toBe(false)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(w.countdown.label.value).toBe('获取验证码')
  })

  it('state and time tabs ask page 1 with their members; the range picker reloads only when a range is chosen', async () => {
    const w = await opened()
    // Reads the query of the newest list request, so each check below concerns the tab change just
    // before it.
    const last = () => fake.requestsTo(LIST).at(-1)!.query
    await w.selectStatus(3)
    expect(last()).toMatchObject({ pageNum: '1', status: '3', createTimes: '' })
    await w.selectTime(1)
    const today = last().createTimes.split(',')
    expect(today).toHaveLength(2)
    // The date depends on the day the test runs, so the two ends are compared with each other and
    // not with a fixed date.
    expect(today[0]).toBe(today[1])
    expect(last().status).toBe('3')
    // The custom tab drops today's dates at once and asks without any until a range is picked.
    await w.selectTime(3)
    expect(w.isCustom.value).toBe(true)
    expect(last().createTimes).toBe('')
    await w.pickRange('2026-12-01', '2026-12-15')
    expect(last().createTimes).toBe('2026-12-01,2026-12-15')
    const asked = fake.requestsTo(LIST).length
    // Clearing sends no request of its own; the next tab change shows that the cleared range does
    // not come back.
    w.clearRange()
    expect(fake.requestsTo(LIST)).toHaveLength(asked)
    await w.selectStatus(0)
    expect(last()).toMatchObject({ status: '', createTimes: '' })
    await w.selectTime(0)
    expect(w.isCustom.value).toBe(false)
    expect(last().createTimes).toBe('')
  })

  it('a failed tab change puts the tab back with the rows shown', async () => {
    const w = await opened()
    // The failure is scripted after the first load, so there are rows and a tab 0 to go back to.
    // Keeping tab 2 would label those rows with a state they were not asked for.
    listAnswer = () => ({ code: 500, msg: '服务器开小差' })
    await w.selectStatus(2)
    expect(w.statusTab.value).toBe(0)
    expect(w.records.value).toHaveLength(1)
  })

  it.each([
    ['5.', AMOUNT_MSG.format],
    ['.5', AMOUNT_MSG.format],
    ['0.001', AMOUNT_MSG.decimals],
    ['1e3', AMOUNT_MSG.format],
    ['-5', AMOUNT_MSG.notPositive],
  ])('an amount of %j is named at the field as it is typed, and nothing is sent', async (money, message) => {
    const w = await opened()
    fill(w, money)
    // This message follows the typed text without a submission; submit() then writes the same one
    // into the errors.
    expect(w.amountError.value).toBe(message)
    expect(w.preview.value).toBeNull()
    expect(await w.submit()).toBe('invalid')
    expect(w.state.errors.money).toBe(message)
    expect(fake.requestsTo(ADD)).toHaveLength(0)
    // corrected, the field has nothing more to say
    w.state.withdrawalData.money = '12.50'
    // Vue runs watchers after the current turn by default, so the stored error needs this wait
    // before it is gone.
    await flushPromises()
    expect([w.amountError.value, w.state.errors.money]).toEqual(['', undefined])
  })

  it('a full-width amount is previewed and sent in ASCII digits', async () => {
    fake.on('POST', ADD, { code: 200, msg: '提现申请已提交，请等待审核' })
    const w = await opened()
    fill(w, '１０．０５')
    expect(w.amountError.value).toBe('')
    // 10.05 at 6.5% is 0.65325, shown as 0.7, and the net is 10.05 - 0.7 = 9.35. The preview and
    // the request use the same converted amount.
    expect(w.preview.value).toEqual({ rate: '6.5', tax: '0.7', net: '9.35' })
    expect(await w.submit()).toBe('sent')
    expect(fake.requestsTo(ADD)[0].body).toMatchObject({ money: '10.05' })
  })
})

describe('a withdrawal whose answer never reached the screen', () => {
  let fake: FakePlatform
  let scope: ReturnType<typeof effectScope>
  /** the newest records the server lists */
  let rows: Record<string, unknown>[]

  beforeEach(() => {
    fake = freshPlatform()
    scope = effectScope()
    useUserStore().SET_AGENT({ id: 1, phone: '13800000001' })
    fake.on('GET', '/app/my/selectError', { code: 200, data: { status: 0 } })
    fake.on('GET', '/min/agent/getAgentAccount', {
      code: 200,
      data: { balance: 500, totals: 900, rechargeFee: 6.5 },
    })
    fake.on('GET', '/sendVerificationCode', { code: 200 })
    // An older 100.00 is already listed, so an equal amount alone must not count as proof that the
    // pending withdrawal was made.
    rows = [
      { id: 7, money: '100.00', rechargeFee: 6.5, status: 4 },
      { id: 6, money: '20.00', rechargeFee: 6.5, status: 4 },
    ]
    // Each answer gets a copy of the rows, so adding a row later does not change what the screen
    // has already received.
    fake.on('GET', LIST, () => ({ code: 200, rows: [...rows], total: rows.length }))
  })
  afterEach(() => {
    scope.stop()
    vi.useRealTimers()
  })

  /** The screen as it is built, after a reload too (the phone's storage stays). */
  async function open() {
    // Ends the previous screen's effects while the platform and its storage stay, which is what a
    // reload leaves behind.
    scope.stop()
    scope = effectScope()
    const w = scope.run(() => useWithdrawal())!
    await w.start()
    return w
  }
  function fill(w: ReturnType<typeof useWithdrawal>, money: string) {
    Object.assign(w.state.withdrawalData, { money, payType: 1, verificationCode: '123456' })
  }
  // Lists the keys in the order the withdrawals went out, so two tries can be compared by index.
  const keysSent = () => fake.requestsTo(ADD).map((r) => r.headers['Idempotency-Key'])

  /** Submits 100 with the answer held back, then reloads the screen. */
  async function submitThenReload() {
    // This promise never settles, so the first submission stays unanswered for the rest of the
    // test.
    fake.on('POST', ADD, () => ({ pending: new Promise<Scripted>(() => {}) }))
    const first = await open()
    fill(first, '100')
    // Not awaited, because it would wait for ever; the flush below is enough for the request to go
    // out.
    void first.submit()
    await flushPromises()
    expect(fake.requestsTo(ADD)).toHaveLength(1)
    return open()
  }

  it('is stored before it is sent, with the agent, the amount, the time and its key, and no secret', async () => {
    const w = await submitThenReload()
    const stored = getPendingWithdrawals()
    // The stored key has to equal the one in the header, or a later try could not be sent as the
    // same withdrawal.
    expect(stored).toEqual([{ agent: '1', money: '100', at: fake.platform.now(), key: keysSent()[0] }])
    // The pattern is a version 4 UUID: a 4 opens the third group, and 8, 9, a or b opens the
    // fourth.
    expect(keysSent()[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    // The raw storage is searched as text, so the code or the phone would be found under any
    // member name.
    const raw = JSON.stringify(fake.platform.storage.get(STORAGE_KEYS.pendingWithdrawals))
    expect(raw).not.toContain('123456')
    expect(raw).not.toContain('13800000001')
    // after the reload the screen says the outcome is unknown, with the records asked again
    expect(w.unknownWithdrawals.value.map((p) => p.money)).toEqual(['100'])
    expect(w.state.showContent).toBe(false)
    expect(fake.requestsTo(LIST).length).toBeGreaterThanOrEqual(2)
  })

  it('a second 100 asks the agent to check the records first; "先去核对" sends nothing and keeps what was typed', async () => {
    const w = await submitThenReload()
    w.state.showContent = true
    // Typed as "100.00" while the stored amount is "100"; they are compared as decimals and count
    // as the same withdrawal.
    fill(w, '100.00')
    const asked = fake.requestsTo(LIST).length
    // Not awaited yet, because submit() waits for the dialog, which is answered below.
    const tap = w.submit()
    await flushPromises()
    // the records are looked at again before the agent is asked
    expect(fake.requestsTo(LIST).length).toBeGreaterThan(asked)
    expect(fake.dialogs).toHaveLength(1)
    expect(fake.dialogs[0].options).toMatchObject({
      title: MSG.unknownTitle,
      content: MSG.sameAmount('100.00'),
      confirmText: '继续提交',
      cancelText: '先去核对',
    })
    fake.dialogs[0].answer(false)
    expect(await tap).toBe('stopped')
    expect(fake.requestsTo(ADD)).toHaveLength(1)
    expect(w.state.showContent).toBe(false)
    expect(w.state.withdrawalData).toMatchObject({ money: '100.00', verificationCode: '123456' })
    // Going to check settles nothing, so the stored withdrawal stays.
    expect(getPendingWithdrawals()).toHaveLength(1)
  })

  it('"继续提交" sends it again under the first key, and its answer settles it', async () => {
    const w = await submitThenReload()
    fill(w, '100')
    // Replaces the answer that never came. The first request stays unanswered, while the second
    // try gets this one.
    fake.on('POST', ADD, { code: 200, msg: '提现申请已提交，请等待审核' })
    fake.autoConfirm = true
    expect(await w.submit()).toBe('sent')
    expect(keysSent()).toHaveLength(2)
    // The same key on both requests marks them as one withdrawal, so confirming a second try does
    // not announce a second payout.
    expect(keysSent()[1]).toBe(keysSent()[0])
    expect(getPendingWithdrawals()).toEqual([])
    expect(w.unknownWithdrawals.value).toEqual([])
  })

  it('once the records show a new withdrawal of that amount, it is known as made and nothing more is sent', async () => {
    const w = await submitThenReload()
    // the server acted on the first request after the reload
    rows.unshift({ id: 8, money: '100.00', rechargeFee: 6.5, status: 1 })
    w.state.showContent = true
    fill(w, '100')
    // The first look after the reload saw id 7 for this amount, and now 7 and 8 are listed. The 8
    // was not there before, so it is taken as the pending withdrawal and submit() stops before the
    // dialog and the request.
    expect(await w.submit()).toBe('made')
    expect(fake.toasts()).toContain(MSG.made('8'))
    expect(fake.dialogs).toHaveLength(0)
    expect(fake.requestsTo(ADD)).toHaveLength(1)
    expect(getPendingWithdrawals()).toEqual([])
    expect(w.unknownWithdrawals.value).toEqual([])
    // a further 100 is a new withdrawal of its own
    fake.on('POST', ADD, { code: 200, msg: '提现申请已提交，请等待审核' })
    await vi.waitFor(() => expect(w.state.isSubmitting).toBe(false))
    expect(await w.submit()).toBe('sent')
    expect(keysSent()).toHaveLength(2)
    // The first key was forgotten with its withdrawal, so this one must have a new key; reusing it
    // would mark it as a repeat.
    expect(keysSent()[1]).not.toBe(keysSent()[0])
  })

  it('"刷新记录" finds it made once the records show it', async () => {
    const w = await submitThenReload()
    // The rows have not changed since the first look, so this refresh must leave the withdrawal
    // unknown despite the older 100.00.
    await w.refreshPending()
    expect(w.unknownWithdrawals.value).toHaveLength(1)
    // The amount is the number 100 here and the text "100" in storage; comparing decimals still
    // matches them.
    rows.unshift({ id: 8, money: 100, rechargeFee: 6.5, status: 1 })
    await w.refreshPending()
    expect(w.unknownWithdrawals.value).toEqual([])
    expect(getPendingWithdrawals()).toEqual([])
    expect(fake.toasts()).toContain(MSG.made('8'))
  })

  it('"已核对" forgets it', async () => {
    const w = await submitThenReload()
    expect(w.unknownWithdrawals.value).toHaveLength(1)
    // Forgetting goes by key, so other stored withdrawals would stay. The list on the screen
    // follows at once, without a reload.
    w.dismissPending(w.unknownWithdrawals.value[0].key)
    expect(w.unknownWithdrawals.value).toEqual([])
    expect(getPendingWithdrawals()).toEqual([])
  })

  it('a withdrawal of another amount goes without asking, under a key of its own', async () => {
    const w = await submitThenReload()
    fake.on('POST', ADD, { code: 200, msg: '提现申请已提交，请等待审核' })
    // 20 differs from the pending 100, so there is no dialog, even though a record of 20.00 is
    // already listed.
    fill(w, '20')
    expect(await w.submit()).toBe('sent')
    expect(fake.events.filter((e) => e.kind === 'confirm')).toEqual([])
    expect(keysSent()[1]).not.toBe(keysSent()[0])
    // the 100 is still unknown
    expect(w.unknownWithdrawals.value.map((p) => p.money)).toEqual(['100'])
  })

  it('belongs to its agent: another agent signed in on the phone is not told of it', async () => {
    await submitThenReload()
    useUserStore().SET_AGENT({ id: 2, phone: '13800000002' })
    const other = await open()
    expect(other.unknownWithdrawals.value).toEqual([])
    // The entry is filtered out for agent 2 but not deleted, so agent 1 would still find it.
    expect(getPendingWithdrawals()).toHaveLength(1)
  })

  // The last column counts the withdrawals still stored. A refusal or an expired login is an
  // answer from the server, so the entry is forgotten. A gateway page, an empty body or a time-out
  // does not say whether the withdrawal was made, so the entry is kept.
  it.each([
    ['a refusal', { body: { code: 500, msg: '提现金额不能大于可提现余额' } }, 'refused', 0],
    ['an expired login', { body: { code: 401, msg: '认证失败' } }, 'refused', 0],
    ['a gateway error page', { status: 502, text: '<html>Bad Gateway</html>' }, 'unknown', 1],
    ['an empty answer', { status: 200, text: '' }, 'unknown', 1],
    ['a time-out', { noAnswer: 'timeout' }, 'unknown', 1],
  ] as const)('after %s the outcome is %s', async (_, answer, outcome, kept) => {
    fake.autoConfirm = true
    fake.on('POST', ADD, answer)
    const w = await open()
    fill(w, '100')
    expect(await w.submit()).toBe(outcome)
    await flushPromises()
    expect(getPendingWithdrawals()).toHaveLength(kept)
    expect(w.unknownWithdrawals.value).toHaveLength(kept)
  })

  it('a refusal of the second try keeps the first one unknown', async () => {
    const w = await submitThenReload()
    fake.autoConfirm = true
    fake.on('POST', ADD, { code: 500, msg: '验证码错误' })
    fill(w, '100')
    expect(await w.submit()).toBe('refused')
    // The refusal answers the second request only. The first may still have been carried out, so
    // its entry must survive.
    expect(getPendingWithdrawals()).toHaveLength(1)
    // asked once; the next try goes under the same key without asking again
    await vi.waitFor(() => expect(w.state.isSubmitting).toBe(false))
    expect(await w.submit()).toBe('refused')
    expect(fake.events.filter((e) => e.kind === 'confirm')).toHaveLength(1)
    // Three requests went out, from the first screen and from two tries after the reload, and all
    // carry one key.
    expect(new Set(keysSent()).size).toBe(1)
  })

  it('the key goes out only where the deployment lets the header through', async () => {
    // config is one object shared by the modules that import it, so the old value is put back in
    // finally, even when a check fails.
    const allowed = config.idempotencyHeader
    try {
      config.idempotencyHeader = false
      fake.on('POST', ADD, { code: 200, msg: '提现申请已提交，请等待审核' })
      const w = await open()
      fill(w, '100')
      expect(await w.submit()).toBe('sent')
      expect(fake.requestsTo(ADD)[0].headers).not.toHaveProperty('Idempotency-Key')
    } finally {
      config.idempotencyHeader = allowed
    }
  })
})
