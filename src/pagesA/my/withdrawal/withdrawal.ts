// Withdrawal of commission: the balance figures, the discrepancy flag and the settlement
// contract checked before the form opens, the form with its code button, one withdrawal per
// intent, and the records with their tax and net amounts under state and time filters.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import {
  addWithdraw,
  getAgentAccount,
  listWithdraw,
  querySign,
  querySignId,
  selsctError,
  type WithdrawRecord,
} from '@/api/account'
import { sendVerificationCode } from '@/api/login'
import { usePagedList } from '@/composables/usePagedList'
import { useCountdown } from '@/composables/useCountdown'
import { useUserStore } from '@/store/user'
import { navigateTo } from '@/app/nav'
import { setPageKey } from '@/utils/keys'
import { storedWebviewPath } from '@/utils/links'
import { isOutcomeUnknown } from '@/utils/request'
import { fmt, toDecimal, withdrawalTax, type MoneyValue } from '@/utils/money'
import { localDay, parseTime } from '@/utils/format'
import { text } from '@/utils/value'

export const PAGE_SIZE = 10
export const SIGN_TITLE = '云汇算签约'
/** A second "提交" within this many ms of the first sends nothing. */
export const REPEAT_MS = 300

export const MSG = {
  discrepancy: '金额存在误差，请联系管理员',
  repeated: '请勿重复点击',
  notPositive: '提现金额只能输入大于0的数字',
  codeSent: '验证码发送成功',
  noSignLink: '未获取到签约链接，请稍后再试',
  unknownTitle: '提现结果未知',
  unknown:
    '网络异常，暂时无法确认本次提现是否成功。提现记录已为您刷新，请先在记录中查看，确认没有这笔申请后再重新提交，以免重复提现。',
} as const

export const REQUIRED = {
  money: '提现金额不能为空',
  payType: '提现方式不能为空',
  phone: '手机号不能为空',
  verificationCode: '验证码不能为空',
} as const

export type FormField = keyof typeof REQUIRED

export const PAY_TYPES = [
  { value: 1, text: '银行卡' },
  { value: 2, text: '支付宝' },
] as const

export const STATUS_TABS = ['全部', '待审核', '已审核', '驳回', '已打款'] as const
export const TIME_TABS = ['全部', '今日', '昨天', '自定义'] as const

/** The words and colour of each review state; other values show nothing. */
export const STATES: Record<string, { text: string; tone: 'amber' | 'blue' | 'red' | 'green' | 'grey' }> = {
  1: { text: '待审核', tone: 'amber' },
  2: { text: '已审核', tone: 'blue' },
  3: { text: '驳回', tone: 'red' },
  4: { text: '已打款', tone: 'green' },
  5: { text: '退回余额', tone: 'grey' },
}

const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

/** A calendar day of the phone as year-month-day text. */
export const dayText = (ms: number): string => localDay(new Date(ms))

/** The dates a time tab sends: none, today twice, yesterday twice, none until a range is chosen. */
export function tabDates(tab: number, now: number): string[] {
  if (tab === 1) return [dayText(now), dayText(now)]
  if (tab === 2) {
    const d = new Date(now)
    d.setDate(d.getDate() - 1)
    return [dayText(d.getTime()), dayText(d.getTime())]
  }
  return []
}

/**
 * Tax and net amount of a payout as shown: one decimal each, the tax rounded to the nearest
 * tenth (a tie goes up) and the net amount the amount less that tax. "" when either the
 * amount or the rate is no number.
 */
export function taxAndNet(money: MoneyValue, rate: MoneyValue): { tax: string; net: string } {
  if (toDecimal(money) === null || toDecimal(rate) === null) return { tax: '', net: '' }
  const { tax, net } = withdrawalTax(money, rate)
  return { tax: tax.toFixed(1), net: net.toFixed(1) }
}

export interface RecordView {
  id: string
  tax: string
  net: string
  state: string
  tone: string
  time: string
  /** the reason line, for rejected applications only */
  rejectReason: string | null
}

export function recordView(r: WithdrawRecord): RecordView {
  const { tax, net } = taxAndNet(r.money as MoneyValue, r.rechargeFee as MoneyValue)
  const state = STATES[textOf(r.status)]
  return {
    id: text(r.id),
    tax: tax || '--',
    net: net || '--',
    state: state?.text ?? '',
    tone: state?.tone ?? '',
    time: parseTime(r.createTime),
    rejectReason: textOf(r.status) === '3' ? text(r.rejectReason) : null,
  }
}

