// Saving a picture, loaded the first time one is saved: no screen needs it before its first frame.
import type { SaveImageOutcome } from '../types'
import { showForLongPress } from './longPress'
import { isWeChatBrowser } from './wechat'

/** Whether the browser keeps a file that a link downloads: WeChat's ignores such links. */
export const downloads = (userAgent: string): boolean =>
  'download' in HTMLAnchorElement.prototype && !isWeChatBrowser(userAgent)

/** The picture as a data URL: the long-press menus of some phones save no blob: address. */
function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'))
    reader.readAsDataURL(blob)
  })
}

export async function saveImage({ name, blob }: { name: string; blob: Blob }): Promise<SaveImageOutcome> {
  // A phone browser that can share files offers the picture to the share sheet, from which it
  // can go into the photos; one that downloads gets it as a file; one that does neither
  // (WeChat's) shows it, and its own long-press menu saves it to the album.
  const file = new File([blob], name, { type: blob.type || 'image/png' })
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    await navigator.share({ files: [file] })
    return 'saved'
  }
  if (!downloads(navigator.userAgent)) {
    await showForLongPress({ picture: await dataUrlOf(blob) })
    return 'shown'
  }
  const href = URL.createObjectURL(blob)
  try {
    const a = document.createElement('a')
    a.href = href
    a.download = name
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
  } finally {
    setTimeout(() => URL.revokeObjectURL(href), 30000)
  }
  return 'saved'
}
