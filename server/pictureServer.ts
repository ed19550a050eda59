// The picture server: a second origin that hands out product pictures to anyone (CORS *),
// so the poster composer can fetch them in anonymous cross-origin mode.
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import { buildProducts, type SeedProduct } from './seed/products'
import { assetPictures, packageDetailsPicture, productPicture, realNameStepsPicture } from './pictures'

const SVG = 'image/svg+xml; charset=utf-8'

/** Headers every picture carries, on both origins. An SVG opened on its own runs nothing. */
export function sendPicture(reply: FastifyReply, svgText: string) {
  return reply
    .header('Access-Control-Allow-Origin', '*')
    .header('Cross-Origin-Resource-Policy', 'cross-origin')
    .header('Cache-Control', 'public, max-age=3600')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
    .type(SVG)
    .send(svgText)
}

export function buildPictureServer(log = false): FastifyInstance {
  const app = Fastify({ logger: log })
  // the catalogue's pictures do not change with the state, so the seed is enough here
  const products = new Map<number, SeedProduct>(buildProducts().map((p) => [p.id, p]))
  const productOf = (raw: string) => products.get(Number.parseInt(raw, 10))

  app.addHook('onSend', async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*')
  })

  // query strings (?t=123 cache-busting) play no part in routing
  app.get<{ Params: { file: string } }>('/product/:file', async (request, reply) => {
    const m = /^(\d+)\.svg$/.exec(request.params.file)
    const p = m ? productOf(m[1]) : undefined
    if (!p) return reply.code(404).send('not found')
    return sendPicture(reply, productPicture(p))
  })
  app.get<{ Params: { id: string } }>('/product/:id/steps.svg', async (request, reply) => {
    const p = productOf(request.params.id)
    if (!p) return reply.code(404).send('not found')
    return sendPicture(reply, realNameStepsPicture(p))
  })
  app.get<{ Params: { id: string } }>('/product/:id/package.svg', async (request, reply) => {
    const p = productOf(request.params.id)
    if (!p) return reply.code(404).send('not found')
    return sendPicture(reply, packageDetailsPicture(p))
  })
  app.get<{ Params: { file: string } }>('/img/:file', async (request, reply) => {
    const draw = Object.hasOwn(assetPictures, request.params.file)
      ? assetPictures[request.params.file]
      : undefined
    if (!draw) return reply.code(404).send('not found')
    return sendPicture(reply, draw())
  })
  return app
}
