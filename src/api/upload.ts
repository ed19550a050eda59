// The picture upload: a multipart form with the picture in the field `file`, sent to the
// Backend API with the login token. Its answer is reported to the caller as it came, never
// as a toast: the uploader and its screen say what went wrong themselves.
import { platform, NoAnswerError } from '@/platform'
import { config } from '@/config'
import { getToken } from '@/utils/auth'
import { NETWORK_FAILURE, failureMessage } from '@/utils/request'

export const UPLOAD_PATH = '/common/upload'
/** A success without the stored picture's id: the server's "操作成功" would say the opposite. */
export const NO_PICTURE = '服务器没有返回图片'
/** The page framework's time-out for file uploads. */
export const UPLOAD_TIMEOUT = 60000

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

/** An upload that did not store the picture: the server's answer, or what kept it from arriving. */
export class UploadError extends Error {
  override readonly name = 'UploadError'
  constructor(
    message: string,
    /** the server's answer, when one came */
    readonly answer?: UploadAnswer,
  ) {
    super(message)
  }
}

function readAnswer(text: string): UploadAnswer | undefined {
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as UploadAnswer)
      : undefined
  } catch {
    return undefined
  }
}

/**
 * Uploads one picture. Resolves with the answer when the server stored it (`code` 200, absent
 * or 0 counting as 200, and an `id`); rejects with an UploadError otherwise.
 */
export async function uploadFile(
  file: Blob,
  name: string,
  onProgress: (percent: number) => void = () => {},
): Promise<UploadAnswer> {
  const form = new FormData()
  form.append('file', file, name)
  const headers: Record<string, string> = {}
  const token = getToken()
  if (token) headers.Authorization = 'Bearer ' + token
  let status: number
  let text: string
  try {
    const res = await platform.transport.upload(
      { url: config.baseUrl + UPLOAD_PATH, headers, body: form, timeout: UPLOAD_TIMEOUT },
      (sent, total) => {
        if (total > 0) onProgress(Math.min(100, Math.round((sent / total) * 100)))
      },
    )
    status = res.status
    text = res.text
  } catch (e) {
    throw new UploadError(e instanceof NoAnswerError ? NETWORK_FAILURE : failureMessage(String(e)))
  }
  const answer = readAnswer(text)
  if (!answer) {
    throw new UploadError(
      status >= 200 && status <= 299
        ? '服务器返回内容无法读取'
        : failureMessage('Request failed with status code ' + status),
    )
  }
  const code =
    answer.code === undefined || answer.code === null || Number(answer.code) === 0 ? 200 : Number(answer.code)
  if (code !== 200) throw new UploadError(typeof answer.msg === 'string' ? answer.msg : '', answer)
  const id = answer.id
  const stored =
    (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')
  if (!stored) throw new UploadError(NO_PICTURE, answer)
  return answer
}
