// What every route module shares: the state, the two origins and the deployment settings.
import type { ContractState } from './state'

export interface ServerContext {
  state: ContractState
  /** Origin of the main server ("http://127.0.0.1:8080"); known once it listens. */
  origin: string
  /** Origin of the picture server. */
  imageOrigin: string
  /**
   * Origin of the stand-in outside sites (shop "/h5/", product shop "/web/", chat, signing
   * "/sign/", store); addresses the server hands out into them start with it.
   */
  siteOrigin: string
  /** The fixed sign-in marker the app sends in the `code` member of the sign-in body. */
  loginMarker: string
  /** The app's own version, from package.json. */
  appVersion: string
  testMode: boolean
  /** Told about every text-message code "sent" (the CLI prints it). */
  onCode: (phone: string, code: string) => void
}
