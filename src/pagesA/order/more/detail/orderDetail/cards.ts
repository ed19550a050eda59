// The order card list page: the first five cards (ICCIDs) of one order with the commission
// each earns the agent whose id the home screen saved under "agent_id".
import { computed, reactive } from 'vue'
import { getSubOrder, type SubOrderRow } from '@/api/order'
import { pageKeys } from '@/utils/keys'
import { text } from '@/utils/value'
import { usePagedList, type ListOutcome } from '@/composables/usePagedList'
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
  /** the page has no order id, so nothing is asked */
  const noOrder = id === undefined || id.trim() === ''
  const list = usePagedList<CardView, { id: number | string }>({
    inputs: reactive({ id: noOrder ? '' : idOf(id.trim()) }),
    // one page: only the first five cards are shown, even if the server sends more
    fetch: async (q) => {
      const page = await getSubOrder({ id: q.id, pageNum: 1, pageSize: CARD_PAGE_SIZE })
      const agentId = pageKeys.agentId.get()
      const rows = page.rows.slice(0, CARD_PAGE_SIZE).map((r) => cardView(r, agentId))
      return { rows, total: rows.length }
    },
  })
  const state = reactive({ noOrder, cards: computed(() => list.rows.value) })

  const load = (): Promise<ListOutcome> => (noOrder ? Promise.resolve('refused') : list.reload())

  return { state, list, load }
}
