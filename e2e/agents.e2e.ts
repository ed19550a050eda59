// The agent hub and the sub-agent screen: paging and searching the team, resetting a
// password, the premium upgrade, the invitation poster, and adding an agent directly.
import { readFileSync } from 'node:fs'
import { PNG } from 'pngjs'
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import {
  test,
  expect,
  expectToast,
  visiblePage,
  scrollToEnd,
  stillness,
  toast,
  twoFrames,
  type App,
} from './support/harness.ts'
import { MASK } from '../server/redact.ts'

const AGENTS_PAGE = '/pagesA/agent/agent/index'
/**
 * Serves both as the path `team` calls and as the key for looking up recorded requests, so the
 * query string is added at the call and kept out of here.
 */
const LIST = '/business/agent/list'
/** Lets a popup finish its opening animation before it is photographed. */
const settled = (page: Page) => stillness(page)

/**
 * The fields these tests read from a list row; the answer is cast to this shape, not checked.
 * `vipStatus` runs one ahead of the level's number: a row with 2 shows as V1, and choosing V0
 * sends 1.
 */
interface Row {
  agentId: number
  loginAccount: string
  vipStatus: number
}

/** The list requests the screen sent (the test's own look at the team asks 100 at once). */
const screenAsked = async (app: App) =>
  (await app.requests(LIST)).filter((r) => r.query.pageSize !== '100').map((r) => r.query)

/** Every sub-agent of the signed-in agent, as the server lists them. */
async function team(app: App, token: string): Promise<{ rows: Row[]; total: number }> {
  // The page size of 100 is also the mark by which `screenAsked` drops this request, so the two
  // must change together. `rows` holds the whole team as long as it has no more than 100 agents.
  const res = await app.api(`${LIST}?pageNum=1&pageSize=100`, { token })
  return { rows: res.rows as Row[], total: Number(res.total) }
}

/**
 * Waits for the first card, so a test that goes on from here finds a drawn list. For an agent with
 * an empty team this wait would time out.
 */
async function openAgents(app: App, page: Page) {
  await app.openApp(page, AGENTS_PAGE)
  const shown = visiblePage(page)
  await expect.poll(() => shown.locator('.agent-card').count()).toBeGreaterThan(0)
  return shown
}

test('the hub: two cards are still being built, the others open their screens', async ({ app, page }) => {
  await app.signInWithToken(page)
  await app.openApp(page, '/pages/agent/index')
  const hub = visiblePage(page)
  await expect.poll(() => hub.locator('.card').count()).toBe(5)
  await app.screenshot(page, 'hub')
  // The order matters here: the loops below pick the cards by their position in this list.
  expect(
    await hub.locator('.card').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
  ).toEqual(['佣金配置', '代理商管理', '推广素材', '代理培训', '商品管理'])
  for (const i of [2, 3]) {
    await hub.locator('.card').nth(i).click()
    await expectToast(page, '正在开发中')
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/agent/index')
    // The toast has to be gone before the next card is clicked, or the second round could pass on
    // the message left over from the first.
    await expect.poll(() => toast(page).count(), { timeout: 5000 }).toBe(0)
  }
  // Each entry is card position, route and title; positions 2 and 3 are the unfinished cards
  // tested above. `as const` keeps the entries as tuples, so `i` stays a number for `nth` and
  // `path` a string.
  for (const [i, path, title] of [
    [0, '/pagesA/agent/commission/index', '佣金配置'],
    [1, '/pagesA/agent/agent/index', '代理商管理'],
    [4, '/pagesA/agent/product/index', '商品管理'],
  ] as const) {
    await hub.locator('.card').nth(i).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#' + path)
    // `visiblePage` is asked again because the opened screen is now in front, while `hub` still
    // stands for the page to come back to.
    await expect.poll(() => visiblePage(page).locator('.title-bar').innerText()).toBe(title)
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/agent/index')
  }
})

