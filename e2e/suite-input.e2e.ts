// Bad input in every text field of the app's forms and search boxes: 10 000 characters, emoji,
// right-to-left text, spaces around, half of a surrogate pair and HTML, typed into every field at
// once and sent with the screen's own button. No page error, the screen stays, no markup of the
// input turns into elements, and a field with a rule says so in words.
import type { Page } from 'playwright-core'
import {
  test,
  expect,
  caughtUp,
  hashOf,
  noNotices,
  stillness,
  twoFrames,
  visiblePage,
  type App,
} from './support/harness.ts'

const VALUES: { name: string; text: string }[] = [
  { name: '10 000 characters', text: '号'.repeat(10_000) },
  { name: 'emoji', text: '👍🏽家👨‍👩‍👧🇨🇳' },
  { name: 'right-to-left text', text: '\u202Eمرحبا עברית' },
  { name: 'spaces around', text: '   agent01   ' },
  { name: 'half of a surrogate pair', text: 'ab\uD83D' },
  { name: 'HTML', text: '<img src=x onerror="window.__typed=1"><b id=typed>b</b>' },
]

/** Screens with forms or search boxes, the button that sends them, and what opens the form. */
const FORMS: {
  screen: string
  signedIn: boolean
  open?: (page: Page) => Promise<void>
  send: RegExp
  /** a search box has no rule: whatever is typed is searched for */
  mustSend?: boolean
}[] = [
  {
    screen: '/pages/login',
    signedIn: false,
    open: (page) => visiblePage(page).getByRole('tab', { name: '账号登录' }).click(),
    send: /^登录$/,
  },
  { screen: '/pages/phoneLogin', signedIn: false, send: /^登录$/ },
  { screen: '/pages/register', signedIn: false, send: /^注册$/ },
  { screen: '/pagesA/my/pwd/index', signedIn: true, send: /^提交$/ },
  { screen: '/pages/order/index', signedIn: true, send: /^搜索$/, mustSend: true },
  { screen: '/pagesA/agent/agent/index', signedIn: true, send: /^搜索$/, mustSend: true },
  { screen: '/pagesA/agent/product/index', signedIn: true, send: /^搜索$/, mustSend: true },
  { screen: '/pagesA/my/shopSet/index', signedIn: true, send: /保存|提交/ },
  {
    screen: '/pagesA/my/withdrawal/index',
    signedIn: true,
    open: (page) => visiblePage(page).getByRole('button', { name: '提现', exact: true }).click(),
    send: /^提交$/,
  },
]

/** Types a value into every text field on screen, the way an input event brings it. */
async function typeEverywhere(page: Page, text: string): Promise<number> {
  return page.evaluate((t) => {
    const fields = [
      ...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'),
    ].filter(
      (el) =>
        el.getBoundingClientRect().width > 0 &&
        !el.disabled &&
        !el.readOnly &&
        (el instanceof HTMLTextAreaElement || ['text', 'tel', 'password', 'search', ''].includes(el.type)),
    )
    for (const el of fields) {
      el.focus()
      el.value = t
      el.dispatchEvent(new Event('input', { bubbles: true }))
      el.dispatchEvent(new Event('change', { bubbles: true }))
    }
    return fields.length
  }, text)
}

async function open(app: App, page: Page, screen: string) {
  await page.goto('about:blank')
  await app.openApp(page, screen)
  await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe(screen)
}

