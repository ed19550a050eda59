// The product catalogue, packages, shelf states, regions and categories.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, int, ok, page, recordOf, text } from '../envelope'
import { currentUser } from '../auth'
import type { ServerContext } from '../context'
import { ageAdmitted, categories, regionText, type SeedProduct } from '../seed/products'
import { provinceOf, regions } from '../seed/regions'
import { productPictureUrls } from '../pictures'
import { EXPRESS_COMPANIES, RETURN_ADDRESS } from '../seed/orders'

type Query = Record<string, unknown>

// ── request schemas: a malformed request is answered with a 400 envelope ────────────────────
// Query members arrive as text and stay text (the handlers read numbers with int()), so the
// request log shows them as sent; a member given twice is malformed. Body members may be text
// or numbers.
const queryText = { type: 'string', maxLength: 200 } as const
const queryDigits = { type: 'string', pattern: '^\\d*$' } as const
const queryOf = (properties: Record<string, object>) =>
  ({ querystring: { type: 'object', properties } }) as const
const listSchema = queryOf({
  pageNum: queryDigits,
  pageSize: queryDigits,
  cardType: queryText,
  productName: queryText,
  age: queryText,
  isSelectNumber: queryText,
  region: queryText,
  state: queryText,
  shelfStatus: queryText,
})
const noQuery = queryOf({})
const shelfSchema = {
  body: {
    type: 'object',
    properties: { id: { type: ['string', 'number'] }, state: { type: ['string', 'number'] } },
  },
} as const

// Marks inside `more` texts of some products: the operator's editor leaves raw control
// characters in them, and one product's text was cut off.
const RAW_CONTROL = { 2: '\u0001', 9: '\t' } as Record<number, string>

function moreText(p: SeedProduct, ctx: ServerContext): string {
  if (p.moreKind === 'empty') return ''
  if (p.moreKind === 'invalid')
    return `{"express":"${p.express}","pay_url":"${ctx.origin}/h5/#/pages/pay/index?product_id=${p.id}`
  const pics = productPictureUrls(ctx.imageOrigin, p.id)
  const json = JSON.stringify({
    express: p.moreKind === 'control' ? `${p.express}@@RAW@@` : p.express,
    pay_url: `${ctx.origin}/h5/#/pages/pay/index?product_id=${p.id}`,
    smbz: p.hasSteps ? pics.steps : '',
    tcxq: pics.packageDetails,
  })
  return json.replace('@@RAW@@', RAW_CONTROL[p.id] ?? '\u0001')
}

/** agent id → product id → 1 on sale / 2 off sale; a product not in it has its seed state */
type Shelves = Map<number, Map<number, 1 | 2>>

function shelfState(shelves: Shelves, agentId: number, p: SeedProduct): 1 | 2 {
  return shelves.get(agentId)?.get(p.id) ?? p.shelfDefault
}

function productRecord(p: SeedProduct, agentId: number, ctx: ServerContext, shelves: Shelves) {
  const shelf = shelfState(shelves, agentId, p)
  const pics = productPictureUrls(ctx.imageOrigin, p.id)
  return {
    id: p.id,
    productName: p.productName,
    cardType: p.cardType,
    categoryName: p.category,
    mainImage: pics.main,
    jsgz: p.jsgz,
    selling: p.selling,
    shelfStatus: shelf,
    // The sale state the shelf dialog reads: while the operator sells the product it is
    // the agent's own shelf state (1 on sale, 2 off sale), so the dialog toggles it; a
    // product the operator has paused carries the operator's state.
    state: p.operatorState === 1 ? shelf : p.operatorState,
    price: p.price,
    more: moreText(p, ctx),
    realNameAgeRange: p.realNameAgeRange,
    location: p.location,
    regionText: regionText(p),
    realNameStepsImage: p.hasSteps ? pics.steps : '',
    packageDetailsImage: pics.packageDetails,
    isSelectNumber: p.isSelectNumber,
    createTime: p.createTime,
  }
}

