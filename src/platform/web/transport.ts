import { NoAnswerError, type DownloadResult, type Transport } from '../types'
import { awaitEarly, takeEarly } from './early'

/** A download that has not finished by then counts as failed. */
const DOWNLOAD_TIMEOUT = 60000

export function createWebTransport(): Transport {
  return {
    async request(req) {
      // the page may have sent this very request already, while the app's code was on its way
      const early = takeEarly(req)
      if (early) return awaitEarly(early, req.timeout)
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), req.timeout)
      try {
        const res = await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          signal: controller.signal,
          credentials: 'omit',
          referrerPolicy: 'no-referrer',
        })
        return { status: res.status, text: await res.text() }
      } catch (e) {
        if (controller.signal.aborted)
          throw new NoAnswerError(`timeout of ${req.timeout}ms exceeded`, 'timeout')
        throw new NoAnswerError(e instanceof Error && e.message ? 'Network Error' : String(e), 'network')
      } finally {
        clearTimeout(timer)
      }
    },
    download(url, onProgress) {
      return new Promise((resolve) => {
        const xhr = new XMLHttpRequest()
        // a timer of the page rather than xhr.timeout, so that a download that never ends is
        // stopped by the same clock as everything else
        const timer = setTimeout(() => {
          xhr.abort()
          resolve({ status: 0, failure: 'timeout' })
        }, DOWNLOAD_TIMEOUT)
        const done = (result: DownloadResult) => {
          clearTimeout(timer)
          resolve(result)
        }
        xhr.open('GET', url)
        xhr.responseType = 'blob'
        xhr.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : 0)
        // the final address after redirects: the caller checks it, not only the first one
        xhr.onload = () => done({ status: xhr.status, data: xhr.response as Blob, url: xhr.responseURL })
        // a dropped connection or a body cut short of its announced length
        xhr.onerror = () => done({ status: 0, failure: 'network' })
        xhr.send()
      })
    },
    upload(req, onProgress) {
      // XMLHttpRequest, because fetch reports no upload progress
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        xhr.open('POST', req.url)
        for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value)
        xhr.timeout = req.timeout
        xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : 0)
        xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText })
        xhr.ontimeout = () => reject(new NoAnswerError(`timeout of ${req.timeout}ms exceeded`, 'timeout'))
        xhr.onerror = () => reject(new NoAnswerError('Network Error', 'network'))
        xhr.onabort = () => reject(new NoAnswerError('Network Error', 'network'))
        xhr.send(req.body)
      })
    },
  }
}
