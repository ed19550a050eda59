// Commission changes, once: with every change answered 8 s late, five taps and the Enter key on
// each control that changes a commission or a price send one change each, and the control
// works again once the answer is in.
import type { Locator, Page } from 'playwright-core'
import { test, expect, caughtUp, visiblePage, type App } from './support/harness.ts'

const COMMISSION_PAGE = '/pagesA/agent/commission/index'

/** A change of the page: anything but a GET to the API. */
const isChange = (r: { method(): string; url(): string }) =>
  r.method() !== 'GET' && new URL(r.url()).pathname.startsWith('/prod-api/')

/** Every change the page sends, and when each of their answers came. */
function changesSent(page: Page): string[] & { answeredAt: number[] } {
  const sent = Object.assign([] as string[], { answeredAt: [] as number[] })
  page.on('request', (r) => {
    if (isChange(r)) sent.push(`${r.method()} ${new URL(r.url()).pathname}`)
  })
  page.on('requestfinished', (r) => {
    if (isChange(r)) sent.answeredAt.push(Date.now())
  })
  return sent
}

/**
 * Every change is answered late: long enough for all the taps to land before the answer on a
 * busy machine too (a tap after the answer is a new change, which the control rightly sends).
 */
const ANSWER_DELAY_MS = 8000
async function slowChanges(app: App) {
  for (const method of ['POST', 'PUT']) await app.fault({ path: '/*', method, delayMs: ANSWER_DELAY_MS })
}

/**
 * Five taps on the spot where the control is, each after the page has acted on the one
 * before, then Enter on it: all before the answer comes. A finger taps the place, whatever the control shows meanwhile (its
 * name may change while it is busy, so it is not looked up again).
 */
async function impatient(page: Page, control: Locator): Promise<number> {
  const handle = await control.elementHandle()
  const box = await control.boundingBox()
  if (!handle || !box) throw new Error('the control is not on screen')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.click(x, y)
  for (let i = 0; i < 4; i++) {
    // each tap after the page has acted on the one before
    await caughtUp(page)
    await page.mouse.click(x, y)
  }
  await handle.focus()
  await page.keyboard.press('Enter')
  await caughtUp(page)
  return Date.now()
}

async function openCommission(app: App, page: Page) {
  await app.signInWithToken(page)
  await app.openApp(page, COMMISSION_PAGE)
  const shown = visiblePage(page)
  await expect.poll(() => shown.locator('.title-bar').innerText()).toBe('佣金配置')
  await expect.poll(() => shown.locator('.batch-amount input').inputValue()).toBe('5')
  return shown
}

/**
 * After the answer: one change went out, and the control sends again when tapped. The second
 * change's answer is the later event after which nothing else may have been sent.
 */
async function oneChangeThenFree(
  app: App,
  page: Page,
  sent: ReturnType<typeof changesSent>,
  control: Locator,
  tapsDone: number,
) {
  await expect.poll(() => sent.answeredAt.length, { timeout: ANSWER_DELAY_MS + 10_000 }).toBeGreaterThan(0)
  // the check means something only if every tap came while the change was on its way
  expect(tapsDone, 'the taps outlasted the late answer').toBeLessThan(sent.answeredAt[0])
  expect([...sent]).toEqual([sent[0]])
  await app.clearFaults()
  await expect.poll(() => control.isEnabled()).toBe(true)
  await control.click()
  await expect.poll(() => sent.answeredAt.length, { timeout: 10_000 }).toBe(2)
  expect([...sent]).toEqual([sent[0], sent[0]])
}

test('the batch amount of a card type: one change however often "确定" is tapped', async ({ app, page }) => {
  const shown = await openCommission(app, page)
  const sent = changesSent(page)
  await slowChanges(app)
  const control = shown.getByRole('button', { name: '确定' }).first()
  const tapsDone = await impatient(page, control)
  await oneChangeThenFree(app, page, sent, control, tapsDone)
})

test('a product row of the commission table: one change however often its "确定" is tapped', async ({
  app,
  page,
}) => {
  const shown = await openCommission(app, page)
  await shown.getByRole('tab', { name: '单品佣金抽取' }).click()
  const row = shown.locator('.row').first()
  await expect.poll(() => row.isVisible()).toBe(true)
  await row.locator('.extraction input').fill('2.5')
  await row.locator('.adjustment input').fill('50')
  const sent = changesSent(page)
  await slowChanges(app)
  const control = row.getByRole('button', { name: '确定' })
  const tapsDone = await impatient(page, control)
  await oneChangeThenFree(app, page, sent, control, tapsDone)
})

test(
  'one sub-agent: a product row and the fixed amounts each change once',
  { timeout: 60_000 },
  async ({ app, page }) => {
    const shown = await openCommission(app, page)
    await shown.getByRole('tab', { name: '代理商佣金配置' }).click()
    await expect.poll(() => shown.locator('.agent-card').count()).toBeGreaterThan(1)
    await shown.locator('.agent-card').nth(1).getByRole('button', { name: '设置佣金' }).click()
    const sub = visiblePage(page)
    await expect.poll(() => sub.locator('.title-bar').innerText()).toBe('代理商佣金设置')
    await expect.poll(() => sub.locator('.row').count()).toBeGreaterThan(0)

    const row = sub.locator('.row').first()
    await row.locator('.adjustment input').fill('12')
    await row.locator('.extraction input').fill('1.5')
    let sent = changesSent(page)
    await slowChanges(app)
    const rowControl = row.getByRole('button', { name: '确定' })
    const rowTaps = await impatient(page, rowControl)
    await oneChangeThenFree(app, page, sent, rowControl, rowTaps)

    page.removeAllListeners('request')
    await sub.getByRole('tab', { name: '批量利润设置' }).click()
    await sub.getByRole('radio', { name: '靓号' }).click()
    await sub.getByPlaceholder('请输入0-50的数值').fill('7.5')
    sent = changesSent(page)
    await slowChanges(app)
    const apply = sub.getByRole('button', { name: '应用设置' })
    const applyTaps = await impatient(page, apply)
    await oneChangeThenFree(app, page, sent, apply, applyTaps)
  },
)
