/*
 * Checks the logic behind the My tab without drawing a page. The first half feeds tables of inputs
 * to pure functions: the real-name checks, the formatters and the mapping of the payout account to
 * the request body. The second half runs the composable inside an effect scope against a fake
 * platform and follows its requests, state, toasts and countdown. Its tests call the methods in
 * the order the screen would, loading first and then verifying or binding, as the later steps
 * depend on what the earlier ones brought in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flush, freshPlatform } from '@/test/setup'
import type { FakePlatform, Scripted, SeenRequest } from '@/platform/fake'
import type { DayCounts } from '@/api/account'
import {
  ACCOUNT_NOT_LOADED,
  REAL_NAME_MSG,
  balanceTile,
  checkRealName,
  commissionTile,
  countText,
  figure,
  levelName,
  payoutBody,
  useMy,
} from './my'

// Importing the logic would otherwise bring in the real navigation, which these tests have no use
// for.
vi.mock('@/app/nav', () => ({ navigateTo: vi.fn() }))

const ID18 = '110101199001011234'
/**
 * Builds a name of exactly n Chinese characters, used to test both sides of the length limits.
 */
const han = (n: number) => '张'.repeat(n)

describe('the real-name checks, in order', () => {
  // Undefined means both values pass. A name needs 2 to 20 Chinese characters, so 1 and 21 fail,
  // and one of only spaces counts as empty. A card number is 15 digits, or 17 digits followed by a
  // digit, X or x. Lengths 16 and 19 fail, and so does an 18-character number with its X in the
  // second to last place.
  it.each([
    ['', ID18, REAL_NAME_MSG.nameEmpty],
    ['   ', ID18, REAL_NAME_MSG.nameEmpty],
    [han(1), ID18, REAL_NAME_MSG.nameFormat],
    [han(2), ID18, undefined],
    [han(20), ID18, undefined],
    [han(21), ID18, REAL_NAME_MSG.nameFormat],
    ['Zhang San', ID18, REAL_NAME_MSG.nameFormat],
    ['张3', ID18, REAL_NAME_MSG.nameFormat],
    // the name is checked first, whatever the card number
    [han(1), '', REAL_NAME_MSG.nameFormat],
    ['张三', '', REAL_NAME_MSG.cardEmpty],
    ['张三', '  ', REAL_NAME_MSG.cardEmpty],
    ['张三', '110101900101123', undefined],
    ['张三', '11010119900101123X', undefined],
    ['张三', '11010119900101123x', undefined],
    ['张三', '1101011990010112', REAL_NAME_MSG.cardFormat],
    ['张三', '1101011990010112345', REAL_NAME_MSG.cardFormat],
    ['张三', '11010119900101123Y', REAL_NAME_MSG.cardFormat],
    ['张三', '1101011990010112X3', REAL_NAME_MSG.cardFormat],
  ])('%j with %j → %s', (userName, cardno, message) => {
    expect(checkRealName({ userName, cardno })).toBe(message)
  })
})

