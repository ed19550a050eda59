// The home tab: the product catalogue with its filters, the tariff packages of each product,
// and the promotion actions (shop link, poster) that need the agent's shop id.
import { reactive, shallowRef } from 'vue'
import { listProduct1, type ProductQuery, type ProductRecord } from '@/api/product'
import { getComboListByAgentProductName, getTreeList, menuList, type CategoryRecord } from '@/api/agent'
import { removeTimeOut } from '@/utils/auth'
import { cardCombos, comboRows, shuffledPalette, type ComboRow } from '@/utils/product'
import { shopHomeLink, shopLink, storedWebviewPath } from '@/utils/links'
import { pageKeys } from '@/utils/keys'
import { usePagedList } from '@/composables/usePagedList'
import { agentFromShop, usePromotion } from '@/composables/usePromotion'
import { navigateTo } from '@/app/nav'

export const PAGE_SIZE = 10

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

type ProductKey = ProductRecord['id']

/** What the product list is asked with: grid, category tab and the filter popup's entries. */
export interface HomeInputs {
  /** grid position chosen; its `cardType` is sent */
  grid: number
  /** the category tab shown selected */
  tab: number
  /** one field for the category tabs and the filter popup's name */
  productName: string
  age: string
  /** position in NUMBER_CHOICES */
  numberChoice: number
  /** position in the region list */
  regionChoice: number
}

const blankToAbsent = (v: string) => (v === '' ? undefined : v)

/** The query of one page of the product list; empty members are left out. */
export function queryOf(inputs: HomeInputs, regions: readonly RegionChoice[], pageNum: number): ProductQuery {
  const region = regions[inputs.regionChoice]
  return {
    pageNum,
    pageSize: PAGE_SIZE,
    cardType: GRID[inputs.grid]?.cardType,
    productName: blankToAbsent(inputs.productName),
    age: blankToAbsent(inputs.age.trim()),
    isSelectNumber: NUMBER_CHOICES[inputs.numberChoice]?.value,
    region: region && region.value !== ALL_REGIONS.value ? region.value : undefined,
  }
}

export function useHome() {
  // every member the cards were asked with; a failed new query puts them all back together
  const inputs = reactive<HomeInputs>({
    grid: 0,
    tab: 0,
    productName: '',
    age: '',
    numberChoice: 0,
    regionChoice: 0,
  })
  /** the filter popup */
  const state = reactive({ show: false })
  const settledList = shallowRef<CategoryRecord[]>([])
  const radioAddressList = shallowRef<RegionChoice[]>([])
  /** one colour order for every card of this screen */
  const colorList = shuffledPalette()
  /** the package cache, by product id; it lasts as long as the screen */
  const comboStrList = reactive(new Map<ProductKey, ComboRow[]>())
  const askingPackages = new Set<ProductKey>()

  const list = usePagedList<ProductRecord, HomeInputs>({
    inputs,
    fetch: (asked, pageNum) => listProduct1(queryOf(asked, radioAddressList.value, pageNum)),
  })

  /** The query the live inputs make (what a new query would send). */
  const queryParams = (pageNum: number) => queryOf(inputs, radioAddressList.value, pageNum)

  /** Query anew from page 1. */
  const query = () => list.reload()

  /** The list's end came into view: the next page, unless every record is held or one is loading. */
  const more = () => list.loadMore()

  // ── promotion: links into the agent's web shop carry the `agentId` of its shop record ──
  const agent = agentFromShop()
  const promo = usePromotion({ agent, link: (id, p) => shopLink(id, p.id) })

  /** The banner opens the agent's web shop. */
  async function openBanner(): Promise<void> {
    const id = await agent.get()
    if (id === undefined) return
    pageKeys.authUrl.set(shopHomeLink(id))
    navigateTo(storedWebviewPath('四大运营商'))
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
    } catch {
      /* no region choices, not even "全部" */
    }
  }

  /** Runs once when the screen is built. */
  function start(): void {
    removeTimeOut()
    void query()
    agent.prefetch()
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
  function chooseGrid(i: number): Promise<unknown> {
    inputs.grid = i
    return query()
  }

  function chooseTab(i: number): Promise<unknown> {
    inputs.tab = i
    // the first tab stands for every category; it also drops a name typed into the filter
    inputs.productName = i === 0 ? '' : String(settledList.value[i]?.name ?? '')
    return query()
  }

  function resetFilter(): void {
    inputs.age = ''
    inputs.numberChoice = 0
    inputs.regionChoice = 0
  }

  function search(): Promise<unknown> {
    state.show = false
    return query()
  }

  return {
    inputs,
    state,
    promo,
    list,
    settledList,
    radioAddressList,
    colorList,
    comboStrList,
    shopList: list.rows,
    total: list.total,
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
    openBanner,
  }
}
