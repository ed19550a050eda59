// Picture uploads: the form is read by @fastify/multipart; this module gathers its parts into
// one record that the upload route checks and the request log shows in outline.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'

export interface FormPart {
  name: string
  /** present for a file field */
  filename?: string
  /** the part's own Content-Type (files only) */
  type?: string
  /** the file, or the field's text; empty for a file over the size limit */
  data: Buffer
  /** the file was larger than the limit and was not kept */
  tooLarge?: boolean
  /** its size as sent (up to the limit) */
  size: number
}

/** A multipart body as the upload route reads it; the request log sees only its outline. */
export class UploadForm {
  /** undefined when the body is no well-formed form */
  constructor(readonly parts: FormPart[] | undefined) {}
  toJSON() {
    return {
      multipart: (this.parts ?? []).map((p) => ({
        name: p.name,
        filename: p.filename,
        type: p.type,
        size: p.size,
      })),
    }
  }
}

const MAX_PARTS = 20
const MAX_FIELD_BYTES = 64 * 1024

/** Lets the API read multipart bodies; a file over `maxFileBytes` is cut there and flagged. */
export function acceptForms(api: FastifyInstance, maxFileBytes: number): void {
  api.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: maxFileBytes, parts: MAX_PARTS, files: 4, fieldSize: MAX_FIELD_BYTES },
  })
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Reads the whole form of a request. With `bytesPerSecond` above 0 the file is read at that
 * pace: the socket backs up, so the sender sees its upload advance slowly.
 */
export async function readForm(request: FastifyRequest, bytesPerSecond = 0): Promise<UploadForm> {
  if (!request.isMultipart()) return new UploadForm(undefined)
  const parts: FormPart[] = []
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        const data = Buffer.from(String(part.value ?? ''), 'utf8')
        parts.push({ name: part.fieldname, data, size: data.length })
        continue
      }
      const chunks: Buffer[] = []
      let size = 0
      for await (const chunk of part.file as AsyncIterable<Buffer>) {
        chunks.push(chunk)
        size += chunk.length
        if (bytesPerSecond > 0) await sleep(Math.ceil((chunk.length / bytesPerSecond) * 1000))
      }
      const tooLarge = part.file.truncated
      parts.push({
        name: part.fieldname,
        filename: part.filename,
        type: part.mimetype,
        data: tooLarge ? Buffer.alloc(0) : Buffer.concat(chunks),
        tooLarge,
        size,
      })
    }
  } catch {
    // a body that is not a whole form (no boundary, cut short, too many parts)
    return new UploadForm(undefined)
  }
  return new UploadForm(parts)
}
