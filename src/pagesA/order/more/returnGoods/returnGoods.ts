// The return request page: the return address, the waybill and express company of the
// parcel, the cards that go back with their refund sum, the reason, the return link for card
// buyers, and the submission with its checks.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { fmt, sum } from '@/utils/money'
import { text, verbatim } from '@/utils/value'
import { returnLink } from '@/utils/links'
import { queryAddress, expressMsg } from '@/api/product'
import { selectReOrder, sureReOrder, type OrderItem, type ReOrderForm, type ReturnGroup } from '@/api/order'

export const MSG = {
  addressCopied: '地址已复制',
  copyFailed: '复制失败',
  linkTitle: '重要提示',
  linkText: '此链接包含私密信息，请勿随意分享。确定要复制吗？',
  linkConfirm: '确定复制',
  linkCancel: '取消',
  linkCopied: '复制成功',
  linkIncomplete: '订单信息不完整，无法生成退款链接',
  noWaybill: '请输入退货单号',
  noExpress: '请选择快递公司',
  noReason: '请输入退货原因',
  noCards: '请选择需要退货的卡片',
  confirmTitle: '提示',
  confirmText: '是否提交退货申请?',
  submitted: '提交成功!',
} as const

export const RETURN_RULES = [
  '尊敬的用户您好！',
  '凡是在本店购买的卡，从快递签收那天七天之后将无法申请退款。',
  '退卡前事先检查，卡板与卡芯是否有划痕，如有也将无法退款售后。',
  '所有卡申请退款，来回邮费自理，不然将无法申请退款售后。',
  '商品寄回物流状态显示签收，七天以内核对完成，支付金额原路退回（不包括基础邮费。）',
] as const

export interface ReturnAddress {
  nameRe: string
  phoneRe: string
  addressRe: string
}

export interface ExpressCompany {
  code: string
  companyName: string
}

export interface ReturnCard {
  iccid: string
  price: number | string
  selected: boolean
}

export interface GoodsGroup {
  productName: string
  iccList: ReturnCard[]
  isExpanded: boolean
  selected: boolean
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v)

/** The groups of the answer, every group closed and nothing ticked. */
export function buildGoods(data: unknown): GoodsGroup[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((g: ReturnGroup) => ({
    productName: text(g.productName),
    iccList: (Array.isArray(g.iccList) ? g.iccList : []).filter(isRecord).map((c) => ({
      iccid: verbatim(c.iccid),
      price: typeof c.price === 'number' || typeof c.price === 'string' ? c.price : 0,
      selected: false,
    })),
    isExpanded: false,
    selected: false,
  }))
}

/** The ticked cards in list order, and their refund sum with exactly two decimals. */
export function selection(goods: readonly GoodsGroup[]): {
  iccidList: string[]
  total: string
  count: number
} {
  const ticked = goods.flatMap((g) => g.iccList.filter((c) => c.selected))
  return {
    iccidList: ticked.map((c) => c.iccid),
    total: fmt(sum(ticked.map((c) => c.price))),
    count: ticked.length,
  }
}

/** A group tick sets the group and all its cards to the opposite of the group's tick. */
export function toggleGroup(group: GoodsGroup): void {
  const next = !group.selected
  group.selected = next
  for (const c of group.iccList) c.selected = next
}

/** A card tick flips the card; the group is ticked exactly when all its cards are. */
export function toggleCard(group: GoodsGroup, card: ReturnCard): void {
  card.selected = !card.selected
  group.selected = group.iccList.length > 0 && group.iccList.every((c) => c.selected)
}

export interface SubmitInput {
  returnOrderNumber: string
  expCode: string
  reason: string
  iccidList: readonly string[]
}

/** The first check a submission fails, in the order the agent is told about them; none when all pass. */
export function firstProblem(f: SubmitInput): string | undefined {
  if (f.returnOrderNumber.trim() === '') return MSG.noWaybill
  if (f.expCode === '') return MSG.noExpress
  if (f.reason.trim() === '') return MSG.noReason
  if (f.iccidList.length === 0) return MSG.noCards
  return undefined
}

