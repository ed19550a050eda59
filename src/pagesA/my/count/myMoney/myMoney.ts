// The recharge screen: the balance, the amount grid, the openId step when it opens, and the
// submit control that starts one payment flow after the agent confirmed the amount.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { takeKeptRecharge } from '@/utils/wechatReturn'
import { NOT_IN_WECHAT, amountText, useRecharge } from '@/composables/useRecharge'
import type { PagePath } from '@/app/nav'

export const PAGE = '/pagesA/my/count/myMoney/index' satisfies PagePath

/** The offered amounts in yuan, in the order of the grid. */
export const AMOUNTS = [0.01, 20, 30, 50, 100, 500, 1000, 2000, 5000] as const

export const DETAIL_PAGE = '/pagesA/my/count/myMoney/MoneyDetail/index' satisfies PagePath

export const confirmText = (amount: number) => '确定要充值 ' + amountText(amount) + ' 元吗？'

export function useMyMoney() {
  const state = reactive({
    selectedIndex: 0,
    /** the body of the recharge: the chosen amount (the openId is the flow's) */
    formData: { balance: AMOUNTS[0] as number },
    /** WeChat is here to pay with */
    inWeChat: platform.wechat.available(),
  })
  const recharge = useRecharge({ page: PAGE, choice: () => state.formData.balance })
  /** the confirm dialog is up; a second tap opens no second one */
  let asking = false
  /** the recharge confirmed before WeChat's authorisation is being paid after the return */
  let resuming = false

  /**
   * When the screen opens: the balance and the openId step. An amount chosen before a trip to
   * WeChat's authorisation is chosen again; one the agent had confirmed is paid once the openId
   * step is done, without asking again.
   */
  async function load(): Promise<void> {
    const kept = takeKeptRecharge(PAGE)
    const index = kept ? (AMOUNTS as readonly number[]).indexOf(kept.amount) : -1
    if (index >= 0) select(index)
    const agent = recharge.loadAgent()
    if (index >= 0 && kept?.confirmed) {
      resuming = true
      try {
        await recharge.obtainOpenId(true)
        await recharge.pay(AMOUNTS[index])
      } finally {
        resuming = false
      }
    } else await recharge.obtainOpenId()
    await agent
  }

  function select(index: number): void {
    if (index < 0 || index >= AMOUNTS.length) return
    state.selectedIndex = index
    state.formData.balance = AMOUNTS[index]
  }

  async function submit(): Promise<void> {
    if (recharge.state.disabled || asking || resuming) return
    if (!platform.wechat.available()) {
      // a payment can only happen inside WeChat: nothing is sent from elsewhere
      platform.ui.msg(NOT_IN_WECHAT)
      return
    }
    const amount = state.formData.balance
    asking = true
    let confirmed: boolean
    try {
      confirmed = await platform.ui.confirm({ title: '确认提示', content: confirmText(amount) })
    } finally {
      asking = false
    }
    if (!confirmed) return
    // no openId yet: the step runs again, and a trip to WeChat's authorisation keeps the
    // confirmation for the return; a recharge without one is still sent, the server decides
    if (!recharge.state.openId) await recharge.obtainOpenId(true)
    await recharge.pay(amount)
  }

  return {
    state,
    recharge: recharge.state,
    load,
    select,
    submit,
    retryOpenId: recharge.retryOpenId,
    reloadBalance: recharge.loadAgent,
  }
}
