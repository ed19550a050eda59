// Deployment settings, built from VITE_… build variables. With nothing set every root is
// relative and resolves against the page's own origin, so the built app works behind any
// server that serves it next to the API (the contract server included). Links handed to
// customers are always absolute.
import { DEFAULT_LOGIN_MARKER } from './defaults'

/** The version in package.json, put in by the build. */
declare const __APP_VERSION__: string

/**
 * The build number of a dotted version, growing with it: 1.1.0 → 10100. Pieces past the
 * third are ignored, a missing or unreadable piece counts as 0, and minor and patch stay below 100.
 */
export function versionCodeOf(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version
    .split('.')
    .slice(0, 3)
    .map((p) => (/^\d+$/.test(p) ? Number(p) : 0))
  return major * 10000 + Math.min(minor, 99) * 100 + Math.min(patch, 99)
}

export interface AppInfo {
  name: string
  version: string
  versionCode: number
  logo: string
  site_url: string
  agreements: { title: string; content: string }[]
}

export interface AppConfig {
  /** Root of the Backend API, no trailing "/". */
  baseUrl: string
  /** Root of the agent's web shop (shop links, poster QR codes, registration link). */
  shopUrl: string
  /** Root of the customers' web app for return requests. */
  reOrderUrl: string
  /** The user agreement page. */
  xieyiUrl: string
  /** The user agreement on the operator's file server (phone-code sign-in, settings). */
  fileAgreementUrl: string
  /** Root of the product shop (on-sale product links and posters). */
  productShopUrl: string
  /** The customer-service chat page, with its instance code and locale. */
  chatUrl: string
  /** Picture shown for a user without one. */
  defaultAvatar: string
  /** Root of the deployment pictures on the image server (banner, grid icons, poster pictures). */
  assetRoot: string
  /** The app's page in the app store. */
  appStoreUrl: string
  /** The image server the Backend API's pictures come from; rich text shows pictures only from it, the asset root and the file server. */
  pictureRoot: string
  /** The settlement service's signing site; the web views frame its pages. */
  signUrl: string
  /** Fixed sign-in marker agreed with the Backend API. */
  loginMarker: string
  /** The WeChat official account the recharge authorises with ("" when none is set). */
  wechatAppId: string
  /** WeChat's web authorisation page (the code comes back in the redirect address). */
  wechatAuthUrl: string
  /** Where WeChat sends the user back with the code; "" means the page that asked. */
  wechatRedirectUrl: string
  /**
   * Whether money requests carry the `Idempotency-Key` header: always when the API root is the
   * page's own origin (no cross-origin check applies), else only when the deployment says the
   * API allows the header.
   */
  idempotencyHeader: boolean
  appInfo: AppInfo
}

type Env = Partial<Record<string, string | undefined>>

function origin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin)
    ? location.origin
    : 'http://localhost'
}

/** An absolute address for a setting: relative values resolve against the page's origin. */
export function absolute(value: string, base = origin()): string {
  const url = new URL(value, base + '/')
  // keep the value's own spelling of hash and query ("/h5/#/" stays "…/h5/#/")
  return value.startsWith('/') ? base + value : url.href
}

function sameOrigin(address: string, base: string): boolean {
  try {
    return new URL(address).origin === new URL(base).origin
  } catch {
    return false
  }
}

/** A switch setting: "1", "true", "yes" or "on". */
const isOn = (v: string | undefined) => /^(1|true|yes|on)$/i.test((v ?? '').trim())

function pick(env: Env, key: string, fallback: string): string {
  const v = env[key]
  return v === undefined || v === '' ? fallback : v
}

