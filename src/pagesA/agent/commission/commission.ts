// The commission configuration screen: the fixed amounts per card type (batch tab), the
// amounts per product, and the sub-agents with the way to each one's own settings.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import {
  getSettings,
  listAgentTeam,
  queryProductCommis,
  saveProductCommSet,
  updatecommsion,
  type CommissionSettings,
  type ProductCommissionRow,
  type SubAgentRow,
} from '@/api/agent'
import { usePagedList } from '@/composables/usePagedList'
import { navigateTo, type PagePath } from '@/app/nav'
import { decimal, fmt, toDecimal } from '@/utils/money'
import {
  BATCH_FIELD,
  CARD_TYPES,
  batchAmount,
  batchProblem,
  productRowProblem,
  type BatchType,
} from '@/components/commission/rules'
import { RECORD_NOT_LOADED, useCardTypeRecord } from '@/components/commission/cardTypeRecord'

export const SET_COMMISSION_PAGE = '/pagesA/agent/commission/setCommission/index' satisfies PagePath
export const AGENT_PAGE_SIZE = 5
export const BATCH_SAVED = '修改成功'
export const ROW_SAVED = '修改成功！'

export type CommissionTab = '2' | '3' | '4'
export const TABS: readonly { name: CommissionTab; title: string }[] = [
  { name: '2', title: '批量佣金配置' },
  { name: '3', title: '单品佣金抽取' },
  { name: '4', title: '代理商佣金配置' },
]

/** The figure over "总提现金额" on this screen: what was earned less what is left. */
export function withdrawnOf(row: SubAgentRow): string {
  const total = toDecimal(row.totalMoney)
  const left = toDecimal(row.agentBalance)
  if (total === null && left === null) return ''
  return fmt(decimal(total).minus(decimal(left)))
}

/** Whether the card-type position is one of the four. */
export const isCardTypeIndex = (i: number): boolean => Number.isInteger(i) && i >= 0 && i < CARD_TYPES.length

/** A list that is one reply only: every row of it is held, so no further page is asked. */
const onePage = <Row>(p: Promise<{ rows: Row[] }>) => p.then((r) => ({ rows: r.rows, total: r.rows.length }))

export function useCommission() {
  const state = reactive({
    currentTab: '2' as CommissionTab,
    batchType: 'price' as BatchType,
    selectedCardTypeIndex: 0,
    commsionData: {} as CommissionSettings,
    savingBatch: false,
    showCommissionModal: false,
    showPriceModal: false,
  })

  // ── batch tab ──────────────────────────────────────────────────────────────────────────
  const batchField = computed(() => BATCH_FIELD[state.batchType])
  const cardTypeLabel = computed(() =>
    isCardTypeIndex(state.selectedCardTypeIndex)
      ? CARD_TYPES[state.selectedCardTypeIndex].name
      : '请选择卡类型',
  )

  const record = useCardTypeRecord(
    (cardType) => getSettings({ cardType }),
    (res) => void (state.commsionData = { ...(res.data ?? {}) }),
  )
  /** The held record is the chosen type's: its figures may be shown and edited. */
  const recordShown = computed(() => record.shows(state.selectedCardTypeIndex))

  /** Loads the record of a card type; only the latest load's answer is taken. */
  function loadSettings(index = state.selectedCardTypeIndex): Promise<boolean> {
    return record.load(index)
  }

  function chooseCardType(index: number): Promise<boolean> {
    state.selectedCardTypeIndex = index
    return loadSettings(index)
  }

  /** What the agent types into the one amount field; nothing while another type's record is held. */
  function typeAmount(typed: string): void {
    if (!recordShown.value) return
    state.commsionData[batchField.value.key] = batchAmount(typed, state.batchType)
  }

  async function saveBatch(): Promise<boolean> {
    if (state.savingBatch) return false
    const index = state.selectedCardTypeIndex
    // the amounts held must be this type's, as loaded: never another type's under this one
    if (!record.ready(index)) {
      platform.ui.msg(RECORD_NOT_LOADED)
      return false
    }
    const data = state.commsionData
    data.cardType = index
    const problem = batchProblem(data)
    if (problem) {
      platform.ui.msg(problem)
      return false
    }
    state.savingBatch = true
    try {
      await updatecommsion({ ...data })
    } catch {
      return false // the typed amounts stay
    } finally {
      state.savingBatch = false
    }
    platform.ui.msgSuccess(BATCH_SAVED)
    // a type chosen meanwhile has its own load on its way; this one's is not wanted then
    if (state.selectedCardTypeIndex === index) void loadSettings(index)
    return true
  }

  // ── product tab ────────────────────────────────────────────────────────────────────────
  const searchParams = reactive({ productName: '', cardType: '0' })
  const products = usePagedList<ProductCommissionRow, typeof searchParams>({
    inputs: searchParams,
    // one reply, no paging fields
    fetch: (q) => onePage(queryProductCommis({ productName: q.productName, cardType: q.cardType })),
  })
  // rows are edited in place; a reactive view of each keeps the fields on screen in step
  const commsionTable = computed(() => products.rows.value.map((r) => reactive(r)))
  const savingRows = reactive(new Set<ProductCommissionRow>())

  /** What the agent types into one of a row's two amounts; the row is sent by "确定". */
  function editRow(row: ProductCommissionRow, key: 'commWdAmt' | 'prodAdjAmt', typed: string): void {
    row[key] = typed
  }

  const searchProducts = () => products.reload()
  function chooseProductType(code: string) {
    searchParams.cardType = code
    return products.reload()
  }

  /** "确定" on a row: an out-of-range amount is reset to 0 and named; else the row is sent whole. */
  async function saveRow(row: ProductCommissionRow): Promise<boolean> {
    if (savingRows.has(row)) return false
    const problem = productRowProblem(row)
    if (problem) {
      row[problem.field] = 0
      platform.ui.msg(problem.message)
      return false
    }
    savingRows.add(row)
    try {
      await saveProductCommSet({ ...row })
    } catch {
      return false // the row stays as edited
    } finally {
      savingRows.delete(row)
    }
    platform.ui.msgSuccess(ROW_SAVED)
    void products.reload()
    return true
  }

  // ── sub-agent tab ──────────────────────────────────────────────────────────────────────
  const queryAgentParam = reactive({ pageSize: AGENT_PAGE_SIZE, loginAccount: '' })
  const agents = usePagedList<SubAgentRow, typeof queryAgentParam>({
    inputs: queryAgentParam,
    // only the first page of five is shown
    fetch: (q) => onePage(listAgentTeam({ pageNum: 1, pageSize: q.pageSize, loginAccount: q.loginAccount })),
  })
  const searchAgents = () => agents.reload()
  /** The per-agent page for a sub-agent row, with the row as JSON text under `val`. */
  const openAgent = (row: SubAgentRow) => navigateTo(SET_COMMISSION_PAGE, { val: JSON.stringify(row) })

  /** The screen is built: the three loads start at once. */
  function start(): void {
    void loadSettings(0)
    void products.reload()
    void agents.reload()
  }

  return {
    state,
    batchField,
    cardTypeLabel,
    record,
    recordShown,
    loadSettings,
    chooseCardType,
    typeAmount,
    saveBatch,
    searchParams,
    products,
    commsionTable,
    savingRows,
    editRow,
    searchProducts,
    chooseProductType,
    saveRow,
    queryAgentParam,
    agents,
    searchAgents,
    openAgent,
    start,
  }
}
