// The balance detail screen: the agent's real balance and a choice of amounts whose
// confirmation starts the same recharge as the recharge screen (it used to show a success
// without sending anything).
import { reactive } from 'vue'
import { platform } from '@/platform'
import { takeKeptRecharge } from '@/utils/wechatReturn'
import { amountText, NOT_IN_WECHAT, useRecharge, type FlowOutcome } from '@/composables/useRecharge'
import type { PagePath } from '@/app/nav'

export const PAGE = '/pagesA/my/count/myCommsion/index' satisfies PagePath

export const CHOICES = [10, 20, 30, 50, 100, 500, 1000, 2000, 5000] as const

export const confirmText = (amount: number) => '您确定要充值' + amountText(amount) + '元吗？'

export function useMyCommsion() {
  const state = reactive({ chosen: null as number | null })
  const recharge = useRecharge({ page: PAGE, choice: () => state.chosen })
  let asking = false
  /** the recharge confirmed before WeChat's authorisation is being paid after the return */
  let resuming = false

  function choose(amount: number): void {
    state.chosen = amount
  }

  /** The confirmed amount: the openId (which may first leave for WeChat's authorisation), then one payment flow. */
  async function payConfirmed(amount: number): Promise<FlowOutcome | undefined> {
    if (!platform.wechat.available()) {
      platform.ui.msg(NOT_IN_WECHAT)
      return 'outside'
    }
    // the openId step said why when it found none; the choice stays for another try
    if (!(await recharge.obtainOpenId(true))) return undefined
    const outcome = await recharge.pay(amount)
    if (outcome === 'ok') state.chosen = null
    return outcome
  }

  /**
   * When the screen opens: the agent's balance, and a recharge chosen before a trip to WeChat's
   * authorisation is chosen again; one the agent had confirmed is paid now, without asking again.
   */
  async function load(): Promise<FlowOutcome | undefined> {
    const kept = takeKeptRecharge(PAGE)
    const agent = recharge.loadAgent()
    let outcome: FlowOutcome | undefined
    if (kept && (CHOICES as readonly number[]).includes(kept.amount)) {
      state.chosen = kept.amount
      if (kept.confirmed) {
        resuming = true
        try {
          outcome = await payConfirmed(kept.amount)
        } finally {
          resuming = false
        }
      }
    }
    await agent
    return outcome
  }

  /** "确认充值": nothing without a choice; else confirm, then one payment flow. */
  async function confirmRecharge(): Promise<FlowOutcome | undefined> {
    const amount = state.chosen
    if (amount === null || recharge.state.disabled || asking || resuming) return undefined
    asking = true
    let confirmed: boolean
    try {
      confirmed = await platform.ui.confirm({ title: '确认充值', content: confirmText(amount) })
    } finally {
      asking = false
    }
    if (!confirmed) return undefined
    return payConfirmed(amount)
  }

  return { state, recharge: recharge.state, load, choose, confirmRecharge, reloadBalance: recharge.loadAgent }
}
