// Commission configuration: the batch amounts per card type, the amounts per product with
// their range checks, and the settings of one sub-agent round-tripped through the server.
import type { Page } from 'playwright-core'
import { test, expect, expectToast, stillness, visiblePage, answered, type App } from './support/harness.ts'

const COMMISSION_PAGE = '/pagesA/agent/commission/index'
const settled = (page: Page) => stillness(page)

/**
 * Expects a signed-in page. It returns once each of the three loads has been requested exactly
 * once, and the tests build on that: their later request counts include this first call.
 */
async function openCommission(app: App, page: Page) {
  await app.openApp(page, COMMISSION_PAGE)
  const shown = visiblePage(page)
  await expect.poll(() => shown.locator('.title-bar').innerText()).toBe('佣金配置')
  // the three loads start at once
  await expect
    .poll(async () =>
      Promise.all(
        ['/business/settings/getInfo', '/business/productConfig/list', '/business/agent/list'].map(
          async (p) => (await app.requests(p)).length,
        ),
      ),
    )
    .toEqual([1, 1, 1])
  return shown
}

test('a batch setting: the card type, one amount field with its rules, both amounts required', async ({
  app,
  page,
}) => {
  await app.signInWithToken(page)
  const shown = await openCommission(app, page)
  // Query values arrive as text, so the first card type is compared as `'0'`, while the saves
  // further down carry it as a number.
  expect((await app.requests('/business/settings/getInfo'))[0].query).toEqual({ cardType: '0' })
  const amount = shown.locator('.batch-amount input')
  await expect.poll(() => amount.inputValue()).toBe('5')
  await app.screenshot(page, 'batch-price')

  // the card type brings its stored record
  await shown.locator('.card-type').click()
  // Tapping the item only marks it; the confirm button applies the choice and sets off the request
  // checked next.
  await page.locator('.van-picker-column__item', { hasText: '靓号' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect
    .poll(async () => (await app.requests('/business/settings/getInfo')).at(-1)?.query)
    .toEqual({
      cardType: '3',
    })
  await expect.poll(() => amount.inputValue()).toBe('10')

  // the price adjustment takes two digits only
  await amount.fill('')
  // Typed key by key so that the field's filter runs on each character: 4 is taken, a is dropped,
  // 7 is taken and 5 would be a third digit, which leaves 47. Setting the value in one go would
  // not show this.
  await amount.pressSequentially('4a75')
  expect(await amount.inputValue()).toBe('47')
  // the extraction side takes one digit; emptied it blocks the save, and nothing is sent
  await shown.getByRole('radio', { name: '批量分润抽取' }).click()
  // Both sides share one input; the radio changes its label, its value and its digit limit.
  expect(await shown.locator('.batch-amount .van-field__label').innerText()).toBe('分润抽取')
  await amount.fill('')
  await shown.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '请输入分润抽取')
  // The limit is now one digit, so the 7 is refused and 2 remains.
  await amount.pressSequentially('27')
  expect(await amount.inputValue()).toBe('2')
  // The preview adds both amounts, including the one on the hidden side: 47 + 2 = 49.
  await expect.poll(() => shown.locator('.preview .mine').innerText()).toBe('¥49.00')
  await settled(page)
  await app.screenshot(page, 'batch-commission')
  await shown.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '修改成功')
  // the refused tap sent nothing: one save, with the card type as a number
  const saves = (await app.requests('/business/settings/fixedMoney')).map((r) => r.body)
  // The amounts are text because they were typed. Compare the failed-load test below, where
  // untouched amounts go back as the numbers that were loaded.
  expect(saves).toEqual([
    { agentId: 1, cardType: 3, cardTypeName: '靓号', adjustPrice: '47', commissionAmount: '2' },
  ])
  // the record of the same type comes again, with what was saved
  await expect.poll(async () => (await app.requests('/business/settings/getInfo')).length).toBe(3)
  // Switching back shows the price side, which must hold the saved 47 and not the 10 it had
  // before. The three loads counted above are the opening, the change of card type and the reload
  // after saving.
  await shown.getByRole('radio', { name: '批量商品调价' }).click()
  await expect.poll(() => amount.inputValue()).toBe('47')
})

