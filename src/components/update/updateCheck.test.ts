/*
 * Checks version parsing, the server check, the upgrade and the package address rule against a
 * fake platform that is renewed before each test. A typical case sets the installed version,
 * scripts the server's answer and runs check() before upgrade(), because upgrade() works from the
 * state that check() fills. Downloads and installers are replaced on the fake platform, sometimes
 * with a download driven step by step so that the progress can be read midway. Outcomes are read
 * from the state, the button text, the toasts, the requested addresses and the restart count.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { createHash } from 'node:crypto'
import type { DownloadResult } from '@/platform/types'
import { freshPlatform, flush } from '@/test/setup'
import type { FakePlatform } from '@/platform/fake'
import { config } from '@/config'
import {
  compare,
  createUpdateCheck,
  packageAddressAllowed,
  parseVersion,
  type UpdateScreen,
} from './updateCheck'

let fake: FakePlatform
beforeEach(() => {
  fake = freshPlatform()
})

const PKG = 'https://files.example.com/app/latest.wgt'

/**
 * Must run before check(), which reads these runtime fields when it is called.
 */
function installed(versionName: string, platform = 'web', versionCode = 100) {
  Object.assign(fake.platform.runtime, { versionName, versionCode, platform })
}
/**
 * The code travels in the answer's body. With a code other than 200 the msg becomes a toast of its
 * own, ahead of the check's general failure toast.
 */
function announce(data: Record<string, unknown> | undefined, code = 200) {
  fake.on('GET', '/app/version', { code, msg: code === 200 ? '操作成功' : '服务器开小差', data })
}
/**
 * The overrides are spread last, so a case can replace any default, even with null to make the
 * content unusable.
 */
const version = (appVersion: string, over: Record<string, unknown> = {}) => ({
  appVersion,
  appUrl: PKG,
  appUpdateContent: '<p>新功能</p>',
  ...over,
})

describe('parseVersion and compare', () => {
  // A bad piece counts as 0 without disturbing its neighbours: '1.x.5' keeps patch 5. In
  // '1.2.3-beta' the third piece is '3-beta', which is not all digits, so the patch is 0. A fourth
  // piece is ignored.
  it.each([
    ['1.2.3', { major: 1, minor: 2, patch: 3 }],
    ['1.2', { major: 1, minor: 2, patch: 0 }],
    ['2', { major: 2, minor: 0, patch: 0 }],
    ['1.x.5', { major: 1, minor: 0, patch: 5 }],
    ['1.2.3-beta', { major: 1, minor: 2, patch: 0 }],
    ['1.2.3.9', { major: 1, minor: 2, patch: 3 }],
    ['', { major: 0, minor: 0, patch: 0 }],
  ])('reads %j', (text, expected) => {
    expect(parseVersion(text)).toEqual(expected)
  })

  // The pieces are compared from major down, and a lower one counts only when those above are
  // equal: 1.0.9 offers nothing over 1.1.0, although its patch 9 is greater than 0.
  it.each([
    ['1.0.1', '1.1.0', 'hot'],
    ['1.1.0', '1.1.1', 'hot'],
    ['1.1.0', '2.0.0', 'full'],
    ['1.1.0', '1.1.0', 'none'],
    ['1.1.0', '1.0.9', 'none'],
    ['1.1.5', '1.1.4', 'none'],
    ['2.0.0', '1.5.0', 'none'],
    ['1.1.0', '1.2', 'hot'],
    ['1.1.0', '1.x.9', 'none'], // read as 1.0.9
  ])('installed %s, server %s: %s', (mine, theirs, kind) => {
    expect(compare(parseVersion(mine), parseVersion(theirs))).toBe(kind)
  })
})

