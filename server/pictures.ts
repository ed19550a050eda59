// Every demo picture, drawn as SVG text: product cards, real-name steps, package details,
// avatars and the deployment assets (banner, grid icons, search icon, poster picture, logo).
import { CARD_TYPE_NAMES, type SeedProduct } from './seed/products'
import { agentAssetPictures } from './agentPictures'

/**
 * Sits inside the opening tag of each text element. It carries no leading space, so the templates
 * put one before it.
 */
const FONT = 'font-family="sans-serif"'

/**
 * Makes plain text fit for element content and for quoted attribute values. The svg helper inserts
 * its body as it stands, so text from a product or a user has to pass through here first.
 */
export function escapeXml(s: string): string {
  // One pass over the five characters means that the ampersand of an entity just written is not
  // escaped again. The non-null assertion holds because the regex and the object list the same
  // five characters, so extend both together.
  return s.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  )
}

/** Colour pairs per card type: 注册卡, 电销卡, 普卡, 靓号. */
const THEMES = [
  ['#3a7bfd', '#6fb1ff'],
  ['#ff7a45', '#ffb86b'],
  ['#13a98b', '#5fd3b3'],
  ['#b8860b', '#f5c542'],
] as const

/**
 * The viewBox equals the pixel size, so coordinates in the body are plain pixels and the picture
 * still scales when shown larger or smaller.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/**
 * The 0 to 1 coordinates are relative to the filled shape, so the colour runs from its top left to
 * its bottom right corner. The id must match the url(#g) reference in the body. The pictures reuse
 * the id g, which works while each is a document of its own but would clash if several were
 * inlined in one page.
 */