test('the team pages as the page reaches its bottom, and a search starts again from page 1', async ({
  app,
  page,
}) => {
  const token = await app.signInWithToken(page)
  const all = await team(app, token)
  // The expected pages 1, 2 and 3 further down hold for a team of 21 to 30 agents; a larger one
  // would need a fourth request and change that list.
  expect(all.total).toBeGreaterThan(20)
  const shown = await openAgents(app, page)
  const cards = shown.locator('.agent-card')
  await expect.poll(() => cards.count()).toBe(10)
  expect((await screenAsked(app))[0]).toEqual({ pageNum: '1', pageSize: '10', userName: '' })
  // Each round scrolls once and waits for the next ten cards before scrolling again. With 23
  // agents `held` takes 20 and 30, so the counts awaited are 20 and then 23, and the loop stops at
  // 40.
  for (let held = 20; held < all.total + 10; held += 10) {
    await scrollToEnd(page)
    await expect.poll(() => cards.count()).toBe(Math.min(held, all.total))
  }
  const pages = (await screenAsked(app)).map((q) => q.pageNum)
  expect(pages).toEqual(['1', '2', '3'])
  // Comparing ids in order shows that the joined pages neither repeat, skip nor reorder a row
  // against the server's own list.
  expect(await cards.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-agent'))))).toEqual(
    all.rows.map((r) => r.agentId),
  )
  await app.screenshot(page, 'agents-end')

  // a search replaces the rows from page 1 with the typed account
  const box = shown.getByPlaceholder('请输入代理商账号')
  await box.fill('hz_')
  await shown.getByText('搜索', { exact: true }).click()
  // The expected rows come from the full list read at the start. As nothing is scrolled after the
  // search, the matches are expected to fit in the first page of ten.
  const wanted = all.rows.filter((r) => r.loginAccount.includes('hz_'))
  await expect.poll(() => cards.count()).toBe(wanted.length)
  expect((await screenAsked(app)).at(-1)).toEqual({
    pageNum: '1',
    pageSize: '10',
    userName: '',
    loginAccount: 'hz_',
  })
  expect(await shown.locator('.name').allInnerTexts()).toEqual(wanted.map((r) => r.loginAccount))
  // the keyboard's search key searches too; nothing found shows no card
  await box.fill('nobody-here')
  await box.press('Enter')
  await expect.poll(() => cards.count()).toBe(0)
  await expect.poll(() => shown.getByText('暂无代理商').isVisible()).toBe(true)
  // Counted while the list is empty. The scroll that follows must ask for nothing and the cleared
  // search for one page, hence exactly one more at the end; `team`'s own request is in both counts
  // and cancels out.
  const asked = (await app.requests(LIST)).length
  await scrollToEnd(page)
  await box.fill('')
  await box.press('Enter')
  await expect.poll(() => cards.count()).toBe(10)
  expect(await app.requests(LIST)).toHaveLength(asked + 1)
})

test('"重置密码" sends one request for the agent of the card, and the new password signs it in', async ({
  app,
  page,
}) => {
  await app.signInWithToken(page)
  const shown = await openAgents(app, page)
  const card = shown.locator('.agent-card').nth(1)
  // The id is taken from the card itself, so the request can be checked against the very agent
  // whose button was pressed.
  const agentId = Number(await card.getAttribute('data-agent'))
  const account = await card.locator('.name').innerText()
  await card.getByRole('button', { name: '重置密码' }).click()
  const dialog = page.locator('.reset-dialog')
  await expect.poll(() => dialog.isVisible()).toBe(true)
  expect(await dialog.locator('.van-dialog__header').innerText()).toBe('重置密码')
  await dialog.getByPlaceholder('请输入重置密码').fill('Fresh#2027')
  await settled(page)
  await app.screenshot(page, 'reset-dialog')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '修改成功')
  await expect.poll(() => dialog.isVisible()).toBe(false)
  // The recorded body carries the mask in place of the password, so this proves the agent and the
  // single request, but not which password was sent. The sign-in below covers that.
  expect((await app.requests('/min/agent/resetPwd')).map((r) => r.body)).toEqual([
    { id: agentId, password: MASK },
  ])
  await app.login({ username: account, password: 'Fresh#2027' })

  // opened again the field is empty; a refused password keeps the dialog and its text
  await card.getByRole('button', { name: '重置密码' }).click()
  // Polled because the dialog is opening again; the `123` typed next is short enough for the
  // length rule to refuse it.
  await expect.poll(() => dialog.getByPlaceholder('请输入重置密码').inputValue()).toBe('')
  await dialog.getByPlaceholder('请输入重置密码').fill('123')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '密码长度必须在6到20个字符之间')
  expect(await dialog.isVisible()).toBe(true)
  expect(await dialog.getByPlaceholder('请输入重置密码').inputValue()).toBe('123')
})

