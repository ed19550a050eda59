import { test, expect, answered } from './support/harness.ts'

test('the built app loads from the contract server, and the API answers from inside the page', async ({
  app,
  page,
}) => {
  const answer = await page.goto(`${app.url}/`)
  expect(answer?.status()).toBe(200)
  expect(await answer?.headerValue('content-type')).toContain('text/html')
  await expect.poll(() => page.locator('#app').count()).toBe(1)

  const captcha = await page.evaluate(async () => {
    const res = await fetch('/prod-api/captchaImage')
    return { status: res.status, body: (await res.json()) as { code?: number } }
  })
  expect(captcha.status).toBe(200)
  expect(captcha.body.code).toBe(200)
})

test('a token put in place by the harness is what the app sends', async ({ app, page }) => {
  const token = await app.signInWithToken(page)
  expect(await page.evaluate(() => localStorage.getItem('App-Token'))).toBe(token)

  // the API accepts that token: the user record comes back for the seeded agent
  const info = await app.api('/getInfo', { token })
  expect(info.code).toBe(200)
  expect(JSON.stringify(info.user)).toContain(app.agent.username)
})

test('an injected fault reaches the page, and clearing it restores normal answers', async ({ app, page }) => {
  // the sign-in page asks for its captcha as it opens; let that pass before the fault is set
  const opened = answered(page, '/captchaImage')
  await app.openApp(page)
  await opened
  await app.fault({ path: '/captchaImage', code: 500, msg: 'boom', times: 1 })
  const codes = await page.evaluate(async () => {
    const once = async () =>
      ((await (await fetch('/prod-api/captchaImage')).json()) as { code?: number }).code
    return [await once(), await once()]
  })
  expect(codes).toEqual([500, 200])
})