function gradient(id: string, from: string, to: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

/** Splits a text into lines of at most `perLine` characters. */
function lines(s: string, perLine: number): string[] {
  // Characters are counted as UTF-16 units: 20 units at 8 per line give pieces of 8, 8 and 4, and
  // an empty text gives no lines. perLine must be positive, or the loop would not advance.
  const out: string[] = []
  for (let i = 0; i < s.length; i += perLine) out.push(s.slice(i, i + perLine))
  return out
}

/**
 * The scale applies to the size, corner radius and strokes but not to x and y, which place the top
 * left corner. At scale 1 the chip is 90 by 70, with contact lines at x 30 and 60 and at y 35.
 */
function simChip(x: number, y: number, scale: number): string {
  const w = 90 * scale
  const h = 70 * scale
  return `<g transform="translate(${x},${y})"><rect width="${w}" height="${h}" rx="${10 * scale}" fill="#f3d37a" stroke="#c9a341" stroke-width="${2 * scale}"/>
<path d="M${w / 3} 0V${h}M${(2 * w) / 3} 0V${h}M0 ${h / 2}H${w}" stroke="#c9a341" stroke-width="${2 * scale}" fill="none"/></g>`
}

export function productPicture(p: SeedProduct): string {
  // cardType is used as an index into THEMES, so it must be 0 to 3. Any other value has no pair to
  // destructure and throws.
  const [from, to] = THEMES[p.cardType]
  // The name gets at most two lines of eight characters, with baselines at 250 and 306, and the
  // rest is dropped. Escaping comes after the split, so an entity cannot be cut in two.
  const name = lines(p.productName, 8)
    .slice(0, 2)
    .map(
      (l, i) =>
        `<text x="40" y="${250 + i * 56}" font-size="46" font-weight="bold" fill="#fff" ${FONT}>${escapeXml(l)}</text>`,
    )
    .join('')
  // SVG paints in document order, so the gradient background must come before the circles, badge,
  // chip and text. A price of zero is shown as free instead of as an amount.
  return svg(
    400,
    400,
    `${gradient('g', from, to)}<rect width="400" height="400" rx="28" fill="url(#g)"/>
<circle cx="340" cy="60" r="110" fill="#fff" opacity="0.12"/><circle cx="40" cy="380" r="90" fill="#fff" opacity="0.1"/>
<rect x="40" y="40" width="120" height="44" rx="22" fill="#fff" opacity="0.9"/>
<text x="100" y="70" font-size="24" text-anchor="middle" fill="${from}" ${FONT}>${CARD_TYPE_NAMES[p.cardType]}</text>
${simChip(270, 110, 1)}${name}
<text x="40" y="362" font-size="24" fill="#fff" opacity="0.9" ${FONT}>${escapeXml(p.category)} · ${p.price > 0 ? '¥' + p.price : '免费领取'}</text>`,
  )
}

export function realNameStepsPicture(p: SeedProduct): string {
  const steps = ['收到号卡', '打开运营商APP', '上传身份证', '人脸识别', '激活成功']
  const [from] = THEMES[p.cardType]
  // Steps start at y 200, 350, 500, 650 and 800, and the last circle ends at 880, clear of the
  // footer at 970. The dashes fill the gap down to the next circle, so the last step has none. A
  // sixth step would start at 950 and run into the footer.
  const body = steps
    .map(
      (s, i) =>
        `<g transform="translate(60,${200 + i * 150})"><circle cx="40" cy="40" r="40" fill="${from}"/>
<text x="40" y="54" font-size="40" text-anchor="middle" fill="#fff" ${FONT}>${i + 1}</text>
<text x="110" y="54" font-size="40" fill="#333" ${FONT}>${s}</text>${i < steps.length - 1 ? `<path d="M40 90V140" stroke="${from}" stroke-width="6" stroke-dasharray="10 8"/>` : ''}</g>`,
    )
    .join('')
  return svg(
    750,
    1000,
    `<rect width="750" height="1000" fill="#f7f9fc"/><rect width="750" height="150" fill="${from}"/>
<text x="375" y="95" font-size="48" font-weight="bold" text-anchor="middle" fill="#fff" ${FONT}>实名激活步骤</text>${body}
<text x="375" y="970" font-size="26" text-anchor="middle" fill="#999" ${FONT}>${escapeXml(p.productName)} · 实名年龄 ${escapeXml(p.realNameAgeRange)}</text>`,
  )
}

export function packageDetailsPicture(p: SeedProduct): string {
  const [from, to] = THEMES[p.cardType]
  // Cards start at 330 and follow every 110 pixels, so five of them end at 860, above the footer
  // at 960. A sixth would end at 970 and cover it, since the canvas height is fixed. With no
  // packages a placeholder line is drawn instead.
  const rows = p.packages.length
    ? p.packages
        .map(
          (c, i) =>
            `<g transform="translate(50,${330 + i * 110})"><rect width="650" height="90" rx="16" fill="#fff" stroke="#e5e8ef"/>
<text x="30" y="58" font-size="34" fill="#333" ${FONT}>${escapeXml(c.comboName)}</text>
<text x="620" y="58" font-size="30" text-anchor="end" fill="${from}" ${FONT}>首充${c.initialAmount}元</text></g>`,
        )
        .join('')
    : `<text x="375" y="420" font-size="34" text-anchor="middle" fill="#999" ${FONT}>套餐即将上线</text>`
  return svg(
    750,
    1000,
    `${gradient('g', from, to)}<rect width="750" height="1000" fill="#f2f4f8"/><rect width="750" height="280" fill="url(#g)"/>
<text x="375" y="120" font-size="54" font-weight="bold" text-anchor="middle" fill="#fff" ${FONT}>套餐详情</text>
<text x="375" y="190" font-size="34" text-anchor="middle" fill="#fff" ${FONT}>${escapeXml(p.productName)}</text>${rows}
<text x="375" y="960" font-size="26" text-anchor="middle" fill="#999" ${FONT}>归属地：${escapeXml(p.location)}</text>`,
  )
}

const AVATAR_COLOURS = ['#5b8ff9', '#f6bd16', '#5ad8a6', '#e8684a', '#9270ca', '#ff9d4d']

export function avatarPicture(label: string, index: number): string {
  // The colour repeats after six avatars: index 7 gives 7 % 6 = 1, the second colour. The index
  // must be a whole number of zero or more. The initial is drawn in the same colour over the white
  // head, and an empty label leaves the head blank.
  const colour = AVATAR_COLOURS[index % AVATAR_COLOURS.length]
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${colour}"/><circle cx="100" cy="78" r="38" fill="#fff" opacity="0.9"/>
<path d="M30 200c8-48 38-72 70-72s62 24 70 72z" fill="#fff" opacity="0.9"/>
<text x="100" y="92" font-size="40" text-anchor="middle" fill="${colour}" ${FONT}>${escapeXml(label.slice(0, 1))}</text>`,
  )
}

export function defaultAvatarPicture(): string {
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="#dfe3ea"/><circle cx="100" cy="78" r="40" fill="#fff"/><path d="M26 200c8-50 40-76 74-76s66 26 74 76z" fill="#fff"/>`,
  )
}

function bannerPicture(): string {
  const carriers = ['移动', '联通', '电信', '广电']
  // The chips start at x 70, 230, 390 and 550, so the last ends at 680 within the 750 wide banner.
  // The card-type colours are borrowed by position alone, and a fifth carrier would have no theme
  // to read.
  const chips = carriers
    .map(
      (c, i) =>
        `<g transform="translate(${70 + i * 160},190)"><rect width="130" height="56" rx="28" fill="#fff" opacity="0.95"/>
<text x="65" y="38" font-size="28" text-anchor="middle" fill="${THEMES[i][0]}" ${FONT}>${c}</text></g>`,
    )
    .join('')
  return svg(
    750,
    300,
    `${gradient('g', '#2f54eb', '#13c2c2')}<rect width="750" height="300" rx="24" fill="url(#g)"/>
<circle cx="680" cy="40" r="120" fill="#fff" opacity="0.1"/>
<text x="70" y="100" font-size="54" font-weight="bold" fill="#fff" ${FONT}>四大运营商 号卡推广</text>
<text x="70" y="150" font-size="30" fill="#fff" opacity="0.9" ${FONT}>正规流量卡 · 包邮到家 · 佣金秒结</text>${chips}`,
  )
}

