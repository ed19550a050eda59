import type { Runtime } from '../types'

export interface WebRuntimeOptions {
  versionName: string
  versionCode: number
}

export function createWebRuntime({ versionName, versionCode }: WebRuntimeOptions): Runtime {
  return {
    versionName,
    versionCode,
    // A browser has no installer of its own: a full update goes to the store page and a
    // hot update is the new build of the app, so the web always counts as "web".
    platform: 'web',
    async install() {
      // The downloaded package is the new build; installing it means loading it afresh.
    },
    restart() {
      window.location.reload()
    },
    async openUrl(url) {
      const opened = window.open(url, '_blank', 'noopener,noreferrer')
      if (!opened) window.location.assign(url)
    },
    quit() {
      window.close()
    },
  }
}
