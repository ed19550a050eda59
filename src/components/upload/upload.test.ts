/*
 * Drives the uploader against a fake platform that records requests, toasts, dialogs and previews,
 * so each case can check what was sent, what the user was told and what the screen's callbacks
 * received. Cases for the size text and the byte signatures call those functions directly. The
 * others build an uploader through setup, hand it files with picked and then read its tiles.
 * Answers for the upload path must be registered on the fake before the files are picked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform, SeenRequest } from '@/platform/fake'
import {
  DEFAULT_MAX_SIZE,
  EMPTY_FILE,
  NOT_A_PICTURE,
  UNREADABLE_FILE,
  pictureType,
  sizeText,
  useUploader,
  type UploadFailure,
  type UploaderSettings,
} from './upload'
import { ApiError } from '@/utils/request'

let fake: FakePlatform
beforeEach(() => {
  // A new fake for each test keeps recorded requests and toasts from carrying over. The token is
  // stored after it is made, and the upload test below expects it in the Authorization header.
  fake = freshPlatform()
  fake.platform.storage.set('App-Token', 'tok-1')
})

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
/**
 * Pads the head with zeros up to size; a head longer than size is kept whole. Text becomes one
 * byte per character, which holds only for character codes below 256.
 */
const bytes = (head: number[] | string, size = 64) => {
  const b = new Uint8Array(Math.max(size, head.length))
  b.set(typeof head === 'string' ? [...head].map((c) => c.charCodeAt(0)) : head)
  return b
}
/** A file of `size` bytes that begins as a PNG picture does. */
const png = (size = 64, name = 'a.png') => new File([bytes(PNG_HEAD, size)], name, { type: 'image/png' })
/** What the phone hands over for a file named `name`: its type comes from the name alone. */
const named = (content: Uint8Array<ArrayBuffer> | string, name: string, type = 'image/png') =>
  new File([content], name, { type })

/**
 * The settings are reactive because the uploader watches fileList: a plain object would leave
 * later changes to the list unnoticed. Values in extra are spread last, so they replace the
 * defaults, including the recording callbacks.
 */
function setup(extra: Partial<UploaderSettings> = {}) {
  const calls = { success: [] as unknown[][], error: [] as unknown[][], deleted: [] as string[] }
  const settings = reactive<UploaderSettings>({
    maxCount: 1,
    maxSize: DEFAULT_MAX_SIZE,
    fileList: [],
    onSuccess: (picture, answer) => void calls.success.push([picture.file.name, answer]),
    onError: (file, failure) => void calls.error.push([file.name, failure]),
    onDelete: (url) => void calls.deleted.push(url),
    ...extra,
  })
  return { settings, calls, uploader: useUploader(settings) }
}

describe('size limit text', () => {
  // Both limits are strict and the quotient is rounded. 1048576 is not above one MB, so it reads
  // 1024KB, while one byte more reads 1M. 1536 / 1024 is 1.5 and rounds up to 2KB; 11 MB less 400
  // KB is about 10.6 MB and reads 11M.
  it.each([
    [DEFAULT_MAX_SIZE, '5M'],
    [1048577, '1M'],
    [1048576, '1024KB'],
    [11 * 1048576 - 400 * 1024, '11M'],
    [1536, '2KB'],
    [1025, '1KB'],
    [1024, '1024B'],
    [800, '800B'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text)
  })
})

describe('picture type by the first bytes', () => {
  // WebP needs two marks: RIFF at byte 0 and WEBP at byte 8, with four length bytes between them
  // that are not compared. A WAVE file shares the first mark and fails on the second. In the empty
  // array each index reads undefined, which equals no signature byte, so nothing throws.
  it.each([
    ['PNG', bytes(PNG_HEAD), 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['GIF87a', bytes('GIF87a'), 'image/gif'],
    ['GIF89a', bytes('GIF89a'), 'image/gif'],
    ['WebP', bytes('RIFF\x10\x00\x00\x00WEBPVP8 '), 'image/webp'],
    ['RIFF of a sound (WAVE)', bytes('RIFF\x10\x00\x00\x00WAVEfmt '), undefined],
    ['HTML', bytes('<html><body>'), undefined],
    ['SVG', bytes('<svg xmlns='), undefined],
    ['an SVG behind an XML prolog', bytes('<?xml version="1.0"?><svg'), undefined],
    [
      'a PNG signature with one byte wrong',
      bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0b]),
      undefined,
    ],
    ['zeros', bytes([], 12), undefined],
    ['nothing', new Uint8Array(0), undefined],
  ])('%s reads as %s', (_what, head, type) => {
    expect(pictureType(head)).toBe(type)
  })
})

