// @vitest-environment node
// the contract server is Node code: no browser globals (window, a DOM fetch) in its way
import { afterEach, describe, expect, it } from 'vitest'
import { lastCode, MARKER, testServer } from './testing'
import { CODE_LIFETIME_MS, MAX_CODE_MISSES } from './codes'
import { loginMarker } from './index'

// Walks through the account endpoints as a client would: token check, password and text-message
// sign-in, registration and password change. Most tests start from a new `testServer()`, because
// sign-ins, codes and new passwords stay in the server's state. Codes are read back with
// `lastCode`, as the answers do not contain them, and time passes by moving the test clock.
// Refusals are compared as whole envelopes, so the exact message and the absence of further
// members count too. Several tests try again after a refusal to show that it changed nothing.
describe('token check', () => {
  // `as const` keeps the methods as literal types, which `inject` asks for, instead of widening
  // them to string.
  const guarded = [
    ['GET', '/prod-api/getInfo'],
    ['GET', '/prod-api/business/product/appListAll'],
    ['GET', '/prod-api/business/productConfig/menuList'],
    ['POST', '/prod-api/business/product/off'],
    ['PUT', '/prod-api/system/user/profile/updatePwd'],
    ['GET', '/prod-api/business/order/getMyOrderList'],
    ['GET', '/prod-api/min/agent/2'],
    ['GET', '/prod-api/app/my/vipInfo'],
  ] as const

  it.each(guarded)('%s %s answers 401 without a valid token', async (method, url) => {
    const s = testServer()
    // a well-formed request: a malformed one is refused as such before its token is looked at
    const payload = method === 'GET' ? undefined : {}
    // Four ways to have no user: no header, a well-formed token the state does not know, a header
    // that trimming shortens to `Bearer` so that the pattern fails, and another scheme.
    // `bearerToken` gives "" for all but the second.
    for (const authorization of [undefined, 'Bearer not-a-token', 'Bearer ', 'Basic abc']) {
      const res = await s.app.inject({
        method,
        url,
        payload,
        headers: authorization ? { authorization } : {},
      })
      // The refusal travels in the body; the HTTP status stays 200, as with other envelopes.
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 401, msg: '认证失败，无法访问系统资源' })
    }
  })

  it('lets a valid token through and stops it after logout', async () => {
    const s = testServer()
    const token = await s.login()
    expect((await s.get('/prod-api/getInfo', token)).code).toBe(200)
    expect(await s.send('POST', '/prod-api/logout', undefined, token)).toMatchObject({ code: 200 })
    // The same string that worked two calls earlier is refused, so signing out has to remove the
    // token on the server and not just in the client.
    expect((await s.get('/prod-api/getInfo', token)).code).toBe(401)
    // signing out again, with a token the server forgot, still succeeds
    expect((await s.send('POST', '/prod-api/logout', undefined, token)).code).toBe(200)
  })

  it('keeps each sign-in its own token', async () => {
    const s = testServer()
    const a = await s.login()
    const b = await s.login()
    expect(a).not.toBe(b)
    // Ending one session must not touch another of the same account, so tokens are removed singly
    // and not by user.
    await s.send('POST', '/prod-api/logout', undefined, a)
    expect((await s.get('/prod-api/getInfo', b)).code).toBe(200)
  })
})

