// The premium agent screen: the level, the progress to the next level in words, the
// invitation code the registration link carries, and applying for the next level.
import type { Page } from 'playwright-core'
import { test, expect, expectToast, stillness, toast, visiblePage, type App } from './support/harness.ts'

const VIP_PAGE = '/pagesA/my/vip/index'
/** Lets a toast or spinner finish its animation before the page is photographed. */
const settled = (page: Page) => stillness(page)

/**
 * The caller must be signed in. The title is polled so that the returned page is the premium
 * screen and not the one shown before it.
 */
async function openVip(app: App, page: Page) {
  await app.openApp(page, VIP_PAGE)
  const shown = visiblePage(page)
  await expect.poll(() => shown.locator('.title-bar').innerText()).toBe('至尊代理')
  return shown
}

test('an agent at V1 sees its level, the V2 targets and what it still misses', async ({ app, page }) => {
  const token = await app.signInWithToken(page)
  // The record is fetched with the same token as the page uses, so the texts below are computed
  // from the server's figures and not fixed in the test.
  const record = (await app.api('/app/my/vipInfo', { token })).data as {
    vipStatus: number
    childAgentQty: number
    monthlyActiveQty: number
    upgradePace: number
  }
  // The status number is one above the level in the text: 2 is shown as V1, and the application
  // below asks for 3, which is V2.
  expect(record.vipStatus).toBe(2)
  const shown = await openVip(app, page)
  await expect.poll(() => shown.locator('.level').innerText()).toBe('V1')
  expect(await shown.locator('.pace-text').innerText()).toBe(`升级V2进度：${record.upgradePace}%`)
  expect(await shown.locator('.progress-title').innerText()).toBe('至尊会员V2')
  expect(await shown.locator('.agents-text').innerText()).toBe(`${record.childAgentQty}/100`)
  expect(await shown.locator('.activations-text').innerText()).toBe(`${record.monthlyActiveQty}/500`)
  // The shortfall is counted to one past the figure shown as the target: 40 agents would read
  // 40/100 and 101 - 40 = 61 missing.
  expect(await shown.locator('.missing-agents').innerText()).toBe(`还差 ${101 - record.childAgentQty} 个代理`)
  expect(await shown.locator('.missing-activations').innerText()).toBe(
    `还差 ${501 - record.monthlyActiveQty} 张激活`,
  )
  await app.screenshot(page, 'vip-v1')

  await shown.getByRole('button', { name: '申请升级' }).click()
  await expectToast(page, '申请成功！')
  // This is checked before the second tap, because it expects exactly one application in the list.
  expect((await app.requests('/app/my/vipUpgrade')).map((r) => r.body)).toEqual([{ requestedVipLevel: 3 }])
  // a second application for the same level is the server's to refuse, with its words
  await shown.getByRole('button', { name: '申请升级' }).click()
  await expectToast(page, '升级申请已提交，请等待审核')
})

test('until the record arrives the screen says so, and a failed load applies for nothing', async ({
  app,
  page,
}) => {
  await app.signInWithToken(page)
  await app.fault({ path: '/app/my/vipInfo', delayMs: 4000, code: 500, msg: '服务器开小差', times: 1 })
  const shown = await openVip(app, page)
  // on its way: a loading state, not level 0 with half-filled lines
  await expect.poll(() => shown.getByText('加载中...').first().isVisible()).toBe(true)
  expect(await shown.locator('.pace-text').count()).toBe(0)
  expect(await shown.getByText('绑定代理数: /50').count()).toBe(0)
  await settled(page)
  await app.screenshot(page, 'vip-loading')
  await shown.getByRole('button', { name: '申请升级' }).click()
  await expectToast(page, '等级信息尚未加载，请稍后再试')

  // the failure comes with the late answer
  await expect
    .poll(
      () =>
        toast(page)
          .innerText()
          .catch(() => ''),
      { timeout: 10_000 },
    )
    .toBe('服务器开小差')
  await expect.poll(() => shown.getByText('加载失败').first().isVisible()).toBe(true)
  await settled(page)
  await app.screenshot(page, 'vip-failed')
  await shown.getByRole('button', { name: '申请升级' }).click()
  await expectToast(page, '等级信息尚未加载，请稍后再试')

  // loaded again: the application goes out for the agent's own next level, and only then
  await shown.getByRole('button', { name: '重新加载' }).last().click()
  await expect.poll(() => shown.locator('.level').innerText()).toBe('V1')
  expect(await app.requests('/app/my/vipUpgrade')).toHaveLength(0)
  await shown.getByRole('button', { name: '申请升级' }).click()
  await expectToast(page, '申请成功！')
  expect((await app.requests('/app/my/vipUpgrade')).map((r) => r.body)).toEqual([{ requestedVipLevel: 3 }])
})

