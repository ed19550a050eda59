// The My tab: the account summary, the real-name verification, the payout account with its
// text-message code, my details with copy, and the income overview. The summary is asked
// once, when the tab is built; only a successful verification asks for it again.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import {
  authentication,
  getAccountInfo,
  getAgentInfo,
  getOrderIncome,
  info,
  queryAlldata,
  updateAgentInfo,
  type AccountSummary,
  type DayCounts,
  type IncomeOverview,
  type PayoutAccount,
  type PayoutUpdate,
} from '@/api/account'
import { sendVerificationCode } from '@/api/login'
import { useCountdown } from '@/composables/useCountdown'
import { copyText } from '@/composables/useCopy'
import { useLoad } from '@/composables/useLoad'
import { navigateTo, type PagePath } from '@/app/nav'
import { fmt } from '@/utils/money'
import { NOT_KNOWN, amount, count, countText as shownCount, verbatim } from '@/utils/value'
import { maskMiddle } from '@/utils/format'

// ── real-name verification ─────────────────────────────────────────────────────────────
export const REAL_NAME_MSG = {
  nameEmpty: '请填写真实姓名',
  nameFormat: '真实姓名格式不正确，请填写2到20个汉字',
  cardEmpty: '请填写身份证号',
  cardFormat: '身份证号格式不正确',
} as const

/** 2 to 20 CJK unified ideographs (U+4E00 to U+9FA5), nothing else. */
const NAME = /^[\u4e00-\u9fa5]{2,20}$/
/** 15 digits, 18 digits, or 17 digits and an X. */
const CARD = /^(\d{15}|\d{18}|\d{17}[Xx])$/

export interface RealNameForm {
  userName: string
  cardno: string
}

/** The first check the form fails, in order (name, then card number), or undefined when it passes. */
export function checkRealName(form: RealNameForm): string | undefined {
  if (form.userName.trim() === '') return REAL_NAME_MSG.nameEmpty
  if (!NAME.test(form.userName)) return REAL_NAME_MSG.nameFormat
  if (form.cardno.trim() === '') return REAL_NAME_MSG.cardEmpty
  if (!CARD.test(form.cardno)) return REAL_NAME_MSG.cardFormat
  return undefined
}

/** The verification flag: off only for 0. */
export const isVerified = (flag: unknown): boolean =>
  !(flag === 0 || flag === '0' || flag === undefined || flag === null || flag === '')

// ── payout account ─────────────────────────────────────────────────────────────────────
export interface PayoutRow {
  /** the member read from the server */
  field: keyof PayoutAccount
  label: string
  /** the member it is saved under; absent when it is not sent */
  sendAs?: keyof PayoutUpdate
  /** placeholder of an editable row; absent for a row shown read-only */
  placeholder?: string
}

export const PAYOUT_ROWS: readonly PayoutRow[] = [
  { field: 'shopName', label: '店铺名称' },
  { field: 'zfbName', label: '支付宝姓名', sendAs: 'alipayName', placeholder: '支付宝姓名' },
  { field: 'zfb', label: '支付宝账号', sendAs: 'alipayAccount', placeholder: '支付宝账号' },
  { field: 'yxhName', label: '银行开户名', sendAs: 'bankAccount', placeholder: '银行开户名,例如:张三' },
  { field: 'yxhBack', label: '银行开户行', sendAs: 'bankName', placeholder: '银行开户行,例如:中国银行' },
  { field: 'yxh', label: '银行卡号', sendAs: 'bankCard', placeholder: '银行卡号' },
  { field: 'phone', label: '手机号', sendAs: 'phone' },
  { field: 'verificationCode', label: '验证码', sendAs: 'verificationCode', placeholder: '请输入验证码' },
]

/** What goes back to the server, into a field or the clipboard: the value as it was written. */
const textOf = verbatim

/** What "绑定账号" sends: each row under its own name, as typed. */
export function payoutBody(account: PayoutAccount): PayoutUpdate {
  const out = {} as PayoutUpdate
  for (const row of PAYOUT_ROWS) if (row.sendAs) out[row.sendAs] = textOf(account[row.field])
  return out
}

const emptyAccount = (): Required<PayoutAccount> => ({
  shopName: '',
  zfbName: '',
  zfb: '',
  yxhName: '',
  yxhBack: '',
  yxh: '',
  phone: '',
  verificationCode: '',
})

// ── my details ─────────────────────────────────────────────────────────────────────────
export const DETAIL_ROWS = [
  { label: '邀请码：', field: 'InvitationCode' },
  { label: '联系电话:', field: 'phone' },
  { label: '店铺名称:', field: 'shopName' },
  { label: '证件姓名:', field: 'realName' },
  { label: '证件号码:', field: 'cardNo' },
] as const

/**
 * The numbers this tab shows masked (the agent shows the phone to customers): how many
 * characters stay visible at the start and the end until the agent reveals the number.
 */
export const PRIVATE = {
  cardNo: { head: 3, tail: 4, name: '证件号码' },
  yxh: { head: 4, tail: 4, name: '银行卡号' },
} as const
export type PrivateField = keyof typeof PRIVATE

