// Topping up the balance through WeChat Pay, shared by the recharge and balance detail screens:
// the agent's balance, the WeChat openId step, and one payment flow at a time from the
// payment order to WeChat's answer. "支付成功" only ever follows WeChat's own success.
import { computed, getCurrentScope, onScopeDispose, reactive } from 'vue'
import { platform, type WeChatPayOutcome, type WeChatPayRequest } from '@/platform'
import { balanceRechargeAdd, getAgentInfo, getOpenIdwx } from '@/api/account'
import { ApiError, isOutcomeUnknown } from '@/utils/request'
import { fmt, shortest } from '@/utils/money'
import { pageKeys } from '@/utils/keys'
import { keepForReturn } from '@/utils/wechatReturn'
import { useLoad } from '@/composables/useLoad'
import { pageStack } from '@/app/nav'

export const NOT_IN_WECHAT = '请在微信中打开'
export const NO_AUTH_CODE = '获取微信授权码失败'
export const LOGIN_FAILED = '获取用户信息失败，请重试'
export const NO_OPEN_ID = '获取openId失败'
export const CODE_EXPIRED = '授权码已过期，请重试'
export const PAID = '支付成功'
export const PAY_FAILED = '支付失败'
export const PAY_CANCELLED = '已取消支付'
export const PAY_UNKNOWN = '未收到支付结果，请稍后在充值详情中查看'
export const SUBMIT_FAILED = '提交失败'
export const NETWORK_RETRY = '网络错误，请重试'

/** The openId step's failures stay up this long. */
export const OPEN_ID_TOAST_MS = 3000
/** A code WeChat calls stale is asked for again this much later, once. */
export const CODE_RETRY_MS = 1000
/** The balance is read again this long after a payment succeeded. */
export const RELOAD_AFTER_PAY_MS = 3000
/**
 * How long the flow waits for WeChat's answer to a payment. A bridge that never answers frees
 * the submit control after this; the result is then unknown, not failed.
 */
export const PAY_TIMEOUT_MS = 60000

/** An amount in its shortest decimal form: 0.01 as "0.01", 1000 as "1000"; "" for no number. */
export const amountText = (amount: unknown): string => shortest(amount)

/** The agent record's balance (`agent.accountBalance`) with two decimals; "" when it has none. */
export function balanceOf(data: unknown): string {
  const agent =
    data && typeof data === 'object' ? (data as { agent?: { accountBalance?: unknown } }).agent : undefined
  return fmt(agent?.accountBalance)
}

/** What the recharge answer carries for WeChat Pay, or undefined when it is no payment order. */
export function payRequestOf(data: unknown): WeChatPayRequest | undefined {
  if (!data || typeof data !== 'object') return undefined
  const d = data as Record<string, unknown>
  const member = (k: string) => (typeof d[k] === 'string' || typeof d[k] === 'number' ? String(d[k]) : '')
  const request: WeChatPayRequest = {
    timeStamp: member('timeStamp'),
    nonceStr: member('nonceStr'),
    package: member('packageVal'),
    signType: member('signType'),
    paySign: member('paySign'),
  }
  if (Object.values(request).some((v) => v === '')) return undefined
  const appId = member('appId')
  return appId ? { appId, ...request } : request
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : '')
const isStaleCode = (text: unknown) => typeof text === 'string' && text.includes('invalid code')

/** The outcome of one payment flow. */
export type FlowOutcome = WeChatPayOutcome | 'timeout' | 'refused' | 'busy' | 'outside'

export interface RechargeScreen {
  /** the screen's page path */
  page: string
  /** the amount chosen on the screen now, or null */
  choice: () => number | null
}

/**
 * The recharge of a screen. When the openId step leaves for WeChat's authorisation, the page
 * stack and the screen's choice (with whether the agent had confirmed it) are kept for the
 * return; the screen takes them back when it opens again.
 */
