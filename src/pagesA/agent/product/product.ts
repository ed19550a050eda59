// On-sale product management: the agent's products on and off its shelf, a search by name,
// paging as the page is scrolled, the shelf change dialog, and the promotion link and
// poster that lead into the product shop.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { listProduct1, off, type ProductRecord, type ShelfChange } from '@/api/product'
import { usePagedList } from '@/composables/usePagedList'
import { agentFromStore, usePromotion } from '@/composables/usePromotion'
import { productShopLink } from '@/utils/links'
import { pageKeys } from '@/utils/keys'
import { switchTab, type PagePath } from '@/app/nav'

export const PAGE_SIZE = 10
export const TABS = ['上架', '下架'] as const
export const LOADING_TEXT = '数据加载中'
export const END_TEXT = '没有更多了'
export const EMPTY_TEXT = '没有数据哦'
export const SERVICE_TAB = '/pages/customer/index1' satisfies PagePath

export interface ShelfDialog {
  word: '上架' | '下架'
  title: '上架商品' | '下架商品'
  change: ShelfChange
}

/**
 * The shelf dialog of a product: the change that confirming sends, and its wording, which names
 * that change. A product on sale (state 1) is taken off (state 2); any other is put back on (1).
 */
export function shelfDialog(product: Pick<ProductRecord, 'id' | 'state'>): ShelfDialog {
  return isOnSale(product)
    ? { word: '下架', title: '下架商品', change: { state: 2, id: product.id } }
    : { word: '上架', title: '上架商品', change: { state: 1, id: product.id } }
}

const isOnSale = (product: Pick<ProductRecord, 'state'>) => product.state === 1

/** The card's shelf button: takes a product on sale off, offers any other back. */
export const shelfButton = (product: Pick<ProductRecord, 'state'>) =>
  isOnSale(product)
    ? { text: '下架商品', type: 'danger' as const }
    : { text: '重新上架', type: 'success' as const }

export const shelfText = (word: string) => '是否 ' + word + ' 该商品?'

/** What the product list is asked with besides the page; a failed new query puts it all back. */
export interface ProductInputs {
  state: number
  goodsName: string
  /** the search box; absent until something is searched */
  productName: string | undefined
  /** the tabs: 1 "上架", 2 "下架"; absent until a tab is tapped */
  shelfStatus: number | undefined
}

export function useProductManage() {
  const queryParams = reactive<ProductInputs>({
    state: 1,
    goodsName: '',
    productName: undefined,
    shelfStatus: undefined,
  })
  const list = usePagedList<ProductRecord, ProductInputs>({
    inputs: queryParams,
    fetch: (asked, pageNum) => listProduct1({ pageNum, pageSize: PAGE_SIZE, ...asked }),
  })

  // links into the product shop carry the `id` of the agent record, read once as the screen is built
  const promo = usePromotion({ agent: agentFromStore(), link: (id, p) => productShopLink(id, p.id) })

  const state = reactive({
    ProductState: null as ShelfChange | null,
    shelfWord: '',
    shelfTitle: '',
    ProductShow: false,
  })

  /** Loads page 1 of the current query. */
  const queryAnew = () => list.reload()

  /** "搜索" or the keyboard's search: an empty box searches with an empty name. */
  function search() {
    queryParams.productName = queryParams.productName ?? ''
    return queryAnew()
  }

  /** Tab i (from 0): 1 for "上架", 2 for "下架". */
  function selectTab(index: number) {
    queryParams.shelfStatus = index + 1
    return queryAnew()
  }

  /** "商品咨询": the product goes to the customer-service tab through storage. */
  function consult(product: ProductRecord): void {
    pageKeys.kfGoodsInfo.set(product)
    pageKeys.kfType.set(1)
    switchTab(SERVICE_TAB)
  }

  function openShelf(product: ProductRecord): void {
    const d = shelfDialog(product)
    state.shelfWord = d.word
    state.shelfTitle = d.title
    state.ProductState = d.change
    state.ProductShow = true
  }

  /**
   * Confirming the shelf dialog: resolves true when the change went through (the list is
   * queried anew and the dialog closes), false when it failed (the dialog stays open).
   */
  async function confirmShelf(): Promise<boolean> {
    const change = state.ProductState
    if (!change) return true
    try {
      await off({ state: change.state, id: change.id })
    } catch {
      return false // the request path has shown why
    }
    void queryAnew()
    platform.ui.msgSuccess('操作成功')
    state.ProductState = null
    state.ProductShow = false
    return true
  }

  function cancelShelf(): void {
    state.ProductState = null
    state.ProductShow = false
  }

  return {
    state,
    queryParams,
    list,
    promo,
    shopList: list.rows,
    pageNum: list.pageNum,
    queryAnew,
    search,
    selectTab,
    consult,
    openShelf,
    confirmShelf,
    cancelShelf,
  }
}