test("a card type whose record failed shows none of the last type's amounts and saves none", async ({
  app,
  page,
}) => {
  await app.signInWithToken(page)
  const shown = await openCommission(app, page)
  const amount = shown.locator('.batch-amount input')
  await expect.poll(() => amount.inputValue()).toBe('5')
  // Armed only after the first record has arrived, so it hits the load for the next card type. It
  // applies once, which lets the reload button succeed later.
  await app.fault({ path: '/business/settings/getInfo', code: 500, msg: '服务器开小差', times: 1 })
  await shown.locator('.card-type').click()
  await page.locator('.van-picker-column__item', { hasText: '靓号' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expectToast(page, '服务器开小差')
  // "注册卡"'s 5 is not shown as "靓号"'s, and "确定" says the record must load first
  expect(await amount.inputValue()).toBe('')
  // A missing record must not lead to a calculated figure, so the preview is gone as well.
  expect(await shown.locator('.batch .preview').count()).toBe(0)
  await shown.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '该卡类型的设置尚未加载，请先加载')
  await settled(page)
  await app.screenshot(page, 'batch-failed')

  // loaded again, "靓号"'s own amounts are sent under it
  await shown.getByRole('button', { name: '重新加载' }).click()
  await expect.poll(() => amount.inputValue()).toBe('10')
  // Counted after the reload and before the next confirm, which proves that the refused tap sent
  // nothing.
  expect(await app.requests('/business/settings/fixedMoney')).toHaveLength(0)
  await shown.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '修改成功')
  // Nobody typed in the fields this time, so 10 and 3 go out as numbers, exactly as the record
  // held them.
  expect((await app.requests('/business/settings/fixedMoney')).map((r) => r.body)).toEqual([
    { agentId: 1, cardType: 3, cardTypeName: '靓号', adjustPrice: 10, commissionAmount: 3 },
  ])
})

test('the explanation lines scroll once their tab is shown, and wrap with reduced motion', async ({
  app,
  page,
}) => {
  await app.signInWithToken(page)
  let shown = await openCommission(app, page)
  await shown.getByRole('tab', { name: '单品佣金抽取' }).click()
  const notices = shown.locator('.notice')
  await expect.poll(() => notices.count()).toBe(2)
  // each line's text is on its way across the line
  const scrolling = () =>
    notices.evaluateAll((els) =>
      els.map((el) =>
        el
          .querySelector('.van-notice-bar__content')!
          .getAnimations()
          .some((a) => a.playState === 'running'),
      ),
    )
  // The wait is generous because a line may pause before it starts moving. Both must be running at
  // the same moment.
  await expect.poll(scrolling, { timeout: 10_000 }).toEqual([true, true])
  // and again after another page lay above this one (which stops every transition under it)
  await shown.getByRole('tab', { name: '代理商佣金配置' }).click()
  // Opening the sub-agent page puts it above this one; going back then has to start the lines
  // again.
  await shown.locator('.agent-card').first().getByRole('button', { name: '设置佣金' }).click()
  await expect.poll(() => visiblePage(page).locator('.title-bar').innerText()).toBe('代理商佣金设置')
  await page.goBack()
  await expect.poll(() => visiblePage(page).locator('.title-bar').innerText()).toBe('佣金配置')
  await shown.getByRole('tab', { name: '单品佣金抽取' }).click()
  await expect.poll(scrolling, { timeout: 10_000 }).toEqual([true, true])

  // Set before the reload, so the page starts up with reduced motion instead of being switched
  // over while running.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await page.reload()
  shown = visiblePage(page)
  await expect.poll(() => shown.locator('.title-bar').innerText()).toBe('佣金配置')
  await shown.getByRole('tab', { name: '单品佣金抽取' }).click()
  // the whole text stands inside its line, over several lines
  const box = (i: number) =>
    notices.nth(i).evaluate((el) => {
      // The wrapper is the visible window and the content is the text inside it. Half a pixel is
      // allowed on the edges because layout positions can be fractional.
      const wrap = el.querySelector('.van-notice-bar__wrap')!.getBoundingClientRect()
      const text = el.querySelector('.van-notice-bar__content')!.getBoundingClientRect()
      return {
        inside:
          text.left >= wrap.left - 0.5 && text.right <= wrap.right + 0.5 && text.bottom <= wrap.bottom + 0.5,
        lines: Math.round(text.height / parseFloat(getComputedStyle(el).lineHeight)),
      }
    })
  // Position is polled, since the text may still be laid out after the tab change. More than three
  // lines are then required: a text 96 pixels high with a line height of 24 would count as 4 and
  // pass.
  for (const i of [0, 1]) {
    await expect.poll(() => box(i)).toMatchObject({ inside: true })
    expect((await box(i)).lines).toBeGreaterThan(3)
  }
  await app.screenshot(page, 'explain-wrapped')
})