export const isPrivate = (field: string): field is PrivateField =>
  Object.prototype.hasOwnProperty.call(PRIVATE, field)

/** A private number as shown: masked until revealed. */
export function shownNumber(field: PrivateField, value: string, revealed: boolean): string {
  return revealed ? value : maskMiddle(value, PRIVATE[field].head, PRIVATE[field].tail)
}

// ── income overview ────────────────────────────────────────────────────────────────────
// The four figures and the members of the overview answer they are read from.
export const INCOME_FIGURES: readonly { title: string; field: keyof IncomeOverview }[] = [
  { title: '年度收益', field: 'yearIncome' },
  { title: '月底收益', field: 'monthIncome' },
  { title: '今日收益', field: 'todayIncome' },
  { title: '昨日收益', field: 'yesterdayIncome' },
]

/** An amount with two decimals, or "--" while there is none. */
export const figure = (v: unknown): string => fmt(v, NOT_KNOWN)

// ── the summary ────────────────────────────────────────────────────────────────────────
/** The first tile: the balance with two decimals, empty when absent. */
export const balanceTile = (v: unknown): string => fmt(v)

/** The commission tile shows the same balance, or 0 when it is absent or zero. */
export function commissionTile(v: unknown): string {
  const d = amount(v)
  return d === null || d.eq(0) ? '0' : fmt(d)
}

/** A count as shown: empty until the summary arrives, "--" when it came without this count. */
export const countText = (counts: DayCounts | undefined, key: keyof DayCounts): string =>
  counts ? shownCount(counts[key], NOT_KNOWN) : ''

/** The premium level words of a `vipStatus`. */
export function levelName(vipStatus: unknown): string {
  const n = count(vipStatus)
  if (n === undefined || !Number.isInteger(n)) return ''
  if (n === 0) return '普通成员'
  if (n === 5) return '金尊会员'
  return n >= 1 && n <= 4 ? `至尊会员V${n - 1}` : ''
}

// ── navigation ─────────────────────────────────────────────────────────────────────────
export const PAGES = {
  orderStatistics: '/pagesA/my/orderStatistics/index',
  recharge: '/pagesA/my/count/myMoney/index',
  statements: '/pagesA/my/count/myCommsion/index',
  detail: '/pagesA/my/detail/index',
  notice: '/pagesA/my/notice/index',
  withdrawal: '/pagesA/my/withdrawal/index',
  shopSet: '/pagesA/my/shopSet/index',
  setting: '/pagesA/my/setting/index',
  vip: '/pagesA/my/vip/index',
} as const satisfies Record<string, PagePath>

export type GridAction = 'payout' | 'realName' | keyof typeof PAGES

export const GRID: readonly { text: string; icon: string; action: GridAction }[] = [
  { text: '收入明细', icon: 'balance-list-o', action: 'detail' },
  { text: '收款账户', icon: 'credit-pay', action: 'payout' },
  { text: '系统通知', icon: 'bell', action: 'notice' },
  { text: '实名认证', icon: 'contact-o', action: 'realName' },
  { text: '佣金提现', icon: 'gold-coin-o', action: 'withdrawal' },
  { text: '店铺设置', icon: 'shop-o', action: 'shopSet' },
  { text: '更多设置', icon: 'setting-o', action: 'setting' },
]

/** Said when "绑定账号" is tapped before the payout account has arrived: an empty form would blank it. */
export const ACCOUNT_NOT_LOADED = '收款账户尚未加载，请稍后再试'