test('the upgrade dialog refuses the level the agent has, sends any other, and keeps the choice', async ({
  app,
  page,
}) => {
  const token = await app.signInWithToken(page)
  // Two agents at V1 are needed: the first goes through the refusal and the upgrade, the second
  // shows that the choice outlives the dialog.
  const v1 = (await team(app, token)).rows.filter((r) => r.vipStatus === 2)
  expect(v1.length).toBeGreaterThan(1)
  const shown = await openAgents(app, page)
  // show every card, so the rows at V1 are on screen
  for (let i = 0; i < 3; i++) await scrollToEnd(page)
  // Finds a card by agent id, not by position, so it stays right however many pages have been
  // loaded.
  const card = (id: number) => shown.locator(`.agent-card[data-agent="${id}"]`)
  await expect.poll(() => card(v1[0].agentId).count()).toBe(1)
  expect(await card(v1[0].agentId).locator('.level-line dd').innerText()).toBe('至尊会员V1')

  const dialog = page.getByRole('dialog', { name: '至尊升级' })
  await card(v1[0].agentId).getByRole('button', { name: '至尊升级' }).click()
  await expect.poll(() => dialog.isVisible()).toBe(true)
  await dialog.getByRole('radio', { name: /至尊会员 V1/ }).click()
  await settled(page)
  await app.screenshot(page, 'upgrade-dialog')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expectToast(page, '已经达到该等级，不可重复升级')
  await dialog.getByRole('radio', { name: /至尊会员 V0/ }).click()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expectToast(page, '升级成功')
  // the refused choice sent nothing: the one request is the later choice
  expect((await app.requests('/min/agent/setVip')).map((r) => r.body)).toEqual([
    { vipStatus: 1, agentId: v1[0].agentId },
  ])
  // Success leaves the dialog open, so it has to be closed by hand before another agent's card can
  // open it.
  expect(await dialog.isVisible()).toBe(true)
  await dialog.getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => dialog.isVisible()).toBe(false)
  // the list is not reloaded: the card shows the level it had
  expect(await card(v1[0].agentId).locator('.level-line dd').innerText()).toBe('至尊会员V1')

  // another agent's dialog opens with the choice made before
  await card(v1[1].agentId).getByRole('button', { name: '至尊升级' }).click()
  await expect.poll(() => dialog.isVisible()).toBe(true)
  expect(await dialog.getByRole('radio', { checked: true }).innerText()).toContain('至尊会员 V0')
})

test('an agent below the first level is offered no upgrade', async ({ app, page }) => {
  await app.signInWithToken(page, { username: 'agent03', password: app.agent.password })
  const shown = await openAgents(app, page)
  // The absence checked at the end would also hold on a half-loaded screen. Waiting for this
  // request and then for the reset buttons makes sure the cards have been drawn first.
  await expect.poll(() => app.requests('/min/agent/getTwoAgent').then((r) => r.length)).toBe(1)
  await expect.poll(() => shown.getByRole('button', { name: '重置密码' }).count()).toBeGreaterThan(0)
  expect(await shown.getByRole('button', { name: '至尊升级' }).count()).toBe(0)
})