test('a product row: in-range amounts are saved whole, out-of-range ones are reset and named', async ({
  app,
  page,
}) => {
  await app.signInWithToken(page)
  const shown = await openCommission(app, page)
  await shown.getByRole('tab', { name: '单品佣金抽取' }).click()
  // the rows read below are those of the answer
  const listed = answered(page, '/business/productConfig/list')
  await shown.getByRole('radio', { name: '电销卡' }).click()
  await listed
  await expect
    .poll(async () => (await app.requests('/business/productConfig/list')).at(-1)?.query)
    .toEqual({
      productName: '',
      cardType: '1',
    })
  const row = shown.locator('.row').first()
  await expect.poll(() => row.isVisible()).toBe(true)
  // Kept so that the same product can be found again after the list has been reloaded, wherever it
  // then stands.
  const id = Number(await row.getAttribute('data-product'))
  const extraction = row.locator('.extraction input')
  const adjustment = row.locator('.adjustment input')

  // Both amounts are out of range: 3.5 is above 3 and 60 is above 50. The extraction is checked
  // first, so the first tap resets only that one to 0 and leaves 60 in place; the second tap then
  // names the adjustment.
  await extraction.fill('3.5')
  await adjustment.fill('60')
  await row.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '分润抽取金额必须在 0 到 3 之间')
  expect(await extraction.inputValue()).toBe('0')
  expect(await adjustment.inputValue()).toBe('60')
  await row.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '商品调价金额必须在 0 到 50 之间')
  expect(await adjustment.inputValue()).toBe('0')

  await extraction.fill('2.5')
  // 50 is the upper limit itself and must be accepted.
  await adjustment.fill('50')
  // Extraction plus adjustment: 2.5 + 50 = 52.50.
  await expect.poll(() => row.locator('.preview strong').innerText()).toBe('¥52.50')
  await settled(page)
  await app.screenshot(page, 'product-row')
  await row.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '修改成功！')
  const saves = (await app.requests('/business/productConfig/saveProductCommSet')).map((r) => r.body)
  // One save after three taps: the two refused ones sent nothing.
  expect(saves).toHaveLength(1)
  expect(saves[0]).toMatchObject({ id, prodName: expect.any(String), commWdAmt: '2.5', prodAdjAmt: '50' })
  // The save carries the product's other fields along with the two amounts. Further keys are
  // allowed, as only these are required.
  expect(Object.keys(saves[0] as object)).toEqual(
    expect.arrayContaining(['prodName', 'agentComm', 'prodPrice', 'commWdAmt', 'prodAdjAmt']),
  )
  // the rows come again and hold what was saved
  await expect.poll(() => app.requests('/business/productConfig/list').then((r) => r.length)).toBe(3)
  // Polled, because the old rows can stay on screen for a moment after the new list has been
  // requested.
  await expect
    .poll(() => shown.locator(`.row[data-product="${id}"] .extraction input`).inputValue())
    .toBe('2.5')

  // the search keeps the card type; the explanations open from their scrolling lines
  await shown.getByPlaceholder('商品名称搜索').fill('电信')
  await shown.getByRole('button', { name: '搜索' }).click()
  await expect
    .poll(async () => (await app.requests('/business/productConfig/list')).at(-1)?.query)
    .toEqual({
      productName: '电信',
      cardType: '1',
    })
  // The line may be moving while it is tapped; the tap must still open the full text.
  await shown.locator('.notice').first().click()
  const popup = page.getByRole('dialog', { name: '抽取佣金说明' })
  await expect.poll(() => popup.isVisible()).toBe(true)
  await settled(page)
  await app.screenshot(page, 'explain-popup')
  await popup.getByRole('button', { name: '我知道了' }).click()
  await expect.poll(() => popup.isVisible()).toBe(false)
})

