// The wallet's demo data: recharge records (pending and completed) and consumption records for
// every seeded agent, several pages of each, and the pictures of each agent's shop.
import { seedAccounts } from './accounts'
import { DAY, formatTime, HOUR, intBetween, mulberry32, pickFrom } from './prng'

export interface RechargeRecord {
  id: number
  agentId: number
  /** the order number */
  code: string
  /** 0 WeChat, 1 Alipay */
  type: number
  /** 0 waiting for payment, 1 paid */
  state: number
  balance: number
  frontBalance: number | null
  backBalance: number | null
  createTime: string
}

/** A consumption record; some of the seed's leave out members, as the Backend API's do. */
export interface ConsumeRecord {
  id: number
  agentId: number
  code: string
  merchantName?: string
  cardType?: string
  goodsType?: string
  consumeType?: string
  expressAmount?: number
  totalAmount?: number
  createTime: string
}

/** The pictures and style of a shop (its name lives on the agent record). */
export interface ShopLook {
  /** paths on the contract server, "" when the shop has none */
  logo: string
  pImg: string
  kfImg: string
  /** 1 "样式1", 2 "样式2" */
  callType: number
  notice: string
}

const cents = (yuan: number) => Math.round(yuan * 100)
const yuan = (c: number) => c / 100

/** An order number: "CZ" + the date and time + a per-agent sequence. */
export function orderCode(prefix: string, at: number, agentId: number, n: number): string {
  const t = formatTime(at).replace(/\D/g, '').slice(2)
  return `${prefix}${t}${String(agentId).padStart(3, '0')}${String(n).padStart(3, '0')}`
}

export function buildRecharges(now: number): RechargeRecord[] {
  const out: RechargeRecord[] = []
  let id = 1
  for (const a of seedAccounts) {
    const rand = mulberry32(7000 + a.agent.id)
    // agent01 has the longest lists: pending and completed both fill several pages of five
    const pending = a.agent.id === 1 ? 7 : 2
    const paid = a.agent.id === 1 ? 12 : 4
    let pendingLeft = pending
    let paidLeft = paid
    // the oldest paid record first, so each paid record starts from the balance the one before left
    const rows: RechargeRecord[] = []
    for (let i = 0; i < pending + paid; i++) {
      const at = now - (i + 1) * DAY * 2 - intBetween(rand, 0, 20) * HOUR
      const amount = pickFrom(rand, [20, 30, 50, 100, 500, 0.01])
      const state = (i % 3 === 1 && pendingLeft > 0) || paidLeft === 0 ? 0 : 1
      if (state === 0) pendingLeft--
      else paidLeft--
      rows.push({
        id: 0,
        agentId: a.agent.id,
        code: orderCode('CZ', at, a.agent.id, pending + paid - i),
        type: i % 5 === 4 ? 1 : 0,
        state,
        balance: amount,
        frontBalance: null,
        backBalance: null,
        createTime: formatTime(at),
      })
    }
    let before = cents(Math.max(0, a.agent.balance - 600))
    for (const rec of [...rows].reverse()) {
      if (rec.state !== 1) continue
      rec.frontBalance = yuan(before)
      before += cents(rec.balance)
      rec.backBalance = yuan(before)
    }
    for (const rec of rows) {
      rec.id = id++
      out.push(rec)
    }
  }
  return out
}

const MERCHANTS = ['星河通讯', '林晓的号卡小店', '金山号卡', '周庭号卡']
const CARD_TYPES = ['银行卡', '微信', '余额']
const GOODS = ['流量卡', '靓号卡', '账卡']
const CONSUME_TYPES = ['开卡费', '靓号预存', '快递费']

export function buildConsumes(now: number): ConsumeRecord[] {
  const out: ConsumeRecord[] = []
  let id = 1
  for (const a of seedAccounts) {
    const rand = mulberry32(9000 + a.agent.id)
    const count = a.agent.id === 1 ? 13 : 3
    for (let i = 0; i < count; i++) {
      const at = now - i * DAY * 3 - intBetween(rand, 1, 20) * HOUR
      const express = pickFrom(rand, [0, 8, 10, 12])
      const goods = intBetween(rand, 5, 300)
      const rec: ConsumeRecord = {
        id: id++,
        agentId: a.agent.id,
        code: orderCode('XF', at, a.agent.id, i + 1),
        merchantName: pickFrom(rand, MERCHANTS),
        cardType: pickFrom(rand, CARD_TYPES),
        goodsType: pickFrom(rand, GOODS),
        consumeType: pickFrom(rand, CONSUME_TYPES),
        expressAmount: express,
        totalAmount: goods + express,
        createTime: formatTime(at),
      }
      // a few records arrive without some members
      if (i % 4 === 1) delete rec.totalAmount
      if (i % 5 === 2) delete rec.merchantName
      if (i % 6 === 3) {
        delete rec.goodsType
        delete rec.expressAmount
      }
      if (i % 7 === 5) {
        delete rec.cardType
        delete rec.consumeType
      }
      out.push(rec)
    }
  }
  return out
}

/** The seeded shops; agent01's has no customer-service QR code yet. */
export function buildShopLooks(): Map<number, ShopLook> {
  const looks = new Map<number, ShopLook>()
  for (const a of seedAccounts) {
    const id = a.agent.id
    looks.set(id, {
      logo: id === 2 ? '' : '/img/logo.svg',
      pImg: id === 2 ? '' : '/img/poster-promo.svg',
      kfImg: id === 1 || id === 2 ? '' : `/profile/upload/seed-kf-${id}.svg`,
      callType: id % 2 === 0 ? 2 : 1,
      notice: '欢迎光临，号卡包邮到家',
    })
  }
  return looks
}

/** A picture that looks like a QR code, for the seeded customer-service pictures. */
export function seedQrPicture(seed: number): string {
  const rand = mulberry32(seed)
  const n = 21
  const cells: string[] = []
  const finder = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="7" height="7" fill="#111"/><rect x="${x + 1}" y="${y + 1}" width="5" height="5" fill="#fff"/><rect x="${x + 2}" y="${y + 2}" width="3" height="3" fill="#111"/>`
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      const inFinder = (x < 8 && y < 8) || (x > 12 && y < 8) || (x < 8 && y > 12)
      if (!inFinder && rand() < 0.5) cells.push(`<rect x="${x}" y="${y}" width="1" height="1" fill="#111"/>`)
    }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="210" height="210" viewBox="-2 -2 25 25" shape-rendering="crispEdges"><rect x="-2" y="-2" width="25" height="25" fill="#fff"/>${finder(0, 0)}${finder(14, 0)}${finder(0, 14)}${cells.join('')}</svg>`
}
