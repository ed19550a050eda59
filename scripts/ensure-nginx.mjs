// Makes sure nginx is available for the nginx journey and `npm run serve:nginx`: when none is
// found and we run as root, installs Debian's nginx with apt-get (as Chromium is installed);
// otherwise says how to get one. Usable as a command and as a module (ensureNginx()).
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { findNginx, nginxFromEnv, NGINX_INSTALL_HINT } from './nginx.mjs'

function apt(args) {
  console.log(`• apt-get ${args.join(' ')}`)
  const r = spawnSync('apt-get', args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    timeout: 15 * 60_000,
  })
  return r.status === 0
}

/** True when apt knows a release of nginx to install (it may need `apt-get update` first). */
function aptHasNginx() {
  const r = spawnSync('apt-cache', ['policy', 'nginx'], { encoding: 'utf8', timeout: 60_000 })
  const candidate = /Candidate:\s*(\S+)/.exec(r.stdout ?? '')?.[1]
  return r.status === 0 && !!candidate && candidate !== '(none)'
}

/** nginx cannot be had here without someone's help: the nginx journey skips, saying why. */
export class NginxUnavailable extends Error {}

/**
 * Resolves with nginx's path. Throws NginxUnavailable when none is found and this process may
 * not install one (not root), and a plain Error when an install was tried and failed.
 */
export function ensureNginx() {
  const found = findNginx()
  if (found) return found
  const named = nginxFromEnv()
  if (named) throw new Error(`The nginx named by NGINX_PATH (${named}) is not an executable file.`)
  if (process.getuid?.() !== 0) throw new NginxUnavailable(`No nginx found. ${NGINX_INSTALL_HINT}`)
  console.log('• No nginx found: installing it with apt-get (running as root)')
  if (!aptHasNginx() && !apt(['update'])) throw new Error(`apt-get update failed. ${NGINX_INSTALL_HINT}`)
  // the journeys and serve:nginx run it themselves, each with a configuration of its own
  if (!apt(['install', '-y', '--no-install-recommends', 'nginx']))
    throw new Error(`apt-get could not install nginx. ${NGINX_INSTALL_HINT}`)
  const installed = findNginx()
  if (!installed) throw new Error(`nginx was installed but is not found. ${NGINX_INSTALL_HINT}`)
  return installed
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    console.log(`✓ nginx: ${ensureNginx()}`)
  } catch (err) {
    console.error(`✗ ${err.message}`)
    process.exit(1)
  }
}
