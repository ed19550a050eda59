// The update check shared by the sign-in and home screens: compare the installed version
// with the one the server announces, offer a full or a hot update, download the package
// with its progress, install it and restart. The two screens differ only in the failure
// toasts of the upgrade.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { config } from '@/config'
import { getAppVersion } from '@/api/version'
import type { DownloadResult } from '@/platform/types'
import { STORAGE_KEYS } from '@/utils/keys'

export type UpdateScreen = 'login' | 'home'

export interface Version {
  major: number
  minor: number
  patch: number
}

export type UpdateKind = 'full' | 'hot' | 'none'

export const CHECK_FAILED = '版本检查失败'

/** Splits a dotted version; a missing piece or one that is not a whole number counts as 0. */
export function parseVersion(text: string): Version {
  const pieces = text.split('.')
  const num = (i: number) => {
    const p = (pieces[i] ?? '').trim()
    return /^\d+$/.test(p) ? Number(p) : 0
  }
  return { major: num(0), minor: num(1), patch: num(2) }
}

/** What the server's version offers over the installed one. */
export function compare(installed: Version, server: Version): UpdateKind {
  if (server.major > installed.major) return 'full'
  if (server.major !== installed.major) return 'none'
  if (server.minor > installed.minor) return 'hot'
  if (server.minor === installed.minor && server.patch > installed.patch) return 'hot'
  return 'none'
}

/**
 * A package is taken only over https; plain http only from the app's own origin (a server that
 * serves the app over plain http, such as the local contract server, is trusted with its code
 * already). Checked for the address offered and again for the one the body came from.
 */
export function packageAddressAllowed(address: string, ownOrigin = location.origin): boolean {
  let url: URL
  try {
    url = new URL(address, ownOrigin)
  } catch {
    return false
  }
  if (url.username || url.password) return false
  if (url.protocol === 'https:') return true
  return url.protocol === 'http:' && url.origin === ownOrigin
}

/** Why a package was not installed; the agent is told, on both screens. */
export const REFUSED = {
  address: '安装包地址不安全',
  checksum: '安装包校验失败',
  timeout: '下载超时',
  broken: '下载中断',
} as const

async function sha256Hex(blob: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer())
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** A package that is not installed: the agent is told why, on either screen. */
class InstallRefused extends Error {}

/** The installer's own failure: "安装失败" on the sign-in screen, with its message on home. */
function failureToast(screen: UpdateScreen, reason: string) {
  platform.ui.msg(screen === 'login' ? '安装失败' : '安装失败：' + reason)
}

function refusedToast(reason: string) {
  platform.ui.msg('安装失败：' + reason)
}

export function createUpdateCheck(screen: UpdateScreen) {
  const state = reactive({
    /** the popup is shown */
    show1: false,
    /** the HTML shown in the popup */
    update_content: '',
    /** package to download; "" means the upgrade opens the app store */
    new_down_url: '',
    /** a download has started: the button shows the progress */
    show_update: false,
    /** download progress in whole percent */
    progress: 0,
    /** hex SHA-256 the package must match, when the server gives one */
    sha256: '',
    kind: 'none' as UpdateKind,
  })

  const buttonText = computed(() => (state.show_update ? `正在更新 (${state.progress}%)` : '立即升级'))

  async function check(): Promise<UpdateKind> {
    try {
      const { versionName, versionCode } = platform.runtime
      platform.storage.set(STORAGE_KEYS.version, `${versionName}-${versionCode}`)
      const res = await getAppVersion()
      const os = platform.runtime.platform
      const data = res.data
      if (!data || typeof data.appVersion !== 'string' || typeof data.appUpdateContent !== 'string')
        throw new Error('unusable version answer')
      state.update_content = data.appUpdateContent
      const appUrl = typeof data.appUrl === 'string' ? data.appUrl : ''
      const kind = compare(parseVersion(versionName), parseVersion(data.appVersion))
      if (kind === 'none') return kind
      state.new_down_url = kind === 'full' && os !== 'android' ? '' : appUrl
      state.sha256 = typeof data.sha256 === 'string' ? data.sha256.trim().toLowerCase() : ''
      state.kind = kind
      state.show1 = true
      return kind
    } catch {
      platform.ui.msg(CHECK_FAILED)
      return 'none'
    }
  }

  async function install(blob: Blob) {
    if (state.sha256 && (await sha256Hex(blob)) !== state.sha256) throw new InstallRefused(REFUSED.checksum)
    await platform.runtime.install(blob, { force: true })
  }

  /** "立即升级": the store for a full update elsewhere than Android, else download and install. */
  async function upgrade(): Promise<void> {
    if (state.show_update) return // a download is running; the button has no action
    if (state.new_down_url === '') {
      await platform.runtime.openUrl(config.appStoreUrl).catch(() => undefined) // not shown to the user
      return
    }
    const address = state.new_down_url
    if (!packageAddressAllowed(address)) {
      refusedToast(REFUSED.address)
      return
    }
    state.progress = 0
    state.show_update = true
    let result: DownloadResult
    try {
      result = await platform.transport.download(address, (received, total) => {
        if (received <= 0) return
        // the size may be unknown until the end; the button then shows 0%
        state.progress = total > 0 ? Math.min(100, Math.round((received / total) * 100)) : 0
      })
    } catch {
      result = { status: 0, failure: 'network' }
    }
    try {
      if (result.failure)
        throw new InstallRefused(result.failure === 'timeout' ? REFUSED.timeout : REFUSED.broken)
      if (result.status !== 200 || !result.data) {
        if (screen === 'home') platform.ui.msg('安装失败：' + result.status)
        state.show_update = false // the agent may try again
        return
      }
      // a redirect may have taken the download elsewhere: the final address must pass too
      if (!packageAddressAllowed(result.url || address)) throw new InstallRefused(REFUSED.address)
      await install(result.data)
    } catch (e) {
      const message = e instanceof Error && e.message ? e.message : String(e)
      if (e instanceof InstallRefused) refusedToast(message)
      else failureToast(screen, message)
      state.show_update = false
      return
    }
    platform.runtime.restart()
  }

  return { state, buttonText, check, upgrade }
}