test('the invitation poster saves a PNG whose code reads the registration link, then closes', async ({
  app,
  page,
}) => {
  const token = await app.signInWithToken(page)
  const info = await app.api('/getInfo', { token })
  const inviteCode = (info.minAgent as { inviteCode: string }).inviteCode
  const link = `${app.siteUrl}/h5/#/pages/user/register?inviteCode=${inviteCode}`
  // the page's clock runs as ever, and the test can move it on to look past the carousel's interval
  await page.clock.install()
  const shown = await openAgents(app, page)
  await shown.getByRole('button', { name: '添加代理商' }).click()
  const carousel = shown.locator('.carousel')
  await expect.poll(() => carousel.isVisible()).toBe(true)
  await expect.poll(() => shown.locator('.slide-qr img').count()).toBe(6)
  await app.screenshot(page, 'invite-view')
  // between slides, 70 rpx (70/750 of the width) of each neighbour's picture shows on each side
  const neighbours = () =>
    carousel.evaluate((el) => {
      // `undefined` never equals the expected object, so the poll simply tries again until the
      // slide has come to rest.
      if (el.getAnimations({ subtree: true }).length) return undefined // mid-slide
      const box = el.getBoundingClientRect()
      // the neighbours are the nearest pictures on each side of the one in front
      const front = el.querySelector('.slide.front .picture')!.getBoundingClientRect()
      const rects = [...el.querySelectorAll('.slide .picture')].map((p) => p.getBoundingClientRect())
      // Takes the right edge closest to the front picture, and the next line the left edge closest
      // on the other side. In a box from 0 to 390, edges at 36 and 354 give 36 on both sides. With
      // no neighbour on a side the result is infinite and the check fails.
      const before = Math.max(...rects.filter((r) => r.right <= front.left).map((r) => r.right))
      const after = Math.min(...rects.filter((r) => r.left >= front.right).map((r) => r.left))
      return {
        before: Math.round(before - box.left),
        after: Math.round(box.right - after),
      }
    })
  // For a width of 390 this is 70 * 390 / 750 = 36.4, rounded to 36, the same rounding the
  // measured gaps get.
  const rpx70 = Math.round((70 * (page.viewportSize()?.width ?? 390)) / 750)
  await expect.poll(neighbours).toEqual({ before: rpx70, after: rpx70 })

  // the carousel moves on by itself
  const front = () => carousel.locator('.slide.front').getAttribute('data-picture')
  const first = await front()
  // Five seconds leave room for one full 3 s turn of the carousel.
  await expect.poll(front, { timeout: 5000 }).not.toBe(first)

  await carousel.click()
  const region = page.locator('#gxxImg')
  await expect.poll(() => region.isVisible()).toBe(true)
  // Read once the poster is open and the carousel stands still; read before the click, the slide
  // could still have moved on. The attribute counts from 0 and the files from 1, so picture 0 is
  // `invite-1.svg`.
  const picture = await front()
  expect(await region.locator('.poster-picture').getAttribute('src')).toMatch(
    new RegExp(`invite-${Number(picture) + 1}\\.svg$`),
  )
  // while the poster is shown the carousel stands still, past more than one of its 3 s turns
  await page.clock.runFor(3500)
  // Gives a slide change set off by the clock jump time to reach the screen; without it the check
  // could read the old slide and pass too early.
  await twoFrames(page)
  expect(await front()).toBe(picture)
  await expect
    .poll(() =>
      region.evaluate((el) => [...el.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0)),
    )
    .toBe(true)
  await settled(page)
  await app.screenshot(page, 'invite-poster')
  // Measured before saving, because the region is removed afterwards. The saved picture has three
  // times these rounded-up sides: a box of 300 by 500 gives 900 by 1500.
  const box = await region.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return { width: Math.ceil(r.width), height: Math.ceil(r.height) }
  })

  // The wait starts before the click and is awaited after it, so a download that begins at once is
  // not missed.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存' }).click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^\d{13}\.png$/)
  await expectToast(page, '图片保存成功')
  await expect.poll(() => region.count()).toBe(0)
  expect(await page.getByRole('button', { name: '保存' }).count()).toBe(0)
  const png = PNG.sync.read(readFileSync(await file.path()))
  expect({ width: png.width, height: png.height }).toEqual({ width: box.width * 3, height: box.height * 3 })
  // Decodes the code from the whole saved poster. When no code is found `jsQR` returns null, the
  // value becomes undefined, and the comparison with the link fails.
  expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(link)
  // and the carousel plays again
  const after = await front()
  await expect.poll(front, { timeout: 5000 }).not.toBe(after)

  await shown.getByRole('button', { name: '复制注册链接' }).click()
  await expectToast(page, '复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)
})

test('an agent without an invitation code gets no link, and is told why', async ({ app, page }) => {
  await app.signInWithToken(page, { username: 'xa_zhaomin', password: app.agent.password })
  // Opened directly and not through `openAgents`, so the test does not depend on this agent having
  // a team.
  await app.openApp(page, AGENTS_PAGE)
  const shown = visiblePage(page)
  await shown.getByRole('button', { name: '添加代理商' }).click()
  await expect.poll(() => shown.locator('.no-code').count()).toBe(6)
  expect(await shown.locator('.slide-qr img').count()).toBe(0)
  await shown.locator('.carousel').click()
  await expectToast(page, '暂无邀请码，无法生成注册链接')
  expect(await page.locator('#gxxImg').count()).toBe(0)
  // A known text is put on the clipboard first, so the last check can tell that the refused copy
  // left it untouched.
  await page.evaluate(() => navigator.clipboard.writeText('kept'))
  await shown.getByRole('button', { name: '复制注册链接' }).click()
  await expectToast(page, '暂无邀请码，无法生成注册链接')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('kept')
  await app.screenshot(page, 'invite-no-code')
})

