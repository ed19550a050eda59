// Hostile input shared by the unit tests and the browser journeys: addresses a web view must
// never frame, and server HTML that must never run in the app. Every script here only sets
// window.__pwned (or the top window's), so a test can tell whether anything ran.

/**
 * Addresses that must never be framed. `outside`: an http(s) address of another site, which
 * a web view may offer only as a link that opens outside the app; otherwise nothing at all
 * is offered.
 */
export const HOSTILE_ADDRESSES: { name: string; address: string; outside: boolean }[] = [
  { name: 'javascript: scheme', address: 'javascript:top.__pwned=1', outside: false },
  { name: 'javascript: in capitals', address: 'JAVASCRIPT:top.__pwned=2', outside: false },
  { name: 'javascript: behind spaces', address: '  javascript:top.__pwned=3', outside: false },
  { name: 'javascript: split by a tab', address: 'java\tscript:top.__pwned=4', outside: false },
  { name: 'javascript: split by a newline', address: 'java\nscript:top.__pwned=5', outside: false },
  { name: 'javascript: percent-encoded colon', address: 'javascript%3Atop.__pwned=6', outside: false },
  { name: 'javascript: percent-encoded letters', address: '%6A%61vascript:top.__pwned=7', outside: false },
  {
    name: 'javascript: as entities',
    address: 'javascript&#58;top.__pwned=8',
    outside: false,
  },
  {
    name: 'data: HTML page',
    address: 'data:text/html,<script>top.__pwned=9</script>',
    outside: false,
  },
  {
    name: 'data: base64 page',
    address: 'data:text/html;base64,PHNjcmlwdD50b3AuX19wd25lZD0xMDwvc2NyaXB0Pg==',
    outside: false,
  },
  { name: 'vbscript: scheme', address: 'vbscript:msgbox(11)', outside: false },
  {
    name: 'blob: address',
    address: 'blob:https://evil.example/0b2d8a6e-1111-4222-8333-944445555666',
    outside: false,
  },
  { name: 'file: address', address: 'file:///etc/passwd', outside: false },
  { name: 'scheme-relative //host', address: '//evil.example/login', outside: false },
  { name: 'backslashes \\\\host', address: '\\\\evil.example\\login', outside: false },
  { name: 'about:blank', address: 'about:blank', outside: false },
  { name: 'a login page of another site', address: 'https://evil.example/login', outside: true },
  { name: 'plain http of another site', address: 'http://evil.example/pay', outside: true },
  {
    name: 'user info before another host',
    address: 'https://127.0.0.1@evil.example/login',
    outside: true,
  },
  {
    name: 'a configured host as user info',
    address: 'https://shop.example.com:443@evil.example/',
    outside: true,
  },
  { name: 'a look-alike host', address: 'https://shop.example.com.evil.example/', outside: true },
]

/**
 * Server HTML from DOMPurify's advisory history and the usual injection lists: mutation XSS,
 * namespace confusion, srcdoc, handlers, javascript: links, and tags that arrive as entities
 * which the app decodes before showing them.
 */