describe('check', () => {
  // A higher major keeps the package address on Android alone; elsewhere it becomes "", which
  // sends the upgrade to the store. Rows without a popup also end with "", since check() returns
  // before storing an address, so the shown column tells the two apart.
  it.each([
    // installed, platform, server, appUrl, shows popup, package address ("" = the store)
    ['1.0.1', 'web', '1.1.0', PKG, true, PKG],
    ['1.0.1', 'ios', '1.1.0', PKG, true, PKG],
    ['1.1.0', 'android', '2.0.0', PKG, true, PKG],
    ['1.1.0', 'ios', '2.0.0', PKG, true, ''],
    ['1.1.0', 'web', '2.0.0', PKG, true, ''],
    ['1.1.0', 'android', '2.0.0', '', true, ''],
    ['1.1.0', 'web', '1.1.0', PKG, false, ''],
    ['1.1.0', 'web', '1.0.9', PKG, false, ''],
    ['2.0.0', 'android', '1.5.0', PKG, false, ''],
  ])('installed %s on %s, server %s (appUrl %j)', async (mine, os, theirs, appUrl, shown, address) => {
    installed(mine, os)
    announce(version(theirs, { appUrl }))
    const u = createUpdateCheck('login')
    await u.check()
    expect(u.state.show1).toBe(shown)
    expect(u.state.new_down_url).toBe(address)
    expect(fake.toasts()).toEqual([])
  })

  it('stores the installed version as name-code and takes the content as it came', async () => {
    installed('1.0.1', 'web', 101)
    announce(version('1.0.2', { appUpdateContent: '<b>快</b>' }))
    const u = createUpdateCheck('home')
    await u.check()
    // check() writes this entry before it asks the server, so it does not depend on the answer.
    expect(fake.storageEntries().ver).toBe('1.0.1-101')
    // The HTML is kept in the state unchanged; the popup test expects the cleaning to be done by
    // the time it is displayed.
    expect(u.state.update_content).toBe('<b>快</b>')
    expect(u.buttonText.value).toBe('立即升级')
  })

  // Two toasts mean the request itself failed: its own message comes first, then the check's. The
  // other rows get an answer with code 200 whose data cannot be used, so just the check's toast
  // appears.
  it.each([
    ['a failed request', () => announce(undefined, 500), ['服务器开小差', '版本检查失败']],
    [
      'no answer',
      () => fake.on('GET', '/app/version', { noAnswer: 'network' }),
      ['网络异常，请检查网络', '版本检查失败'],
    ],
    ['no appVersion', () => announce({ appUrl: PKG, appUpdateContent: 'x' }), ['版本检查失败']],
    [
      'content that is not text',
      () => announce(version('9.0.0', { appUpdateContent: null })),
      ['版本检查失败'],
    ],
    ['no data at all', () => announce(undefined), ['版本检查失败']],
  ])('%s: "版本检查失败" and no popup', async (_n, script, toasts) => {
    script()
    const u = createUpdateCheck('login')
    await u.check()
    expect(u.state.show1).toBe(false)
    expect(fake.toasts()).toEqual(toasts)
  })

  it('goes without the token', async () => {
    // A token is stored first, otherwise the missing Authorization header would prove nothing.
    fake.setRaw('App-Token', 'T1')
    announce(version('1.1.0'))
    await createUpdateCheck('home').check()
    expect(fake.requestsTo('/app/version')[0].headers.Authorization).toBeUndefined()
  })
})

type Download = (
  url: string,
  onProgress: (received: number, total: number) => void,
) => Promise<{ status: number; data?: Blob }>

/** A download the test drives step by step. */
function scriptedDownload() {
  // Both functions are assigned when upgrade() calls the download, so a test must start the
  // upgrade and flush before it uses progress or finish.
  let progress!: (received: number, total: number) => void
  let finish!: (r: { status: number; data?: Blob }) => void
  const urls: string[] = []
  const download: Download = (url, onProgress) => {
    urls.push(url)
    progress = onProgress
    // A second download replaces finish, so the handle then drives the newest one.
    return new Promise((r) => (finish = r))
  }
  // upgrade() looks the function up at the moment it downloads, so the replacement works even
  // after the update check was created.
  fake.platform.transport.download = download
  return {
    urls,
    // The wrapper reads the variable when called; returning progress directly would hand out
    // undefined, as no download has started yet.
    progress: (a: number, b: number) => progress(a, b),
    finish: (r: { status: number; data?: Blob }) => finish(r),
  }
}

/**
 * Brings an update check to the point where the upgrade can be tapped, and fails early if no popup
 * was offered. With the defaults, 1.0.1 against 1.1.0 is a hot update.
 */
async function offered(screen: UpdateScreen, over: Record<string, unknown> = {}, mine = '1.0.1', os = 'web') {
  installed(mine, os)
  announce(version('1.1.0', over))
  const u = createUpdateCheck(screen)
  await u.check()
  expect(u.state.show1).toBe(true)
  return u
}

/**
 * Hashing the same text that goes into the Blob gives the checksum the upgrade computes from the
 * package's bytes.
 */
const sha = (text: string) => createHash('sha256').update(text).digest('hex')

