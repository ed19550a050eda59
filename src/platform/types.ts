// The facilities a phone gives the app. Screens and logic reach them only through
// `platform` (see index.ts), so tests can swap in the fake and a native shell can
// provide real implementations later.

/** Synchronous key-value storage. A text value is kept as the text itself, anything else as JSON. */
export interface Storage {
  get(key: string): unknown
  /** The stored entry exactly as kept, "" when none: for values that are always text. */
  getText(key: string): string
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface ToastOptions {
  /** How long the toast stays, in ms. */
  duration?: number
}

export interface LoadingOptions {
  /** false: taps still reach the page under the indicator (true when absent). */
  blockTaps?: boolean
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** false: a single confirm button. */
  showCancel?: boolean
}

export interface Ui {
  msg(text: string, options?: ToastOptions): void
  msgSuccess(text: string, options?: ToastOptions): void
  msgError(text: string, options?: ToastOptions): void
  loading(text: string, options?: LoadingOptions): void
  closeLoading(): void
  /** Resolves true on confirm; false on cancel and on any other way the dialog closes. */
  confirm(options: ConfirmOptions): Promise<boolean>
}

/** How a text reached the user: on the clipboard, or shown on screen to be copied by a long press. */
export type CopyOutcome = 'copied' | 'shown'

export interface Clipboard {
  /** Rejects when the text could neither be copied nor shown. */
  write(text: string): Promise<CopyOutcome>
}

/**
 * Where a picture went: `saved` where the user keeps pictures (photo album, share sheet or
 * download), or `shown` on screen to be kept by a long press, where the browser offers neither.
 */
export type SaveImageOutcome = 'saved' | 'shown'

export interface PickedFile {
  name: string
  type: string
  blob: Blob
}

export interface Media {
  previewImages(urls: string[], start?: number): void
  pickImages(options?: { count?: number }): Promise<PickedFile[]>
  /** Puts a picture where the user keeps pictures, or shows it to be kept by a long press. */
  saveImage(file: { name: string; blob: Blob }): Promise<SaveImageOutcome>
}

export interface TransportRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** Already serialised body, if any. */
  body?: string | FormData
  timeout: number
}

export interface TransportResponse {
  status: number
  /** The body as text; the request path decides how to read it. */
  text: string
}

/** Thrown by a transport when no answer arrived at all. */
export class NoAnswerError extends Error {
  constructor(
    message: string,
    readonly reason: 'network' | 'timeout',
  ) {
    super(message)
    this.name = 'NoAnswerError'
  }
}

export interface DownloadResult {
  status: number
  data?: Blob
  /** the address the body finally came from, after any redirects */
  url?: string
  /** why no answer came: it took too long, or the connection broke (a cut-off body too) */
  failure?: 'timeout' | 'network'
}

/** A multipart file upload: the form goes as the body, its progress is reported as it is sent. */
export interface UploadRequest {
  url: string
  headers: Record<string, string>
  body: FormData
  timeout: number
}

export interface Transport {
  request(req: TransportRequest): Promise<TransportResponse>
  download(url: string, onProgress: (received: number, total: number) => void): Promise<DownloadResult>
  /** Sends a form; `onProgress` hears the bytes sent so far. Throws NoAnswerError when no answer came. */
  upload(req: UploadRequest, onProgress: (sent: number, total: number) => void): Promise<TransportResponse>
}

export interface Qr {
  /** A PNG data URL of the text's QR code, `size` CSS pixels wide. */
  toDataUrl(text: string, size: number): Promise<string>
  /** Reads the QR code in a PNG data URL; null when none is found. */
  decode(pngDataUrl: string): Promise<string | null>
}

export interface CaptureOptions {
  width: number
  height: number
  pixelRatio: number
}

export interface Capture {
  /** Renders a laid-out element to a PNG data URL. */
  toPng(element: HTMLElement, options: CaptureOptions): Promise<string>
}

export interface Runtime {
  versionName: string
  versionCode: number
  platform: string
  /** Installs a downloaded package; the web reloads the app from the server. */
  install(pkg: Blob, options: { force: boolean }): Promise<void>
  restart(): void
  openUrl(url: string): Promise<void>
  /** Leaves the app (the back key on a page that quits). */
  quit(): void
}

/** The members of a WeChat Pay payment request, as the payment order gives them. */
export interface WeChatPayRequest {
  /** sent when the payment order names the official account */
  appId?: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

/** How a payment ended: paid, failed, or cancelled by the user. */
export type WeChatPayOutcome = 'ok' | 'fail' | 'cancel'

export interface WeChatLoginOptions {
  /** Runs just before the page leaves for WeChat's authorisation, to keep what must outlive it. */
  beforeLeave?: () => void
}

export interface WeChat {
  /** The app runs where WeChat's bridge is (WeChat's own browser). */
  available(): boolean
  /**
   * The one-time authorisation code of the WeChat user. A result without `code` means none was
   * given; in WeChat's browser this may leave the page to fetch one (after `beforeLeave`), and
   * then never settles: the app starts again when WeChat sends the user back.
   */
  login(options?: WeChatLoginOptions): Promise<{ code?: string }>
  /** This start of the app is WeChat's authorisation sending the user back (with a code or without). */
  returned(): boolean
  /** Starts a payment; settles once WeChat reports how it ended (a bridge that never answers never settles). */
  pay(request: WeChatPayRequest): Promise<WeChatPayOutcome>
}

export interface Platform {
  storage: Storage
  ui: Ui
  clipboard: Clipboard
  media: Media
  transport: Transport
  qr: Qr
  capture: Capture
  runtime: Runtime
  wechat: WeChat
  /** Current time in ms; the fake lets tests set it. */
  now(): number
}