describe('what the My tab shows', () => {
  // The columns are the balance, the first tile and the second tile. They agree for non-zero
  // amounts. Zero reads 0.00 in the first and 0 in the second, and a value that is no number reads
  // as nothing in the first but still 0 in the second.
  it.each([
    [1288.5, '1288.50', '1288.50'],
    ['56.80', '56.80', '56.80'],
    ['7', '7.00', '7.00'],
    [0, '0.00', '0'],
    ['0.00', '0.00', '0'],
    ['abc', '', '0'],
    [undefined, '', '0'],
    [null, '', '0'],
  ])('a balance of %j shows %j and %j in the two tiles', (balance, first, second) => {
    expect(balanceTile(balance)).toBe(first)
    expect(commissionTile(balance)).toBe(second)
  })

  // Missing counts as a whole give an empty text, while a single missing or unreadable number in a
  // known set gives '--'. The text '0' is a real count and has to stay 0.
  it.each([
    [undefined, 'today', ''],
    [{ today: 4 }, 'today', '4'],
    [{ today: '0' }, 'today', '0'],
    [{ today: 4 }, 'total', '--'],
    [{ today: 'n/a' }, 'today', '--'],
  ])('order counts %j show %s as %j', (counts, key, shown) => {
    expect(countText(counts as DayCounts | undefined, key as keyof DayCounts)).toBe(shown)
  })

  // The number in the name is one below the status: 1 reads V0 and 4 reads V3. The status may come
  // as text, and an unknown or absent one gives an empty name, not the lowest level.
  it.each([
    [0, '普通成员'],
    [1, '至尊会员V0'],
    [4, '至尊会员V3'],
    [5, '金尊会员'],
    ['2', '至尊会员V1'],
    [undefined, ''],
    [9, ''],
  ])('level %j reads %j', (vipStatus, words) => {
    expect(levelName(vipStatus)).toBe(words)
  })

  // Unreadable income gives '--', unlike the balance tile, which stays empty for the same input.
  it.each([
    [1234.5, '1234.50'],
    ['0.1', '0.10'],
    [undefined, '--'],
    ['abc', '--'],
  ])('an income figure %j reads %j', (v, shown) => {
    expect(figure(v)).toBe(shown)
  })

  it('saves the payout account under the names the server takes, as typed', () => {
    // The three yxh fields are easy to mix up: yxhName goes to bankAccount, yxhBack to bankName
    // and yxh to bankCard. The shop name is not sent, and the space after the second name shows
    // that nothing is trimmed.
    expect(
      payoutBody({
        shopName: '小店',
        zfbName: '张三',
        zfb: 'a@b.c',
        yxhName: '张三 ',
        yxhBack: '中国银行',
        yxh: '6222',
        phone: '13800000001',
        verificationCode: '123456',
      }),
    ).toEqual({
      alipayName: '张三',
      alipayAccount: 'a@b.c',
      bankAccount: '张三 ',
      bankName: '中国银行',
      bankCard: '6222',
      phone: '13800000001',
      verificationCode: '123456',
    })
  })
})

