// The picture uploader's rules: which picked files are refused before any transfer (not a
// picture, too large, refused by the screen), the upload of each with its progress, and the
// control's own list of pictures, which follows the list the screen gives it.
import { ref, watch, getCurrentScope, onScopeDispose, type Ref } from 'vue'
import { platform } from '@/platform'
import { uploadFile, UploadError, type UploadAnswer } from '@/api/upload'

export const DEFAULT_MAX_SIZE = 5242880
const MB = 1048576
const KB = 1024

/** The size limit as the refusal names it: "5M", "500KB", "800B". */
export function sizeText(bytes: number): string {
  if (bytes > MB) return Math.round(bytes / MB) + 'M'
  if (bytes > KB) return Math.round(bytes / KB) + 'KB'
  return bytes + 'B'
}

/** The picture formats the Backend API stores. */
export const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'] as const
export const NOT_A_PICTURE = '只能上传图片文件（PNG、JPG、GIF、WEBP）'

export const oversizeText = (maxSize: number) => '文件大小不能超过 ' + sizeText(maxSize) + '!'

/** Why a picked file is refused before any transfer (too large, not a picture), or undefined. */
export function refusal(
  file: { type: string; size: number },
  maxSize: number | undefined,
): string | undefined {
  // the size comes first: an oversized file is named by its size, whatever it holds
  if (maxSize && file.size > maxSize) return oversizeText(maxSize)
  if (!(PICTURE_TYPES as readonly string[]).includes(file.type.toLowerCase())) return NOT_A_PICTURE
  return undefined
}

/** A picture of the list: a stored one (its server address) or one just uploaded (a local address). */
export interface PictureItem {
  url: string
}

/** What went wrong with one file. */
export interface UploadFailure {
  /** the answer's or the error's message, "" when there is none */
  msg: string
  /** the server's answer, when one came */
  answer?: UploadAnswer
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
    const refused = refusal(file, settings.maxSize)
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
        e instanceof UploadError
          ? { msg: e.message, answer: e.answer, refused: false }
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
