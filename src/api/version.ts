import { request, type Envelope } from '@/utils/request'

export interface AppVersion {
  appVersion: string
  appUrl: string
  appUpdateContent: string
  hotUpdateContent?: string
  /** Hex SHA-256 of the package at appUrl, when the server gives one. */
  sha256?: string
}

// Asked before sign-in, so it goes without the token.
export const getAppVersion = () =>
  request<Envelope<AppVersion>>({ url: '/app/version', method: 'get', headers: { isToken: false } })