describe('the My tab logic', () => {
  let fake: FakePlatform
  // Stands in for the component that would normally own the watchers and clean-up hooks of the
  // composable. Stopping it after each test ends them, so nothing carries over into the next one.
  let scope: ReturnType<typeof effectScope>
  const summary = (verified: number) => ({
    code: 200,
    data: {
      agentInfo: { loginAccount: 'agent02', accountBalance: 56.8, isRealNameVerified: verified },
      myOrder: { today: 1, yesterday: 2, total: 3 },
      myDownOrder: { today: 4, yesterday: 5, total: 6 },
      myAgent: { today: 0, yesterday: 0, total: 7 },
      myDownAgent: { today: 0, yesterday: 1, total: 8 },
    },
  })

  beforeEach(() => {
    fake = freshPlatform()
    scope = effectScope()
    fake.on('GET', '/app/my/queryAlldata', summary(0))
    fake.on('GET', '/app/my/queryInfo', { code: 200, data: { userName: '林晓', cardno: '' } })
  })
  afterEach(() => {
    scope.stop()
    // Done here and not at the end of the countdown test, so that real timers return even when
    // that test fails halfway.
    vi.useRealTimers()
  })
  // run is typed as possibly undefined because a stopped scope runs nothing. Here the scope is new
  // for each test, so the result is there.
  const make = () => scope.run(() => useMy())!

  it('asks for the summary and the prefill once, and switches the counts with the tabs', async () => {
    const m = make()
    await m.start()
    expect(fake.requestsTo('/app/my/queryAlldata')).toHaveLength(1)
    expect(m.state.form).toEqual({ userName: '林晓', cardno: '' })
    expect(m.isRealName.value).toBe(false)
    expect(m.orderCounts.value).toEqual({ today: 1, yesterday: 2, total: 3 })
    // Tab values are texts, not numbers. The counts are computed from the summary already loaded,
    // so the switch shows at once and needs no request.
    m.state.currentTab = '2'
    expect(m.orderCounts.value).toEqual({ today: 4, yesterday: 5, total: 6 })
    m.state.currentAgentTab = '2'
    expect(m.agentCounts.value?.total).toBe(8)
  })

  it('sends nothing while a check fails, and keeps the popup open', async () => {
    const m = make()
    await m.start()
    m.state.showModal = true
    // The prefilled name is valid, so this 16-digit number is the only reason the check fails.
    m.state.form.cardno = '1101011990010112'
    expect(await m.verify()).toBe(false)
    expect(fake.toasts()).toEqual([REAL_NAME_MSG.cardFormat])
    expect(fake.requestsTo('/app/my/authentication')).toHaveLength(0)
    expect(m.state.showModal).toBe(true)
  })

  it('verifies as typed, closes the popup, says so and asks for the summary again', async () => {
    const m = make()
    await m.start()
    m.state.showModal = true
    m.state.form.cardno = '11010119900101123x'
    // The summary answer is changed from inside the handler, so the first load sees an unverified
    // agent and only a load after the verification can see a verified one.
    fake.on('POST', '/app/my/authentication', () => {
      fake.on('GET', '/app/my/queryAlldata', summary(1))
      return { code: 200, msg: '实名成功' }
    })
    expect(await m.verify()).toBe(true)
    expect(fake.requestsTo('/app/my/authentication')[0].body).toEqual({
      userName: '林晓',
      cardno: '11010119900101123x',
    })
    expect(m.state.showModal).toBe(false)
    // The toast ends in a full-width exclamation mark that the server's message lacks, so the
    // words come from the screen and not from the answer.
    expect(fake.toasts()).toEqual(['实名成功！'])
    // The repeated summary request may still be under way when verify resolves, so it is given
    // time to finish before the state is read.
    await flush()
    expect(fake.requestsTo('/app/my/queryAlldata')).toHaveLength(2)
    expect(m.isRealName.value).toBe(true)
  })

  it('keeps the popup open and the summary as it was when the server refuses', async () => {
    const m = make()
    await m.start()
    m.state.showModal = true
    m.state.form.cardno = ID18
    fake.on('POST', '/app/my/authentication', { code: 500, msg: '身份信息不匹配' })
    expect(await m.verify()).toBe(false)
    expect(m.state.showModal).toBe(true)
    expect(fake.toasts()).toEqual(['身份信息不匹配'])
    expect(fake.requestsTo('/app/my/queryAlldata')).toHaveLength(1)
  })

  it('reads the payout account, asks a code for its phone, and counts down from 60 once it was sent', async () => {
    // Fake timers have to be in place before the countdown starts, or it would run on the real
    // clock and the time steps below would not move it.
    vi.useFakeTimers()
    fake.on('GET', '/agent/info/getAccountInfo', {
      code: 200,
      data: {
        shopName: '店',
        zfbName: '林晓',
        zfb: '',
        yxhName: '',
        yxhBack: '',
        yxh: '',
        phone: '13800000002',
      },
    })
    let answer: unknown = { code: 500, msg: '发送太频繁' }
    fake.on('GET', '/sendVerificationCode', () => answer)
    const m = make()
    await m.openPayout()
    expect(m.state.showContent2).toBe(true)
    expect(m.state.accountInfo.zfbName).toBe('林晓')

    expect(await m.sendCode()).toBe(false)
    // A refused request must not start the countdown, so the agent can ask again straight away.
    expect(m.countdown.label.value).toBe('获取验证码')
    answer = { code: 200, msg: '验证码发送成功' }
    expect(await m.sendCode()).toBe(true)
    const sent = fake.requestsTo('/sendVerificationCode') as SeenRequest[]
    expect(sent.map((r) => r.query)).toEqual([{ phoneNumber: '13800000002' }, { phoneNumber: '13800000002' }])
    // The code request goes out without the sign-in header, which is checked on the accepted
    // attempt.
    expect(sent[1].headers.Authorization).toBeUndefined()
    expect(fake.toasts()).toEqual(['发送太频繁', '验证码发送成功'])
    expect(m.countdown.label.value).toBe('60秒')
    vi.advanceTimersByTime(1000)
    expect(m.countdown.label.value).toBe('59秒')
    // a tap during the countdown sends nothing
    expect(await m.sendCode()).toBe(false)
    expect(fake.requestsTo('/sendVerificationCode')).toHaveLength(2)
    // Together with the second already passed this makes 60 seconds, and the label returns to its
    // first wording.
    vi.advanceTimersByTime(59_000)
    expect(m.countdown.label.value).toBe('获取验证码')
  })

  it('asks no code for an account without a phone', async () => {
    // Neither start nor openPayout has run, so the phone in the account is still blank.
    const m = make()
    expect(await m.sendCode()).toBe(false)
    expect(fake.toasts()).toEqual(['请输入您的手机号'])
    expect(fake.requestsTo('/sendVerificationCode')).toHaveLength(0)
  })

  it('binds the account and closes; a refusal keeps the popup open with what was typed', async () => {
    fake.on('GET', '/agent/info/getAccountInfo', { code: 200, data: { phone: '13800000002' } })
    const m = make()
    await m.openPayout()
    // Copies into the existing reactive object instead of replacing it, the way typing into the
    // form changes single fields.
    Object.assign(m.state.accountInfo, { zfb: 'x@y.z', phone: '13800000002', verificationCode: '111111' })
    fake.on('POST', '/agent/info', { code: 500, msg: '验证码错误或已过期' })
    expect(await m.bindAccount()).toBe(false)
    expect(m.state.showContent2).toBe(true)
    expect(m.state.accountInfo.zfb).toBe('x@y.z')
    fake.on('POST', '/agent/info', { code: 200 })
    expect(await m.bindAccount()).toBe(true)
    expect(m.state.showContent2).toBe(false)
    expect(fake.toasts()).toEqual(['验证码错误或已过期', '修改成功'])
    // Index 1 is the second, accepted attempt. Its body still has the values typed before the
    // refusal, so the agent need not enter them again.
    expect(fake.requestsTo('/agent/info')[1].body).toMatchObject({
      alipayAccount: 'x@y.z',
      phone: '13800000002',
      verificationCode: '111111',
    })
  })

  it('sends no account before it has arrived, so an empty form never blanks the stored one', async () => {
    fake.on('GET', '/agent/info/getAccountInfo', { code: 500, msg: '服务繁忙' })
    fake.on('POST', '/agent/info', { code: 200 })
    const m = make()
    await m.openPayout()
    expect(m.state.payoutStatus).toBe('failed')
    expect(await m.bindAccount()).toBe(false)
    expect(fake.requestsTo('/agent/info')).toHaveLength(0)
    // The second toast comes from the bind attempt, which is turned down locally with its own
    // message and never reaches the server.
    expect(fake.toasts()).toEqual(['服务繁忙', ACCOUNT_NOT_LOADED])
    expect(m.state.showContent2).toBe(true)
  })

  it('the prefill fills only what the agent has not typed yet', async () => {
    let release!: (s: Scripted) => void
    fake.on('GET', '/app/my/queryInfo', () => ({ pending: new Promise<Scripted>((r) => (release = r)) }))
    const m = make()
    // Left unawaited so that the name can be typed while the prefill is on its way. start has to
    // send that request before it first yields, because release is called below without a flush
    // and is set only when the handler runs.
    const started = m.start()
    m.state.form.userName = '王五'
    release({ body: { code: 200, data: { userName: '林晓', cardno: '110101199001011234' } } })
    await started
    // Each field is decided by itself: the typed name stays, while the untouched card number is
    // taken from the answer.
    expect(m.state.form).toEqual({ userName: '王五', cardno: '110101199001011234' })
  })

  it('says where the summary stands: on its way, failed, then arrived on a second try', async () => {
    fake.on('GET', '/app/my/queryAlldata', { code: 500, msg: '服务繁忙' })
    const m = make()
    const started = m.start()
    // Read before anything is awaited, so the loading state has to be set in the synchronous part
    // of start.
    expect([m.state.summaryStatus, m.summaryKnown.value]).toEqual(['loading', false])
    await started
    expect([m.state.summaryStatus, m.summaryKnown.value, m.state.summary]).toEqual(['failed', false, null])
    fake.on('GET', '/app/my/queryAlldata', summary(1))
    // loadSummary can be called alone for a retry, without running start and its prefill again.
    await m.loadSummary()
    expect([m.state.summaryStatus, m.summaryKnown.value, m.isRealName.value]).toEqual(['ready', true, true])
  })

  it('copies a detail with a success toast, and says when the clipboard refuses', async () => {
    const m = make()
    expect(await m.copy('QV8K2M')).toBe(true)
    fake.clipboardFails = true
    expect(await m.copy('13800000001')).toBe(false)
    expect(fake.clipboard).toEqual(['QV8K2M'])
    // Only toast events are kept. The two kinds differ, so a refused copy cannot pass as a
    // success, and the clipboard still holds just the first text.
    expect(fake.events.filter((e) => e.kind.startsWith('msg'))).toEqual([
      { kind: 'msgSuccess', text: '复制成功' },
      { kind: 'msg', text: '复制失败' },
    ])
  })
})
