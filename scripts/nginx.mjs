// Serves a built app through nginx as a distributor deploys it: the built folder with the headers
// the build wrote next to it, and the API (with what else the contract server answers on the
// app's origin) handed to a contract server. nginx runs as a child process, in the foreground,
// with a configuration of its own in a folder of its own: no system service is touched.
// Node built-ins only. Types for TypeScript callers are in nginx.d.mts.
import { spawn } from 'node:child_process'
import { accessSync, constants, mkdirSync, statSync, writeFileSync } from 'node:fs'
import net from 'node:net'
import path from 'node:path'

// where packages put nginx, for a PATH without the sbin folders (a user's shell)
const EXTRA_DIRS = [
  '/usr/sbin',
  '/usr/local/sbin',
  '/usr/local/nginx/sbin',
  '/opt/homebrew/bin',
  '/usr/local/bin',
]

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return statSync(file).isFile()
  } catch {
    return false
  }
}

/** The nginx named by NGINX_PATH, when it is set (even if it is wrong). */
export function nginxFromEnv() {
  return process.env.NGINX_PATH || undefined
}

/** NGINX_PATH when set and executable, else `nginx` on PATH or in the usual folders; else undefined. */
export function findNginx() {
  const named = nginxFromEnv()
  if (named) return isExecutable(named) ? named : undefined
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter).filter(Boolean), ...EXTRA_DIRS]
  for (const dir of dirs) {
    const file = path.join(dir, 'nginx')
    if (isExecutable(file)) return file
  }
  return undefined
}

/** How to get nginx, for messages. */
export const NGINX_INSTALL_HINT =
  'Install nginx (Debian/Ubuntu: `sudo apt-get install nginx`) or set NGINX_PATH to an nginx executable.'

/** What the contract server answers on the app's own origin besides the app. */
export const CONTRACT_PATHS = ['/prod-api/', '/img/', '/velto/', '/profile/', '/wechat/']

// The types of the app's files, so that the configuration needs nothing of the system's
// (mime.types of older nginx releases lack the web manifest, and nosniff makes the type count).
const TYPES = {
  'text/html': 'html',
  'text/css': 'css',
  'text/javascript': 'js mjs',
  'application/json': 'json map',
  'application/manifest+json': 'webmanifest',
  'image/svg+xml': 'svg',
  'image/png': 'png',
  'image/jpeg': 'jpg jpeg',
  'image/webp': 'webp',
  'image/x-icon': 'ico',
  'font/woff2': 'woff2',
  'font/woff': 'woff',
  'text/plain': 'txt',
}

/**
 * The nginx configuration: `root` (the built folder, holding its `nginx-headers.conf`) on
 * host:port, with `proxied` paths handed to `upstream` (http://host:port of a contract server).
 */
export function nginxConfig({ root, port, host = '127.0.0.1', upstream, proxied = CONTRACT_PATHS }) {
  const absRoot = path.resolve(root)
  const locations = proxied.flatMap((p) => [
    `        location ${p} {`,
    `            proxy_pass ${upstream};`,
    // the contract server sends the browser back to the address it was asked on
    '            proxy_set_header Host $http_host;',
    '            proxy_http_version 1.1;',
    '        }',
  ])
  return [
    '# written for one run; nginx runs in the foreground as a single process of the current user',
    'master_process off;',
    'worker_processes 1;',
    'pid nginx.pid;',
    'error_log stderr warn;',
    'events { worker_connections 256; }',
    'http {',
    '    types {',
    ...Object.entries(TYPES).map(([type, ext]) => `        ${type} ${ext};`),
    '    }',
    '    default_type application/octet-stream;',
    '    charset utf-8;',
    '    charset_types text/css text/javascript application/json application/manifest+json image/svg+xml;',
    '    access_log off;',
    '    sendfile on;',
    '    gzip on;',
    '    gzip_types text/css text/javascript application/json application/manifest+json image/svg+xml;',
    '    client_max_body_size 10m;',
    '    client_body_temp_path temp/client_body;',
    '    proxy_temp_path temp/proxy;',
    '    fastcgi_temp_path temp/fastcgi;',
    '    uwsgi_temp_path temp/uwsgi;',
    '    scgi_temp_path temp/scgi;',
    '    server {',
    `        listen ${host}:${port};`,
    '        server_name localhost;',
    `        root ${absRoot};`,
    `        include ${path.join(absRoot, 'nginx-headers.conf')};`,
    ...locations,
    '    }',
    '}',
    '',
  ].join('\n')
}

/** A port that was free a moment ago on host. */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, host, () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

const canConnect = (host, port) =>
  new Promise((resolve) => {
    const socket = net.connect({ host, port })
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })

/**
 * Starts nginx with `config` written into `dir`, and resolves once it accepts connections on
 * host:port (rejects with nginx's own complaint when it stops first). `stop()` ends it.
 */
export async function startNginx({
  nginx = findNginx(),
  dir,
  config,
  port,
  host = '127.0.0.1',
  timeoutMs = 10_000,
}) {
  if (!nginx) throw new Error(`nginx is not installed. ${NGINX_INSTALL_HINT}`)
  mkdirSync(path.join(dir, 'temp'), { recursive: true })
  const confFile = path.join(dir, 'nginx.conf')
  writeFileSync(confFile, config)
  const child = spawn(nginx, ['-p', dir + path.sep, '-c', confFile, '-e', 'stderr', '-g', 'daemon off;'], {
    stdio: ['ignore', 'inherit', 'pipe'],
  })
  let complaints = ''
  child.stderr.on('data', (chunk) => {
    complaints += chunk
    process.stderr.write(chunk)
  })
  const exited = new Promise((resolve) => {
    child.once('error', (err) => {
      complaints += err.message
      resolve(-1)
    })
    child.once('exit', (code, signal) => resolve(code ?? signal))
  })
  let gone = false
  void exited.then(() => (gone = true))

  const started = Date.now()
  while (!(await canConnect(host, port))) {
    if (gone || Date.now() - started > timeoutMs) {
      if (!gone) child.kill('SIGKILL')
      throw new Error(`nginx did not start on ${host}:${port}: ${complaints.trim() || 'no answer'}`)
    }
    await new Promise((r) => setTimeout(r, 50))
  }

  return {
    url: `http://${host}:${port}`,
    pid: child.pid,
    async stop() {
      if (gone) return
      child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
      await exited
      clearTimeout(timer)
    },
  }
}