/** The catalogue as one agent sees it, filtered by the query of the home and product screens. */
function filterProducts(ctx: ServerContext, shelves: Shelves, agentId: number, q: Query): SeedProduct[] {
  const cardType = int(q.cardType)
  const name = text(q.productName).trim()
  const age = int(q.age)
  const isSelectNumber = int(q.isSelectNumber)
  const region = text(q.region).trim()
  const province = region && region !== '0' ? (provinceOf(region) ?? region) : ''
  const state = int(q.state)
  const shelfStatus = int(q.shelfStatus)
  const cardTypeGiven = text(q.cardType).trim() !== ''
  return ctx.state.products.filter((p) => {
    if (cardTypeGiven && p.cardType !== cardType) return false
    if (name && !p.productName.includes(name) && !p.category.includes(name)) return false
    if (age !== undefined && !ageAdmitted(p.realNameAgeRange, age)) return false
    if (isSelectNumber !== undefined && p.isSelectNumber !== isSelectNumber) return false
    if (province && p.forbidden.includes(province)) return false
    if (state !== undefined && p.operatorState !== state) return false
    if (shelfStatus !== undefined && shelfState(shelves, agentId, p) !== shelfStatus) return false
    return true
  })
}

export function productRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { state } = ctx
  // the agents' shelves start from the seed again on every reset
  const shelves = state.area((): Shelves => new Map())

  const listHandler = async (request: FastifyRequest) => {
    const user = currentUser(request)
    const q = recordOf(request.query)
    const found = filterProducts(ctx, shelves.current, user.agentId, q).map((p) =>
      productRecord(p, user.agentId, ctx, shelves.current),
    )
    return page(found, q)
  }
  api.get('/business/product/appListAll', { schema: listSchema }, listHandler)
  api.get('/app/index/productList', { schema: listSchema }, listHandler)

  const packagesSchema = queryOf({ productName: queryText, cardType: queryText })
  api.get('/business/product/getComboListByAgentProductName', { schema: packagesSchema }, async (request) => {
    const q = recordOf(request.query)
    const name = text(q.productName)
    const cardType = int(q.cardType)
    const product = state.products.find(
      (p) => p.productName === name && (cardType === undefined || p.cardType === cardType),
    )
    const packages = (product?.packages ?? []).map((c) => ({
      ...c,
      productId: product!.id,
      productName: product!.productName,
      cardType: product!.cardType,
    }))
    return ok(packages)
  })

  // Puts a product on the signed-in agent's shelf (state 1) or takes it off (state 2).
  api.post('/business/product/off', { schema: shelfSchema }, async (request) => {
    const user = currentUser(request)
    const b = recordOf(request.body)
    const id = int(b.id)
    const next = int(b.state)
    if (id === undefined || !state.products.some((p) => p.id === id)) return fail('商品不存在')
    if (next !== 1 && next !== 2) return fail('上下架状态不正确')
    let shelf = shelves.current.get(user.agentId)
    if (!shelf) shelves.current.set(user.agentId, (shelf = new Map()))
    shelf.set(id, next)
    return ok()
  })

  api.get('/business/region/getTreeList', { schema: queryOf({ type: queryText }) }, async () => ok(regions))

  // The category list is the bare array: this endpoint has never had an envelope.
  api.get('/business/productConfig/menuList', { schema: noQuery }, async () =>
    categories.map((c) => ({ id: c.id, name: c.name })),
  )

  // the express companies and the return address of the return request page
  api.get('/business/express/listAll', { schema: noQuery }, async () =>
    ok(EXPRESS_COMPANIES.map((c, i) => ({ id: i + 1, ...c }))),
  )

  api.get('/business/setting/selectSettingAllInfo', { schema: noQuery }, async () =>
    ok({ ...RETURN_ADDRESS }),
  )
}
