// WeChat inside WeChat's own browser: the page gets WeChat's JS bridge (announced by the
// "WeixinJSBridgeReady" event when it is not there at start), payments go through its
// getBrandWCPayRequest, and the one-time authorisation code comes from WeChat's web
// authorisation, which sends the browser back to the app with the code in the address: the
// app then starts afresh, and the facility takes what WeChat left in the address as it is
// made, before the app mirrors its pages into the address.
// Elsewhere there is no WeChat: every call says so and nothing is sent anywhere.
import type { WeChat, WeChatPayRequest } from '../types'
// WeChat's own calls come with the app's code: a payment goes to WeChat straight from the tap
import { leaveForCode, pay as payThroughBridge } from './wechatCalls'

export interface BridgeAnswer {
  err_msg?: string
}

export interface Bridge {
  invoke(name: string, args: Record<string, unknown>, cb: (res: BridgeAnswer) => void): void
}

export const NOT_IN_WECHAT = '请在微信中打开'
/** The `state` of the app's own authorisation round trip, so a return without a code is recognised. */
export const AUTH_STATE = 'qvrecharge'
/** The last code taken from the page's hash, so that reloading the same address does not reuse it. */
const TAKEN_KEY = 'wx-auth-code-taken'

export interface WeChatEnv {
  win: Window
  userAgent(): string
}

const defaultEnv = (): WeChatEnv => ({ win: window, userAgent: () => navigator.userAgent })

export const isWeChatBrowser = (userAgent: string): boolean => /MicroMessenger/i.test(userAgent)

export function bridgeOf(win: Window): Bridge | undefined {
  const b = (win as unknown as { WeixinJSBridge?: Bridge }).WeixinJSBridge
  return b && typeof b.invoke === 'function' ? b : undefined
}

function sessionGet(win: Window, key: string): string | null {
  try {
    return win.sessionStorage.getItem(key)
  } catch {
    return null
  }
}

function sessionSet(win: Window, key: string, value: string): void {
  try {
    win.sessionStorage.setItem(key, value)
  } catch {
    // private mode: the code is still removed from the address
  }
}

/**
 * What WeChat's redirect left in the address, taken once. WeChat puts `code` and `state` in
 * the query before the "#"; they are removed from the address at once, so neither a reload
 * nor a later step can use the same code again. A code in the hash's own query is taken too,
 * and remembered for the session so that it is not taken twice.
 */
export function takeAuthResult(win: Window): { returned: boolean; code?: string } {
  const loc = win.location
  const search = new URLSearchParams(loc.search)
  const code = search.get('code') ?? ''
  const returned = search.get('state') === AUTH_STATE
  if (code !== '' || returned) {
    search.delete('code')
    search.delete('state')
    const rest = search.toString()
    win.history.replaceState(win.history.state, '', loc.pathname + (rest ? '?' + rest : '') + loc.hash)
    return code !== '' ? { returned: true, code } : { returned: true }
  }
  const hashQuery = loc.hash.includes('?') ? loc.hash.slice(loc.hash.indexOf('?') + 1) : ''
  const inHash = new URLSearchParams(hashQuery).get('code') ?? ''
  if (inHash !== '' && sessionGet(win, TAKEN_KEY) !== inHash) {
    sessionSet(win, TAKEN_KEY, inHash)
    return { returned: true, code: inHash }
  }
  return { returned: false }
}

export function createWebWeChat(env: WeChatEnv = defaultEnv()): WeChat {
  const { win } = env
  const available = () => isWeChatBrowser(env.userAgent()) || bridgeOf(win) !== undefined
  // what WeChat's redirect left in the address of this start, held for the first login
  const arrived = takeAuthResult(win)
  let unused: { returned: boolean; code?: string } = arrived

  return {
    available,

    returned: () => arrived.returned,

    login(options) {
      if (!available()) return Promise.reject(new Error(NOT_IN_WECHAT))
      const back = unused.returned ? unused : takeAuthResult(win)
      unused = { returned: false }
      // back from WeChat: with the code, or without one when the user refused
      if (back.returned) return Promise.resolve(back.code ? { code: back.code } : {})
      // leaving for WeChat's authorisation: the page comes back with the code in its address
      options?.beforeLeave?.()
      return leaveForCode(win)
    },

    async pay(request: WeChatPayRequest) {
      if (!available()) throw new Error(NOT_IN_WECHAT)
      return payThroughBridge(win, request)
    },
  }
}
