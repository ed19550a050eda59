// The picture uploader's rules: which picked files are refused before any transfer (too
// large, empty, not a picture by its content, refused by the screen), the upload of each with
// its progress, and the control's own list of pictures, which follows the list the screen
// gives it.
import { ref, watch, getCurrentScope, onScopeDispose, type Ref } from 'vue'
import { platform } from '@/platform'
import { uploadFile, type UploadAnswer } from '@/api/upload'
import { ApiError } from '@/utils/request'

export const DEFAULT_MAX_SIZE = 5242880
const MB = 1048576
const KB = 1024

/** The size limit as the refusal names it: "5M", "500KB", "800B". */
export function sizeText(bytes: number): string {
  if (bytes > MB) return Math.round(bytes / MB) + 'M'
  if (bytes > KB) return Math.round(bytes / KB) + 'KB'
  return bytes + 'B'
}

export const NOT_A_PICTURE = '只能上传图片文件（PNG、JPG、GIF、WEBP）'
export const EMPTY_FILE = '所选文件是空的（0 字节），请重新选择图片'
export const UNREADABLE_FILE = '无法读取所选文件，请重新选择'

export const oversizeText = (maxSize: number) => '文件大小不能超过 ' + sizeText(maxSize) + '!'

const ascii = (bytes: Uint8Array, from: number, text: string) =>
  [...text].every((c, i) => bytes[from + i] === c.charCodeAt(0))

/**
 * The picture formats the Backend API stores, told by their first bytes: the name and the
 * type the phone reports come from the file name, so an HTML page or an SVG renamed ".png"
 * would pass them.
 */
const SIGNATURES: { type: string; test: (b: Uint8Array) => boolean }[] = [
  {
    type: 'image/png',
    test: (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((x, i) => b[i] === x),
  },
  { type: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', test: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  { type: 'image/webp', test: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
]
/** How many first bytes tell the formats apart. */
const HEAD_BYTES = 12

/** The picture type the first bytes of a file announce, or undefined for anything else. */
export function pictureType(head: Uint8Array): string | undefined {
  return SIGNATURES.find((s) => s.test(head))?.type
}

async function headOf(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer())
}

/**
 * Why a picked file is refused before any transfer (too large, empty, unreadable, not a
 * picture by its content), or undefined.
 */
export async function refusal(file: Blob, maxSize: number | undefined): Promise<string | undefined> {
  // the size comes first: an oversized file is named by its size, whatever it holds
  if (maxSize && file.size > maxSize) return oversizeText(maxSize)
  if (file.size === 0) return EMPTY_FILE
  let head: Uint8Array
  try {
    head = await headOf(file)
  } catch {
    return UNREADABLE_FILE
  }
  return pictureType(head) ? undefined : NOT_A_PICTURE
}

/** A picture of the list: a stored one (its server address) or one just uploaded (a local address). */
export interface PictureItem {
  url: string
}

/** What went wrong with one file. */
export interface UploadFailure {
  /** what went wrong, in words for the user; "" when nothing says */
  msg: string
  /** the request door's failure, when the file was sent; `shown` when the user was told */
  error?: ApiError
  /** refused before any transfer; the uploader has already said why */
  refused: boolean
}

export interface UploaderSettings {
  maxCount: number
  maxSize?: number
  fileList: PictureItem[]
  onBefore?: (file: File) => boolean | Promise<boolean>
  onSuccess?: (picture: { file: File; url: string }, answer: UploadAnswer) => void
  onError?: (file: File, failure: UploadFailure) => void
  onDelete?: (url: string) => void
}

/** A tile the control shows: a picture of the list, or one on its way with its progress. */
export interface Tile {
  url: string
  status: '' | 'uploading'
  message: string
  deletable: boolean
  isImage: true
  /** set while the picture is on its way */
  key?: number
}

export const progressText = (percent: number) => `上传中 ${percent}%`

export function useUploader(settings: UploaderSettings) {
  const pictures: Ref<PictureItem[]> = ref([])
  const pending: Ref<Tile[]> = ref([])
  /** local addresses this control made, let go once no list shows them */
  const made = new Set<string>()
  let nextKey = 1

  const release = (keep: Set<string>) => {
    for (const url of made)
      if (!keep.has(url)) {
        URL.revokeObjectURL(url)
        made.delete(url)
      }
  }

  watch(
    () => settings.fileList.map((p) => p.url),
    (urls) => {
      pictures.value = urls.map((url) => ({ url }))
      release(new Set([...urls, ...pending.value.map((t) => t.url)]))
    },
    { immediate: true },
  )

  const tiles = (): Tile[] => [
    ...pictures.value.map((p) => ({
      url: p.url,
      status: '' as const,
      message: '',
      deletable: true,
      isImage: true as const,
    })),
    ...pending.value,
  ]

  async function uploadOne(file: File): Promise<void> {
    const refused = await refusal(file, settings.maxSize)
    if (refused) {
      platform.ui.msg(refused, { duration: 2000 })
      settings.onError?.(file, { msg: refused, refused: true })
      return
    }
    if (settings.onBefore && !(await settings.onBefore(file))) return

    const url = URL.createObjectURL(file)
    made.add(url)
    const tile: Tile = {
      url,
      status: 'uploading',
      message: progressText(0),
      deletable: false,
      isImage: true,
      key: nextKey++,
    }
    pending.value = [...pending.value, tile]
    const setProgress = (percent: number) => {
      pending.value = pending.value.map((t) =>
        t.key === tile.key ? { ...t, message: progressText(percent) } : t,
      )
    }
    try {
      const answer = await uploadFile(file, file.name || 'picture', setProgress)
      pending.value = pending.value.filter((t) => t.key !== tile.key)
      pictures.value = [...pictures.value, { url }]
      settings.onSuccess?.({ file, url }, answer)
    } catch (e) {
      pending.value = pending.value.filter((t) => t.key !== tile.key)
      release(new Set(pictures.value.map((p) => p.url)))
      const failure: UploadFailure =
        e instanceof ApiError
          ? { msg: e.message, error: e, refused: false }
          : { msg: e instanceof Error ? e.message : '', refused: false }
      settings.onError?.(file, failure)
    }
  }

  /** The files the user picked, one after the other, as many as the control still holds. */
  async function picked(files: File[]): Promise<void> {
    const room = Math.max(0, settings.maxCount - pictures.value.length - pending.value.length)
    for (const file of files.slice(0, room)) await uploadOne(file)
  }

  function remove(url: string): void {
    pictures.value = pictures.value.filter((p) => p.url !== url)
    settings.onDelete?.(url)
  }

  function preview(url: string): void {
    const urls = pictures.value.map((p) => p.url)
    platform.media.previewImages(urls, Math.max(0, urls.indexOf(url)))
  }

  if (getCurrentScope()) onScopeDispose(() => release(new Set()))

  return { pictures, pending, tiles, picked, remove, preview }
}
