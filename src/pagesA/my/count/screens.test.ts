// The rules of the recharge and balance detail screens around the shared payment flow.
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { freshPlatform, flush } from '@/test/setup'
import type { FakePlatform } from '@/platform/fake'
import type { WeChatPayOutcome } from '@/platform'
import { nav, pageStack as pageStackNow } from '@/app/nav'
import { resumeAt } from '@/app/start'
import { keepForReturn, takeReturn } from '@/utils/wechatReturn'
import { AMOUNTS, PAGE as MONEY_PAGE, useMyMoney } from './myMoney/myMoney'
import { PAGE as COMMSION_PAGE, useMyCommsion } from './myCommsion/myCommsion'

const AGENT = '/app/my/getAgentInfoAndShop'
const ADD = '/wx/pay/balanceRechargeAdd'
/**
 * The payment stubs in these tests take no arguments, so these values never affect an outcome.
 */
const ORDER = { timeStamp: '1', nonceStr: 'n', packageVal: 'prepay_id=p', signType: 'RSA', paySign: 's' }

let fake: FakePlatform
beforeEach(() => {
  fake = freshPlatform()
  // The balance comes as text with one decimal; the screens are expected to show "56.80".
  fake.on('GET', AGENT, { code: 200, data: { phone: '13800000001', agent: { accountBalance: '56.8' } } })
  fake.on('POST', ADD, { code: 200, data: ORDER })
  // With an openId stored, the screens need no sign-in. Tests about obtaining one remove it first.
  fake.platform.storage.set('wx_open_id', 'o-stored')
})

/**
 * Call this before building the recharge screen, which reads WeChat's availability into its state
 * once, at construction.
 */
const inWeChat = (pay: () => Promise<WeChatPayOutcome> = async () => 'ok') => {
  fake.wechat.available = true
  fake.wechat.pay = pay
}

describe('the recharge screen', () => {
  const open = async () => {
    const s = effectScope().run(() => useMyMoney())!
    s.load()
    await flush()
    return s
  }

  it('opens on 0.01 and asks to confirm 0.01', async () => {
    inWeChat()
    const s = await open()
    expect(s.state.formData.balance).toBe(0.01)
    expect(s.recharge.accountBalance).toBe('56.80')
    // Not awaited, because the submit is waiting for the dialog, which is already up when the call
    // returns its promise.
    const submitted = s.submit()
    expect(fake.dialogs.map((d) => [d.options.title, d.options.content])).toEqual([
      ['确认提示', '确定要充值 0.01 元吗？'],
    ])
    fake.dialogs[0].answer(true)
    await submitted
    expect(fake.requestsTo(ADD).map((r) => r.body)).toEqual([{ balance: 0.01, openId: 'o-stored' }])
  })

  // The cases are built from the grid itself, so each position is checked against the amount
  // offered there.
  it.each(AMOUNTS.map((a, i) => [i, a]))('position %i recharges %s', async (i, amount) => {
    inWeChat()
    fake.autoConfirm = true
    const s = await open()
    s.select(i)
    await s.submit()
    expect(fake.requestsTo(ADD).map((r) => (r.body as { balance: number }).balance)).toEqual([amount])
  })

  it('opens no second dialog while one is up or a payment runs', async () => {
    let answer!: (o: WeChatPayOutcome) => void
    // The payment stays open until the test answers it, which keeps the flow running for the third
    // tap.
    inWeChat(() => new Promise((r) => (answer = r)))
    const s = await open()
    const first = s.submit()
    // Stopped by the flag that the first submit sets before it waits for its dialog.
    void s.submit()
    expect(fake.dialogs).toHaveLength(1)
    fake.dialogs[0].answer(true)
    await flush()
    // The dialog is answered and its flag is down again; from here the disabled state of the
    // payment flow is what refuses a tap.
    expect(s.recharge.disabled).toBe(true)
    await s.submit()
    expect(fake.dialogs).toHaveLength(0)
    // Answered dialogs leave the list above, so the event log is what proves there was one in
    // total.
    expect(fake.events.filter((e) => e.kind === 'confirm')).toHaveLength(1)
    answer('ok')
    await first
    expect(fake.requestsTo(ADD)).toHaveLength(1)
  })

  it('sends nothing after a cancelled dialog', async () => {
    inWeChat()
    fake.autoConfirm = false
    const s = await open()
    await s.submit()
    expect(fake.requestsTo(ADD)).toEqual([])
    expect(fake.wechat.payments).toEqual([])
  })

  it('outside WeChat says so when it opens and when the button is tapped, and sends nothing for a payment', async () => {
    fake.platform.storage.remove('wx_open_id')
    // With no stored openId the screen tries to sign in when it opens, and this rejection gives
    // the first of the two toasts. The tap on the button gives the second.
    fake.wechat.login = () => Promise.reject(new Error('请在微信中打开'))
    const s = await open()
    expect(s.state.inWeChat).toBe(false)
    await s.submit()
    expect(fake.dialogs).toHaveLength(0)
    expect(fake.toasts()).toEqual(['请在微信中打开', '请在微信中打开'])
    expect(fake.requests.map((r) => r.path)).toEqual([AGENT])
  })

  it('with a stored openId does not ask WeChat to sign in', async () => {
    inWeChat()
    await open()
    expect(fake.wechat.logins).toBe(0)
  })
})

