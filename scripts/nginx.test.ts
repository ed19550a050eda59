// @vitest-environment node
// The nginx configuration the nginx journey and `npm run serve:nginx` run with, and the finder.
import { spawnSync } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { nginxInclude } from '../build/headers'
import { CONTRACT_PATHS, findNginx, nginxConfig } from './nginx.mjs'

/**
 * Each folder made by tempDir is noted here so that one afterAll can remove them all; force keeps
 * a folder that is already gone from raising an error.
 */
const dirs: string[] = []
const tempDir = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'nginx-test-'))
  dirs.push(dir)
  return dir
}
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))
afterEach(() => vi.unstubAllEnvs())

describe('the configuration', () => {
  const conf = nginxConfig({ root: '/srv/app', port: 8088, upstream: 'http://127.0.0.1:8080' })

  it('serves the built folder with its generated headers on the address given', () => {
    expect(conf).toContain('listen 127.0.0.1:8088;')
    expect(conf).toContain('root /srv/app;')
    expect(conf).toContain('include /srv/app/nginx-headers.conf;')
    // nothing of the system's: no user switch, no service, no system folders
    expect(conf).toContain('master_process off;')
    expect(conf).not.toMatch(/\/etc\/nginx|\/var\//)
  })

  it.each(CONTRACT_PATHS)('hands %s to the contract server, with the address it was asked on', (p) => {
    // Slashes are escaped, so /img/ becomes \/img\/ in the pattern. The \s* spans line breaks and
    // indentation, but proxy_pass must come directly before the Host header.
    const block = new RegExp(
      `location ${p.replace(/\//g, '\\/')} \\{\\s*proxy_pass http://127\\.0\\.0\\.1:8080;\\s*proxy_set_header Host \\$http_host;`,
    )
    expect(conf).toMatch(block)
  })

  // Looked up while the tests are collected, because skipIf needs the answer then; no stubbed
  // environment is in force yet.
  const nginx = findNginx()
  it.skipIf(!nginx)('is accepted by nginx together with the include the build writes', () => {
    const dir = tempDir()
    const root = path.join(dir, 'dist')
    mkdirSync(root)
    // nginx creates temp/client_body and its siblings but not their parent, which startNginx
    // otherwise makes.
    mkdirSync(path.join(dir, 'temp'))
    writeFileSync(path.join(root, 'nginx-headers.conf'), nginxInclude("default-src 'self'"))
    writeFileSync(
      path.join(dir, 'nginx.conf'),
      nginxConfig({ root, port: 8088, upstream: 'http://127.0.0.1:8080' }),
    )
    // With -t nginx checks the configuration and exits; -p makes relative paths such as nginx.pid
    // resolve inside the test's folder.
    const r = spawnSync(nginx!, ['-t', '-p', dir + '/', '-c', path.join(dir, 'nginx.conf'), '-e', 'stderr'], {
      encoding: 'utf8',
    })
    expect(r.stderr).toContain('syntax is ok')
    expect(r.status).toBe(0)
  })
})

describe('findNginx', () => {
  it('takes NGINX_PATH when it names an executable, and nothing else when it does not', () => {
    const dir = tempDir()
    const file = path.join(dir, 'my-nginx')
    writeFileSync(file, '#!/bin/sh\n')
    chmodSync(file, 0o755)
    vi.stubEnv('NGINX_PATH', file)
    expect(findNginx()).toBe(file)
    // Without execute bits the named file is refused, and findNginx returns before it searches
    // PATH, so an installed nginx cannot change the result.
    chmodSync(file, 0o644)
    expect(findNginx()).toBeUndefined()
  })

  it('finds nginx on PATH', () => {
    const dir = tempDir()
    writeFileSync(path.join(dir, 'nginx'), '#!/bin/sh\n')
    chmodSync(path.join(dir, 'nginx'), 0o755)
    // An empty value counts as unset, which sends findNginx on to PATH; PATH folders come before
    // the usual ones, so this stub wins over an installed nginx.
    vi.stubEnv('NGINX_PATH', '')
    vi.stubEnv('PATH', dir)
    expect(findNginx()).toBe(path.join(dir, 'nginx'))
  })
})
