// Deployment settings, built from VITE_… build variables. With nothing set every root is
// relative and resolves against the page's own origin, so the built app works behind any
// server that serves it next to the API (the contract server included). Links handed to
// customers are always absolute.
import { DEFAULT_LOGIN_MARKER } from './defaults'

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
  /** The user agreement on the operator's file server (phone-code sign-in screen). */
  xieyiUrl2: string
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
  /** Fixed sign-in marker agreed with the Backend API. */
  loginMarker: string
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

function pick(env: Env, key: string, fallback: string): string {
  const v = env[key]
  return v === undefined || v === '' ? fallback : v
}

export function buildConfig(env: Env, base = origin()): AppConfig {
  const fileRoot = pick(env, 'VITE_FILE_ROOT', '')
  return {
    baseUrl: absolute(pick(env, 'VITE_API_ROOT', '/prod-api'), base).replace(/\/+$/, ''),
    shopUrl: absolute(pick(env, 'VITE_SHOP_URL', '/h5/#/'), base),
    reOrderUrl: absolute(pick(env, 'VITE_REORDER_URL', '/h5/#/'), base),
    xieyiUrl: absolute(pick(env, 'VITE_AGREEMENT_URL', '/h5/#/pages/user/index'), base),
    xieyiUrl2: absolute(pick(env, 'VITE_AGREEMENT_URL_2', '/web/#/pages/user/index'), base),
    productShopUrl: absolute(pick(env, 'VITE_PRODUCT_SHOP_URL', '/web/#/'), base),
    chatUrl: absolute(pick(env, 'VITE_CHAT_URL', '/chat/?from=quvane-demo&locale=zh-CN'), base),
    defaultAvatar: absolute(
      fileRoot.replace(/\/+$/, '') + '/velto/profile/upload/static/images/profile.jpg',
      base,
    ),
    assetRoot: absolute(pick(env, 'VITE_ASSET_ROOT', '/img/'), base),
    appStoreUrl: absolute(pick(env, 'VITE_APP_STORE_URL', '/store/'), base),
    loginMarker: pick(env, 'VITE_LOGIN_MARKER', DEFAULT_LOGIN_MARKER),
    appInfo: {
      name: 'velto',
      version: '1.1.0',
      versionCode: 110,
      logo: '/static/logo.png',
      site_url: '',
      agreements: [{ title: '用户隐私和数据安全协议', content: '' }],
    },
  }
}

export const config: AppConfig = buildConfig(import.meta.env as Env)
