// Every address the app hands out or opens in a web view is built here: shop and product
// shop links, the registration link, the return link for card buyers, the agreement and the
// web view page paths. Values that come from the server are percent-encoded as URL components.
import { config } from '@/config'
import { pageUrl, type PagePath, type PageUrl } from '@/app/paths'

type Id = string | number

const enc = (v: Id): string => encodeURIComponent(String(v))

/** The agent's web shop (the home banner). */
export const shopHomeLink = (agentId: Id): string => config.shopUrl + '?agent_id=' + enc(agentId)

/** The link into the agent's web shop for one product. */
export const shopLink = (agentId: Id, productId: Id): string =>
  config.shopUrl + 'pages/detail/index?agent_id=' + enc(agentId) + '&product_id=' + enc(productId)

/** The link of a product in the product shop, carrying the agent's id. */
export const productShopLink = (agentId: Id, productId: Id): string =>
  config.productShopUrl + 'pages/detail/type?agent_id=' + enc(agentId) + '&goods_id=' + enc(productId)

/** The registration link new agents sign up under; none without an invitation code. */
export function registrationLink(inviteCode: unknown): string {
  if ((typeof inviteCode !== 'string' && typeof inviteCode !== 'number') || String(inviteCode).trim() === '')
    return ''
  return config.shopUrl + 'pages/user/register?inviteCode=' + enc(inviteCode)
}

/** base64url (RFC 4648, no trailing "=") of a text of Latin-1 characters. */
function base64Url(latin1: string): string {
  return btoa(latin1).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/**
 * The payload of the return link: the JSON text of `orderNumber` and `agent_id` (in that
 * order), percent-encoded as a URL component, then base64url.
 */
export function returnPayload(orderNumber: unknown, agentId: unknown): string {
  return base64Url(encodeURIComponent(JSON.stringify({ orderNumber, agent_id: agentId })))
}

/** The link card buyers open to request a return of an order. */
export const returnLink = (orderNumber: unknown, agentId: unknown): string =>
  config.reOrderUrl + 'pages/orderRe/index?data=' + returnPayload(orderNumber, agentId)

/** Appends one query parameter, with "&" when the address already has a query, else "?". */
export function withParam(address: string, name: string, value: Id): string {
  return address + (address.includes('?') ? '&' : '?') + enc(name) + '=' + enc(value)
}

/** The customer-service chat page, fresh each time it is opened. */
export const chatLink = (now: number): string => withParam(config.chatUrl, 'timestamp', now)

// ── page paths of the web views ─────────────────────────────────────────────────────────
export const WEBVIEW_PAGE = '/pagesA/common/webview/index' satisfies PagePath
/** The web view page that opens the address stored under "authUrl". */
export const STORED_WEBVIEW_PAGE = '/pagesA/common/webview/index1' satisfies PagePath

/**
 * The web view page for an address given in its query (titles are the app's own words), the address last
 * and unencoded behind "url=", as the page reads it (everything after "url=" is the address).
 */
export const webviewPath = (title: string, url: string): PageUrl =>
  `${WEBVIEW_PAGE}?title=${title}&url=${url}`

/** The web view page that shows the address stored under "authUrl", with its title. */
export const storedWebviewPath = (title: string): PageUrl => pageUrl(STORED_WEBVIEW_PAGE, { title })

/** The agreement page, as the sign-in and registration screens open it. */
export const agreementPath = (url: string = config.xieyiUrl): PageUrl => webviewPath('用户隐私协议', url)