/**
 * The title becomes the accessible name of the icon, while the glyph is the short word drawn on
 * the card.
 */
function gridIcon(title: string, colour: string, glyph: string): string {
  return svg(
    96,
    96,
    `<rect x="4" y="4" width="88" height="88" rx="26" fill="${colour}"/>
<rect x="26" y="18" width="44" height="60" rx="8" fill="#fff" opacity="0.95"/>
<rect x="34" y="46" width="28" height="20" rx="4" fill="${colour}" opacity="0.7"/>
<text x="48" y="40" font-size="16" font-weight="bold" text-anchor="middle" fill="${colour}" ${FONT}>${glyph}</text>
<title>${escapeXml(title)}</title>`,
  )
}

/**
 * The handle starts about 14 units from the centre of the ring, whose stroke covers 11 to 15, so
 * the two parts join without a gap.
 */
function searchIcon(): string {
  return svg(
    48,
    48,
    `<circle cx="21" cy="21" r="13" fill="none" stroke="#333" stroke-width="4"/><path d="M31 31l10 10" stroke="#333" stroke-width="5" stroke-linecap="round"/>`,
  )
}

function posterPromoPicture(): string {
  // At scale 2 the chip is 180 by 140 and fills y 380 to 520, between the headline texts and the
  // line at 680.
  return svg(
    750,
    1000,
    `${gradient('g', '#ff4d4f', '#ff9c6e')}<rect width="750" height="1000" fill="url(#g)"/>
<circle cx="650" cy="120" r="200" fill="#fff" opacity="0.1"/><circle cx="80" cy="900" r="160" fill="#fff" opacity="0.1"/>
<text x="375" y="200" font-size="72" font-weight="bold" text-anchor="middle" fill="#fff" ${FONT}>超值流量卡</text>
<text x="375" y="280" font-size="36" text-anchor="middle" fill="#fff" ${FONT}>扫码免费领 · 全国包邮</text>
${simChip(280, 380, 2)}
<text x="375" y="680" font-size="32" text-anchor="middle" fill="#fff" opacity="0.9" ${FONT}>邀请好友一起加入，赚取推广佣金</text>`,
  )
}

function logoPicture(): string {
  return svg(
    240,
    240,
    `${gradient('g', '#2f54eb', '#13c2c2')}<rect width="240" height="240" rx="56" fill="url(#g)"/>
<text x="120" y="150" font-size="96" font-weight="bold" text-anchor="middle" fill="#fff" ${FONT}>号</text>
<text x="120" y="205" font-size="26" text-anchor="middle" fill="#fff" ${FONT}>velto</text>`,
  )
}

export function captchaSvg(): string {
  return svg(
    120,
    40,
    `<rect width="120" height="40" fill="#f0f2f5"/><text x="60" y="28" font-size="22" text-anchor="middle" fill="#555" ${FONT}>3 + 4 = ?</text>`,
  )
}

/** The deployment-asset pictures, by file name under /img/. */
export const assetPictures: Readonly<Record<string, () => string>> = {
  'banner.svg': bannerPicture,
  'grid-all.svg': () => gridIcon('全部商品', '#2f54eb', '全部'),
  'grid-0.svg': () => gridIcon('注册卡', THEMES[0][0], '注册'),
  'grid-1.svg': () => gridIcon('电销卡', THEMES[1][0], '电销'),
  'grid-2.svg': () => gridIcon('普卡', THEMES[2][0], '普卡'),
  'grid-3.svg': () => gridIcon('靓号', THEMES[3][0], '靓号'),
  'search.svg': searchIcon,
  'poster-promo.svg': posterPromoPicture,
  'logo.svg': logoPicture,
  'avatar-default.svg': defaultAvatarPicture,
  ...agentAssetPictures,
}

/** Where the picture server keeps the three pictures of a product. */
export function productPictureUrls(imageOrigin: string, id: number) {
  // The origin must come without a trailing slash, because each path adds its own. For id 12 the
  // paths are /product/12.svg, /product/12/steps.svg and /product/12/package.svg, and the picture
  // server has to answer these same paths.
  return {
    main: `${imageOrigin}/product/${id}.svg`,
    steps: `${imageOrigin}/product/${id}/steps.svg`,
    packageDetails: `${imageOrigin}/product/${id}/package.svg`,
  }
}
