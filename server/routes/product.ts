// The product catalogue, packages, shelf states, regions and categories.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, int, ok, page, text } from '../envelope'
import { currentUser } from '../auth'
import type { ServerContext } from '../context'
import { ageAdmitted, categories, regionText, type SeedProduct } from '../seed/products'
import { provinceOf, regions } from '../seed/regions'
import { productPictureUrls } from '../pictures'
import { EXPRESS_COMPANIES, RETURN_ADDRESS } from '../seed/orders'

type Query = Record<string, unknown>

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

export function productRecord(p: SeedProduct, agentId: number, ctx: ServerContext) {
  const pics = productPictureUrls(ctx.imageOrigin, p.id)
  return {
    id: p.id,
    productName: p.productName,
    cardType: p.cardType,
    categoryName: p.category,
    mainImage: pics.main,
    jsgz: p.jsgz,
    selling: p.selling,
    shelfStatus: ctx.state.shelfState(agentId, p),
    // The sale state the shelf dialog reads: while the operator sells the product it is
    // the agent's own shelf state (1 on sale, 2 off sale), so the dialog toggles it; a
    // product the operator has paused carries the operator's state.
    state: p.operatorState === 1 ? ctx.state.shelfState(agentId, p) : p.operatorState,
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
export function filterProducts(ctx: ServerContext, agentId: number, q: Query): SeedProduct[] {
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
    if (shelfStatus !== undefined && ctx.state.shelfState(agentId, p) !== shelfStatus) return false
    return true
  })
}

export function productRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { state } = ctx

  const listHandler = async (request: FastifyRequest) => {
    const user = currentUser(request)
    const q = (request.query ?? {}) as Query
    const found = filterProducts(ctx, user.agentId, q).map((p) => productRecord(p, user.agentId, ctx))
    return page(found, q)
  }
  api.get('/business/product/appListAll', listHandler)
  api.get('/app/index/productList', listHandler)

  api.get('/business/product/getComboListByAgentProductName', async (request) => {
    const q = (request.query ?? {}) as Query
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
  api.post('/business/product/off', async (request) => {
    const user = currentUser(request)
    const b = (request.body ?? {}) as Query
    const id = int(b.id)
    const next = int(b.state)
    if (id === undefined || !state.products.some((p) => p.id === id)) return fail('商品不存在')
    if (next !== 1 && next !== 2) return fail('上下架状态不正确')
    state.setShelfState(user.agentId, id, next)
    return ok()
  })

  api.get('/business/region/getTreeList', async () => ok(regions))

  // The category list is the bare array: this endpoint has never had an envelope.
  api.get('/business/productConfig/menuList', async () => categories.map((c) => ({ id: c.id, name: c.name })))

  // the express companies and the return address of the return request page
  api.get('/business/express/listAll', async () => ok(EXPRESS_COMPANIES.map((c, i) => ({ id: i + 1, ...c }))))

  api.get('/business/setting/selectSettingAllInfo', async () => ok({ ...RETURN_ADDRESS }))
}