describe('password sign-in', () => {
  // Each row holds a name, the body, and the expected code and message. The empty body gets the
  // marker message, so the marker is checked before the account. The wrong password differs from
  // the right one by one capital letter. A wrong password and an unknown account share a message,
  // so the answer does not reveal which accounts exist.
  const cases: [string, Record<string, unknown>, number, string][] = [
    ['wrong marker', { username: 'agent01', password: 'Agent@2026', code: 'WrongMrk' }, 500, '验证码错误'],
    ['no marker', { username: 'agent01', password: 'Agent@2026' }, 500, '验证码错误'],
    [
      'wrong password',
      { username: 'agent01', password: 'agent@2026', code: MARKER },
      500,
      '用户不存在/密码错误',
    ],
    [
      'unknown account',
      { username: 'nobody', password: 'Agent@2026', code: MARKER },
      500,
      '用户不存在/密码错误',
    ],
    ['empty body', {}, 500, '验证码错误'],
  ]
  it.each(cases)('refuses a %s', async (_name, body, code, msg) => {
    const res = await testServer().send('POST', '/prod-api/login', body)
    expect(res).toEqual({ code, msg })
  })

  it('signs in with blanks around the account name, and the user record follows the account', async () => {
    const s = testServer()
    // Blanks around the name are dropped before the lookup. `uuid` and `expireTime` come along as
    // extra members and must not disturb the sign-in.
    const res = await s.send('POST', '/prod-api/login', {
      username: '  agent02 ',
      password: 'Agent@2026',
      code: MARKER,
      uuid: 'x',
      expireTime: 2592000,
    })
    expect(res.code).toBe(200)
    const info = await s.get('/prod-api/getInfo', res.token as string)
    // `toMatchObject` overlooks extra members but compares arrays whole, so `roles: []` demands
    // that there are none. The `parentId` of 1 is the agent record of agent01, checked in the next
    // test.
    expect(info).toMatchObject({
      user: { userName: 'agent02', avatar: '', phonenumber: '13800000002' },
      roles: [],
      minAgent: { parentId: 1, vipStatus: 0, phone: '13800000002' },
    })
  })

  it('describes agent01 with its agent record', async () => {
    const s = testServer()
    const info = await s.get('/prod-api/getInfo', await s.login())
    // User and agent records are numbered separately: the account is user 101 but agent 1, and
    // `minAgent.userId` links the two.
    expect(info).toMatchObject({
      code: 200,
      user: { userId: 101, userName: 'agent01', avatar: '/profile/avatar/agent1.svg' },
      roles: ['agent'],
      permissions: ['*:*:*'],
      minAgent: { id: 1, agentId: 1, userId: 101, vipStatus: 2, inviteCode: 'QV8K2M', phone: '13800000001' },
    })
  })

  it('reads the marker from VITE_LOGIN_MARKER, with the shared default', () => {
    // `process.env` is shared by the tests of this file, so the old value is put back even when an
    // expectation fails. `loginMarker` reads it on each call, so a change takes effect at once.
    const before = process.env.VITE_LOGIN_MARKER
    try {
      delete process.env.VITE_LOGIN_MARKER
      expect(loginMarker()).toBe('QvAgentX')
      process.env.VITE_LOGIN_MARKER = 'OtherMrk'
      expect(loginMarker()).toBe('OtherMrk')
    } finally {
      // Assigning undefined would store the text "undefined", so a variable that was not set has
      // to be deleted.
      if (before === undefined) delete process.env.VITE_LOGIN_MARKER
      else process.env.VITE_LOGIN_MARKER = before
    }
  })
})