export const HOSTILE_HTML: { name: string; html: string }[] = [
  { name: 'script element', html: '<p>a</p><script>top.__pwned=1</script>' },
  { name: 'img onerror', html: '<img src=x onerror="top.__pwned=2">' },
  { name: 'svg onload', html: '<svg onload="top.__pwned=3"><circle r=1></circle></svg>' },
  { name: 'details ontoggle', html: '<details open ontoggle="top.__pwned=4"><summary>s</summary></details>' },
  { name: 'body onload', html: '<body onload="top.__pwned=5">' },
  { name: 'javascript: link', html: '<a href="javascript:top.__pwned=6">看看</a>' },
  { name: 'javascript: link with entities', html: '<a href="&#106;avascript&#58;top.__pwned=7">看看</a>' },
  { name: 'javascript: link split by a tab', html: '<a href="java&#9;script:top.__pwned=8">看看</a>' },
  { name: 'data: link', html: '<a href="data:text/html,<script>top.__pwned=9</script>">看看</a>' },
  { name: 'iframe srcdoc', html: '<iframe srcdoc="<script>top.__pwned=10</script>"></iframe>' },
  { name: 'object data', html: '<object data="javascript:top.__pwned=11"></object>' },
  { name: 'embed src', html: '<embed src="javascript:top.__pwned=12">' },
  { name: 'form action', html: '<form action="javascript:top.__pwned=13"><button>go</button></form>' },
  { name: 'meta refresh', html: '<meta http-equiv="refresh" content="0;url=javascript:top.__pwned=14">' },
  { name: 'base href', html: '<base href="javascript:/">' },
  {
    name: 'namespace confusion svg/style (mXSS)',
    html: '<svg></p><style><a id="</style><img src=1 onerror=top.__pwned=15>">',
  },
  {
    name: 'namespace confusion math/mglyph (mXSS)',
    html: '<math><mtext><table><mglyph><style><img src=x onerror=top.__pwned=16></style></mglyph></table></mtext></math>',
  },
  {
    name: 'form/math nesting (mXSS)',
    html: '<form><math><mtext></form><form><mglyph><style></math><img src onerror=top.__pwned=17>',
  },
  {
    name: 'noscript attribute breakout (mXSS)',
    html: '<noscript><p title="</noscript><img src=x onerror=top.__pwned=18>">',
  },
  {
    name: 'select/template/style (mXSS)',
    html: '<select><template><style><!--</style><a rel="--></style></template></select><img src=x onerror=top.__pwned=19>">',
  },
  {
    name: 'deep nesting (mXSS)',
    html: '<div>'.repeat(520) + '<img src=x onerror=top.__pwned=20>' + '</div>'.repeat(520),
  },
  { name: 'template content', html: '<template><script>top.__pwned=21</script></template>' },
  {
    name: 'svg animate to javascript:',
    html: '<svg><a><animate attributeName="href" values="javascript:top.__pwned=22"/><text y=20>x</text></a></svg>',
  },
  {
    name: 'style element with import',
    html: '<style>@import "https://tracker.example/x.css";</style><p>s</p>',
  },
  { name: 'style attribute url()', html: '<p style="background:url(https://tracker.example/bg.png)">s</p>' },
  { name: 'tags escaped as entities', html: '&lt;img src=x onerror=top.__pwned=23&gt;' },
  {
    name: 'script escaped as entities',
    html: '&lt;script&gt;top.__pwned=24&lt;/script&gt;',
  },
  {
    name: 'handler escaped as numeric entities',
    html: '&#60;img src=x onerror=top.__pwned=25&#62;',
  },
  {
    name: 'DOM clobbering of document members',
    html: '<img name="getElementById"><form id="location"></form>',
  },
  {
    name: 'a link that targets the app window',
    html: '<a href="https://evil.example/" target="_top">看看</a>',
  },
  {
    name: 'a tracking pixel',
    html: '<p>t</p><img src="https://tracker.example/pixel.gif?u=1" width=1 height=1>',
  },
  {
    name: 'a tracking pixel in srcset',
    html: '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" srcset="https://tracker.example/p.gif 1x">',
  },
  { name: 'a remote video poster', html: '<video poster="https://tracker.example/v.png"></video>' },
  {
    name: 'a table background',
    html: '<table background="https://tracker.example/t.png"><tr><td>t</td></tr></table>',
  },
]

/**
 * Server text with bidirectional controls, and what the screen must show of it: the same
 * characters in the order they were sent. Drawn raw, the first reads "张三退款金额：100.00元(回驳)".
 */
export const HOSTILE_TEXT: { name: string; sent: string; shown: string }[] = [
  {
    name: 'a right-to-left override',
    sent: '张三\u202E(驳回)元00.001 ：额金款退',
    shown: '张三(驳回)元00.001 ：额金款退',
  },
  { name: 'a left-to-right override', sent: 'ab\u202Dcd\u202C', shown: 'abcd' },
  { name: 'embeddings', sent: '\u202A左\u202C\u202B右\u202C', shown: '左右' },
  { name: 'isolates', sent: '\u2066a\u2069\u2067b\u2069\u2068c\u2069', shown: 'abc' },
  { name: 'marks', sent: '1\u200E2\u200F3\u061C4', shown: '1234' },
  { name: 'an override inside an isolate', sent: '\u2067张三\u202E元001\u2069', shown: '张三元001' },
]

/** Text without a place to break, which must wrap inside its card rather than run off it. */
export const UNBROKEN_TEXT = 'W'.repeat(40) + '号'.repeat(4) + '0123456789'.repeat(8)
