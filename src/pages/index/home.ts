// The home tab: the product catalogue with its filters, the tariff packages of each product,
// and the promotion actions (shop link, poster) that need the agent's shop id.
import { computed, reactive, shallowRef } from 'vue'
import { platform } from '@/platform'
import { config } from '@/config'
import { listProduct1, type ProductRecord } from '@/api/product'
import {
  getComboListByAgentProductName,
  getInfo,
  getTreeList,
  menuList,
  type CategoryRecord,
} from '@/api/agent'
import { removeTimeOut } from '@/utils/auth'
import { cardCombos, comboRows, shopLink, shuffledPalette, type ComboRow } from '@/utils/product'
import { usePagedList } from '@/composables/usePagedList'
import { copyText } from '@/composables/useCopy'
import { navigateTo } from '@/app/nav'

export const PAGE_SIZE = 10
export const WAITING_TEXT = '加载中'

/** The card-type grid: title, icon file under the asset root, and the `cardType` sent. */
export const GRID: readonly { title: string; icon: string; cardType: number | undefined }[] = [
  { title: '全部商品', icon: 'grid-all.svg', cardType: undefined },
  { title: '注册卡', icon: 'grid-0.svg', cardType: 0 },
  { title: '电销卡', icon: 'grid-1.svg', cardType: 1 },
  { title: '普卡', icon: 'grid-2.svg', cardType: 2 },
  { title: '靓号', icon: 'grid-3.svg', cardType: 3 },
]

/** "是否选号": the value of `isSelectNumber` each choice sends. */
export const NUMBER_CHOICES: readonly { label: string; value: number | undefined }[] = [
  { label: '全部', value: undefined },
  { label: '选号', value: 1 },
  { label: '不选号', value: 0 },
]

export interface RegionChoice {
  label: string
  value: string
}

/** The region that stands for every region; choosing it sends no `region`. */
export const ALL_REGIONS: RegionChoice = { label: '全部', value: '0' }

type AgentId = string | number
type ProductKey = ProductRecord['id']

const blankToAbsent = (v: string) => (v === '' ? undefined : v)