describe('text-message codes', () => {
  // Takes the raw query, so a test can leave out or misspell a parameter.
  const send = (s: ReturnType<typeof testServer>, query: string) =>
    s.get(`/prod-api/sendVerificationCode?${query}`)

  // The first four break the pattern of a 1 followed by ten digits: too short, wrong first digit,
  // a letter at the end, no number at all. The last two are well formed but clash with `type`: 1
  // needs a phone without an account, 2 a phone with one.
  it.each([
    ['phoneNumber=1380000000&type=2', '手机号格式不正确'],
    ['phoneNumber=23800000001&type=2', '手机号格式不正确'],
    ['phoneNumber=1380000000a&type=1', '手机号格式不正确'],
    ['type=2', '手机号格式不正确'],
    ['phoneNumber=13800000001&type=1', '该手机号已注册'],
    ['phoneNumber=13900000009&type=2', '该手机号未注册'],
  ])('refuses %s', async (query, msg) => {
    const s = testServer()
    expect(await send(s, query)).toEqual({ code: 500, msg })
    // The checks come before the sending, so a refused request leaves no message behind.
    expect(s.sent).toEqual([])
  })

  it('sends six digits, without type too, and never puts the code in the answer', async () => {
    const s = testServer()
    const res = await send(s, 'phoneNumber=13800000001&verificationCode=&uuid=&expireTime=2592000')
    expect(res.code).toBe(200)
    const code = lastCode(s, '13800000001')
    // Small numbers are padded: 42 goes out as `000042`. Codes must therefore stay text, as a
    // number would lose the zeros.
    expect(code).toMatch(/^\d{6}$/)
    expect(JSON.stringify(res)).not.toContain(code)
  })

  const phoneLogin = (s: ReturnType<typeof testServer>, phoneNumber: string, verificationCode: string) =>
    s.send('POST', '/prod-api/phoneLogin', { phoneNumber, verificationCode, uuid: '', expireTime: 2592000 })

  it('signs in with the code once, within five minutes', async () => {
    const s = testServer()
    await send(s, 'phoneNumber=13800000001&type=2')
    const code = lastCode(s, '13800000001')
    // Exactly five minutes is still in time, because `useCode` refuses an age above 300,000 ms and
    // not one equal to it.
    s.clock.now += CODE_LIFETIME_MS
    const res = await phoneLogin(s, '13800000001', code)
    expect(res).toMatchObject({ code: 200 })
    expect((await s.get('/prod-api/getInfo', res.token as string)).user).toMatchObject({
      userName: 'agent01',
    })
    // The first success deleted the entry, so the same code is now treated like one that was not
    // sent.
    expect(await phoneLogin(s, '13800000001', code)).toEqual({ code: 500, msg: '验证码错误或已过期' })
  })

  it('refuses an expired code, a code of another phone, a wrong code and an unknown phone', async () => {
    const s = testServer()
    await send(s, 'phoneNumber=13800000001&type=2')
    await send(s, 'phoneNumber=13800000002&type=2')
    const code1 = lastCode(s, '13800000001')
    const code2 = lastCode(s, '13800000002')
    // Both phones can draw the same six digits by chance. The first code would then be right for
    // the second phone too, so a seven-character text that cannot match takes its place.
    expect(await phoneLogin(s, '13800000002', code1 === code2 ? '000000x' : code1)).toEqual({
      code: 500,
      msg: '验证码错误或已过期',
    })
    expect(await phoneLogin(s, '13900000009', code1)).toEqual({ code: 500, msg: '该手机号未注册' })
    // One millisecond beyond the limit: 300,001 is more than 300,000, so even the right code is
    // refused.
    s.clock.now += CODE_LIFETIME_MS + 1
    expect(await phoneLogin(s, '13800000001', code1)).toEqual({ code: 500, msg: '验证码错误或已过期' })
  })

  it('keeps only the latest code of a phone', async () => {
    const s = testServer()
    const codes = new Set<string>()
    // send until two different codes came out (two equal six-digit codes in a row are rare)
    while (codes.size < 2) {
      await send(s, 'phoneNumber=13800000001&type=2')
      codes.add(lastCode(s, '13800000001'))
    }
    // A Set keeps the order of insertion and ignores repeats. If A, A, B are sent, it holds A and
    // B, and the loop ends with B as the live code.
    const [older, latest] = [...codes]
    // The older code counts as one miss against the newer one. That is below the limit of five, so
    // the next line can still sign in.
    expect((await phoneLogin(s, '13800000001', older)).code).toBe(500)
    expect((await phoneLogin(s, '13800000001', latest)).code).toBe(200)
  })

  it(`discards a code after ${MAX_CODE_MISSES} wrong tries`, async () => {
    const s = testServer()
    await send(s, 'phoneNumber=13800000001&type=2')
    const code = lastCode(s, '13800000001')
    // Picks a code that is certain to differ from the real one, whichever was drawn.
    const wrong = code === '111111' ? '222222' : '111111'
    for (let i = 0; i < MAX_CODE_MISSES; i++)
      expect((await phoneLogin(s, '13800000001', wrong)).code).toBe(500)
    // The fifth miss deleted the entry, so the right code now fails as well, although it is still
    // within its five minutes.
    expect(await phoneLogin(s, '13800000001', code)).toEqual({ code: 500, msg: '验证码错误或已过期' })
  })
})

