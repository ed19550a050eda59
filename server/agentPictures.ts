// The deployment pictures of the agent screens, drawn as SVG text: the hub's five cards, the
// three invitation posters, and the card-type icons (normal and active) of the commission screen.

const FONT = 'font-family="sans-serif"'

/**
 * The body is inserted as it stands. Text containing & or < would have to be escaped by the
 * caller, or the result would not be valid XML.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/**
 * The colour runs from the top left to the bottom right corner. The pictures use the same id, g,
 * which works because each is a separate SVG document; two of them inlined in one page would
 * clash.
 */
function gradient(id: string, from: string, to: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

/**
 * The decorations are placed from the right edge, so they follow the width: the glyph tile starts
 * at 241 on a 345 card and at 598 on the 702 one. Being 76 wide, it leaves a margin of 28, the
 * same as the text has on the left.
 */
function hubCard(title: string, note: string, from: string, to: string, glyph: string, width = 345): string {
  return svg(
    width,
    200,
    `${gradient('g', from, to)}<rect width="${width}" height="200" rx="24" fill="url(#g)"/>
<circle cx="${width - 40}" cy="30" r="90" fill="#fff" opacity="0.12"/>
<text x="28" y="82" font-size="34" font-weight="bold" fill="#fff" ${FONT}>${title}</text>
<text x="28" y="124" font-size="20" fill="#fff" opacity="0.9" ${FONT}>${note}</text>
<g transform="translate(${width - 104},104)"><rect width="76" height="76" rx="20" fill="#fff" opacity="0.92"/>
<text x="38" y="52" font-size="34" font-weight="bold" text-anchor="middle" fill="${from}" ${FONT}>${glyph}</text></g>`,
  )
}

function invitePoster(i: number): string {
  const themes = [
    ['#ff5a1f', '#ffb36b', '邀请好友 一起赚佣金', '推广号卡 · 佣金秒结'],
    ['#2f54eb', '#6fb1ff', '成为代理 开启副业', '零成本加入 · 全国包邮'],
    ['#13a98b', '#5fd3b3', '扫码注册 立享分润', '团队越大 收益越多'],
  ] as const
  // The index wraps round, so 3 would give the first theme again.
  const [from, to, head, sub] = themes[i % themes.length]
  // a light panel in the lower part, where the poster's QR code sits
  return svg(
    750,
    1100,
    `${gradient('g', from, to)}<rect width="750" height="1100" fill="url(#g)"/>
<circle cx="640" cy="140" r="220" fill="#fff" opacity="0.1"/><circle cx="90" cy="560" r="160" fill="#fff" opacity="0.08"/>
<text x="375" y="230" font-size="64" font-weight="bold" text-anchor="middle" fill="#fff" ${FONT}>${head}</text>
<text x="375" y="310" font-size="34" text-anchor="middle" fill="#fff" opacity="0.92" ${FONT}>${sub}</text>
<g transform="translate(255,380)"><rect width="240" height="180" rx="24" fill="#f3d37a" stroke="#c9a341" stroke-width="4"/>
<path d="M80 0V180M160 0V180M0 90H240" stroke="#c9a341" stroke-width="4" fill="none"/></g>
<rect x="215" y="690" width="320" height="330" rx="28" fill="#fff" opacity="0.96"/>
<text x="375" y="1000" font-size="24" text-anchor="middle" fill="#666" ${FONT}>长按识别二维码 注册代理</text>`,
  )
}

/**
 * Both lists are indexed by card type and must stay the same length and in the same order.
 */
const TYPE_COLOURS = ['#3a7bfd', '#ff7a45', '#13a98b', '#b8860b']
const TYPE_GLYPHS = ['注册', '电销', '普卡', '靓号']

/**
 * An inactive icon ignores the type's colour. Its box is inset by 5 rather than 4 because half of
 * the 2-wide stroke falls outside it, so both states have the same outer size.
 */
function cardTypeIcon(type: number, active: boolean): string {
  const colour = TYPE_COLOURS[type]
  return svg(
    88,
    88,
    active
      ? `<rect x="4" y="4" width="80" height="80" rx="24" fill="${colour}"/>
<text x="44" y="54" font-size="22" font-weight="bold" text-anchor="middle" fill="#fff" ${FONT}>${TYPE_GLYPHS[type]}</text>`
      : `<rect x="5" y="5" width="78" height="78" rx="24" fill="#fff" stroke="#ddd" stroke-width="2"/>
<text x="44" y="54" font-size="22" text-anchor="middle" fill="#999" ${FONT}>${TYPE_GLYPHS[type]}</text>`,
  )
}

/**
 * The values are functions, so nothing is drawn until a picture is asked for. The spread adds two
 * entries per card type: type 2 gives comm-type-2.svg and comm-type-2-active.svg.
 */
export const agentAssetPictures: Readonly<Record<string, () => string>> = {
  'hub-commission.svg': () => hubCard('佣金配置', '设置下级分润与调价', '#ff7a45', '#ff4d1f', '佣'),
  'hub-agents.svg': () => hubCard('代理商管理', '下级代理与邀请海报', '#3a7bfd', '#2f54eb', '代'),
  'hub-soon-materials.svg': () => hubCard('推广素材', '敬请期待', '#9aa3b2', '#7b8494', '素'),
  'hub-soon-training.svg': () => hubCard('代理培训', '敬请期待', '#a5a0b8', '#837d99', '训'),
  'hub-products.svg': () =>
    hubCard('商品管理', '上下架商品，推广链接与海报', '#13a98b', '#0e8a70', '商', 702),
  'invite-1.svg': () => invitePoster(0),
  'invite-2.svg': () => invitePoster(1),
  'invite-3.svg': () => invitePoster(2),
  ...Object.fromEntries(
    [0, 1, 2, 3].flatMap((t) => [
      [`comm-type-${t}.svg`, () => cardTypeIcon(t, false)],
      [`comm-type-${t}-active.svg`, () => cardTypeIcon(t, true)],
    ]),
  ),
}