export function buildConfig(env: Env, base = origin(), version = __APP_VERSION__): AppConfig {
  const fileRoot = pick(env, 'VITE_FILE_ROOT', '')
  // the outside sites' default addresses live under their own root (the page's origin when unset)
  const site = pick(env, 'VITE_SITE_ROOT', base).replace(/\/+$/, '')
  const assetRoot = absolute(pick(env, 'VITE_ASSET_ROOT', '/img/'), base)
  const apiRoot = absolute(pick(env, 'VITE_API_ROOT', '/prod-api'), base).replace(/\/+$/, '')
  return {
    baseUrl: apiRoot,
    shopUrl: absolute(pick(env, 'VITE_SHOP_URL', '/h5/#/'), site),
    reOrderUrl: absolute(pick(env, 'VITE_REORDER_URL', '/h5/#/'), site),
    xieyiUrl: absolute(pick(env, 'VITE_AGREEMENT_URL', '/h5/#/pages/user/index'), site),
    fileAgreementUrl: absolute(pick(env, 'VITE_AGREEMENT_URL_2', '/web/#/pages/user/index'), site),
    productShopUrl: absolute(pick(env, 'VITE_PRODUCT_SHOP_URL', '/web/#/'), site),
    chatUrl: absolute(pick(env, 'VITE_CHAT_URL', '/chat/?from=quvane-demo&locale=zh-CN'), site),
    defaultAvatar: absolute(
      fileRoot.replace(/\/+$/, '') + '/velto/profile/upload/static/images/profile.jpg',
      base,
    ),
    assetRoot,
    appStoreUrl: absolute(pick(env, 'VITE_APP_STORE_URL', '/store/'), site),
    pictureRoot: absolute(pick(env, 'VITE_PICTURE_ROOT', new URL(assetRoot).origin + '/'), base),
    signUrl: absolute(pick(env, 'VITE_SIGN_URL', '/sign/'), site),
    loginMarker: pick(env, 'VITE_LOGIN_MARKER', DEFAULT_LOGIN_MARKER),
    wechatAppId: pick(env, 'VITE_WECHAT_APP_ID', ''),
    // by default the contract server's stand-in, like the other outside sites
    wechatAuthUrl: absolute(pick(env, 'VITE_WECHAT_AUTH_URL', '/wechat/connect/oauth2/authorize'), base),
    wechatRedirectUrl:
      pick(env, 'VITE_WECHAT_REDIRECT_URL', '') && absolute(pick(env, 'VITE_WECHAT_REDIRECT_URL', ''), base),
    idempotencyHeader: sameOrigin(apiRoot, base) || isOn(env.VITE_API_IDEMPOTENCY_KEY),
    appInfo: {
      name: 'velto',
      version,
      versionCode: versionCodeOf(version),
      logo: '/static/logo.png',
      site_url: '',
      agreements: [{ title: '用户隐私和数据安全协议', content: '' }],
    },
  }
}

/** The hosts that a server may name in the page it serves (the contract server names its own). */
const SERVED_KEYS = ['VITE_SITE_ROOT', 'VITE_PICTURE_ROOT'] as const

/**
 * Settings named by the server that served the page, in
 * `<meta name="deployment-settings" content='{"VITE_SITE_ROOT": "http://…"}'>`: only the
 * hosts above, only as absolute http(s) addresses. Build variables win over them.
 */
export function servedSettings(doc: Pick<Document, 'querySelector'> | undefined = globalThis.document): Env {
  const raw = doc?.querySelector('meta[name="deployment-settings"]')?.getAttribute('content')
  if (!raw) return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return {}
  }
  const out: Env = {}
  if (!parsed || typeof parsed !== 'object') return out
  for (const key of SERVED_KEYS) {
    const v = (parsed as Record<string, unknown>)[key]
    if (typeof v === 'string' && /^https?:\/\/[^/?#]+/i.test(v)) out[key] = v
  }
  return out
}

/** The build variables over the served settings; an empty variable counts as unset. */
export function mergeSettings(served: Env, built: Env): Env {
  const out: Env = { ...served }
  for (const [k, v] of Object.entries(built)) if (v !== undefined && v !== '') out[k] = v
  return out
}

export const config: AppConfig = buildConfig(mergeSettings(servedSettings(), import.meta.env as Env))