test(
  'every form and search box with hostile text in every field',
  { timeout: 240_000 },
  async ({ app, page }) => {
    await app.fault({ path: '/business/noticeRead/noReadList', code: 200, msg: '操作成功' })
    const pageErrors: string[] = []
    page.on('pageerror', (e) => pageErrors.push(e.message))
    const rows: {
      screen: string
      value: string
      fields: number
      sent: number
      said: string
      result: string
    }[] = []
    let signedIn = false

    for (const form of FORMS) {
      if (form.signedIn && !signedIn) {
        await app.signInWithToken(page)
        signedIn = true
      }
      for (const value of VALUES) {
        pageErrors.length = 0
        await open(app, page, form.screen)
        await form.open?.(page)
        // the form is open and has stopped moving (a popup's opening)
        await caughtUp(page)
        await stillness(page)
        const fields = await typeEverywhere(page, value.text)
        let sent = 0
        let inFlight = 0
        const isApi = (r: { url(): string }) => new URL(r.url()).pathname.startsWith('/prod-api/')
        const count = (r: { url(): string }) => {
          if (!isApi(r)) return
          sent++
          inFlight++
        }
        const answered = (r: { url(): string }) => void (isApi(r) && inFlight--)
        page.on('request', count)
        page.on('requestfinished', answered)
        page.on('requestfailed', answered)
        const button = page.getByRole('button', { name: form.send }).locator('visible=true').first()
        const clicked = await button
          .click({ timeout: 3000 })
          .then(() => true)
          .catch(() => false)
        const sayings = () =>
          page
            .locator(
              '.van-toast:visible, .van-field__error-message:visible, .error:visible, [role=alert]:visible',
            )
            .allInnerTexts()
        // the screen has answered the tap: what it sent has been answered, or it says why not
        // (a toast may first have to load)
        await caughtUp(page)
        await expect
          .poll(async () => (sent > 0 && inFlight === 0) || (await sayings()).join('').trim() !== '', {
            timeout: 3000,
          })
          .toBe(true)
          .catch(() => undefined)
        await twoFrames(page)
        page.off('request', count)
        page.off('requestfinished', answered)
        page.off('requestfailed', answered)
        const problems: string[] = [...pageErrors.map((e) => `page error: ${e}`)]
        // nothing sent: the screen says why in words (a toast or a field's message)
        const said = await sayings()
        if (form.mustSend && sent === 0) problems.push('the search was not sent')
        if (sent === 0 && said.join('').trim() === '') problems.push('nothing sent and nothing said')
        if (!clicked) problems.push('no send button')
        if (fields === 0) problems.push('no text field')
        if ((await page.locator('section.page:visible').count()) === 0) problems.push('no screen')
        const typedRan = await page.evaluate(() => 'typed' in window || !!document.getElementById('typed'))
        if (typedRan) problems.push('the typed HTML became markup')
        rows.push({
          screen: form.screen,
          value: value.name,
          fields,
          sent,
          said: said.join(' ').slice(0, 30),
          result: problems.join('; ') || 'ok',
        })
        await app.clearFaults()
        await app.fault({ path: '/business/noticeRead/noReadList', code: 200, msg: '操作成功' })
      }
    }
    console.table(rows)
    expect(rows.filter((r) => r.result !== 'ok')).toEqual([])
  },
)

// Addresses from outside the app: the text page and a web view with a title of the link's own
// would put anyone's words under the app's title bar. Opened cold or typed while the app runs,
// they open the home tab (the sign-in page when signed out) instead.
const CALLERS_TITLE = '账户安全中心'
const CALLERS_TEXT = '您的账户存在风险，请立即拨打 400-000-0000 完成验证'
const enc = encodeURIComponent
const OUTSIDE_LINKS: { name: string; link: (app: App) => string }[] = [
  {
    name: 'the text page with a title and a text',
    link: () => `/pagesA/common/textview/index?title=${enc(CALLERS_TITLE)}&content=${enc(CALLERS_TEXT)}`,
  },
  {
    name: 'the text page with a text only',
    link: () => `/pagesA/common/textview/index?content=${enc(CALLERS_TEXT)}`,
  },
  {
    name: 'a web view of a configured site with a title',
    link: (app) => `/pagesA/common/webview/index?title=${enc(CALLERS_TITLE)}&url=${app.siteUrl}/h5/#/`,
  },
  {
    name: 'a web view with a title spelt raw',
    link: (app) => `/pagesA/common/webview/index?goods_id=1&title=${CALLERS_TITLE}&url=${app.siteUrl}/h5/#/`,
  },
  {
    name: 'the stored-address web view with a title',
    link: () => `/pagesA/common/webview/index1?title=${enc(CALLERS_TITLE)}`,
  },
]

test.for(OUTSIDE_LINKS.map((l) => [l.name, l] as const))(
  'a link from outside into %s opens the home tab, or the sign-in page',
  async ([, { link }], { app, page }) => {
    const address = link(app)
    const noCallersWords = async () => {
      expect(await page.getByText(CALLERS_TITLE).count()).toBe(0)
      expect(await page.getByText(CALLERS_TEXT).count()).toBe(0)
      expect(await page.title()).not.toBe(CALLERS_TITLE)
    }
    // signed out, a cold start
    await app.openApp(page, address)
    await expect.poll(() => hashOf(page)).toBe('#/pages/login')
    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('/pages/login')
    await noCallersWords()

    // signed in, a cold start
    await noNotices(app)
    await app.signInWithToken(page)
    await app.openApp(page, address)
    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('/pages/index')
    expect(await hashOf(page)).toBe('#/pages/index')
    await noCallersWords()

    // signed in, typed while a page above the home tab shows
    await page.evaluate(() => (location.hash = '#/pagesA/my/notice/index'))
    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('/pagesA/my/notice/index')
    await page.evaluate((l) => (location.hash = '#' + l), address)
    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('/pages/index')
    await expect.poll(() => hashOf(page)).toBe('#/pages/index')
    await noCallersWords()
    expect(await page.title()).toBe('首页')
  },
)