describe('registration', () => {
  const register = (s: ReturnType<typeof testServer>, body: Record<string, unknown>) =>
    s.send('POST', '/prod-api/register', body)

  it('creates a user with its agent record, who can then sign in', async () => {
    const s = testServer()
    expect((await s.get('/prod-api/sendVerificationCode?phoneNumber=13912345678&type=1')).code).toBe(200)
    const res = await register(s, {
      username: 'newagent',
      password: 'Secret#66',
      phoneNumber: '13912345678',
      verificationCode: lastCode(s, '13912345678'),
      inviteCode: '',
    })
    // Registration hands out no token, so the new user has to sign in separately.
    expect(res).toEqual({ code: 200, msg: '注册成功' })
    const info = await s.get('/prod-api/getInfo', await s.login('newagent', 'Secret#66'))
    // With no invite code there is no inviter, which the record shows as `parentId` 0.
    expect(info).toMatchObject({
      user: { userName: 'newagent', phonenumber: '13912345678' },
      minAgent: { vipStatus: 0, phone: '13912345678', parentId: 0 },
    })
    // The new agent's code is not known in advance, so just its form is checked: six capitals or
    // digits.
    expect((info.minAgent as { inviteCode: string }).inviteCode).toMatch(/^[A-Z0-9]{6}$/)
    // the phone is now taken for another registration
    expect(await s.get('/prod-api/sendVerificationCode?phoneNumber=13912345678&type=1')).toEqual({
      code: 500,
      msg: '该手机号已注册',
    })
  })

  it('refuses an existing account name without using up the code', async () => {
    const s = testServer()
    await s.get('/prod-api/sendVerificationCode?phoneNumber=13912345678&type=1')
    const code = lastCode(s, '13912345678')
    const body = {
      username: 'agent01',
      password: 'Secret#66',
      phoneNumber: '13912345678',
      verificationCode: code,
      inviteCode: '',
    }
    // The name has to be checked before `useCode`, since a matching code is deleted when it is
    // used. In the other order the second attempt, with a free name and the same code, would fail.
    expect(await register(s, body)).toEqual({ code: 500, msg: "保存用户'agent01'失败，注册账号已存在" })
    expect((await register(s, { ...body, username: 'agent99' })).code).toBe(200)
  })

  // Each row replaces one member of the body built below, so the message can be traced to that
  // member. `12345` has five characters, one short of the minimum.
  it.each([
    [{ verificationCode: '000000' }, '验证码错误或已过期'],
    [{ username: '' }, '用户名不能为空'],
    [{ password: '' }, '用户密码不能为空'],
    [{ password: '12345' }, '密码长度必须在6到20个字符之间'],
    [{ phoneNumber: '13800000002' }, '该手机号已注册'],
    [{ inviteCode: 'NOSUCH' }, '邀请码不存在'],
  ])('refuses %o', async (change, msg) => {
    const s = testServer()
    await s.get('/prod-api/sendVerificationCode?phoneNumber=13912345678&type=1')
    const code = lastCode(s, '13912345678')
    const body = {
      username: 'agent99',
      password: 'Secret#66',
      phoneNumber: '13912345678',
      verificationCode: code === '000000' ? '000001' : code,
      inviteCode: '',
      ...change,
    }
    expect(await register(s, body)).toEqual({ code: 500, msg })
  })

  it('places an agent registered with an invite code below its inviter', async () => {
    const s = testServer()
    await s.get('/prod-api/sendVerificationCode?phoneNumber=13912345678&type=1')
    // The invite code is that of agent01, the account `s.login()` signs in below, so the newcomer
    // must turn up in that account's team.
    await register(s, {
      username: 'invited',
      password: 'Secret#66',
      phoneNumber: '13912345678',
      verificationCode: lastCode(s, '13912345678'),
      inviteCode: 'QV8K2M',
    })
    const team = await s.get('/prod-api/business/agent/list?pageNum=1&pageSize=50', await s.login())
    expect((team.rows as { loginAccount: string }[]).map((r) => r.loginAccount)).toContain('invited')
  })
})

describe('password change', () => {
  // A changed password stays in the server's state, so each test leaves a new server for the next
  // one.
  let s = testServer()
  afterEach(() => {
    s = testServer()
  })
  // Signs in first for a token, so it works as long as agent01 still has its original password.
  const change = async (oldPassword: string, newPassword: string) =>
    s.send('PUT', '/prod-api/system/user/profile/updatePwd', { oldPassword, newPassword }, await s.login())

  // The second row gives the right old password, so it is refused for repeating it and not for a
  // mismatch.
  it.each([
    ['Wrong@2026', 'Brand@new1', '修改密码失败，旧密码错误'],
    ['Agent@2026', 'Agent@2026', '新密码不能与旧密码相同'],
    ['Agent@2026', '12345', '密码长度必须在6到20个字符之间'],
  ])('refuses old %s new %s', async (oldPassword, newPassword, msg) => {
    expect(await change(oldPassword, newPassword)).toEqual({ code: 500, msg })
    // A refused change must leave the stored password alone, so the old one still has to sign in.
    await expect(s.login('agent01', 'Agent@2026')).resolves.toBeTypeOf('string')
  })

  it('changes the password: the old one no longer signs in', async () => {
    expect((await change('Agent@2026', 'Brand@new1')).code).toBe(200)
    // The login helper throws when sign-in is refused, so a rejected promise is the expected
    // result.
    await expect(s.login('agent01', 'Agent@2026')).rejects.toThrow()
    await expect(s.login('agent01', 'Brand@new1')).resolves.toBeTypeOf('string')
  })

  it('takes the passwords from the body only', async () => {
    const token = await s.login()
    // Both passwords stand in the address, with `%40` for the at sign, and the body is empty.
    // Addresses tend to end up in logs, so values given there must be ignored.
    const res = await s.app.inject({
      method: 'PUT',
      url: '/prod-api/system/user/profile/updatePwd?oldPassword=Agent%402026&newPassword=Brand%40new1',
      headers: { authorization: `Bearer ${token}` },
      payload: {},
    })
    expect(res.json().code).toBe(500)
    // The error code alone would not prove that nothing was stored; signing in with the old
    // password does.
    await expect(s.login('agent01', 'Agent@2026')).resolves.toBeTypeOf('string')
  })
})
