import { describe, it, expect, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform } from '@/platform/fake'
import { config } from '@/config'
import { getToken } from '@/utils/auth'
import { useUserStore } from './user'

let fake: FakePlatform
beforeEach(() => {
  fake = freshPlatform()
})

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
    await expect(
      store.Login({ username: 'a', password: 'b', code: '', uuid: '', expireTime: 1 }),
    ).rejects.toBe('500')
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
    fake.on('GET', '/getInfo', info({ roles: [], permissions: ['new'] }))
    await store.GetInfo()
    expect(store.roles).toEqual(['ROLE_DEFAULT'])
    expect(store.permissions).toEqual(['old:perm'])
  })

  it('a missing user name is the empty text', async () => {
    fake.on('GET', '/getInfo', info({ user: { userId: 9 } }))
    const store = useUserStore()
    await store.GetInfo()
    expect(store.name).toBe('')
  })

  it('fails without a user record, keeping the roles it had already set', async () => {
    fake.on('GET', '/getInfo', { code: 200, roles: ['x'], permissions: ['p'] })
    const store = useUserStore()
    await expect(store.GetInfo()).rejects.toBeTruthy()
    expect(store.roles).toEqual(['x'])
    expect(store.permissions).toEqual(['p'])
    expect(store.userId).toBe('')
  })
})

describe('LogOut', () => {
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

  it('a failing logout request changes nothing', async () => {
    const store = await signedIn()
    fake.on('POST', '/logout', { code: 500, msg: 'busy' })
    await expect(store.LogOut()).rejects.toBe('500')
    expect(store.token).toBe('T')
    expect(fake.storageEntries()['App-Token']).toBe('T')
    expect(fake.storageEntries()['App-User-name']).toBe('agent01')
  })
})