describe('the balance detail screen', () => {
  const open = async () => {
    const s = effectScope().run(() => useMyCommsion())!
    await s.load()
    return s
  }

  it('shows the real balance of the agent', async () => {
    const s = await open()
    expect(s.recharge.accountBalance).toBe('56.80')
  })

  it('does nothing without a choice', async () => {
    inWeChat()
    const s = await open()
    // No choice means an early return, before any dialog.
    expect(await s.confirmRecharge()).toBeUndefined()
    expect(fake.dialogs).toHaveLength(0)
    expect(fake.requestsTo(ADD)).toEqual([])
  })

  it('asks to confirm 500 and then recharges 500 through WeChat Pay; the success clears the choice', async () => {
    inWeChat()
    const s = await open()
    s.choose(500)
    const flow = s.confirmRecharge()
    expect(fake.dialogs.map((d) => [d.options.title, d.options.content])).toEqual([
      ['确认充值', '您确定要充值500元吗？'],
    ])
    fake.dialogs[0].answer(true)
    expect(await flow).toBe('ok')
    expect(fake.requestsTo(ADD).map((r) => r.body)).toEqual([{ balance: 500, openId: 'o-stored' }])
    expect(fake.toasts()).toEqual(['支付成功'])
    expect(s.state.chosen).toBeNull()
  })

  // This screen checks for WeChat after the confirmation, so the second case has to accept the
  // dialog to reach the message. A cancelled dialog ends silently. Neither case clears the choice.
  it.each([
    ['cancelled dialog', false, true, []],
    ['phone outside WeChat', true, false, ['请在微信中打开']],
  ])('sends nothing after a %s and shows no success', async (_what, confirm, wechat, toasts) => {
    if (wechat) inWeChat()
    fake.autoConfirm = confirm
    const s = await open()
    s.choose(20)
    await s.confirmRecharge()
    expect(fake.requestsTo(ADD)).toEqual([])
    expect(fake.toasts()).toEqual(toasts)
    expect(s.state.chosen).toBe(20)
  })

  it('keeps the choice after a failed payment', async () => {
    inWeChat(async () => 'fail')
    fake.autoConfirm = true
    const s = await open()
    s.choose(30)
    // Only an "ok" outcome clears the choice, so the agent can try the same amount again.
    expect(await s.confirmRecharge()).toBe('fail')
    expect(fake.toasts()).toEqual(['支付失败'])
    expect(s.state.chosen).toBe(30)
  })
})