export function useRecharge(screen?: RechargeScreen) {
  const state = reactive({
    /** the agent's balance with two decimals, "" until it is known */
    accountBalance: '',
    myInfo: null as Record<string, unknown> | null,
    /** the agent's WeChat identity, "" until the openId step found it */
    openId: '',
    /** a payment flow runs, from its confirmation until WeChat answered */
    disabled: false,
    /** where the agent's record with the balance stands */
    balanceStatus: computed(() => agentRecord.status.value),
  })
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  if (getCurrentScope()) onScopeDispose(() => timers.forEach(clearTimeout))

  const agentRecord = useLoad(
    () =>
      getAgentInfo({}).then((res) =>
        res.data && typeof res.data === 'object' ? (res.data as Record<string, unknown>) : {},
      ),
    {
      onLoaded: (data) => {
        state.myInfo = data
        state.accountBalance = balanceOf(data)
      },
    },
  )
  /** The agent's record with its balance; a failure keeps the balance shown (the request path said why). */
  async function loadAgent(): Promise<void> {
    await agentRecord.load()
  }

  const fail = (text: string) => platform.ui.msg(text, { duration: OPEN_ID_TOAST_MS })

  let staleRetried = false
  /** WeChat called the code stale: forget the openId and ask WeChat again, once per screen. */
  function staleCode(): void {
    pageKeys.wxOpenId.remove()
    fail(CODE_EXPIRED)
    if (staleRetried) return
    staleRetried = true
    later(CODE_RETRY_MS, () => void obtainOpenId())
  }

  /** Just before the app leaves for WeChat: what the return needs. */
  function keep(confirmed: boolean): void {
    const amount = screen?.choice() ?? null
    keepForReturn(
      pageStack(),
      screen && amount !== null ? { page: screen.page, amount, confirmed } : undefined,
    )
  }

  /**
   * The openId step: the stored id, else WeChat's code exchanged with the server. Resolves with
   * the openId or "". `confirmed`: the agent has confirmed the chosen amount, so a trip to
   * WeChat's authorisation keeps that confirmation for the return.
   */
  async function obtainOpenId(confirmed = false): Promise<string> {
    const stored = pageKeys.wxOpenId.get()
    if (stored) {
      state.openId = String(stored)
      return state.openId
    }
    let code: string | undefined
    try {
      code = (await platform.wechat.login({ beforeLeave: () => keep(confirmed) }))?.code
    } catch (e) {
      fail(messageOf(e) || LOGIN_FAILED)
      return ''
    }
    if (!code) {
      fail(NO_AUTH_CODE)
      return ''
    }
    let msg: unknown
    try {
      msg = (await getOpenIdwx(code)).msg
    } catch (e) {
      // the request path has shown why; a stale code is asked for again
      if (e instanceof ApiError && isStaleCode(e.message)) staleCode()
      return ''
    }
    if (isStaleCode(msg)) {
      staleCode()
      return ''
    }
    if (typeof msg !== 'string' || msg === '') {
      fail(NO_OPEN_ID)
      return ''
    }
    state.openId = msg
    pageKeys.wxOpenId.set(msg)
    return msg
  }

  /** The retry control: forgets the stored openId and runs the step again. */
  function retryOpenId(): Promise<string> {
    pageKeys.wxOpenId.remove()
    state.openId = ''
    return obtainOpenId()
  }

  /** WeChat's answer, or "timeout" when none came in time. */
  function payWithin(request: WeChatPayRequest): Promise<WeChatPayOutcome | 'timeout'> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve('timeout'), PAY_TIMEOUT_MS)
      platform.wechat.pay(request).then(
        (outcome) => {
          clearTimeout(timer)
          resolve(outcome)
        },
        () => {
          clearTimeout(timer)
          resolve('fail')
        },
      )
    })
  }

  /**
   * One payment flow after the agent confirmed `amount`: the payment order, then WeChat Pay.
   * While it runs, a further call does nothing.
   */
  async function pay(amount: number): Promise<FlowOutcome> {
    if (state.disabled) return 'busy'
    if (!platform.wechat.available()) {
      platform.ui.msg(NOT_IN_WECHAT)
      return 'outside'
    }
    state.disabled = true
    try {
      let data: unknown
      try {
        data = (await balanceRechargeAdd({ balance: amount, openId: state.openId })).data
      } catch (e) {
        // a refusal was shown by the request path with the server's reason; only when no
        // answer came at all is there more to say ("网络错误，请重试" after a refusal would
        // cover the server's reason with a network failure that never happened)
        if (isOutcomeUnknown(e)) platform.ui.msg(NETWORK_RETRY)
        return 'refused'
      }
      const request = payRequestOf(data)
      if (!request) {
        platform.ui.msg(SUBMIT_FAILED)
        return 'refused'
      }
      const outcome = await payWithin(request)
      if (outcome === 'ok') {
        platform.ui.msgSuccess(PAID)
        later(RELOAD_AFTER_PAY_MS, () => void loadAgent())
      } else if (outcome === 'cancel') {
        platform.ui.msg(PAY_CANCELLED)
      } else if (outcome === 'timeout') {
        platform.ui.msg(PAY_UNKNOWN)
        later(RELOAD_AFTER_PAY_MS, () => void loadAgent())
      } else {
        platform.ui.msgError(PAY_FAILED)
      }
      return outcome
    } finally {
      state.disabled = false
    }
  }

  return { state, loadAgent, obtainOpenId, retryOpenId, pay }
}
