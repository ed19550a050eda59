/**
 * Types the process helpers for TypeScript callers; a started command is a promise of its exit
 * code that can be killed.
 */
export const root: string
export function bin(name: string): string
export function depsInstalled(): boolean
export interface RunOptions {
  timeoutMs?: number
  env?: Record<string, string>
  label?: string
  group?: boolean
}
export function run(
  cmd: string,
  args?: string[],
  options?: RunOptions,
): Promise<number> & { kill(signal?: NodeJS.Signals): void }
export function ensureDeps(): Promise<number>