describe('upgrade', () => {
  it('shows the progress in whole percent, installs forced and restarts', async () => {
    const d = scriptedDownload()
    const install = vi.fn(async () => {})
    fake.platform.runtime.install = install
    const u = await offered('login', { sha256: sha('pkg') })
    // Not awaited here, because the promise stays pending until d.finish is called below.
    const done = u.upgrade()
    await flush()
    expect(d.urls).toEqual([PKG])
    expect(u.buttonText.value).toBe('正在更新 (0%)')
    // The order of the rows matters, since each starts from the percentage left by the one before.
    // 5 of 1000 is 0.5% and rounds up to 1, while 4 of 1000 is 0.4% and falls back to 0. A total
    // of 0 avoids a division and shows 0%.
    for (const [received, total, shown] of [
      [0, 1000, '正在更新 (0%)'], // nothing received yet: unchanged
      [1, 3, '正在更新 (33%)'],
      [2, 3, '正在更新 (67%)'],
      [5, 1000, '正在更新 (1%)'],
      [4, 1000, '正在更新 (0%)'],
      [300, 0, '正在更新 (0%)'], // size unknown
      [1000, 1000, '正在更新 (100%)'],
    ] as const) {
      d.progress(received, total)
      expect(u.buttonText.value).toBe(shown)
    }
    // a tap while downloading does nothing
    await u.upgrade()
    expect(d.urls).toHaveLength(1)
    // The body must be exactly 'pkg': the offer carries its checksum, and other bytes would be
    // refused before the installer.
    d.finish({ status: 200, data: new Blob(['pkg']) })
    await done
    expect(install).toHaveBeenCalledWith(expect.any(Blob), { force: true })
    expect(fake.restarts).toBe(1)
    expect(fake.toasts()).toEqual([])
  })

  // A status other than 200 without a failure mark is silent on the sign-in screen, while home
  // shows the status number.
  it.each([
    ['login', []],
    ['home', ['安装失败：404']],
  ] as const)(
    'a failed download on the %s screen shows %j and offers "立即升级" again',
    async (screen, toasts) => {
      const d = scriptedDownload()
      const u = await offered(screen)
      const done = u.upgrade()
      await flush()
      d.progress(10, 100)
      d.finish({ status: 404 })
      await done
      expect(fake.toasts()).toEqual(toasts)
      expect(u.state.show1).toBe(true) // still not dismissable
      expect(u.buttonText.value).toBe('立即升级')
      expect(fake.restarts).toBe(0)
      // Left pending on purpose: it is enough that a second address is requested, which shows that
      // the running flag was cleared.
      void u.upgrade()
      await flush()
      expect(d.urls).toHaveLength(2)
    },
  )

  it.each([
    ['login', '安装失败'],
    ['home', '安装失败：磁盘已满'],
  ] as const)('a failed installation on the %s screen: %s', async (screen, toast) => {
    fake.platform.transport.download = async () => ({ status: 200, data: new Blob(['pkg']) })
    // A plain Error counts as the installer's own failure, so the toast depends on the screen;
    // refusals raised by the upgrade read the same on both.
    fake.platform.runtime.install = async () => {
      throw new Error('磁盘已满')
    }
    const u = await offered(screen)
    await u.upgrade()
    expect(fake.toasts()).toEqual([toast])
    expect(u.buttonText.value).toBe('立即升级')
    expect(fake.restarts).toBe(0)
  })

  const pkg = new Blob(['pkg'])
  type Case = [
    name: string,
    offer: Record<string, unknown>,
    answer: DownloadResult | 'throws' | null,
    toast: string,
  ]
  // null: nothing is downloaded at all
  const refused: Case[] = [
    [
      'a plain-http address',
      { appUrl: 'http://files.example.com/app.wgt' },
      null,
      '安装失败：安装包地址不安全',
    ],
    [
      'an address with user info',
      { appUrl: 'https://files.example.com@evil.example/app.wgt' },
      null,
      '安装失败：安装包地址不安全',
    ],
    [
      'a redirect to plain http',
      {},
      { status: 200, data: pkg, url: 'http://files.example.com/app.wgt' },
      '安装失败：安装包地址不安全',
    ],
    [
      'a redirect to plain http of the same host',
      {},
      { status: 200, data: pkg, url: 'http://files.example.com/app/latest.wgt' },
      '安装失败：安装包地址不安全',
    ],
    [
      'a checksum mismatch',
      { sha256: sha('pkg').toUpperCase() },
      { status: 200, data: new Blob(['tampered']), url: PKG },
      '安装失败：安装包校验失败',
    ],
    [
      'a truncated body',
      { sha256: sha('pkg') },
      { status: 200, data: new Blob(['pk']), url: PKG },
      '安装失败：安装包校验失败',
    ],
    ['a body cut off by the connection', {}, { status: 0, failure: 'network' }, '安装失败：下载中断'],
    ['a download that never ends', {}, { status: 0, failure: 'timeout' }, '安装失败：下载超时'],
    ['a download that throws', {}, 'throws', '安装失败：下载中断'],
  ]
  // Each of the 9 cases runs on both screens, giving 18 tests with the same expected toast.
  it.each(
    refused.flatMap(([name, offer, answer, toast]) =>
      (['login', 'home'] as const).map((screen) => [name, screen, offer, answer, toast] as const),
    ),
  )(
    '%s never reaches the installer on the %s screen, says why and may be tried again',
    async (_name, screen, offer, answer, toast) => {
      const urls: string[] = []
      fake.platform.transport.download = async (url) => {
        urls.push(url)
        if (answer === 'throws') throw new Error('boom')
        // For a null case the download would still deliver an installable package, so an address
        // that slipped through would reach the installer and fail the test.
        return answer ?? { status: 200, data: pkg }
      }
      const install = vi.fn(async () => {})
      fake.platform.runtime.install = install
      const u = await offered(screen, offer)
      await u.upgrade()
      expect(install).not.toHaveBeenCalled()
      expect(fake.restarts).toBe(0)
      expect(fake.toasts()).toEqual([toast])
      expect(urls).toHaveLength(answer === null ? 0 : 1)
      // "立即升级" works again
      expect(u.buttonText.value).toBe('立即升级')
      // A refused address stops every attempt before the download, so a retry can be counted only
      // for the other cases.
      if (answer !== null) {
        await u.upgrade()
        expect(urls).toHaveLength(2)
      }
    },
  )

  it('an older version is never offered, so nothing is downloaded', async () => {
    const d = scriptedDownload()
    installed('1.2.0')
    announce(version('1.1.9'))
    const u = createUpdateCheck('home')
    await u.check()
    // check() left the package address at "", so this call takes the store branch and never
    // reaches the download.
    await u.upgrade()
    expect(u.state.show1).toBe(false)
    expect(d.urls).toEqual([])
  })

  // The final address may be on any https host; the body must still match the announced checksum.
  it('a redirect to another https host is installed', async () => {
    fake.platform.transport.download = async () => ({
      status: 200,
      data: pkg,
      url: 'https://cdn.example.net/app.wgt',
    })
    const install = vi.fn(async () => {})
    fake.platform.runtime.install = install
    const u = await offered('home', { sha256: sha('pkg') })
    await u.upgrade()
    expect(install).toHaveBeenCalledOnce()
    expect(fake.restarts).toBe(1)
  })

  it('a full update away from Android opens the app store, and a failure to open is not shown', async () => {
    installed('1.1.0', 'ios')
    announce(version('2.0.0'))
    const u = createUpdateCheck('home')
    await u.check()
    const d = scriptedDownload()
    await u.upgrade()
    expect(fake.opened).toEqual([config.appStoreUrl])
    expect(d.urls).toEqual([])
    // The store branch never sets the running flag, so the second call goes through again, and its
    // rejection is swallowed rather than shown.
    fake.platform.runtime.openUrl = () => Promise.reject(new Error('no store'))
    await u.upgrade()
    expect(fake.toasts()).toEqual([])
  })

  it('an Android full update downloads the package', async () => {
    const d = scriptedDownload()
    // From 0.9.0 to 1.1.0 the major rises, so this is a full update, and Android keeps the package
    // address for it.
    const u = await offered('home', {}, '0.9.0', 'android')
    void u.upgrade()
    await flush()
    expect(d.urls).toEqual([PKG])
    expect(fake.opened).toEqual([])
  })
})

describe('packageAddressAllowed', () => {
  // Passed explicitly so that the results don't depend on the test page's own location.
  const own = 'http://app.example.com'
  // Plain http needs the whole origin to match, port included: app.example.com:8080 differs from
  // app.example.com, and a longer host that merely begins with the name differs too. The
  // javascript: and data: rows parse as URLs but have neither accepted protocol.
  it.each([
    ['https://files.example.com/a.wgt', true],
    ['http://app.example.com/prod-api/app/package/latest.wgt', true],
    ['/prod-api/app/package/latest.wgt', true], // relative: the app's own origin
    // another local server is not the app's own origin
    ['http://127.0.0.1:8080/a.wgt', false],
    ['http://localhost:5173/a.wgt', false],
    ['http://[::1]:8080/a.wgt', false],
    ['http://app.example.com:8080/a.wgt', false],
    ['http://files.example.com/a.wgt', false],
    ['http://app.example.com.evil.test/a.wgt', false],
    ['ftp://files.example.com/a.wgt', false],
    ['javascript:alert(1)', false],
    ['data:application/octet-stream;base64,AAAA', false],
  ])('%s: %s', (address, allowed) => {
    expect(packageAddressAllowed(address, own)).toBe(allowed)
  })
})
