// What the screens that promote products share: the product information popup, the link
// popup ("打开链接" / "复制链接"), the poster, and the agent id every link carries. Each screen
// says where its agent id comes from and how its link is built; no link is ever built with
// an id the app was not given.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { getInfo } from '@/api/agent'
import type { ProductRecord } from '@/api/product'
import { useUserStore } from '@/store/user'
import { navigateTo } from '@/app/nav'
import { copyText } from '@/composables/useCopy'
import { storedWebviewPath } from '@/utils/links'
import { pageKeys } from '@/utils/keys'

export type AgentId = string | number

/** Said when a link is asked for and the agent's id is not known. */
export const NO_AGENT = '未获取到代理信息'
/** The loading text while a tap waits for the agent's id. */
export const WAITING_TEXT = '加载中'
/** The title of the web view that "打开链接" opens. */
export const LINK_PAGE_TITLE = '商品详情'

/** Where a screen's agent id comes from. */
export interface AgentSource {
  /** The id when it is already known. */
  peek(): AgentId | undefined
  /** The id, asking for it when needed; undefined (the user has been told why) when there is none. */
  get(): Promise<AgentId | undefined>
}

const asId = (v: unknown): AgentId | undefined =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')
    ? (v as AgentId)
    : undefined

/**
 * The `agentId` of the agent's shop record (`getInfo` of the agent module), asked for by
 * `prefetch` as the screen starts. A tap before it has arrived waits for that same request
 * under the loading indicator; a tap after it failed asks again.
 */
export function agentFromShop(): AgentSource & { prefetch(): void } {
  let known: AgentId | undefined
  let asking: Promise<{ id?: AgentId; failed: boolean }> | undefined

  function ask() {
    if (asking) return asking
    const pending = getInfo().then(
      (res) => {
        known = asId(res.data?.agentId)
        return { id: known, failed: false }
      },
      // the request path has shown why
      () => ({ failed: true }),
    )
    asking = pending
    void pending.finally(() => {
      if (asking === pending) asking = undefined
    })
    return pending
  }

  return {
    prefetch: () => void ask(),
    peek: () => known,
    async get() {
      if (known !== undefined) return known
      platform.ui.loading(WAITING_TEXT)
      let answer: { id?: AgentId; failed: boolean }
      try {
        answer = await ask()
      } finally {
        platform.ui.closeLoading()
      }
      if (!answer.failed && answer.id === undefined) platform.ui.msg(NO_AGENT)
      return answer.id
    },
  }
}

/** The `id` of the signed-in agent's record in the user store, read once when the source is made. */
export function agentFromStore(): AgentSource {
  const agent = useUserStore().agent as { id?: unknown } | undefined
  const known = asId(agent?.id)
  return {
    peek: () => known,
    async get() {
      if (known === undefined) platform.ui.msg(NO_AGENT)
      return known
    },
  }
}

export interface PromotionOptions {
  agent: AgentSource
  /** The link a product is promoted with, for the agent's id. */
  link: (agentId: AgentId, product: ProductRecord) => string
}

export function usePromotion(options: PromotionOptions) {
  const state = reactive({
    /** the product of the information popup */
    shopInfo: null as ProductRecord | null,
    /** the last link built */
    shopLink: '',
    /** the poster's QR text and picture */
    qrCodeUrl: '',
    previewImageUrl: '',
    showContent: false,
    showLink: false,
    showImage: false,
  })
  /** the agent id the last link was built with */
  let linkAgent: AgentId | undefined

  async function buildLink(product: ProductRecord): Promise<string> {
    const id = await options.agent.get()
    if (id === undefined) return ''
    linkAgent = id
    state.shopLink = options.link(id, product)
    return state.shopLink
  }

  function openInfo(product: ProductRecord): void {
    state.shopInfo = product
    state.showContent = true
  }

  /** "推广链接": the link popup for the product. */
  async function openLinkPopup(product: ProductRecord): Promise<boolean> {
    if (!(await buildLink(product))) return false
    state.showLink = true
    return true
  }

  /** "打开链接": the link opens in the web view, which reads it from storage. */
  function openShopLink(): void {
    if (!state.shopLink || linkAgent === undefined) return
    pageKeys.authUrl.set(state.shopLink)
    pageKeys.agentId.set(linkAgent)
    navigateTo(storedWebviewPath(LINK_PAGE_TITLE))
  }

  /** "复制链接", with "复制成功" or "复制失败". */
  const copyShopLink = (): Promise<boolean> => copyText(state.shopLink)

  /** "生成海报": the link becomes the poster's QR code, the product picture its picture. */
  async function openPoster(product: ProductRecord): Promise<boolean> {
    const link = await buildLink(product)
    if (!link) return false
    state.qrCodeUrl = link
    state.previewImageUrl = typeof product.mainImage === 'string' ? product.mainImage : ''
    state.showImage = true
    return true
  }

  return { state, agent: options.agent, openInfo, openLinkPopup, openShopLink, copyShopLink, openPoster }
}