export function useHome() {
  const state = reactive({
    /** grid position chosen; its `cardType` is sent */
    grid: 0,
    /** the category tab shown selected */
    tab: 0,
    /** one field for the category tabs and the filter popup's name */
    productName: '',
    age: '',
    /** position in NUMBER_CHOICES */
    numberChoice: 0,
    /** position in radioAddressList */
    regionChoice: 0,
    show: false,
    showContent: false,
    showLink: false,
    showImage: false,
    shopLink: '',
    shopInfo: null as ProductRecord | null,
    qrCodeUrl: '',
    previewImageUrl: '',
  })
  const settledList = shallowRef<CategoryRecord[]>([])
  const radioAddressList = shallowRef<RegionChoice[]>([])
  /** one colour order for every card of this screen */
  const colorList = shuffledPalette()
  /** the package cache, by product id; it lasts as long as the screen */
  const comboStrList = reactive(new Map<ProductKey, ComboRow[]>())
  const askingPackages = new Set<ProductKey>()

  /** The query of the product list; empty members are left out. */
  function queryParams(pageNum: number): Record<string, unknown> {
    const region = radioAddressList.value[state.regionChoice]
    return {
      pageNum,
      pageSize: PAGE_SIZE,
      cardType: GRID[state.grid]?.cardType,
      productName: blankToAbsent(state.productName),
      age: blankToAbsent(state.age.trim()),
      isSelectNumber: NUMBER_CHOICES[state.numberChoice]?.value,
      region: region && region.value !== ALL_REGIONS.value ? region.value : undefined,
    }
  }

  // What the cards on screen were asked with: further pages come from it, so the pages of a
  // query whose first page failed are never appended to the cards of the one before.
  let shown = { query: queryParams(1), grid: 0, tab: 0 }
  const list = usePagedList<ProductRecord>((pageNum) =>
    listProduct1(pageNum === 1 ? queryParams(1) : { ...shown.query, pageNum }),
  )
  let latest = 0

  /** Query anew from page 1; when that fails the grid and tabs show again what the cards are. */
  async function query(): Promise<boolean> {
    const mine = ++latest
    const sent = { query: queryParams(1), grid: state.grid, tab: state.tab }
    const replaced = await list.reload()
    if (replaced) shown = sent
    else if (mine === latest) {
      state.grid = shown.grid
      state.tab = shown.tab
    }
    return replaced
  }

  /** The list's end came into view: the next page, unless all records are held or one is loading. */
  const more = () => list.loadMore()

  /**
   * No further page is to be asked for: the rows held reach `total`. (The first page is asked
   * for as the screen is built, so the list is loading until its answer is in.)
   */
  const finished = computed(() => !list.loading.value && list.complete())

  // ── agent id ────────────────────────────────────────────────────────────────────────────
  let agentId: AgentId | undefined
  let askingAgent: Promise<AgentId | undefined> | undefined

  function askAgentId(): Promise<AgentId | undefined> {
    if (askingAgent) return askingAgent
    const ask = getInfo().then(
      (res) => {
        const id = res.data?.agentId
        // no link may carry an id the server did not give
        if (id === undefined || id === null || id === '') return undefined
        agentId = id
        return id
      },
      () => undefined,
    )
    askingAgent = ask
    void ask.finally(() => {
      if (askingAgent === ask) askingAgent = undefined
    })
    return ask
  }

  /** The agent id; while it has not arrived the user waits with the loading indicator. */
  async function whenAgentId(): Promise<AgentId | undefined> {
    if (agentId !== undefined) return agentId
    platform.ui.loading(WAITING_TEXT)
    try {
      return await askAgentId()
    } finally {
      platform.ui.closeLoading()
    }
  }

  // ── start ───────────────────────────────────────────────────────────────────────────────
  async function loadCategories(): Promise<void> {
    try {
      const body = await menuList()
      settledList.value = Array.isArray(body) ? body.filter((c) => c && typeof c === 'object') : []
    } catch {
      /* no tabs */
    }
  }

  async function loadRegions(): Promise<void> {
    try {
      const res = await getTreeList({ type: '2' })
      const regions = Array.isArray(res.data) ? res.data : []
      radioAddressList.value = [
        ALL_REGIONS,
        ...regions.map((r) => ({ label: String(r.label ?? ''), value: String(r.value ?? '') })),
      ]
      state.regionChoice = 0
    } catch {
      /* no region choices, not even "全部" */
    }
  }

  /** Runs once when the screen is built. */
  function start(): void {
    removeTimeOut()
    void query()
    void askAgentId()
    void loadCategories()
    void loadRegions()
  }

  // ── packages ────────────────────────────────────────────────────────────────────────────
  /** Fetches a product's packages unless they are cached or already asked for. */
  async function ensurePackages(p: ProductRecord): Promise<void> {
    const key = p.id
    if (comboStrList.has(key) || askingPackages.has(key)) return
    askingPackages.add(key)
    try {
      const res = await getComboListByAgentProductName({ productName: p.productName, cardType: p.cardType })
      comboStrList.set(key, comboRows(res.data))
    } catch {
      // nothing is cached, so the next drawing of the card asks again
    } finally {
      askingPackages.delete(key)
    }
  }

  const packagesOf = (id: ProductKey): ComboRow[] => cardCombos(comboStrList.get(id))

  // ── grid, tabs, filter ──────────────────────────────────────────────────────────────────
  function chooseGrid(i: number): void {
    state.grid = i
    void query()
  }

  function chooseTab(i: number): void {
    state.tab = i
    // the first tab stands for every category; it also drops a name typed into the filter
    state.productName = i === 0 ? '' : String(settledList.value[i]?.name ?? '')
    void query()
  }

  function resetFilter(): void {
    state.age = ''
    state.numberChoice = 0
    state.regionChoice = 0
  }

  function search(): void {
    void query()
    state.show = false
  }

  // ── promotion ───────────────────────────────────────────────────────────────────────────
  async function openBanner(): Promise<void> {
    const id = await whenAgentId()
    if (id === undefined) return
    platform.storage.set('authUrl', config.shopUrl + '?agent_id=' + id)
    navigateTo('/pagesA/common/webview/index1?title=四大运营商')
  }

  async function openLinkPopup(p: ProductRecord): Promise<void> {
    const id = await whenAgentId()
    if (id === undefined) return
    state.shopLink = shopLink(id, p.id)
    state.showLink = true
  }

  function openShopLink(): void {
    if (!state.shopLink || agentId === undefined) return
    platform.storage.set('authUrl', state.shopLink)
    platform.storage.set('agent_id', agentId)
    navigateTo('/pagesA/common/webview/index1?title=商品详情')
  }

  const copyShopLink = () => copyText(state.shopLink)

  async function openPoster(p: ProductRecord): Promise<void> {
    const id = await whenAgentId()
    if (id === undefined) return
    state.shopLink = shopLink(id, p.id)
    state.qrCodeUrl = state.shopLink
    state.previewImageUrl = typeof p.mainImage === 'string' ? p.mainImage : ''
    state.showImage = true
  }

  function openInfo(p: ProductRecord): void {
    state.shopInfo = p
    state.showContent = true
  }

  return {
    state,
    settledList,
    radioAddressList,
    colorList,
    comboStrList,
    shopList: list.rows,
    total: list.total,
    listLoading: list.loading,
    finished,
    queryParams,
    start,
    query,
    more,
    ensurePackages,
    packagesOf,
    chooseGrid,
    chooseTab,
    resetFilter,
    search,
    whenAgentId,
    openBanner,
    openLinkPopup,
    openShopLink,
    copyShopLink,
    openPoster,
    openInfo,
  }
}

export type Home = ReturnType<typeof useHome>
