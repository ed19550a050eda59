// What the benchmark's sections share: the figures' arithmetic and print forms, the goal table,
// and the app's pages and markers they measure.

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
export const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.max(0, Math.ceil(xs.length * 0.95) - 1)]
export const ms = (x) => `${Math.round(x)} ms`
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
export const mb = (bytes) => `${(bytes / 1048576).toFixed(2)} MB`

/**
 * The goal table of a run, kept in results.goals: `goal()` adds one goal's verdict with its
 * figure and, for a ratio, the reference it is divided by. `most` is an upper limit (of the
 * figure or of the ratio), `least` a lower one.
 */
export function goalTable(results) {
  return function goal(page, what, { value, unit = '', most, least, equal, ref, refName, text }) {
    const row = { page, goal: what, value, unit }
    const figureOnly = most === undefined && least === undefined && equal === undefined
    if (value === undefined || (ref !== undefined && !(ref > 0))) {
      Object.assign(row, { met: null, note: 'not measured' })
    } else {
      const figure = ref !== undefined ? value / ref : value
      if (ref !== undefined) Object.assign(row, { reference: refName, referenceValue: ref, ratio: figure })
      if (most !== undefined) row.limit = `≤ ${most}${ref !== undefined ? '×' : unit}`
      if (least !== undefined) row.limit = `≥ ${least}${unit}`
      if (equal !== undefined) row.limit = `= ${equal}`
      // a figure kept beside the goals, with no limit of its own
      row.met = figureOnly
        ? null
        : (most === undefined || figure <= most) &&
          (least === undefined || figure >= least) &&
          (equal === undefined || figure === equal)
    }
    if (text) row.note = text
    results.goals.push(row)
    return row
  }
}

/** Prints every goal of the run with its figure and verdict. */
export function printVerdicts(goals) {
  console.log('\n• against the goals')
  for (const g of goals) {
    const figure =
      g.value === undefined || (g.met === null && g.note === 'not measured')
        ? 'not measured'
        : g.ratio !== undefined
          ? `${g.ratio.toFixed(2)}× ${g.reference} (${Math.round(g.value)} / ${Math.round(g.referenceValue)})`
          : `${typeof g.value === 'number' && !Number.isInteger(g.value) ? Number(g.value.toPrecision(3)) : g.value}${g.unit}`
    const mark = g.met === null ? '' : g.met ? 'met' : 'MISSED'
    console.log(
      `  ${`${g.page}: ${g.goal}`.padEnd(52)} ${figure} ${g.limit ?? ''} ${mark}${g.note ? ` (${g.note})` : ''}`,
    )
  }
}

/** A product card of the home list. */
export const CARD = '.product-card'
/** the sign-in screen is usable once its submit button is in the app's own page */
export const SIGN_IN_USABLE = 'section.page[data-page="/pages/login"] .submit'

/** The browser context of every section but Lighthouse: a phone. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/** The signed-in pages measured besides home: [key, label, page path]. */
export const SIGNED_IN_PAGES = [
  ['orders', 'order tab', '/pages/order/index'],
  ['agents', 'sub-agent list', '/pagesA/agent/agent/index'],
  ['my', 'My tab', '/pages/my/index'],
  ['income', 'income detail', '/pagesA/my/detail/index'],
  ['withdrawal', 'withdrawal', '/pagesA/my/withdrawal/index'],
]

/** The chart code of the build: its script and its stylesheet. */
export const CHART_CODE = /\/assets\/engine-[^/]+\.(js|css)$/
/** The pages that draw a chart: [label, page path]. */
export const CHART_PAGES = [
  ['statistics', '/pagesA/my/orderStatistics/index'],
  ['team figures', '/pagesA/agent/data/index'],
]
