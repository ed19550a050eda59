// Stand-in web pages of the outside sites: the customer web site (/h5/), the product shop (/web/),
// the customer-service chat (/chat/), the settlement service's signing page (/sign/) and the app
// store page (/store/). They live on an origin of their own, as the real sites do, so a framed
// page never shares the app's origin. Each shows its title, the address it was opened with and
// the referrer it got, so browser tests can read what the app opened and what it gave away.
import Fastify, { type FastifyInstance } from 'fastify'
import { escapeXml } from './pictures'

interface Site {
  root: string
  title: string
  note: string
}

export const SITES: readonly Site[] = [
  { root: '/h5/', title: '号卡商城', note: '客户网站：店铺、注册、退货与用户协议页面' },
  { root: '/web/', title: '商品商城', note: '商品店铺与协议页面' },
  { root: '/chat/', title: '在线客服', note: '客服聊天页面' },
  { root: '/sign/', title: '云汇算签约', note: '结算服务的电子签约页面' },
  { root: '/store/', title: '应用商店', note: '应用的商店页面' },
]

const SCRIPT_PATH = '/sites/site.js'

// Written with textContent only: the address is outside input.
const SCRIPT = `(function () {
  function show() {
    document.getElementById('href').textContent = location.href;
    var route = location.hash.replace(/^#/, '') || '/';
    document.getElementById('route').textContent = route;
    document.getElementById('referrer').textContent = document.referrer || '（无）';
  }
  window.addEventListener('hashchange', show);
  show();
})();`

/** What the stand-in pages may load: their own script and picture, inline styles. */
export const SITE_POLICY = "default-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:"

function page(site: Site): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(site.title)}</title>
<style>
body { margin: 0; font-family: sans-serif; background: #f5f6fa; color: #333; }
header { background: linear-gradient(135deg, #2f54eb, #13c2c2); color: #fff; padding: 24px 16px; }
h1 { margin: 0 0 6px; font-size: 22px; }
main { padding: 16px; }
.card { background: #fff; border-radius: 12px; padding: 14px; margin-bottom: 12px; word-break: break-all; }
.label { color: #888; font-size: 13px; margin-bottom: 4px; }
</style>
</head>
<body>
<header><h1 id="title">${escapeXml(site.title)}</h1><div>${escapeXml(site.note)}</div></header>
<main>
<div class="card"><div class="label">页面路由</div><div id="route"></div></div>
<div class="card"><div class="label">完整地址</div><div id="href"></div></div>
<div class="card"><div class="label">来源页面</div><div id="referrer"></div></div>
</main>
<script src="${SCRIPT_PATH}"></script>
</body>
</html>`
}

/** The stand-in pages themselves, on the instance of their own origin. */
export function siteRoutes(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff').header('Referrer-Policy', 'no-referrer')
  })
  app.get(SCRIPT_PATH, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(SCRIPT),
  )
  for (const site of SITES) {
    const html = page(site)
    app.get(site.root, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .header('Content-Security-Policy', SITE_POLICY)
        .send(html),
    )
    // "/h5" → "/h5/", keeping the query
    app.get(site.root.slice(0, -1), async (request, reply) => {
      const q = request.url.indexOf('?')
      return reply.redirect(site.root + (q >= 0 ? request.url.slice(q) : ''))
    })
  }
}

/**
 * On the app's own origin the stand-in sites are only a redirect to their own origin, so an
 * address built before (or by the development server) still reaches them, outside the app.
 */
export function siteRedirects(app: FastifyInstance, siteOrigin: () => string): void {
  for (const site of SITES) {
    for (const route of [site.root.slice(0, -1), site.root, site.root + '*']) {
      app.get(route, async (request, reply) => reply.redirect(siteOrigin() + request.url, 302))
    }
  }
  app.get(SCRIPT_PATH, async (request, reply) => reply.redirect(siteOrigin() + request.url, 302))
}

/** The server of the stand-in sites: a third origin beside the app's and the pictures'. */
export function buildSiteServer(log = false): FastifyInstance {
  const app = Fastify({ logger: log })
  siteRoutes(app)
  return app
}
