// The development stand-in for WeChat: its web authorisation (a one-time code sent back in the
// redirect address) and its JS bridge with getBrandWCPayRequest. It exists only when the
// server runs with it (test mode, or WECHAT_STANDIN=1): the bridge script is then put into
// the app's page the way WeChat's own browser puts its bridge into every page. The app holds
// no stand-in code of its own.

/** How the stand-in's payments end: paid, failed, cancelled by the user, or no answer at all. */
export type PayOutcome = 'success' | 'fail' | 'cancel' | 'never'
export const PAY_OUTCOMES: readonly PayOutcome[] = ['success', 'fail', 'cancel', 'never']

export const BRIDGE_PATH = '/wechat/bridge.js'
export const AUTHORIZE_PATH = '/wechat/connect/oauth2/authorize'
export const PAY_PATH = '/wechat/pay'

/** The script tag the app's page gets while the stand-in is on. */
export const BRIDGE_TAG = `<script src="${BRIDGE_PATH}"></script>`

/**
 * The stand-in bridge. It answers getBrandWCPayRequest through the server, which checks the
 * payment order and ends the payment as the stand-in is set; for "never" it calls nothing back.
 */
export const BRIDGE_SCRIPT = `(function () {
  if (window.WeixinJSBridge) return;
  function invoke(name, args, cb) {
    var answer = typeof cb === 'function' ? cb : function () {};
    if (name !== 'getBrandWCPayRequest') { answer({ err_msg: name + ':fail' }); return; }
    fetch('${PAY_PATH}', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(args || {})
    })
      .then(function (res) { return res.json(); })
      .then(function (res) { if (res && typeof res.err_msg === 'string') answer({ err_msg: res.err_msg }); })
      .catch(function () { answer({ err_msg: 'get_brand_wcpay_request:fail' }); });
  }
  window.WeixinJSBridge = { invoke: invoke, on: function () {}, call: function () {} };
  function ready() { document.dispatchEvent(new Event('WeixinJSBridgeReady')); }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready);
  else ready();
})();
`

/** Puts the bridge tag into a page, before the page's own scripts. */
export function withBridge(html: string): string {
  const at = html.search(/<\/head>/i)
  return at < 0 ? BRIDGE_TAG + html : html.slice(0, at) + BRIDGE_TAG + html.slice(at)
}

/**
 * The address WeChat sends the user back to: the redirect address with `code` and `state` in
 * its query, before any "#" (where WeChat puts them for pages that route by hash).
 */
export function returnWithCode(redirect: string, code: string, state: string): string {
  const url = new URL(redirect)
  const hash = url.hash
  url.hash = ''
  url.searchParams.set('code', code)
  url.searchParams.set('state', state)
  return url.href + hash
}

export const STAND_IN_OFF_PAGE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>微信授权</title>
<body style="font-family:sans-serif;padding:24px"><h1>微信授权不可用</h1>
<p>此服务器没有开启微信模拟（测试模式或 WECHAT_STANDIN=1 时开启）。</p></body></html>`
