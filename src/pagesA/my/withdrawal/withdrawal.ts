// Withdrawal of commission: the balance figures, the discrepancy flag and the settlement
// contract checked before the form opens, the form with its code button, one withdrawal per
// intent (kept known across a reload while its outcome is unknown), and the records with
// their tax and net amounts under state and time filters.
import { computed, reactive, watch } from 'vue'
import { platform } from '@/platform'
import {
  addWithdraw,
  getAgentAccount,
  listWithdraw,
  querySign,
  querySignId,
  selsctError,
  type WithdrawQuery,
  type WithdrawRecord,
} from '@/api/account'
import { sendVerificationCode } from '@/api/login'
import { usePagedList } from '@/composables/usePagedList'
import { useCountdown } from '@/composables/useCountdown'
import { useUserStore } from '@/store/user'
import { navigateTo } from '@/app/nav'
import { pageKeys, type PendingWithdrawal } from '@/utils/keys'
import { storedWebviewPath } from '@/utils/links'
import { ApiError, newIdempotencyKey } from '@/utils/request'
import { fmt, toDecimal, withdrawalFigures, type MoneyValue } from '@/utils/money'
import { localDay, parseTime } from '@/utils/format'
import { NOT_KNOWN, text, verbatim } from '@/utils/value'
import { readAmount } from './amount'
import { forgetPending, madeSince, pendingOf, rememberPending, sameMoney } from './pending'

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
  /** a second withdrawal of the amount of one whose outcome is unknown */
  sameAmount: (money: string) =>
    `上一笔${money}元的提现结果未知，提现记录已为您刷新。请先在记录中核对：已有这笔申请时请勿重复提交；确认没有后再继续提交。`,
  sameAmountGo: '继续提交',
  sameAmountCheck: '先去核对',
  /** the records show the withdrawal whose answer never came */
  made: (id: string) => `上一笔提现申请已提交成功${id ? `（订单号${id}）` : ''}，请勿重复提现`,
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
 * Tax and net amount of a payout as shown: the tax to the nearest tenth (a tie goes up), the
 * net amount the amount less that tax, with one decimal for an amount in whole tenths and to
 * the cent for one with cents; never above the amount. "" when either the amount or the rate
 * is no number.
 */
export function taxAndNet(money: MoneyValue, rate: MoneyValue): { tax: string; net: string } {
  if (toDecimal(money) === null || toDecimal(rate) === null) return { tax: '', net: '' }
  return withdrawalFigures(money, rate)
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
  const state = STATES[verbatim(r.status)]
  return {
    id: text(r.id),
    tax: tax || '--',
    net: net || '--',
    state: state?.text ?? '',
    tone: state?.tone ?? '',
    time: parseTime(r.createTime),
    rejectReason: verbatim(r.status) === '3' ? text(r.rejectReason) : null,
  }
}

/** An amount as the header shows it, "--" while there is none. */
export const amountText = (v: unknown): string => fmt(v, NOT_KNOWN)

interface ListInputs {
  /** empty for all, else 1 to 4 */
  status: number | ''
  /** empty, or the first and last day */
  createTimes: string[]
  /** the time tab the dates came from */
  timeTab: number
}

/** The newest records, whatever the filters show: where a pending withdrawal is looked up. */
const newestRecords = (): WithdrawQuery => ({
  pageNum: 1,
  pageSize: PAGE_SIZE,
  status: '',
  createTimes: [],
  selected: 1,
  start: '',
  end: '',
})

/** The server answered, so it acted on nothing (a refusal, an expired login). */
const answeredWithRefusal = (e: unknown) =>
  e instanceof ApiError && (e.kind === 'business' || e.kind === 'expired')

