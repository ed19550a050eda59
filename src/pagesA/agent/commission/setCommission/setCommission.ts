// The commission settings of one sub-agent: its products (first page of ten) with their two
// amounts, and its fixed amounts per card type. The sub-agent comes in the page query as
// `val`, its row as JSON text.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import {
  childProd,
  fixedAgentMoney,
  getCommSettingsSub,
  saveProductCommSetSub,
  type SubAgentRow,
  type SubProductRow,
} from '@/api/agent'
import { usePagedList } from '@/composables/usePagedList'
import { yuan } from '@/utils/money'
import { cardTypeName, subProductRowProblem } from '@/components/commission/rules'
import { RECORD_NOT_LOADED, useCardTypeRecord } from '@/components/commission/cardTypeRecord'

export const PRODUCT_PAGE_SIZE = 10
export const UNREADABLE_VAL = '未能读取代理商信息，请返回代理商列表重新进入'
export const ROW_SAVED = '操作成功'
export const FIXED_SAVED = '修改成功'

/**
 * The sub-agent row of the page query: the JSON text (the navigator has already decoded the
 * query once; text still encoded is decoded again). Undefined when it is missing, does not
 * parse, or carries no usable `id`.
 */
export function parseVal(val: unknown): SubAgentRow | undefined {
  if (typeof val !== 'string' || val.trim() === '') return undefined
  const attempts = [val]
  try {
    const once = decodeURIComponent(val)
    if (once !== val) attempts.push(once)
  } catch {
    // not encoded text
  }
  for (const text of attempts) {
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      continue
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) continue
    const id = (parsed as { id?: unknown }).id
    const usable =
      (typeof id === 'number' && Number.isInteger(id)) || (typeof id === 'string' && /^\d+$/.test(id.trim()))
    if (usable) return { ...(parsed as SubAgentRow), id: Number(id) }
  }
  return undefined
}

/** The card-type tag of a product: its name, or "未知卡类型". */
export const cardTag = (cardType: unknown): string => cardTypeName(cardType) ?? '未知卡类型'

/** A product figure: "¥" and the amount, or "¥0" when the field is missing (or unreadable). */
export const money = (v: unknown): string => yuan(v, '¥0')

export type SubTab = 'single' | 'batch'

export function useSetCommission(val: unknown) {
  const agentInfo = parseVal(val)
  const childrenId = agentInfo?.id ?? 0
  const state = reactive({
    activeTab: 'single' as SubTab,
    readable: agentInfo !== undefined,
    savingFixed: false,
  })
  const childProdParam = reactive({ pageSize: PRODUCT_PAGE_SIZE, childrenId, productName: '' })
  const profitParam = reactive({
    childrenId,
    cardType: 0,
    adjustPrice: '0' as number | string,
    commissionAmount: '0' as number | string,
  })

  const products = usePagedList<SubProductRow, typeof childProdParam>({
    inputs: childProdParam,
    // only the first page of ten is shown
    fetch: (q) =>
      childProd({
        pageNum: 1,
        pageSize: q.pageSize,
        childrenId: q.childrenId,
        productName: q.productName,
      }).then((r) => ({ rows: r.rows, total: r.rows.length })),
  })
  const savingRows = reactive(new Set<SubProductRow>())

  const fixed = useCardTypeRecord(
    // the query carries the amounts held at this moment, as the server expects
    (cardType) => getCommSettingsSub({ ...profitParam, cardType }),
    (res) => {
      const data = res.data ?? {}
      profitParam.adjustPrice = data.adjustPrice ?? ''
      profitParam.commissionAmount = data.commissionAmount ?? ''
    },
  )
  /** The held amounts are the chosen type's: they may be shown and edited. */
  const fixedShown = computed(() => fixed.shows(profitParam.cardType))

  /** Loads the fixed amounts of the chosen card type; only the latest load's answer is taken. */
  function loadFixed(): Promise<boolean> {
    if (!state.readable) return Promise.resolve(false)
    return fixed.load(profitParam.cardType)
  }

  const loadProducts = () => (state.readable ? products.reload() : Promise.resolve('refused' as const))

  /** Opening: with a readable row the products and the fixed amounts of card type 0 load. */
  function start(): void {
    if (!state.readable) return
    void loadProducts()
    void loadFixed()
  }

  async function saveRow(row: SubProductRow): Promise<boolean> {
    if (savingRows.has(row)) return false
    const problem = subProductRowProblem(row)
    if (problem) {
      platform.ui.msg(problem) // the refused value stays as typed
      return false
    }
    savingRows.add(row)
    try {
      await saveProductCommSetSub({ ...row })
    } catch {
      return false
    } finally {
      savingRows.delete(row)
    }
    platform.ui.msgSuccess(ROW_SAVED)
    void loadProducts()
    return true
  }

  function chooseCardType(cardType: number): Promise<boolean> {
    profitParam.cardType = cardType
    return loadFixed()
  }

  /** The slider is released; nothing while another type's amounts are held. */
  function setExtraction(value: number): void {
    if (fixedShown.value) profitParam.commissionAmount = value
  }

  /** The adjustment field is typed into; nothing while another type's amounts are held. */
  function setAdjustment(value: string): void {
    if (fixedShown.value) profitParam.adjustPrice = value
  }

  async function saveFixed(): Promise<boolean> {
    if (!state.readable || state.savingFixed) return false
    // the amounts held must be this type's, as loaded: never another type's under this one
    if (!fixed.ready(profitParam.cardType)) {
      platform.ui.msg(RECORD_NOT_LOADED)
      return false
    }
    state.savingFixed = true
    try {
      await fixedAgentMoney({ ...profitParam })
    } catch {
      return false // the edits stay
    } finally {
      state.savingFixed = false
    }
    platform.ui.msgSuccess(FIXED_SAVED)
    return true
  }

  return {
    agentInfo,
    state,
    childProdParam,
    profitParam,
    products,
    savingRows,
    start,
    loadProducts,
    loadFixed,
    saveRow,
    chooseCardType,
    fixed,
    fixedShown,
    setExtraction,
    setAdjustment,
    saveFixed,
    /** "重置": the stored amounts of the current card type again */
    resetFixed: loadFixed,
  }
}