test('the per-agent page round-trips its settings through the server', async ({ app, page }) => {
  await app.signInWithToken(page)
  const shown = await openCommission(app, page)
  await shown.getByRole('tab', { name: '代理商佣金配置' }).click()
  const cards = shown.locator('.agent-card')
  await expect.poll(() => cards.count()).toBe(5)
  // The second card is used here and again at the end of the test, so both visits concern the same
  // sub-agent.
  const card = cards.nth(1)
  const childId = Number(await card.getAttribute('data-agent'))
  const account = await card.locator('.name').innerText()
  await card.getByRole('button', { name: '设置佣金' }).click()

  const sub = visiblePage(page)
  await expect.poll(() => sub.locator('.title-bar').innerText()).toBe('代理商佣金设置')
  expect(await sub.locator('.who strong').innerText()).toBe(account)
  // Ten rows match the page size of 10 in the request checked next, so this is one full page of
  // the list.
  await expect.poll(() => sub.locator('.row').count()).toBe(10)
  expect((await app.requests('/business/productConfig/listSub'))[0].query).toEqual({
    pageNum: '1',
    pageSize: '10',
    childrenId: String(childId),
    productName: '',
  })
  expect((await app.requests('/business/settings/getCommSettingsSub'))[0].query).toMatchObject({
    childrenId: String(childId),
    cardType: '0',
  })

  // a product: the adjustment is checked first and a refused value stays as typed
  const row = sub.locator('.row').first()
  const productId = Number(await row.getAttribute('data-product'))
  // Both amounts are too high, 51 over 50 and 4 over 3, so the message shows which check runs
  // first. Only when the adjustment is corrected to 12 is the extraction named.
  await row.locator('.adjustment input').fill('51')
  await row.locator('.extraction input').fill('4')
  await row.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '商品调价范围是0-50')
  expect(await row.locator('.adjustment input').inputValue()).toBe('51')
  await row.locator('.adjustment input').fill('12')
  await row.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '利润抽取范围是0-3')
  await row.locator('.extraction input').fill('1.5')
  // the row shows what the agent then earns and what the sub-agent gets, as on the commission screen
  const figures = await row.evaluate((el) => {
    // Finds the figure by its label and drops the currency sign, so a shown ¥30.00 becomes the
    // number 30. Reading the row itself keeps the expected text below free of fixed product
    // prices.
    const n = (label: string) =>
      Number(
        [...el.querySelectorAll('.figures div')]
          .find((d) => d.textContent!.includes(label))!
          .querySelector('strong')!
          .textContent!.replace('¥', ''),
      )
    return { comm: n('激活分润'), price: n('商品价格') }
  })
  // The agent earns 12 + 1.5 = 13.50 a card. The extraction is taken off the sub-agent's
  // commission, and the adjustment is added to the sub-agent's price.
  expect(await row.locator('.preview').innerText()).toBe(
    `您每张赚 ¥13.50 · 下级激活分润 ¥${(figures.comm - 1.5).toFixed(2)} · 下级商品价格 ¥${(figures.price + 12).toFixed(2)}`,
  )
  await row.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '操作成功')
  const saved = (await app.requests('/business/productConfig/saveProductCommSetSub')).map((r) => r.body)
  // Exactly one save is expected, so neither of the refused taps reached the server.
  expect(saved).toEqual([
    expect.objectContaining({ id: productId, childrenId: childId, commWdAmt: '1.5', prodAdjAmt: '12' }),
  ])
  await settled(page)
  await app.screenshot(page, 'sub-products')

  // the fixed amounts of "靓号"
  await sub.getByRole('tab', { name: '批量利润设置' }).click()
  await sub.getByRole('radio', { name: '靓号' }).click()
  await expect
    .poll(async () => (await app.requests('/business/settings/getCommSettingsSub')).at(-1)?.query.cardType)
    .toBe('3')
  await expect.poll(() => sub.locator('.current').innerText()).toBe('当前值：3')
  // the slider sets the extraction when released
  const slider = sub.locator('.van-slider')
  // The slider is clicked by position. On its scale of 0 to 3, a point at 0.34 of the width stands
  // for 1.02, which settles on 1.
  const box = (await slider.boundingBox())!
  await page.mouse.click(box.x + box.width * 0.34, box.y + box.height / 2)
  await expect.poll(() => sub.locator('.current').innerText()).toBe('当前值：1')
  await sub.getByPlaceholder('请输入0-50的数值').fill('7.5')
  await settled(page)
  await app.screenshot(page, 'sub-batch')
  await sub.getByRole('button', { name: '应用设置' }).click()
  await expectToast(page, '修改成功')
  // The typed adjustment goes out as text and the slider's extraction as a number.
  expect((await app.requests('/business/settings/fixedAgentMoney')).map((r) => r.body)).toEqual([
    { childrenId: childId, cardType: 3, adjustPrice: '7.5', commissionAmount: 1 },
  ])

  // a card type whose amounts failed to load: none of the last type's are shown or sent
  await app.fault({ path: '/business/settings/getCommSettingsSub', code: 500, msg: '服务器开小差', times: 1 })
  await sub.getByRole('radio', { name: '普卡' }).click()
  await expectToast(page, '服务器开小差')
  // Both controls disappear, so neither the 1 nor the 7.5 of the previous card type can be taken
  // for this one's.
  expect(await sub.locator('.current').count()).toBe(0)
  expect(await sub.getByPlaceholder('请输入0-50的数值').count()).toBe(0)
  await sub.getByRole('button', { name: '应用设置' }).click()
  await expectToast(page, '该卡类型的设置尚未加载，请先加载')
  await settled(page)
  await app.screenshot(page, 'sub-batch-failed')
  await sub.getByRole('button', { name: '重新加载' }).click()
  await expect.poll(() => sub.locator('.current').isVisible()).toBe(true)
  // Still the one save from before: confirming without a loaded record sent nothing.
  expect((await app.requests('/business/settings/fixedAgentMoney')).map((r) => r.body)).toHaveLength(1)

  // opened again, the page shows what the server now holds
  await page.goBack()
  await expect.poll(() => visiblePage(page).locator('.title-bar').innerText()).toBe('佣金配置')
  await visiblePage(page).locator('.agent-card').nth(1).getByRole('button', { name: '设置佣金' }).click()
  const again = visiblePage(page)
  await expect.poll(() => again.locator('.row').count()).toBe(10)
  // Found by product id and not by position, because the list has been fetched again.
  const same = again.locator(`.row[data-product="${productId}"]`)
  expect(await same.locator('.extraction input').inputValue()).toBe('1.5')
  expect(await same.locator('.adjustment input').inputValue()).toBe('12')
  await again.getByRole('tab', { name: '批量利润设置' }).click()
  await again.getByRole('radio', { name: '靓号' }).click()
  await expect.poll(() => again.locator('.current').innerText()).toBe('当前值：1')
  expect(await again.getByPlaceholder('请输入0-50的数值').inputValue()).toBe('7.5')
  // "重置" after moving the slider brings the stored value back
  const box2 = (await again.locator('.van-slider').boundingBox())!
  // 0.99 of the width stands for 2.97, which settles on 3. The value has to differ from the stored
  // 1, or the reset below would prove nothing.
  await page.mouse.click(box2.x + box2.width * 0.99, box2.y + box2.height / 2)
  await expect.poll(() => again.locator('.current').innerText()).toBe('当前值：3')
  await again.getByRole('button', { name: '重置' }).click()
  await expect.poll(() => again.locator('.current').innerText()).toBe('当前值：1')
})

test('an unreadable sub-agent in the address shows why and sends nothing', async ({ app, page }) => {
  await app.signInWithToken(page)
  // The `val` parameter decodes to `{not-json`, which cannot be parsed as JSON.
  await app.openApp(page, '/pagesA/agent/commission/setCommission/index?val=%7Bnot-json')
  const sub = visiblePage(page)
  await expect
    .poll(() => sub.getByText('未能读取代理商信息，请返回代理商列表重新进入').isVisible())
    .toBe(true)
  await settled(page)
  await app.screenshot(page, 'sub-unreadable')
  // a later request proves the page asked for nothing
  await app.api('/business/productConfig/listSub?childrenId=2')
  expect(await app.requests('/business/settings/getCommSettingsSub')).toHaveLength(0)
  // A single entry without an authorization header is the test's own request. One from the
  // signed-in page would add a second entry carrying its token.
  expect((await app.requests('/business/productConfig/listSub')).map((r) => r.headers.authorization)).toEqual(
    [undefined],
  )
})
