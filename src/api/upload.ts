// The picture upload: a multipart form with the picture in the field `file`, sent through the
// request door like every other request. The door shows nothing for it: the uploader and its
// screen say what went wrong themselves (the expired-login dialog aside).
import { ApiError, upload } from '@/utils/request'

export const UPLOAD_PATH = '/common/upload'
/** A success without the stored picture's id: the server's "操作成功" would say the opposite. */
export const NO_PICTURE = '服务器没有返回图片'

/** The server's answer to an upload. */
export interface UploadAnswer {
  code?: number
  msg?: string
  /** the stored picture's id */
  id?: number | string
  /** where the stored picture can be seen */
  url?: string
  [member: string]: unknown
}

/**
 * Uploads one picture. Resolves with the answer when the server stored it (`code` 200, absent
 * or 0 counting as 200, and an `id`); rejects with the door's ApiError otherwise, not shown.
 */
export async function uploadFile(
  file: Blob,
  name: string,
  onProgress: (percent: number) => void = () => {},
): Promise<UploadAnswer> {
  const form = new FormData()
  form.append('file', file, name)
  const answer = await upload<UploadAnswer>({
    url: UPLOAD_PATH,
    form,
    quiet: true,
    onProgress: (sent, total) => {
      if (total > 0) onProgress(Math.min(100, Math.round((sent / total) * 100)))
    },
  })
  const id = answer.id
  const stored =
    (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')
  if (!stored) throw new ApiError('unreadable', NO_PICTURE, { shown: false })
  return answer
}
