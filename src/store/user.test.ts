/*
 * Exercises the user store through a fake platform, which answers requests by method and path and
 * exposes what was sent, stored or shown. A test registers the answers first, then calls the
 * store's actions and compares the state in memory, the storage entries and the requests.
 * Replacing the active Pinia stands for an app restart, since the next store has to rebuild its
 * state from storage. The sign-out tests also follow the expiry flag, which LogOut sets before its
 * request and clears after the answer.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flush, freshPlatform } from '@/test/setup'
import type { FakePlatform } from '@/platform/fake'
import { config } from '@/config'
import { getTimeOut, getToken, setTimeOut } from '@/utils/auth'
import { request } from '@/utils/request'
import { SIGNING_OUT, useUserStore } from './user'

let fake: FakePlatform
beforeEach(() => {
  fake = freshPlatform()
})

/**
 * Overrides replace whole top-level members: passing user drops the default userId and avatar too,
 * rather than merging with them.
 */
const info = (over: Record<string, unknown> = {}) => ({
  code: 200,
  user: { userId: 7, userName: 'agent01', avatar: '/profile/avatar/a.png' },
  roles: ['agent'],
  permissions: ['*:*:*'],
  minAgent: { id: 3, agentId: 3, vipStatus: 2, inviteCode: 'QV8K2M', phone: '13800000001' },
  ...over,
})

describe('Login and PhoneLogin', () => {
  it('trims the user name, not the password, and keeps the token', async () => {
    fake.on('POST', '/login', { code: 200, token: 'T1' })
    const store = useUserStore()
    await store.Login({ username: '  agent01 ', password: ' pw ', code: 'M', uuid: 'u', expireTime: 2592000 })
    expect(fake.requests[0].body).toEqual({
      username: 'agent01',
      password: ' pw ',
      code: 'M',
      uuid: 'u',
      expireTime: 2592000,
    })
    expect(fake.requests[0].headers.Authorization).toBeUndefined()
    expect(store.token).toBe('T1')
    expect(fake.storageEntries()['App-Token']).toBe('T1')
  })

  it('stores nothing when the sign-in fails', async () => {
    fake.on('POST', '/login', { code: 500, msg: '用户不存在/密码错误' })
    const store = useUserStore()
    // The code 500 in the answer makes the request reject, so keepToken is not reached and neither
    // memory nor storage gets a token.
    await expect(
      store.Login({ username: 'a', password: 'b', code: '', uuid: '', expireTime: 1 }),
    ).rejects.toMatchObject({ kind: 'business', code: 500 })
    expect(store.token).toBe('')
    expect(getToken()).toBe('')
  })

  it('PhoneLogin sends its argument unchanged as the body', async () => {
    fake.on('POST', '/phoneLogin', { code: 200, token: 'T2' })
    const store = useUserStore()
    await store.PhoneLogin({ phoneNumber: '13800000001', verificationCode: '123456' })
    expect(fake.requests[0].body).toEqual({ phoneNumber: '13800000001', verificationCode: '123456' })
    expect(getToken()).toBe('T2')
  })
})

describe('GetInfo', () => {
  it.each([
    ['a relative picture path', '/profile/avatar/a.png', config.baseUrl + '/profile/avatar/a.png'],
    ['an empty picture', '', config.defaultAvatar],
    ['no picture', undefined, config.defaultAvatar],
  ])('%s', async (_n, avatar, expected) => {
    // A non-empty path gets config.baseUrl in front; the empty text and undefined are both falsy
    // and take the default picture.
    fake.on('GET', '/getInfo', info({ user: { userId: 7, userName: 'agent01', avatar } }))
    const store = useUserStore()
    await store.GetInfo()
    expect(store.avatar).toBe(expected)
  })

  it('fills every field and writes each through to storage', async () => {
    fake.on('GET', '/getInfo', info())
    const store = useUserStore()
    const env = await store.GetInfo()
    expect(env.code).toBe(200)
    expect(store.$state).toMatchObject({
      userId: 7,
      name: 'agent01',
      roles: ['agent'],
      permissions: ['*:*:*'],
    })
    expect(store.agent).toMatchObject({ id: 3, inviteCode: 'QV8K2M' })
    // a restart reads the same values back
    setActivePinia(createPinia())
    // The new Pinia holds no store, so this call runs the state function again, which reads the
    // stored token and readCache.
    expect(useUserStore().$state).toMatchObject({
      userId: 7,
      name: 'agent01',
      roles: ['agent'],
      agent: { id: 3 },
    })
  })

  it('gives ROLE_DEFAULT for empty roles and keeps the previous permissions', async () => {
    const store = useUserStore()
    store.SET_PERMISSIONS(['old:perm'])
    // With no roles GetInfo takes the fallback branch, which sets only the roles, so the "new"
    // permissions in the same answer are not used.
    fake.on('GET', '/getInfo', info({ roles: [], permissions: ['new'] }))
    await store.GetInfo()
    expect(store.roles).toEqual(['ROLE_DEFAULT'])
    expect(store.permissions).toEqual(['old:perm'])
  })

  it('a missing user name is the empty text', async () => {
    fake.on('GET', '/getInfo', info({ user: { userId: 9 } }))
    const store = useUserStore()
    await store.GetInfo()
    // String(undefined) would give the word "undefined", so GetInfo checks for a missing name
    // before converting it.
    expect(store.name).toBe('')
  })

  it('fails without a user record, keeping the roles it had already set', async () => {
    fake.on('GET', '/getInfo', { code: 200, roles: ['x'], permissions: ['p'] })
    const store = useUserStore()
    // The roles and permissions are written before the check for a user record throws; userId
    // comes after it and keeps its empty value.
    await expect(store.GetInfo()).rejects.toBeTruthy()
    expect(store.roles).toEqual(['x'])
    expect(store.permissions).toEqual(['p'])
    expect(store.userId).toBe('')
  })
})

