// Makes sure a Chromium is available for the browser tests: when none is found and we run as
// root, installs Debian's chromium (with CJK fonts so Chinese text renders in screenshots);
// otherwise says how to get one. Usable as a command and as a module (ensureChromium()).
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromiumFromEnv, findChromium, INSTALL_HINT } from './chromium.mjs'

function apt(args) {
  console.log(`• apt-get ${args.join(' ')}`)
  const r = spawnSync('apt-get', args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    timeout: 15 * 60_000,
  })
  return r.status === 0
}

/** Resolves with the browser's path, or throws with a message that says what to do. */
export function ensureChromium() {
  const found = findChromium()
  if (found) return found
  const named = chromiumFromEnv()
  if (named)
    throw new Error(`The browser named by CHROMIUM_PATH/CHROME_PATH (${named}) is not an executable file.`)
  if (process.getuid?.() !== 0) {
    throw new Error(
      `No Chromium found on PATH (looked for chromium, chromium-browser, google-chrome). ${INSTALL_HINT}`,
    )
  }
  console.log('• No Chromium found: installing it with apt-get (running as root)')
  if (!apt(['update']) || !apt(['install', '-y', 'chromium', 'fonts-noto-cjk'])) {
    throw new Error(`apt-get could not install chromium. ${INSTALL_HINT}`)
  }
  const installed = findChromium()
  if (!installed) throw new Error(`chromium was installed but is not on PATH. ${INSTALL_HINT}`)
  return installed
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    console.log(`✓ Chromium: ${ensureChromium()}`)
  } catch (err) {
    console.error(`✗ ${err.message}`)
    process.exit(1)
  }
}
