// The order card list page: the first five cards (ICCIDs) of one order with the commission
// each earns the agent whose id the home screen saved under "agent_id".
import { reactive } from 'vue'
import { getSubOrder, type SubOrderRow } from '@/api/order'
import { getPageKey } from '@/utils/keys'
import { text } from '@/utils/value'
import { yuanAfter } from '@/utils/money'

export const CARD_PAGE_SIZE = 5

/**
 * The agent's share in a commission map (JSON text of an object: agent id → amount), as
 * text; "" when the text is absent or no JSON object, or has no member for the agent.
 */
export function commissionShare(field: unknown, agentId: unknown): string {
  if (typeof field !== 'string' || field.trim() === '') return ''
  if (agentId === undefined || agentId === null || String(agentId).trim() === '') return ''
  let map: unknown
  try {
    map = JSON.parse(field)
  } catch {
    return ''
  }
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return ''
  const key = String(agentId).trim()
  if (!Object.hasOwn(map, key)) return ''
  const v = (map as Record<string, unknown>)[key]
  return text(v)
}

export const isReturned = (v: unknown): boolean => v === 1 || (typeof v === 'string' && v.trim() === '1')

export interface CardView {
  palletName: string
  palletNumber: string
  iccid: string
  /** the agent's share of the activation commission and "元" ("元" alone when it has none) */
  activation: string
  /** the agent's share of the product profit and "元" ("元" alone when it has none) */
  profit: string
  returned: '是' | '否'
}

export function cardView(row: SubOrderRow, agentId: unknown): CardView {
  return {
    palletName: text(row.palletName),
    palletNumber: text(row.palletNumber),
    iccid: text(row.iccid),
    activation: yuanAfter(commissionShare(row.activeCommission, agentId)),
    profit: yuanAfter(commissionShare(row.productCommission, agentId)),
    returned: isReturned(row.isReturned) ? '是' : '否',
  }
}

/** The order id as the card request carries it: a number when it is one. */
const idOf = (id: string): number | string => (/^\d+$/.test(id) ? Number(id) : id)

export function useOrderCards(id: string | undefined) {
  const state = reactive({
    loading: false,
    cards: [] as CardView[],
    total: 0,
    /** the page has no order id, so nothing was asked */
    noOrder: id === undefined || id.trim() === '',
  })

  async function load(): Promise<void> {
    if (state.noOrder || state.loading) return
    state.loading = true
    try {
      const page = await getSubOrder({ id: idOf(id!.trim()), pageNum: 1, pageSize: CARD_PAGE_SIZE })
      const agentId = getPageKey('agent_id')
      state.total = page.total
      // only the first page is shown, even if the server sends more
      state.cards = page.rows.slice(0, CARD_PAGE_SIZE).map((r) => cardView(r, agentId))
    } catch {
      // the request door has shown why; the page stays empty
    } finally {
      state.loading = false
    }
  }

  return { state, load }
}
