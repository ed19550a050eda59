// Server text with bidirectional controls, through every builder that turns a server record into
// what a screen shows: what comes out carries the characters as sent, without the controls.
import { describe, expect, it } from 'vitest'
import { HOSTILE_TEXT } from '@/test/hostile'
import { recordView } from '@/pagesA/my/withdrawal/withdrawal'
import { incomeCard } from '@/pagesA/my/detail/detail'
import { trackingView } from '@/pagesA/order/more/queryLogistics/logistics'
import { buildGoods } from '@/pagesA/order/more/returnGoods/returnGoods'
import { popupContent } from '@/pages/order/popup'
import { detailRows } from '@/pagesA/order/more/detail/detail'
import { cardView } from '@/pagesA/order/more/detail/orderDetail/cards'

/**
 * Covers the embedding and override controls, the isolates and the three direction marks. It has
 * no g flag, so no search position is carried from one builder's test to the next.
 */
const CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/
/**
 * Both joins use the same order and the same single space, so a builder that only drops the
 * controls turns SENT into SHOWN.
 */
const SENT = HOSTILE_TEXT.map((t) => t.sent).join(' ')
const SHOWN = HOSTILE_TEXT.map((t) => t.shown).join(' ')

/**
 * Each entry puts the one text into several fields at once. A control left in any returned field
 * fails the test, while the readable text has to turn up in only one of them.
 */
const BUILDERS: { name: string; build: (t: string) => unknown }[] = [
  { name: 'withdrawal reject reason', build: (t) => recordView({ id: 1, status: 3, rejectReason: t }) },
  { name: 'income card', build: (t) => incomeCard({ palletName: t, agentName: t, palletOrderNumber: t }) },
  {
    name: 'logistics steps',
    build: (t) => trackingView({ State: '2', Traces: [{ AcceptTime: t, AcceptStation: t }] }),
  },
  {
    name: 'return page groups',
    build: (t) => buildGoods([{ productName: t, iccList: [{ iccid: '8986', price: 1 }] }]),
  },
  {
    name: 'order popup',
    build: (t) => popupContent('orderDetail', { orderNo: t, productName: t, quantity: 1 }, () => ''),
  },
  {
    name: 'return detail popup',
    build: (t) => popupContent('returnDetail', { orderNo: t, productName: t, refundReason: t }, () => ''),
  },
  { name: 'order detail page', build: (t) => detailRows({ orderNumber: t, orderQuantity: t }) },
  { name: 'order card page', build: (t) => cardView({ palletName: t, palletNumber: t, iccid: t }, 1) },
]

describe('server text on the screens', () => {
  it.each(BUILDERS)('$name shows it without bidirectional controls', ({ build }) => {
    // Stringifying lets one search reach strings at any depth, whatever shape the builder returns.
    // JSON leaves bidirectional controls unescaped, so CONTROLS still matches them.
    const shown = JSON.stringify(build(SENT))
    expect(shown).not.toMatch(CONTROLS)
    // SHOWN gets the same JSON escapes as the output, so a quote is \" on both sides; slice drops
    // the outer quotes.
    expect(shown).toContain(JSON.stringify(SHOWN).slice(1, -1))
  })
})
