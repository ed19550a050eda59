// The balance detail screen: the agent's real balance and a choice of amounts whose
// confirmation starts the same recharge as the recharge screen (it used to show a success
// without sending anything).
import { reactive } from 'vue'
import { platform } from '@/platform'
import { amountText, NOT_IN_WECHAT, useRecharge, type FlowOutcome } from '../recharge'

export const CHOICES = [10, 20, 30, 50, 100, 500, 1000, 2000, 5000] as const

export const confirmText = (amount: number) => '您确定要充值' + amountText(amount) + '元吗？'

export function useMyCommsion() {
  const recharge = useRecharge()
  const state = reactive({ chosen: null as number | null })
  let asking = false

  function choose(amount: number): void {
    state.chosen = amount
  }

  /** "确认充值": nothing without a choice; else confirm, then one payment flow. */
  async function confirmRecharge(): Promise<FlowOutcome | undefined> {
    const amount = state.chosen
    if (amount === null || recharge.state.disabled || asking) return undefined
    asking = true
    let confirmed: boolean
    try {
      confirmed = await platform.ui.confirm({ title: '确认充值', content: confirmText(amount) })
    } finally {
      asking = false
    }
    if (!confirmed) return undefined
    if (!platform.wechat.available()) {
      platform.ui.msg(NOT_IN_WECHAT)
      return 'outside'
    }
    // the openId step said why when it found none
    if (!(await recharge.obtainOpenId())) return undefined
    const outcome = await recharge.pay(amount)
    if (outcome === 'ok') state.chosen = null
    return outcome
  }

  return { state, recharge: recharge.state, load: recharge.loadAgent, choose, confirmRecharge }
}
