import type { WeChat } from '../types'

interface Bridge {
  invoke(name: string, args: Record<string, unknown>, cb: (res: { err_msg?: string }) => void): void
}

function bridge(): Bridge | undefined {
  return (window as unknown as { WeixinJSBridge?: Bridge }).WeixinJSBridge
}

export function createWebWeChat(): WeChat {
  return {
    available: () => /MicroMessenger/i.test(navigator.userAgent) && !!bridge(),
    async authorize() {
      // The authorisation code reaches a web page only through WeChat's redirect, which a
      // native shell or the WeChat browser provides; a plain browser has none.
      throw new Error('请在微信中打开')
    },
    pay(request) {
      const b = bridge()
      if (!b) return Promise.reject(new Error('请在微信中打开'))
      return new Promise((resolve, reject) =>
        b.invoke('getBrandWCPayRequest', request, (res) =>
          res.err_msg === 'get_brand_wcpay_request:ok' ? resolve() : reject(new Error(res.err_msg ?? 'fail')),
        ),
      )
    },
  }
}
