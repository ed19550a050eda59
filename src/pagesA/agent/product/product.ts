// On-sale product management: the agent's products on and off its shelf, a search by name,
// paging as the page is scrolled, the shelf change dialog, and the promotion link and
// poster that lead into the product shop.
import { computed, reactive } from 'vue'
import { config } from '@/config'
import { platform } from '@/platform'
import { listProduct1, off, type ProductRecord, type ShelfChange } from '@/api/product'
import { useUserStore } from '@/store/user'
import { usePagedList } from '@/composables/usePagedList'
import { listFooter, type FooterStatus } from '@/composables/useListFooter'
import { copyText } from '@/composables/useCopy'
import { navigateTo, switchTab } from '@/app/nav'

export const PAGE_SIZE = 10
export const TABS = ['上架', '下架'] as const
export { END_TEXT, LOADING_TEXT, EMPTY_TEXT } from '@/composables/useListFooter'
export const NO_AGENT = '未获取到代理信息'
export const DETAIL_PAGE = '/pagesA/common/webview/index1?title=商品详情'
export const SERVICE_TAB = '/pages/customer/index1'

export type { FooterStatus } from '@/composables/useListFooter'

/** The link of a product in the product shop, carrying the agent's id. */
export function productShopLink(agentId: number | string, productId: number | string): string {
  return (
    config.productShopUrl +
    'pages/detail/type?agent_id=' +
    encodeURIComponent(String(agentId)) +
    '&goods_id=' +
    encodeURIComponent(String(productId))
  )
}

export interface ShelfDialog {
  word: '上架' | '下架'
  title: '上架商品' | '下架商品'
  change: ShelfChange
}

/** The shelf dialog of a product: its wording and the change that confirming sends. */
export function shelfDialog(product: Pick<ProductRecord, 'id' | 'state'>): ShelfDialog {
  return product.state === 1
    ? { word: '上架', title: '上架商品', change: { state: 2, id: product.id } }
    : { word: '下架', title: '下架商品', change: { state: 1, id: product.id } }
}

export const shelfText = (word: string) => '是否 ' + word + ' 该商品?'

interface ProductQuery {
  pageSize: number
  state: number
  goodsName: string
  productName?: string
  shelfStatus?: number
}

export function useProductManage() {
  // the agent is read once, when the screen is built
  const agent = useUserStore().agent as { id?: unknown }
  const agentId =
    typeof agent?.id === 'number' || (typeof agent?.id === 'string' && agent.id !== '') ? agent.id : undefined

  const queryParams = reactive<ProductQuery>({ pageSize: PAGE_SIZE, state: 1, goodsName: '' })
  // The query of the products on screen: further pages come from it, so a search or tab
  // whose first page failed never gets its pages appended to the list shown.
  let shownQuery: ProductQuery = { ...queryParams }
  const list = usePagedList<ProductRecord>((pageNum) =>
    listProduct1({ pageNum, ...(pageNum === 1 ? queryParams : shownQuery) }),
  )

  const state = reactive({
    isData: false,
    status: 'noMore' as FooterStatus,
    shopLink: '',
    shopInfo: null as ProductRecord | null,
    ProductState: null as ShelfChange | null,
    shelfWord: '',
    shelfTitle: '',
    posterQr: '',
    posterPicture: '',
    showContent: false,
    showLink: false,
    showImage: false,
    ProductShow: false,
  })
  const shopList = computed(() => list.rows.value)
  const footer = listFooter(state, list)
  const reachBottom = footer.reachBottom
  let latest = 0

  /** Loads page 1 of the current query; a failure keeps what was shown, tab included. */
  async function queryAnew(): Promise<void> {
    const mine = ++latest
    const sent = { ...queryParams }
    if (!(await list.reload())) {
      if (mine === latest) queryParams.shelfStatus = shownQuery.shelfStatus
      return
    }
    shownQuery = sent
    footer.settle()
  }

  /** "搜索" or the keyboard's search: an empty box searches with an empty name. */
  function search(): Promise<void> {
    queryParams.productName = queryParams.productName ?? ''
    return queryAnew()
  }

  /** Tab i (from 0): 1 for "上架", 2 for "下架". */
  function selectTab(index: number): Promise<void> {
    queryParams.shelfStatus = index + 1
    return queryAnew()
  }

  function openInfo(product: ProductRecord): void {
    state.shopInfo = product
    state.showContent = true
  }

  /** "商品咨询": the product goes to the customer-service tab through storage. */
  function consult(product: ProductRecord): void {
    platform.storage.set('kfGoodsInfo', product)
    platform.storage.set('kfType', 1)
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

  /** The product's shop link, or '' when the agent's id is unknown (no link carries a made-up id). */
  function linkOf(product: ProductRecord): string {
    if (agentId === undefined) {
      platform.ui.msg(NO_AGENT)
      return ''
    }
    return productShopLink(agentId, product.id)
  }

  function openLink(product: ProductRecord): void {
    const link = linkOf(product)
    if (!link) return
    state.shopLink = link
    state.showLink = true
  }

  /** "打开链接": the product page in the web view. */
  function openShopLink(): void {
    platform.storage.set('authUrl', state.shopLink)
    platform.storage.set('agent_id', agentId)
    navigateTo(DETAIL_PAGE)
  }

  const copyShopLink = () => copyText(state.shopLink)

  function openPoster(product: ProductRecord): void {
    const link = linkOf(product)
    if (!link) return
    state.shopLink = link
    state.posterQr = link
    state.posterPicture = typeof product.mainImage === 'string' ? product.mainImage : ''
    state.showImage = true
  }

  return {
    state,
    queryParams,
    list,
    shopList,
    pageNum: list.pageNum,
    queryAnew,
    search,
    selectTab,
    reachBottom,
    openInfo,
    consult,
    openShelf,
    confirmShelf,
    cancelShelf,
    openLink,
    openShopLink,
    copyShopLink,
    openPoster,
  }
}
