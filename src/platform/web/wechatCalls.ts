// What WeChat's facility does only when asked (leaving for the authorisation, paying): loaded
// the first time, so the app's start carries only the check of what WeChat left in the address.
import type { WeChatPayOutcome, WeChatPayRequest } from '../types'
import { config } from '@/config'
import { AUTH_STATE, bridgeOf, type Bridge, type BridgeAnswer } from './wechat'

/** How the bridge's answer reads: "get_brand_wcpay_request:ok", ":cancel", anything else fails. */
export function payOutcome(res: BridgeAnswer | undefined): WeChatPayOutcome {
  const msg = typeof res?.err_msg === 'string' ? res.err_msg : ''
  if (msg === 'get_brand_wcpay_request:ok') return 'ok'
  if (msg === 'get_brand_wcpay_request:cancel') return 'cancel'
  return 'fail'
}

/** The address the authorisation sends the user back to: a setting, else the page that asked. */
function returnAddress(win: Window): string {
  if (config.wechatRedirectUrl) return config.wechatRedirectUrl
  const loc = win.location
  return loc.origin + loc.pathname + loc.search + loc.hash
}

/** WeChat's web authorisation address for the silent (openId only) scope. */
export function authorizeAddress(redirect: string): string {
  return (
    config.wechatAuthUrl +
    '?appid=' +
    encodeURIComponent(config.wechatAppId) +
    '&redirect_uri=' +
    encodeURIComponent(redirect) +
    '&response_type=code&scope=snsapi_base&state=' +
    AUTH_STATE +
    '#wechat_redirect'
  )
}

/** Leaves for WeChat's authorisation; the page comes back with the code in its address, so this never settles. */
export function leaveForCode(win: Window): Promise<{ code?: string }> {
  win.location.assign(authorizeAddress(returnAddress(win)))
  return new Promise<{ code?: string }>(() => {})
}

/** The bridge, now or once WeChat announces it. */
function whenBridge(win: Window): Promise<Bridge> {
  const now = bridgeOf(win)
  if (now) return Promise.resolve(now)
  return new Promise((resolve) => {
    const ready = () => {
      const b = bridgeOf(win)
      if (!b) return
      win.document.removeEventListener('WeixinJSBridgeReady', ready)
      resolve(b)
    }
    win.document.addEventListener('WeixinJSBridgeReady', ready)
  })
}

/** A payment through the bridge's getBrandWCPayRequest; settles once WeChat reports how it ended. */
export async function pay(win: Window, request: WeChatPayRequest): Promise<WeChatPayOutcome> {
  const bridge = await whenBridge(win)
  const args: Record<string, unknown> = {
    timeStamp: request.timeStamp,
    nonceStr: request.nonceStr,
    package: request.package,
    signType: request.signType,
    paySign: request.paySign,
  }
  // WeChat wants the official account's app id with the payment; a payment order that does not
  // name it is paid for the app id of this deployment
  const appId = request.appId || config.wechatAppId
  if (appId) args.appId = appId
  return new Promise<WeChatPayOutcome>((resolve) =>
    bridge.invoke('getBrandWCPayRequest', args, (res) => resolve(payOutcome(res))),
  )
}