export function useMy() {
  const summary = useLoad(() => queryAlldata().then((res) => res.data ?? {}))
  const myInfo = useLoad(() => getAgentInfo({}).then((res) => (res.data ?? {}) as Record<string, unknown>))
  const income = useLoad(() => getOrderIncome({}).then((res) => res.data ?? {}))
  const payout = useLoad(() => getAccountInfo({}).then((res) => res.data ?? {}), {
    onLoaded: (d) => {
      const next = emptyAccount()
      for (const row of PAYOUT_ROWS) next[row.field] = textOf(d[row.field])
      // a code typed before the account arrived is kept
      next.verificationCode = state.accountInfo.verificationCode
      state.accountInfo = next
    },
  })
  const prefill = useLoad(() => info().then((res) => res.data ?? {}), {
    onLoaded: (d) => {
      // what the agent has typed meanwhile stays
      if (state.form.userName === '') state.form.userName = textOf(d.userName)
      if (state.form.cardno === '') state.form.cardno = textOf(d.cardno)
    },
  })

  const state = reactive({
    /** the summary once it has arrived; null until then */
    summary: computed((): AccountSummary | null => summary.data.value ?? null),
    /** where the summary stands: until it arrives its figures are not known */
    summaryStatus: computed(() => summary.status.value),
    /** "1" own orders, "2" orders below */
    currentTab: '1' as '1' | '2',
    /** "1" my agents, "2" agents further down */
    currentAgentTab: '1' as '1' | '2',
    /** the real-name form */
    form: { userName: '', cardno: '' } as RealNameForm,
    myInfo: computed((): Record<string, unknown> => myInfo.data.value ?? {}),
    myInfoStatus: computed(() => myInfo.status.value),
    income: computed((): IncomeOverview => income.data.value ?? {}),
    incomeStatus: computed(() => income.status.value),
    accountInfo: emptyAccount(),
    /** the payout account's load; the form is shown once an account has arrived */
    payoutStatus: computed(() => payout.status.value),
    payoutArrived: computed(() => payout.loaded.value),
    showModal: false,
    showContent1: false,
    showContent2: false,
    showContent3: false,
    verifying: false,
    binding: false,
    /** which private numbers the agent has revealed since their popup opened */
    revealed: { cardNo: false, yxh: false } as Record<PrivateField, boolean>,
  })
  const countdown = useCountdown()

  const agentInfo = computed(() => state.summary?.agentInfo ?? {})
  /** the summary has arrived, so its figures may be shown */
  const summaryKnown = computed(() => summary.loaded.value)
  const isRealName = computed(() => isVerified(agentInfo.value.isRealNameVerified))
  const orderCounts = computed(() =>
    state.currentTab === '1' ? state.summary?.myOrder : state.summary?.myDownOrder,
  )
  const agentCounts = computed(() =>
    state.currentAgentTab === '1' ? state.summary?.myAgent : state.summary?.myDownAgent,
  )

  /** The summary; a failure keeps what was shown (the request door has said why). */
  async function loadSummary(): Promise<void> {
    await summary.load()
  }

  /** What the tab asks for once, when it is built. */
  function start(): Promise<unknown> {
    return Promise.all([summary.load(), prefill.load()])
  }

  /** "实名认证" in the real-name popup. Resolves true when the agent was verified. */
  async function verify(): Promise<boolean> {
    if (state.verifying) return false
    const failed = checkRealName(state.form)
    if (failed) {
      platform.ui.msg(failed)
      return false
    }
    state.verifying = true
    try {
      await authentication({ userName: state.form.userName, cardno: state.form.cardno })
    } catch {
      return false
    } finally {
      state.verifying = false
    }
    state.showModal = false
    platform.ui.msg('实名成功！')
    void loadSummary()
    return true
  }

  async function openMyInfo(): Promise<void> {
    state.revealed.cardNo = false
    state.showContent3 = true
    await myInfo.load()
  }

  async function openIncome(): Promise<void> {
    state.showContent1 = true
    await income.load()
  }

  async function openPayout(): Promise<void> {
    state.revealed.yxh = false
    state.showContent2 = true
    // what was typed stays on a failure
    await payout.load()
  }

  /** "获取验证码" in the payout account popup. */
  async function sendCode(): Promise<boolean> {
    const phone = state.accountInfo.phone
    if (phone === '') {
      platform.ui.msg('请输入您的手机号')
      return false
    }
    const sent = await countdown.request(() => sendVerificationCode({ phoneNumber: phone }))
    if (sent) {
      platform.ui.closeLoading()
      platform.ui.msg('验证码发送成功')
    }
    return sent
  }

  /** "绑定账号": sends the account as typed; the popup stays open with it on a failure. */
  async function bindAccount(): Promise<boolean> {
    if (state.binding) return false
    if (!payout.loaded.value) {
      platform.ui.msg(ACCOUNT_NOT_LOADED)
      return false
    }
    state.binding = true
    try {
      await updateAgentInfo(payoutBody(state.accountInfo))
    } catch {
      return false
    } finally {
      state.binding = false
    }
    state.showContent2 = false
    platform.ui.msg('修改成功')
    return true
  }

  const copy = (value: unknown) => copyText(textOf(value))

  /** A row of my details as shown: a private number masked until revealed. */
  function detailText(field: string): string {
    const value = textOf(state.myInfo[field])
    return isPrivate(field) ? shownNumber(field, value, state.revealed[field]) : value
  }

  /** Whether a row's copy control copies now: a private number only once it is revealed. */
  const canCopy = (field: string): boolean => !isPrivate(field) || state.revealed[field]

  /** The copy control of a row of my details; a hidden number is never copied. */
  async function copyDetail(field: string): Promise<boolean> {
    if (!canCopy(field)) return false
    return copy(state.myInfo[field])
  }

  const toggleReveal = (field: PrivateField) => void (state.revealed[field] = !state.revealed[field])
  const reveal = (field: PrivateField) => void (state.revealed[field] = true)

  function go(action: GridAction): void {
    if (action === 'payout') void openPayout()
    else if (action === 'realName') state.showModal = true
    else navigateTo(PAGES[action])
  }

  return {
    state,
    countdown,
    agentInfo,
    summaryKnown,
    isRealName,
    orderCounts,
    agentCounts,
    start,
    loadSummary,
    verify,
    loadMyInfo: () => myInfo.load(),
    loadIncome: () => income.load(),
    loadPayout: () => payout.load(),
    openMyInfo,
    openIncome,
    openPayout,
    sendCode,
    bindAccount,
    copy,
    detailText,
    canCopy,
    copyDetail,
    toggleReveal,
    reveal,
    go,
  }
}