describe('a recharge over the trip to WeChat’s authorisation', () => {
  const CALLBACK = '/wx/pay/callback'
  const MY = '/pages/my/index'

  /** The app as it is left: signed in, the My tab with the screen above it, no openId yet. */
  function leaving(page: string) {
    fake.platform.storage.set('App-Token', 'tok')
    fake.platform.storage.remove('wx_open_id')
    // The relaunch leaves the My tab alone on the stack and the next call puts the screen above
    // it, which is the order the return must restore.
    nav.reLaunch(MY)
    nav.navigateTo(page)
    inWeChat()
    // WeChat's authorisation: the page leaves and this start never hears back
    fake.wechat.login = (options) => {
      // The hook is the last chance to store what must survive the trip. The promise then never
      // settles, so nothing after the openId step runs, just as when the page is gone.
      options?.beforeLeave?.()
      return new Promise(() => {})
    }
  }

  /** The next start: WeChat sent the agent back with a code, and the kept pages are shown again. */
  function returning() {
    fake.wechat.returned = true
    fake.wechat.login = async () => ({ code: 'c-back' })
    fake.on('GET', CALLBACK, { code: 200, msg: 'o-back' })
    // The kept stack has to be taken before the screen is built again; the screen's own load then
    // picks up the kept recharge.
    const stack = takeReturn(fake.wechat.returned)
    nav.reLaunch('/pages/index') // what the new start would show without the kept stack
    expect(stack && resumeAt(stack, nav)).toBe(true)
    return stack
  }

  // Read from the event log, which keeps confirmations from before the trip as well as after it.
  const asked = () => fake.events.filter((e) => e.kind === 'confirm').map((e) => e.text)

  /** A later start of the app that is no return from WeChat. */
  function laterStart() {
    // The flag is down and the openId is stored, so this start finds no kept stack and needs no
    // sign-in.
    fake.wechat.returned = false
    fake.platform.storage.set('wx_open_id', 'o-back')
    expect(takeReturn(fake.wechat.returned)).toBeUndefined()
  }

  it('the balance detail screen pays the confirmed amount once after the return, without asking again', async () => {
    leaving(COMMSION_PAGE)
    fake.autoConfirm = true
    const before = effectScope().run(() => useMyCommsion())!
    await before.load()
    before.choose(500)
    // Never settles, as the sign-in leaves for good; awaiting it would hang the test.
    void before.confirmRecharge()
    await flush()
    expect(fake.requestsTo(ADD)).toEqual([])
    expect(asked()).toEqual(['您确定要充值500元吗？'])

    expect(returning()).toEqual([MY, COMMSION_PAGE])
    const after = effectScope().run(() => useMyCommsion())!
    // The outcome comes from load itself, which resumes the confirmed payment without a tap.
    expect(await after.load()).toBe('ok')
    expect(fake.requestsTo(CALLBACK).map((r) => r.query.code)).toEqual(['c-back'])
    expect(fake.requestsTo(ADD).map((r) => r.body)).toEqual([{ balance: 500, openId: 'o-back' }])
    // The single question is the one asked before the trip.
    expect(asked()).toHaveLength(1)
    expect(fake.toasts()).toEqual(['支付成功'])
    expect(after.state.chosen).toBeNull()
    // back leads where it led before the trip
    nav.navigateBack()
    expect(nav.stack.map((e) => e.fullPath)).toEqual([MY])

    // the screen opened again, and a later start of the app, pay nothing more
    await effectScope()
      .run(() => useMyCommsion())!
      .load()
    laterStart()
    const later = effectScope().run(() => useMyCommsion())!
    await later.load()
    expect(later.state.chosen).toBeNull()
    // Taking the kept recharge uses it up. If it could be read twice, reopening the screen would
    // charge the agent again.
    expect(fake.requestsTo(ADD)).toHaveLength(1)
  })

  it('a choice that was not confirmed comes back chosen, and nothing is paid', async () => {
    leaving(COMMSION_PAGE)
    fake.autoConfirm = true
    const before = effectScope().run(() => useMyCommsion())!
    await before.load()
    before.choose(50)
    // a trip without a confirmation (the retry control, a stale code) keeps the choice alone
    keepForReturn(pageStackNow(), { page: COMMSION_PAGE, amount: 50, confirmed: false })
    returning()
    const after = effectScope().run(() => useMyCommsion())!
    await after.load()
    // An unconfirmed amount is only selected again; paying it still needs the agent's
    // confirmation.
    expect(after.state.chosen).toBe(50)
    expect(fake.requestsTo(ADD)).toEqual([])
  })

  it('the recharge screen leaves at its first visit and comes back on the My tab’s stack with the openId', async () => {
    leaving(MONEY_PAGE)
    const before = effectScope().run(() => useMyMoney())!
    // Opening this screen runs the openId step without a confirmation, so the trip starts from
    // load, which never finishes here.
    void before.load()
    await flush()
    // The kept amount is 0.01 because the grid opens on its first position, and it is marked as
    // not confirmed, so the return pays nothing.
    expect(fake.platform.storage.get('wx_return')).toMatchObject({
      stack: [MY, MONEY_PAGE],
      recharge: { page: MONEY_PAGE, amount: 0.01, confirmed: false },
    })
    returning()
    const after = effectScope().run(() => useMyMoney())!
    await after.load()
    expect(after.recharge.openId).toBe('o-back')
    expect(fake.platform.storage.get('wx_open_id')).toBe('o-back')
    expect(fake.requestsTo(ADD)).toEqual([])
  })

  it('the recharge screen without an openId keeps a confirmed amount over the trip and pays it once', async () => {
    leaving(MONEY_PAGE)
    fake.autoConfirm = true
    // the openId step at opening got no code, so the confirmation goes for one
    fake.wechat.login = async () => ({})
    const before = effectScope().run(() => useMyMoney())!
    // Can be awaited, since a sign-in that yields no code does not leave the page. The openId
    // stays empty, which makes the later submit run the step again.
    await before.load()
    expect(before.recharge.openId).toBe('')
    before.select(AMOUNTS.indexOf(50))
    // Swapped in only now, so that the trip starts from the confirmed submit and the amount is
    // kept as confirmed.
    fake.wechat.login = (options) => {
      options?.beforeLeave?.()
      return new Promise(() => {})
    }
    void before.submit()
    await flush()
    expect(fake.requestsTo(ADD)).toEqual([])

    returning()
    const after = effectScope().run(() => useMyMoney())!
    await after.load()
    expect(after.state.formData.balance).toBe(50)
    // One payment of 50, sent with the openId obtained on the return.
    expect(fake.requestsTo(ADD).map((r) => r.body)).toEqual([{ balance: 50, openId: 'o-back' }])
    expect(asked()).toEqual(['确定要充值 50 元吗？'])

    laterStart()
    await effectScope()
      .run(() => useMyMoney())!
      .load()
    // Still the one payment from the return: the later start finds nothing kept to pay.
    expect(fake.requestsTo(ADD)).toHaveLength(1)
  })
})
