// Finds the Chromium the browser tests and the benchmark drive, and the flags to start it with.
// Node built-ins only. Types for TypeScript callers are in chromium.d.mts.
import { accessSync, constants, statSync } from 'node:fs'
import path from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return statSync(file).isFile()
  } catch {
    return false
  }
}

/** The browser named by CHROMIUM_PATH / CHROME_PATH, when one of them is set (even if it is wrong). */
export function chromiumFromEnv() {
  return process.env.CHROMIUM_PATH || process.env.CHROME_PATH || undefined
}

/**
 * The executable path of Chromium: CHROMIUM_PATH or CHROME_PATH when set and executable, else the
 * first of chromium, chromium-browser, google-chrome on PATH; undefined when there is none.
 */
export function findChromium() {
  const named = chromiumFromEnv()
  if (named) return isExecutable(named) ? named : undefined
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)
  for (const name of NAMES) {
    for (const dir of dirs) {
      const file = path.join(dir, name)
      if (isExecutable(file)) return file
    }
  }
  return undefined
}

/**
 * Flags that keep Chromium from reaching outside hosts on its own. The sandbox cannot start as
 * root, so --no-sandbox is added then and only then. Headless mode is left to the caller.
 */
export function chromiumArgs() {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return args
}

/** How to get a browser, for error messages. */
export const INSTALL_HINT =
  'Install Chromium (Debian/Ubuntu: `sudo apt-get install chromium fonts-noto-cjk`) ' +
  'or set CHROMIUM_PATH to the path of a Chromium or Chrome executable.'
