export interface BadRange {
  name: string
  from: string
  to: string
}
export interface CheckRow {
  what: string
  ok: boolean
  detail: string
}
/** Releases published with a malicious install script. */
export const MALICIOUS: BadRange[]
/** Packages allowed to run a script at install time, and why. */
export const INSTALL_SCRIPTS_ALLOWED: Record<string, string>
/** The known-bad range a release of a package falls into, if any. */
export function maliciousRange(name: string, version: string): BadRange | undefined
/** The package name of a lock entry's path. */
export function nameOf(lockPath: string, entry?: { name?: string }): string | undefined
/** The cases of the check for a lock file and the versions installed. */
export function checkLock(lock: unknown, installed?: Record<string, string>): CheckRow[]