/** An amount as the header shows it, "--" while there is none. */
export const amountText = (v: MoneyValue): string => fmt(v) || '--'

interface ListInputs {
  /** empty for all, else 1 to 4 */
  status: number | ''
  /** empty, or the first and last day */
  createTimes: string[]
  /** the time tab the dates came from */
  timeTab: number
}

export function useWithdrawal() {
  const agent = (useUserStore().agent ?? {}) as { phone?: unknown }
  const state = reactive({
    balance: undefined as MoneyValue,
    expectTotalComm: undefined as MoneyValue,
    totals: undefined as MoneyValue,
    /** the rate of a new payout, when the server gives it */
    rechargeFee: undefined as MoneyValue,
    ErrorMsg: {} as { status?: number | string },
    showContent: false,
    /** a submission started less than 300 ms ago */
    isSubmitting: false,
    /** a withdrawal is on its way and unanswered */
    sending: false,
    /** "提现" is asking whether the form may open */
    checking: false,
    withdrawalData: {
      money: '',
      payType: '' as 1 | 2 | '',
      phone: textOf(agent.phone),
      verificationCode: '',
    },
    errors: {} as Partial<Record<FormField, string>>,
    /** the range chosen in the picker, shown while "自定义" is on */
    range: [] as string[],
  })
  const queryParams = reactive<ListInputs>({ status: '', createTimes: [], timeTab: 0 })
  const list = usePagedList<WithdrawRecord, ListInputs>({
    inputs: queryParams,
    fetch: (q, pageNum) =>
      listWithdraw({
        pageNum,
        pageSize: PAGE_SIZE,
        status: q.status,
        createTimes: [...q.createTimes],
        selected: 1,
        start: '',
        end: '',
      }),
  })
  const countdown = useCountdown()

  const records = computed(() => list.rows.value.map(recordView))
  const noBalance = computed<MoneyValue>(() => {
    const t = toDecimal(state.totals)
    const b = toDecimal(state.balance)
    return t && b ? t.minus(b) : undefined
  })
  const statusTab = computed(() => (queryParams.status === '' ? 0 : queryParams.status))
  const isCustom = computed(() => queryParams.timeTab === 3)

  /** The rate the preview uses: the server's current one, else that of the newest record. */
  const currentRate = computed<MoneyValue>(() => {
    if (toDecimal(state.rechargeFee) !== null) return state.rechargeFee
    return list.rows.value[0]?.rechargeFee as MoneyValue
  })
  /** What the typed amount would cost in tax and bring, before it is sent. */
  const preview = computed(() => {
    const money = toDecimal(state.withdrawalData.money)
    const rate = currentRate.value
    if (!money || money.lte(0) || toDecimal(rate) === null) return null
    return { rate: textOf(rate), ...taxAndNet(money, rate) }
  })

  async function loadFigures(): Promise<void> {
    try {
      const d = (await getAgentAccount()).data ?? {}
      state.balance = d.balance as MoneyValue
      state.expectTotalComm = d.expectTotalComm as MoneyValue
      state.totals = d.totals as MoneyValue
      state.rechargeFee = d.rechargeFee as MoneyValue
    } catch {
      // the figures stay as they were
    }
  }

  async function loadErrorRecord(): Promise<void> {
    try {
      state.ErrorMsg = (await selsctError()).data ?? {}
    } catch {
      // without an answer no discrepancy is known
    }
  }

  /** What the screen asks for once, when it is built. */
  function start(): Promise<unknown> {
    return Promise.all([loadErrorRecord(), list.reload(), loadFigures()])
  }

  /** "提现": the discrepancy flag, then the contract, then the form. */
  async function openForm(): Promise<'refused' | 'signing' | 'form' | 'stopped'> {
    if (Number(state.ErrorMsg.status) === -1) {
      platform.ui.msgError(MSG.discrepancy)
      return 'refused'
    }
    if (state.checking) return 'stopped'
    state.checking = true
    try {
      const sign = await querySign()
      if (sign.msg === '-1') {
        const reply = (await querySignId()).data ?? {}
        const link = reply.data?.data?.signUrl
        if (Number(reply.code) !== 200) {
          platform.ui.msg(textOf(reply.msg) || MSG.noSignLink)
          return 'stopped'
        }
        if (typeof link !== 'string' || link.trim() === '') {
          platform.ui.msg(MSG.noSignLink)
          return 'stopped'
        }
        setPageKey('authUrl', link)
        navigateTo(storedWebviewPath(SIGN_TITLE))
        return 'signing'
      }
    } catch {
      return 'stopped' // the request path has told the user
    } finally {
      state.checking = false
    }
    state.showContent = true
    return 'form'
  }

  function closeForm(): void {
    state.showContent = false
  }

  /** The code button: only the phone is checked first. */
  async function sendCode(): Promise<boolean> {
    if (countdown.running.value) return false
    const phone = state.withdrawalData.phone
    if (phone === '') {
      state.errors.phone = REQUIRED.phone
      return false
    }
    delete state.errors.phone
    const sent = await countdown.request(() => sendVerificationCode({ phoneNumber: phone }))
    if (sent) platform.ui.msg(MSG.codeSent)
    return sent
  }

  function validate(): boolean {
    const d = state.withdrawalData
    const errors: Partial<Record<FormField, string>> = {}
    if (d.money.trim() === '') errors.money = REQUIRED.money
    if (d.payType === '') errors.payType = REQUIRED.payType
    if (d.phone === '') errors.phone = REQUIRED.phone
    if (d.verificationCode.trim() === '') errors.verificationCode = REQUIRED.verificationCode
    state.errors = errors
    return Object.keys(errors).length === 0
  }

  /**
   * "提交". A tap within 300 ms of the last one, or while a withdrawal is unanswered, sends
   * nothing. No answer (a time-out, a dropped connection) is never taken for success: the
   * agent is told the outcome is unknown and the records are reloaded to look it up.
   */
  async function submit(): Promise<'repeated' | 'invalid' | 'sent' | 'refused' | 'unknown'> {
    if (state.isSubmitting || state.sending) {
      platform.ui.msgError(MSG.repeated)
      return 'repeated'
    }
    state.isSubmitting = true
    setTimeout(() => (state.isSubmitting = false), REPEAT_MS)

    if (!validate()) return 'invalid'
    const money = toDecimal(state.withdrawalData.money)
    if (!money || money.lte(0)) {
      platform.ui.msg(MSG.notPositive)
      return 'invalid'
    }
    const d = state.withdrawalData
    state.sending = true
    let msg: string
    try {
      const res = await addWithdraw({
        money: d.money,
        payType: d.payType as 1 | 2,
        phone: d.phone,
        verificationCode: d.verificationCode,
      })
      msg = textOf(res.msg)
    } catch (e) {
      if (!isOutcomeUnknown(e)) return 'refused' // the request path has shown the server's message
      state.showContent = false
      void list.reload()
      void loadFigures()
      void platform.ui.confirm({
        title: MSG.unknownTitle,
        content: MSG.unknown,
        showCancel: false,
        confirmText: '知道了',
      })
      return 'unknown'
    } finally {
      state.sending = false
    }
    state.showContent = false
    d.money = ''
    d.payType = ''
    d.verificationCode = ''
    state.errors = {}
    void list.reload()
    // the balance has changed on the server; the header shows what is left
    void loadFigures()
    if (msg) platform.ui.msg(msg)
    return 'sent'
  }

  function selectStatus(index: number): Promise<unknown> {
    queryParams.status = index === 0 ? '' : index
    return list.reload()
  }

  function selectTime(index: number): Promise<unknown> {
    queryParams.createTimes = []
    state.range = []
    queryParams.timeTab = index
    queryParams.createTimes = tabDates(index, platform.now())
    return list.reload()
  }

  /** A range chosen in the picker (first and last day). */
  function pickRange(first: string, last: string): Promise<unknown> {
    state.range = [first, last]
    queryParams.createTimes = [first, last]
    return list.reload()
  }

  /** Clearing the picker empties the dates without asking the list again. */
  function clearRange(): void {
    state.range = []
    queryParams.createTimes = []
  }

  return {
    state,
    queryParams,
    list,
    countdown,
    records,
    noBalance,
    statusTab,
    isCustom,
    preview,
    start,
    loadFigures,
    openForm,
    closeForm,
    sendCode,
    submit,
    selectStatus,
    selectTime,
    pickRange,
    clearRange,
  }
}