test('"新增代理商" with the code sent to the phone: the new agent leads the list', async ({ app, page }) => {
  await app.signInWithToken(page)
  const shown = await openAgents(app, page)
  await shown.getByRole('button', { name: '新增代理商' }).click()
  const dialog = page.getByRole('dialog', { name: '新增代理商' })
  await expect.poll(() => dialog.isVisible()).toBe(true)
  // the four fields are required
  await dialog.getByRole('button', { name: '提交' }).click()
  for (const m of ['登录账号不能为空', '登录密码不能为空', '手机号不能为空', '验证码不能为空'])
    await expect.poll(() => dialog.getByText(m).isVisible()).toBe(true)
  await settled(page)
  await app.screenshot(page, 'add-agent-empty')
  expect(await app.requests('/min/agent/add')).toHaveLength(0)

  await dialog.getByPlaceholder('请输入登录账号').fill('new_agent77')
  await dialog.getByPlaceholder('请输入登录密码').fill('Start#2027')
  await dialog.getByPlaceholder('请输入手机号').fill('13911112222')
  await dialog.getByRole('button', { name: '获取验证码' }).click()
  await expectToast(page, '验证码发送成功')
  await expect.poll(() => dialog.locator('.code-button').innerText()).toMatch(/^\d+秒$/)
  expect((await app.requests('/sendVerificationCode')).map((r) => r.query)).toEqual([
    { phoneNumber: '13911112222', type: '1' },
  ])
  // The code is fetched from the harness for the same phone number, which works only after the
  // send request above has gone out.
  await dialog.getByPlaceholder('请输入验证码').fill(await app.sms('13911112222'))
  await dialog.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '新增成功')
  await expect.poll(() => dialog.isVisible()).toBe(false)
  await expect.poll(() => shown.locator('.agent-card .name').first().innerText()).toBe('new_agent77')
  // Page 1 was asked for twice, on opening and after the add: the new card comes from a reloaded
  // list.
  expect((await app.requests(LIST)).map((r) => r.query.pageNum)).toEqual(['1', '1'])

  // its record: account, code and phone
  await shown.locator('.agent-card .name').first().click()
  const info = page.getByRole('dialog', { name: '代理商信息' })
  await expect.poll(() => info.isVisible()).toBe(true)
  expect(await info.locator('.username').innerText()).toBe('new_agent77')
  expect(await info.getByText('13911112222').isVisible()).toBe(true)
  expect(await info.getByText('未实名').isVisible()).toBe(true)
  await settled(page)
  await app.screenshot(page, 'agent-info')

  // the same account again is refused, and what was typed stays
  await info.getByRole('button', { name: '关闭' }).click()
  await shown.getByRole('button', { name: '新增代理商' }).click()
  await dialog.getByPlaceholder('请输入登录账号').fill('new_agent77')
  await dialog.getByPlaceholder('请输入登录密码').fill('Start#2027')
  await dialog.getByPlaceholder('请输入手机号').fill('13911113333')
  // This code was not requested for the number; the answer expected below is still the one about
  // the account.
  await dialog.getByPlaceholder('请输入验证码').fill('123456')
  await dialog.getByRole('button', { name: '提交' }).click()
  await expectToast(page, "保存用户'new_agent77'失败，注册账号已存在")
  expect(await dialog.getByPlaceholder('请输入登录账号').inputValue()).toBe('new_agent77')
})

test('the figure tiles lead to the team figures: totals, a chart and a table for 7 and 30 days', async ({
  app,
  page,
}) => {
  await app.signInWithToken(page)
  const shown = await openAgents(app, page)
  await shown.locator('.figures').click()
  // The tiles lead to another screen, so the visible page has to be looked up again; `shown` still
  // means the list.
  const data = visiblePage(page)
  await expect.poll(() => data.locator('.title-bar').innerText()).toBe('数据中心')
  await expect.poll(() => data.locator('.figures-table tbody tr').count()).toBe(7)
  await expect.poll(() => data.locator('canvas').count()).toBeGreaterThan(0)
  const answer = (await app.requests('/min/agent/agentAnalyse')).map((r) => r.query)
  // The screen asks for 30 days at once although it first shows 7 rows. The later tab change is
  // therefore expected to send nothing, as the count of one request at the end confirms.
  expect(answer).toEqual([{ days: '30' }])
  // `nth-of-type` counts the `td` cells of a row from 1: column 1 is compared with the new agents'
  // total and column 2 with the active total. The cells are read at each call, so the same helper
  // serves the 30-day table.
  const cells = async (col: number) =>
    (await data.locator(`.figures-table tbody tr td:nth-of-type(${col})`).allInnerTexts()).map(Number)
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0)
  expect(Number(await data.locator('.sum-newAgentQty').innerText())).toBe(sum(await cells(1)))
  expect(Number(await data.locator('.sum-activeQty').innerText())).toBe(sum(await cells(2)))
  await app.screenshot(page, 'team-data-7')
  await data.getByRole('tab', { name: '近30天' }).click()
  await expect.poll(() => data.locator('.figures-table tbody tr').count()).toBe(30)
  expect(Number(await data.locator('.sum-activeQty').innerText())).toBe(sum(await cells(2)))
  expect(await app.requests('/min/agent/agentAnalyse')).toHaveLength(1)
  await app.screenshot(page, 'team-data-30')
})
