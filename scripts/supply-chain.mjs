// Supply-chain check of the lock file (a step of `npm test`, also runnable alone):
//   - no release known to be malicious is locked (or installed);
//   - only the packages on the allowlist run install scripts.
// Prints its table of cases and exits 1 when one fails. Node built-ins only, so it runs
// before anything else is installed.
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** Releases published with a malicious install script. */
export const MALICIOUS = [
  { name: 'vant', from: '4.9.11', to: '4.9.14' },
  { name: 'vant', from: '3.6.13', to: '3.6.15' },
  { name: 'vant', from: '2.13.3', to: '2.13.5' },
]

/** Packages allowed to run a script at install time, and why. */
export const INSTALL_SCRIPTS_ALLOWED = {
  // puts the native binary of its platform in place
  esbuild: 'fetches no code: links the binary of its optional platform package',
}

/** [major, minor, patch] of a plain version, undefined for anything else. */
function parts(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(String(version))
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : undefined
}

function compare(a, b) {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] - b[i]
  return 0
}

/** The known-bad range a release of a package falls into, if any. */
export function maliciousRange(name, version) {
  const v = parts(version)
  if (!v) return undefined
  return MALICIOUS.find(
    (r) => r.name === name && compare(v, parts(r.from)) >= 0 && compare(v, parts(r.to)) <= 0,
  )
}

/** The package name of a lock entry's path ("node_modules/a/node_modules/@b/c" → "@b/c"). */
export function nameOf(lockPath, entry = {}) {
  if (entry.name) return entry.name
  const i = lockPath.lastIndexOf('node_modules/')
  return i < 0 ? undefined : lockPath.slice(i + 'node_modules/'.length)
}

/**
 * The cases of the check for a lock file (lockfileVersion 2 or 3) and, when given, the
 * versions actually installed. Each case: { what, ok, detail }.
 */
export function checkLock(lock, installed = {}) {
  const rows = []
  const packages = lock && typeof lock === 'object' ? lock.packages : undefined
  rows.push({
    what: 'the lock lists its packages (lockfileVersion 2 or 3)',
    ok: !!packages && typeof packages === 'object',
    detail: `lockfileVersion ${lock?.lockfileVersion ?? 'none'}`,
  })
  if (!packages || typeof packages !== 'object') return rows

  const bad = []
  const scripts = []
  for (const [lockPath, entry] of Object.entries(packages)) {
    if (lockPath === '') continue
    const name = nameOf(lockPath, entry)
    if (!name) continue
    const range = maliciousRange(name, entry.version)
    if (range) bad.push(`${name}@${entry.version} (${range.from}–${range.to})`)
    if (entry.hasInstallScript && !Object.hasOwn(INSTALL_SCRIPTS_ALLOWED, name))
      scripts.push(`${name}@${entry.version}`)
  }
  for (const r of MALICIOUS) {
    const hits = bad.filter((b) => b.startsWith(`${r.name}@`) && b.endsWith(`(${r.from}–${r.to})`))
    rows.push({
      what: `no ${r.name} ${r.from}–${r.to} in the lock`,
      ok: hits.length === 0,
      detail: hits.join(', ') || 'none',
    })
  }
  for (const [name, version] of Object.entries(installed)) {
    const range = maliciousRange(name, version)
    rows.push({
      what: `the installed ${name} is no known-bad release`,
      ok: !range,
      detail: `${name}@${version}`,
    })
  }
  const withScripts = Object.entries(packages)
    .filter(([p, e]) => p !== '' && e.hasInstallScript)
    .map(([p, e]) => `${nameOf(p, e)}@${e.version}`)
  rows.push({
    what: `only allowed packages run install scripts (${Object.keys(INSTALL_SCRIPTS_ALLOWED).join(', ')})`,
    ok: scripts.length === 0,
    detail: scripts.length
      ? `not allowed: ${scripts.join(', ')}`
      : `with scripts: ${withScripts.join(', ') || 'none'}`,
  })
  return rows
}

function main() {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
  const lockFile = path.join(root, 'package-lock.json')
  if (!existsSync(lockFile)) {
    console.error('✗ supply chain: package-lock.json is missing')
    return 1
  }
  const lock = JSON.parse(readFileSync(lockFile, 'utf8'))
  // what node_modules holds, for the packages with known-bad releases
  const installed = {}
  for (const name of new Set(MALICIOUS.map((r) => r.name))) {
    const pkg = path.join(root, 'node_modules', name, 'package.json')
    if (existsSync(pkg)) installed[name] = JSON.parse(readFileSync(pkg, 'utf8')).version
  }
  const rows = checkLock(lock, installed)
  for (const r of rows) console.log(`${r.ok ? '✓' : '✗'} ${r.what}: ${r.detail}`)
  return rows.every((r) => r.ok) ? 0 : 1
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exit(main())
