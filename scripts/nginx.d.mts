/** The nginx named by NGINX_PATH, when it is set. */
export function nginxFromEnv(): string | undefined
/** The executable path of nginx, or undefined when none is found. */
export function findNginx(): string | undefined
/** How to get nginx, for messages. */
export const NGINX_INSTALL_HINT: string
/** What the contract server answers on the app's own origin besides the app. */
export const CONTRACT_PATHS: string[]
export interface NginxConfigOptions {
  /** the built folder, holding the nginx-headers.conf the build wrote */
  root: string
  port: number
  host?: string
  /** http://host:port of the contract server */
  upstream: string
  /** the paths handed to it; CONTRACT_PATHS when absent */
  proxied?: string[]
}
export function nginxConfig(options: NginxConfigOptions): string
/** A port that was free a moment ago. */
export function freePort(host?: string): Promise<number>
export interface RunningNginx {
  url: string
  pid: number | undefined
  stop(): Promise<void>
}
export function startNginx(options: {
  nginx?: string
  /** a folder of its own: the configuration, its pid and temporary files go there */
  dir: string
  config: string
  port: number
  host?: string
  timeoutMs?: number
}): Promise<RunningNginx>
