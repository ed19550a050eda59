// A small reader of multipart/form-data bodies (file uploads), enough for the picture upload.
import { Transform, type TransformCallback } from 'node:stream'

export interface FormPart {
  name: string
  /** present for a file field */
  filename?: string
  /** the part's own Content-Type */
  type?: string
  data: Buffer
}

const MAX_PARTS = 20
const CRLF = Buffer.from('\r\n')
const HEADER_END = Buffer.from('\r\n\r\n')

/** The boundary of a multipart Content-Type header, or undefined. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data\b/i.test(contentType)) return undefined
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType)
  return m ? (m[1] ?? m[2]) : undefined
}

function dispositionParam(header: string, name: string): string | undefined {
  const m =
    new RegExp(`;\\s*${name}="([^"]*)"`, 'i').exec(header) ??
    new RegExp(`;\\s*${name}=([^;\\s]+)`, 'i').exec(header)
  return m ? m[1] : undefined
}

/** The parts of a body, or undefined when it is not well-formed multipart with that boundary. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] | undefined {
  const delimiter = Buffer.from('--' + boundary)
  let pos = body.indexOf(delimiter)
  if (pos < 0) return undefined
  const parts: FormPart[] = []
  for (;;) {
    pos += delimiter.length
    // "--" after a delimiter closes the body
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts
    if (!body.subarray(pos, pos + 2).equals(CRLF)) return undefined
    pos += 2
    const headerEnd = body.indexOf(HEADER_END, pos)
    if (headerEnd < 0) return undefined
    const headers = body.subarray(pos, headerEnd).toString('utf8').split('\r\n')
    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), headerEnd + 4)
    if (next < 0) return undefined
    let disposition = ''
    let type: string | undefined
    for (const line of headers) {
      const colon = line.indexOf(':')
      if (colon < 0) continue
      const key = line.slice(0, colon).trim().toLowerCase()
      const value = line.slice(colon + 1).trim()
      if (key === 'content-disposition') disposition = value
      else if (key === 'content-type') type = value
    }
    const name = dispositionParam(disposition, 'name')
    if (!/^form-data\b/i.test(disposition) || name === undefined) return undefined
    parts.push({
      name,
      filename: dispositionParam(disposition, 'filename'),
      type,
      data: body.subarray(headerEnd + 4, next),
    })
    if (parts.length > MAX_PARTS) return undefined
    pos = next + 2
  }
}

/** Passes a request body on at most `bytesPerSecond`, so the sender sees its upload advance slowly. */
export class Throttle extends Transform {
  constructor(private readonly bytesPerSecond: number) {
    super()
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.push(chunk)
    setTimeout(done, Math.ceil((chunk.length / this.bytesPerSecond) * 1000))
  }
}