describe('LogOut', () => {
  // Signs in and loads the user, so that memory and storage hold something to clear. The caller
  // registers the /logout answer before LogOut.
  async function signedIn() {
    fake.on('POST', '/login', { code: 200, token: 'T' })
    fake.on('GET', '/getInfo', info())
    const store = useUserStore()
    await store.Login({ username: 'a', password: 'b', code: '', uuid: '', expireTime: 1 })
    await store.GetInfo()
    return store
  }

  it('clears the token and the stored fields; a restart starts empty', async () => {
    const store = await signedIn()
    fake.on('POST', '/logout', { code: 200 })
    await store.LogOut()
    // LogOut does not wait for its request, so the flush lets the answer arrive and the held flag
    // be removed before the checks.
    await flush()
    expect(store.token).toBe('')
    expect(store.roles).toEqual([])
    expect(store.name).toBe('agent01') // kept in memory until the next GetInfo or restart
    expect(Object.keys(fake.storageEntries())).toEqual([])
    setActivePinia(createPinia())
    expect(useUserStore().$state).toEqual({
      token: '',
      name: '',
      userId: '',
      avatar: '',
      roles: [],
      permissions: [],
      agent: {},
    })
  })

  // the agent chose to sign out: whatever logout answers, it is signed out at once
  it.each([
    ['a refusal', { body: { code: 500, msg: 'busy' } }],
    ['no answer', { noAnswer: 'network' }],
    ['a time-out', { noAnswer: 'timeout' }],
    ['an expired login', { body: { code: 401, msg: '认证失败' } }],
    ['an unreadable answer', { text: '<html>502</html>', status: 502 }],
  ] as const)('with %s to logout, the token, the stored user and the page keys go', async (_n, answer) => {
    const store = await signedIn()
    // the page keys under the names other screens and tools know them by
    const put = (key: string, value: unknown) => fake.platform.storage.set(key, value)
    put('authUrl', 'https://shop.example/h5/#/pages/detail/index?agent_id=3')
    put('agent_id', 3)
    put('kfGoodsInfo', { id: 1 })
    put('kfType', 1)
    put('wx_open_id', 'o-1')
    put('wx_return', { stack: ['/pages/index'], at: 1 })
    fake.platform.storage.set('ver', '1.1.0-110')
    fake.on('POST', '/logout', answer)
    // A rejected logout request is caught on its own promise, so LogOut resolves for every answer
    // in the table.
    await expect(store.LogOut()).resolves.toBeUndefined()
    await flush()
    expect(store.token).toBe('')
    expect(store.roles).toEqual([])
    // only what is not the user's stays
    expect(Object.keys(fake.storageEntries())).toEqual(['ver'])
    const sent = fake.requestsTo('/logout')
    expect(sent).toHaveLength(1)
    expect(sent[0].headers.Authorization).toBe('Bearer T')
    // its 401 raises no dialog, and the flag it held is gone once the answer is in
    expect(fake.dialogs).toHaveLength(0)
    expect(getTimeOut()).toBe('')
  })

  it('does not wait for a slow logout, and holds the expiry flag until its answer', async () => {
    const store = await signedIn()
    // The promise executor below runs at once, so answer is assigned by the time it is called; the
    // "!" tells TypeScript so.
    let answer!: (a: unknown) => void
    fake.on('POST', '/logout', { pending: new Promise((r) => (answer = r)) })
    await store.LogOut()
    expect(getToken()).toBe('')
    // The flag was empty at sign-out, so LogOut took it and marked it with its own value; the
    // token is already gone though no answer has come.
    expect(getTimeOut()).toBe(SIGNING_OUT)
    // a 401 to another request meanwhile raises no dialog either: the agent is leaving
    fake.on('GET', '/x', { code: 401 })
    await request({ url: '/x' }).catch(() => undefined)
    await flush()
    expect(fake.dialogs).toHaveLength(0)
    answer({ body: { code: 401 } })
    await flush()
    // Only now does the flag go: the finally step removes it because it still holds SIGNING_OUT.
    expect(getTimeOut()).toBe('')
    expect(fake.dialogs).toHaveLength(0)
    expect(fake.requestsTo('/logout')).toHaveLength(1)
  })

  it('leaves a flag it did not set', async () => {
    const store = await signedIn()
    // A flag already set makes holdFlag false, so LogOut neither overwrites it nor removes it when
    // the answer is in.
    setTimeOut(true) // a dialog is up
    fake.on('POST', '/logout', { code: 200 })
    await store.LogOut()
    await flush()
    expect(getTimeOut()).toBe(true)
  })
})