export function useReturnRequest(item: OrderItem | undefined) {
  const state = reactive({
    address: { nameRe: '', phoneRe: '', addressRe: '' } as ReturnAddress,
    expressList: [] as ExpressCompany[],
    goodsList: [] as GoodsGroup[],
    returnOrderNumber: '',
    reason: '',
    selectedExpress: undefined as ExpressCompany | undefined,
    tempExpressCode: undefined as string | undefined,
    showExpressSelect: false,
    showRules: false,
    submitting: false,
  })
  const chosen = computed(() => selection(state.goodsList))
  const totalRefundAmount = computed(() => chosen.value.total)
  const selectedCount = computed(() => chosen.value.count)

  /** The three requests run side by side; each fills its own part when it answers. */
  function load(): Promise<unknown> {
    if (!item) return Promise.resolve()
    const address = queryAddress().then(
      (env) => {
        if (isRecord(env.data))
          state.address = {
            nameRe: text(env.data.nameRe),
            phoneRe: text(env.data.phoneRe),
            addressRe: text(env.data.addressRe),
          }
      },
      () => undefined,
    )
    const express = expressMsg({ pageNum: 1, pageSize: 100 }).then(
      (env) => {
        if (Array.isArray(env.data))
          state.expressList = env.data
            .filter(isRecord)
            .map((c) => ({ code: verbatim(c.code), companyName: text(c.companyName) }))
            .filter((c) => c.code !== '')
      },
      () => undefined,
    )
    const goods = selectReOrder(item).then(
      (env) => void (state.goodsList = buildGoods(env.data)),
      () => undefined,
    )
    return Promise.all([address, express, goods])
  }

  function openPicker() {
    state.tempExpressCode = state.selectedExpress?.code
    state.showExpressSelect = true
  }
  function pick(code: string) {
    state.tempExpressCode = code
  }
  function confirmPicker() {
    const found = state.expressList.find((c) => c.code === state.tempExpressCode)
    if (found) state.selectedExpress = found
    closePicker()
  }
  /** "取消" or any other close: the earlier choice stays. */
  function closePicker() {
    state.showExpressSelect = false
    state.tempExpressCode = undefined
  }

  async function copyAddress() {
    const { nameRe, phoneRe, addressRe } = state.address
    try {
      const where = await platform.clipboard.write([nameRe, phoneRe, addressRe].join(' '))
      if (where === 'copied') platform.ui.msgSuccess(MSG.addressCopied, { duration: 2000 })
    } catch {
      platform.ui.msg(MSG.copyFailed, { duration: 2000 })
    }
  }

  /** The return link for the card buyer, behind a warning that it carries private data. */
  async function copyReturnLink(): Promise<boolean> {
    const orderNumber = verbatim(item?.orderNumber)
    const agentId = item?.agentId
    if (orderNumber === '' || agentId === undefined || agentId === null || verbatim(agentId) === '') {
      platform.ui.msg(MSG.linkIncomplete)
      return false
    }
    const ok = await platform.ui.confirm({
      title: MSG.linkTitle,
      content: MSG.linkText,
      confirmText: MSG.linkConfirm,
      cancelText: MSG.linkCancel,
    })
    if (!ok) return false
    try {
      const where = await platform.clipboard.write(returnLink(item!.orderNumber, agentId))
      if (where === 'copied') platform.ui.msgSuccess(MSG.linkCopied, { duration: 2000 })
      return true
    } catch {
      platform.ui.msg(MSG.copyFailed, { duration: 2000 })
      return false
    }
  }

  /** The form as it is sent, members in their order. */
  function form(): ReOrderForm {
    return {
      orderNumber: verbatim(item?.orderNumber),
      returnOrderNumber: state.returnOrderNumber.trim(),
      expCode: state.selectedExpress?.code ?? '',
      returnReason: state.reason,
      iccidList: [...chosen.value.iccidList],
    }
  }

  /** Checks, confirms and sends; true once the server took the request. Never sends twice at once. */
  async function submit(): Promise<boolean> {
    if (state.submitting || !item) return false
    const body = form()
    const problem = firstProblem({ ...body, reason: state.reason })
    if (problem) {
      platform.ui.msg(problem)
      return false
    }
    state.submitting = true
    try {
      if (!(await platform.ui.confirm({ title: MSG.confirmTitle, content: MSG.confirmText }))) return false
      await sureReOrder(body)
      platform.ui.msgSuccess(MSG.submitted)
      return true
    } catch {
      return false // the request door has said why; the form stays filled
    } finally {
      state.submitting = false
    }
  }

  return {
    state,
    totalRefundAmount,
    selectedCount,
    load,
    openPicker,
    pick,
    confirmPicker,
    closePicker,
    toggleGroup,
    toggleCard,
    toggleExpand: (g: GoodsGroup) => void (g.isExpanded = !g.isExpanded),
    copyAddress,
    copyReturnLink,
    submit,
  }
}