describe('picked files', () => {
  // Name and declared type are wrong or missing in the first two rows and must not matter, since
  // only the leading bytes decide.
  it.each([
    ['a JPEG named .txt', named(bytes([0xff, 0xd8, 0xff, 0xe1]), 'photo.txt', 'text/plain')],
    ['a GIF with no type', named(bytes('GIF89a'), 'anim', '')],
    ['a WebP', named(bytes('RIFF\x10\x00\x00\x00WEBPVP8 '), 'p.webp', 'image/webp')],
  ])('are uploaded when their content is a picture: %s', async (_what, file) => {
    fake.on('POST', '/common/upload', { body: { code: 200, id: 3 } })
    const { uploader, calls } = setup()
    await uploader.picked([file])
    expect(fake.requests).toHaveLength(1)
    expect(calls.success).toHaveLength(1)
    expect(fake.toasts()).toEqual([])
  })

  it('refuse a file that cannot be read, and send nothing', async () => {
    const file = png()
    // The check reads the head through slice and arrayBuffer, so replacing slice on this one file
    // makes the read reject. Its size is still 64, which gets it past the size and empty checks
    // that come earlier.
    file.slice = () => {
      const broken = new Blob()
      broken.arrayBuffer = () => Promise.reject(new DOMException('gone', 'NotReadableError'))
      return broken
    }
    const { uploader, calls } = setup()
    await uploader.picked([file])
    expect(fake.requests).toHaveLength(0)
    expect(fake.toasts()).toEqual([UNREADABLE_FILE])
    expect(calls.error).toEqual([[file.name, { msg: UNREADABLE_FILE, refused: true }]])
  })

  // The order of the checks shows in the rows: 6000000 bytes exceed 5242880, so the big text file
  // is named by its size before its content is read. A limit of 0 means no limit, yet the empty
  // check still applies. The cut PNG has five matching bytes and fails on the sixth, which is
  // undefined.
  it.each([
    ['a text file', new File(['hi'], 'a.txt', { type: 'text/plain' }), DEFAULT_MAX_SIZE, NOT_A_PICTURE],
    [
      'an SVG picture',
      new File(['<svg/>'], 'a.svg', { type: 'image/svg+xml' }),
      DEFAULT_MAX_SIZE,
      NOT_A_PICTURE,
    ],
    ['a 6 MB picture', png(6 * 1000 * 1000), DEFAULT_MAX_SIZE, '文件大小不能超过 5M!'],
    [
      'a 6 MB text file, by its size first',
      new File([new Uint8Array(6 * 1000 * 1000)], 'big.txt', { type: 'text/plain' }),
      DEFAULT_MAX_SIZE,
      '文件大小不能超过 5M!',
    ],
    ['a picture over a 500 KB limit', png(600 * 1024), 500 * 1024, '文件大小不能超过 500KB!'],
    ['an HTML page named .png', named('<!doctype html><p>hi</p>', 'x.png'), DEFAULT_MAX_SIZE, NOT_A_PICTURE],
    [
      'an SVG named .png',
      named('<svg xmlns="http://www.w3.org/2000/svg"/>', 'x.png'),
      DEFAULT_MAX_SIZE,
      NOT_A_PICTURE,
    ],
    [
      'a PNG cut before its signature ends',
      named(new Uint8Array(PNG_HEAD.slice(0, 5)), 'x.png'),
      DEFAULT_MAX_SIZE,
      NOT_A_PICTURE,
    ],
    ['a zero-byte file', named('', 'empty.png'), DEFAULT_MAX_SIZE, EMPTY_FILE],
    ['a zero-byte file with no limit set', named('', 'empty.png'), 0, EMPTY_FILE],
  ])('refuse %s before any transfer, and say why', async (_what, file, maxSize, text) => {
    const { uploader, calls } = setup({ maxSize })
    await uploader.picked([file])
    expect(fake.requests).toHaveLength(0)
    expect(fake.toasts()).toEqual([text])
    // With refused set to true the uploader has already shown the toast, so a screen that toasts
    // this failure again would say it twice.
    expect(calls.error).toEqual([[file.name, { msg: text, refused: true }]])
    expect(uploader.tiles()).toEqual([])
  })

  it('are skipped when the screen refuses them', async () => {
    // The screen's hook runs only after the file has passed the uploader's own checks, so a real
    // PNG is needed to reach it. A false answer drops the file silently, with neither an error
    // callback nor a toast.
    const onBefore = vi.fn(() => false)
    const { uploader, calls } = setup({ onBefore })
    await uploader.picked([png()])
    expect(onBefore).toHaveBeenCalledOnce()
    expect(fake.requests).toHaveLength(0)
    expect(calls.error).toEqual([])
    expect(fake.toasts()).toEqual([])
  })

  it('go to the upload path as a form with the token, showing their progress, and join the list when stored', async () => {
    // Assigned only when the handler below runs, that is, once the upload has been requested;
    // calling it earlier would throw.
    let release!: () => void
    fake.on('POST', '/common/upload', () => ({
      pending: new Promise((r) => (release = () => r({ body: { code: 200, msg: '上传成功', id: 7 } }))),
    }))
    const { uploader, calls } = setup()
    // Not awaited here: picked settles only after the answer, and the answer waits for release, so
    // awaiting at this point would hang the test.
    const done = uploader.picked([png(100)])
    // the file's first bytes are read before it is sent
    await vi.waitFor(() => expect(fake.requests).toHaveLength(1))
    const [seen] = fake.requests as SeenRequest[]
    expect(seen).toMatchObject({ method: 'POST', path: '/common/upload' })
    // An exact match: any further header fails it, including a hand-set content type, which would
    // lack the boundary that a multipart form needs.
    expect(seen.headers).toEqual({ Authorization: 'Bearer tok-1' })
    const form = seen.body as FormData
    expect((form.get('file') as File).size).toBe(100)
    // The tile starts at 0%, so 50% shows that a progress report reached it. It cannot be deleted
    // while its upload runs.
    expect(uploader.tiles()).toMatchObject([{ status: 'uploading', message: '上传中 50%', deletable: false }])

    release()
    await done
    expect(uploader.tiles()).toMatchObject([{ status: '', deletable: true }])
    // The stored picture keeps the local address made for its preview, so that address must not be
    // revoked on success.
    expect(uploader.tiles()[0].url).toMatch(/^blob:/)
    expect(calls.success).toEqual([['a.png', { code: 200, msg: '上传成功', id: 7 }]])
    expect(fake.toasts()).toEqual([])
  })

  it.each([
    ['a refusal', { body: { code: 500, msg: '只能上传图片文件' } }, '只能上传图片文件'],
    ['an answer without an id', { body: { code: 200, msg: '操作成功' } }, '服务器没有返回图片'],
    ['an answer with an empty id', { body: { code: 200, msg: '操作成功', id: '' } }, '服务器没有返回图片'],
    [
      'an answer with an object for an id',
      { body: { code: 200, msg: '操作成功', id: {} } },
      '服务器没有返回图片',
    ],
    ['an answer of code 0 without an id', { body: { code: 0, msg: '操作成功' } }, '服务器没有返回图片'],
    // the request door's own words, as for every other request
    ['a refusal without a message', { body: { code: 601 } }, '系统未知错误，请反馈给管理员'],
    ['a refusal of the table', { body: { code: 403, msg: 'Forbidden' } }, '当前操作没有权限'],
    ['no answer', { noAnswer: 'network' }, '网络异常，请检查网络'],
    ['no answer in time', { noAnswer: 'timeout' }, '网络异常，请检查网络'],
    ['an HTML error page', { text: '<html>502</html>', status: 502 }, '系统接口502异常'],
    ['plain text', { text: 'stored' }, '系统未知错误，请反馈给管理员'],
  ])('report %s to the screen and stay out of the list', async (_what, answer, msg) => {
    fake.on('POST', '/common/upload', answer)
    const { uploader, calls } = setup()
    await uploader.picked([png()])
    expect(calls.error).toHaveLength(1)
    const failure = calls.error[0][1] as UploadFailure
    expect(failure).toMatchObject({ msg, refused: false })
    // the door's one failure type, not yet shown: the screen says it
    expect(failure.error).toBeInstanceOf(ApiError)
    // An unshown failure leaves the telling to the screen, which is why the uploader raises no
    // toast for it.
    expect(failure.error?.shown).toBe(false)
    expect(uploader.tiles()).toEqual([])
    expect(fake.toasts()).toEqual([])
  })

  it('raise the expired-login dialog once for an expired login, and say it was shown', async () => {
    fake.on('POST', '/common/upload', { body: { code: 401, msg: '认证失败' } })
    // Room for two lets both files be sent, one after the other. The second expiry must not open
    // another dialog, yet its failure still counts as shown, so a screen can stay quiet for both.
    const { uploader, calls } = setup({ maxCount: 2 })
    await uploader.picked([png(10, 'a.png'), png(10, 'b.png')])
    expect(fake.dialogs).toHaveLength(1)
    expect(fake.toasts()).toEqual([])
    const failures = calls.error.map((c) => c[1] as UploadFailure)
    expect(failures.map((f) => [f.error?.kind, f.error?.shown])).toEqual([
      ['expired', true],
      ['expired', true],
    ])
  })

  it('are taken only while the control has room', async () => {
    fake.on('POST', '/common/upload', { body: { code: 200, id: 1 } })
    // The given picture takes one of two places, so room is 2 - 1 = 1: only a.png is sent, and the
    // other two are dropped without a callback.
    const { uploader } = setup({ maxCount: 2, fileList: [{ url: 'https://s.test/1.png' }] })
    await uploader.picked([png(10, 'a.png'), png(10, 'b.png'), png(10, 'c.png')])
    expect(fake.requests).toHaveLength(1)
    expect(uploader.tiles()).toHaveLength(2)
  })
})