test('an invitation code set here is the one the next registration link carries', async ({ app, page }) => {
  await app.signInWithToken(page)
  const shown = await openVip(app, page)
  const field = shown.getByRole('textbox', { name: '现邀请码' })
  // The current code appears as the placeholder, not as the field's value, so a new one can be
  // typed without clearing anything.
  await expect.poll(() => field.getAttribute('placeholder')).toBe('QV8K2M')
  // too short for V1 (eight digits or more): the server says why
  await field.fill('1234567')
  await shown.getByRole('button', { name: '设置邀请码' }).click()
  await expectToast(page, '邀请码须为8到16位数字')
  // The count is taken before the save that succeeds, so that it can show whether reopening leaves
  // an extra page behind.
  const pagesBefore = await page.locator('section.page').count()
  // Eight digits is the shortest code the server's message allows; the one refused above had
  // seven.
  await field.fill('20261224')
  await shown.getByRole('button', { name: '设置邀请码' }).click()
  await expectToast(page, '设置成功')
  // the screen opens again in place and loads the record anew
  await expect.poll(() => app.requests('/app/my/vipInfo').then((r) => r.length)).toBe(2)
  const reopened = visiblePage(page)
  await expect
    .poll(() => reopened.getByRole('textbox', { name: '现邀请码' }).getAttribute('placeholder'))
    .toBe('20261224')
  // in place of the screen, not above it
  expect(await page.locator('section.page').count()).toBe(pagesBefore)

  await app.openApp(page, '/pagesA/agent/agent/index')
  const agents = visiblePage(page)
  await agents.getByRole('button', { name: '添加代理商' }).click()
  await agents.getByRole('button', { name: '复制注册链接' }).click()
  await expectToast(page, '复制成功')
  // The link is read from the clipboard, where the copy button put it, and has to end in the code
  // set on the other screen.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${app.siteUrl}/h5/#/pages/user/register?inviteCode=20261224`,
  )
})

test('V0 may not choose a code and nothing is sent; gold has no next level', async ({ app, page }) => {
  await app.signInWithToken(page, { username: 'agent03', password: app.agent.password })
  let shown = await openVip(app, page)
  await expect.poll(() => shown.locator('.level').innerText()).toBe('V0')
  // This code has a valid length, so the refusal can only come from the level.
  await shown.getByRole('textbox', { name: '现邀请码' }).fill('88888888')
  await shown.getByRole('button', { name: '设置邀请码' }).click()
  await expectToast(page, 'V0及以下代理商无法设置邀请码')
  // an application goes out afterwards; the refused code never did
  await shown.getByRole('button', { name: '申请升级' }).click()
  await expect.poll(() => app.requests('/app/my/vipUpgrade').then((r) => r.length)).toBe(1)
  expect(await app.requests('/app/my/invitationCode')).toHaveLength(0)

  // The first account's cookies are dropped before the second one signs in.
  await page.context().clearCookies()
  await app.signInWithToken(page, { username: 'agent04', password: app.agent.password })
  shown = await openVip(app, page)
  await expect.poll(() => shown.locator('.level').innerText()).toBe('金尊')
  // At the top level this line names the level instead of a percentage.
  expect(await shown.locator('.pace-text').innerText()).toBe('当前等级：金尊会员')
  expect(await shown.locator('.top-reached').innerText()).toBe('已达到最高等级')
  // The button must be absent from the page altogether, not just disabled. The level polled above
  // shows that the record has arrived by now.
  expect(await shown.getByRole('button', { name: '申请升级' }).count()).toBe(0)
  await app.screenshot(page, 'vip-gold')
})