export function useWithdrawal() {
  const agent = (useUserStore().agent ?? {}) as { phone?: unknown; id?: unknown }
  const agentId = verbatim(agent.id)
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
      phone: verbatim(agent.phone),
      verificationCode: '',
    },
    errors: {} as Partial<Record<FormField, string>>,
    /** the range chosen in the picker, shown while "自定义" is on */
    range: [] as string[],
    /** the agent's withdrawals whose outcome is unknown */
    pending: pendingOf(agentId) as PendingWithdrawal[],
    /** the records are being asked again for them */
    refreshing: false,
    /** the key of the withdrawal on its way, which is not unknown yet */
    inFlight: '',
  })
  /** the records of each pending amount at the first look since the screen opened */
  const baseline = new Map<string, Set<string>>()
  /** pending withdrawals the agent has checked and chose to send again */
  const confirmed = new Set<string>()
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
    const amount = readAmount(state.withdrawalData.money)
    const rate = currentRate.value
    if (amount.kind !== 'amount' || amount.zero || toDecimal(rate) === null) return null
    return { rate: verbatim(rate), ...taxAndNet(amount.text, rate) }
  })
  /** What is wrong with the typed amount, said while it is typed. */
  const amountError = computed(() => {
    const amount = readAmount(state.withdrawalData.money)
    return amount.kind === 'wrong' ? amount.message : ''
  })
  /** What the notice of unknown outcomes lists: not the withdrawal still on its way. */
  const unknownWithdrawals = computed(() => state.pending.filter((p) => p.key !== state.inFlight))
  // a message of the last "提交" goes once the amount is changed; what is wrong now is said live
  watch(
    () => state.withdrawalData.money,
    () => delete state.errors.money,
    { flush: 'sync' },
  )
  const unfiltered = () => queryParams.status === '' && queryParams.createTimes.length === 0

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

  /**
   * Looks the agent's pending withdrawals up in the newest records (`rows` when the list has
   * just brought them). Those the records show made are forgotten and given back.
   */
  async function checkPending(rows?: readonly WithdrawRecord[]): Promise<string[]> {
    const mine = pendingOf(agentId)
    state.pending = mine
    if (mine.length === 0) return []
    let newest = rows
    if (!newest) {
      try {
        newest = (await listWithdraw(newestRecords())).rows
      } catch {
        return [] // still unknown; the request path has told the user
      }
    }
    const made: string[] = []
    for (const p of mine) {
      const id = madeSince(p, newest, baseline)
      if (id === null) continue
      forgetPending(p.key)
      baseline.delete(p.key)
      made.push(id)
    }
    state.pending = pendingOf(agentId)
    if (made.length > 0) {
      platform.ui.msg(MSG.made(made[0]))
      void loadFigures()
    }
    return made
  }

  /** The records from page 1, and the pending withdrawals looked up in them. */
  async function reloadRecords(): Promise<void> {
    const outcome = await list.reload()
    if (pendingOf(agentId).length === 0) {
      state.pending = []
      return
    }
    await checkPending(outcome === 'replaced' && unfiltered() ? list.rows.value : undefined)
  }

  /** "刷新记录" on the notice of an unknown outcome. */
  async function refreshPending(): Promise<void> {
    if (state.refreshing) return
    state.refreshing = true
    try {
      await Promise.all([reloadRecords(), loadFigures()])
    } finally {
      state.refreshing = false
    }
  }

  /** "已核对": the agent has found the outcome in the records. */
  function dismissPending(key: string): void {
    forgetPending(key)
    baseline.delete(key)
    confirmed.delete(key)
    state.pending = pendingOf(agentId)
  }

  /** What the screen asks for once, when it is built. */
  function start(): Promise<unknown> {
    return Promise.all([loadErrorRecord(), reloadRecords(), loadFigures()])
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
          platform.ui.msg(verbatim(reply.msg) || MSG.noSignLink)
          return 'stopped'
        }
        if (typeof link !== 'string' || link.trim() === '') {
          platform.ui.msg(MSG.noSignLink)
          return 'stopped'
        }
        pageKeys.authUrl.set(link)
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
    const amount = readAmount(d.money)
    if (amount.kind === 'empty') errors.money = REQUIRED.money
    else if (amount.kind === 'wrong') errors.money = amount.message
    if (d.payType === '') errors.payType = REQUIRED.payType
    if (d.phone === '') errors.phone = REQUIRED.phone
    if (d.verificationCode.trim() === '') errors.verificationCode = REQUIRED.verificationCode
    state.errors = errors
    return Object.keys(errors).length === 0
  }

  /**
   * Before a withdrawal of the amount of one whose outcome is unknown: the records are looked
   * at again, and the agent is asked to check them. Gives the key to send with (the earlier
   * one's, so that a server that honours it makes at most one withdrawal of the two), a new
   * key when there is no such withdrawal, or what stopped it.
   */
  async function keyFor(money: string): Promise<string | 'made' | 'stopped'> {
    const earlier = pendingOf(agentId).find((p) => sameMoney(p.money, money))
    if (!earlier) return newIdempotencyKey()
    if (confirmed.has(earlier.key)) return earlier.key
    await checkPending()
    if (!pendingOf(agentId).some((p) => p.key === earlier.key)) {
      state.showContent = false
      void list.reload()
      return 'made'
    }
    void list.reload()
    const go = await platform.ui.confirm({
      title: MSG.unknownTitle,
      content: MSG.sameAmount(fmt(money)),
      confirmText: MSG.sameAmountGo,
      cancelText: MSG.sameAmountCheck,
    })
    if (!go) {
      state.showContent = false // what was typed stays in the form
      return 'stopped'
    }
    confirmed.add(earlier.key)
    return earlier.key
  }

  /**
   * "提交". A tap within 300 ms of the last one, or while a withdrawal is unanswered, sends
   * nothing. A withdrawal is stored as pending before it is sent and forgotten when an answer
   * comes; without one (a time-out, a dropped connection, a reload, a gateway's error page) it
   * is never taken for success: the agent is told the outcome is unknown and the records are
   * reloaded to look it up, now and after a reload.
   */
  async function submit(): Promise<
    'repeated' | 'invalid' | 'sent' | 'refused' | 'unknown' | 'made' | 'stopped'
  > {
    if (state.isSubmitting || state.sending) {
      platform.ui.msgError(MSG.repeated)
      return 'repeated'
    }
    state.isSubmitting = true
    setTimeout(() => (state.isSubmitting = false), REPEAT_MS)

    if (!validate()) return 'invalid'
    const amount = readAmount(state.withdrawalData.money)
    if (amount.kind !== 'amount') return 'invalid'
    if (amount.zero) {
      platform.ui.msg(MSG.notPositive)
      return 'invalid'
    }
    const d = state.withdrawalData
    state.sending = true
    let msg: string
    let key: string | undefined
    let sentBefore = false
    try {
      const got = await keyFor(amount.text)
      if (got === 'made' || got === 'stopped') return got
      key = got
      sentBefore = pendingOf(agentId).some((p) => p.key === got)
      rememberPending({ agent: agentId, money: amount.text, at: platform.now(), key })
      state.inFlight = key
      const res = await addWithdraw(
        {
          money: amount.text,
          payType: d.payType as 1 | 2,
          phone: d.phone,
          verificationCode: d.verificationCode,
        },
        key,
      )
      forgetPending(key)
      confirmed.delete(key)
      msg = verbatim(res.msg)
    } catch (e) {
      if (key === undefined) throw e
      if (answeredWithRefusal(e)) {
        // the request path has shown the server's reason; this request made nothing, but
        // an earlier one sent with the same key may still have
        if (!sentBefore) forgetPending(key)
        state.pending = pendingOf(agentId)
        return 'refused'
      }
      state.showContent = false
      state.pending = pendingOf(agentId)
      void reloadRecords()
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
      state.inFlight = ''
    }
    state.showContent = false
    d.money = ''
    d.payType = ''
    d.verificationCode = ''
    state.errors = {}
    state.pending = pendingOf(agentId)
    void reloadRecords()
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
    amountError,
    unknownWithdrawals,
    start,
    checkPending,
    refreshPending,
    dismissPending,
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