describe('the list', () => {
  it('follows the list the screen gives, and tells the screen of a removed picture', async () => {
    const { settings, uploader, calls } = setup()
    settings.fileList.push({ url: 'https://s.test/logo.png' })
    // The watcher runs asynchronously, so the tiles follow the changed list only after a tick. It
    // maps over the addresses, which is why a push in place is noticed as well as a replaced
    // array.
    await nextTick()
    expect(uploader.tiles().map((t) => t.url)).toEqual(['https://s.test/logo.png'])
    // Removal takes effect at once and touches only the uploader's own list. The screen's fileList
    // still holds the logo, and the screen learns of the removal through onDelete.
    uploader.remove('https://s.test/logo.png')
    expect(uploader.tiles()).toEqual([])
    expect(calls.deleted).toEqual(['https://s.test/logo.png'])
    settings.fileList = [{ url: 'https://s.test/new.png' }]
    await nextTick()
    expect(uploader.tiles().map((t) => t.url)).toEqual(['https://s.test/new.png'])
  })

  it('previews its pictures from the one tapped', async () => {
    const { uploader } = setup({
      maxCount: 3,
      fileList: [{ url: 'https://s.test/1.png' }, { url: 'https://s.test/2.png' }],
    })
    // The start is the tapped picture's index in the list, counted from 0, so the second picture
    // gives 1. An address that is not in the list would start at 0.
    uploader.preview('https://s.test/2.png')
    expect(fake.previews).toEqual([{ urls: ['https://s.test/1.png', 'https://s.test/2.png'], start: 1 }])
  })
})
