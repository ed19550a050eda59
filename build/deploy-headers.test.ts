// @vitest-environment node
// What a build leaves next to its page for the servers: the policy of that very page, and a
// caching rule for every file it holds.
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { writeDeployHeaders } from './deploy-headers'

const sha = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`
const LOADER = 'import("./assets/index-x.js")'
const STYLE = 'body{margin:0}'

const dirs: string[] = []
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))

/** A built folder: the page with an inline loader and style, its files, the service worker. */
function builtFolder(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'deploy-headers-'))
  dirs.push(dir)
  mkdirSync(path.join(dir, 'assets'))
  writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head><style>${STYLE}</style></head><body><div id="app"></div><script type="module">${LOADER}</script></body></html>`,
  )
  for (const f of ['assets/index-x.js', 'assets/index-x.css', 'sw.js', 'manifest.webmanifest'])
    writeFileSync(path.join(dir, f), '')
  return dir
}

describe('the headers written next to a build', () => {
  it("hold this page's hashes and the hosts the build variables name", async () => {
    const dir = builtFolder()
    await writeDeployHeaders(dir, {
      VITE_SITE_ROOT: 'https://sites.example.com',
      VITE_PICTURE_ROOT: 'https://img.example.com/',
    })
    const include = readFileSync(path.join(dir, 'nginx-headers.conf'), 'utf8')
    const policy = /add_header Content-Security-Policy "([^"]+)"/.exec(include)![1]
    expect(policy).toContain(`script-src 'self' ${sha(LOADER)};`)
    expect(policy).toContain(`style-src 'self' ${sha(STYLE)};`)
    expect(policy).toContain('frame-src https://sites.example.com;')
    expect(policy).toContain("img-src 'self' data: blob: https://img.example.com;")
    // the static hosts' file says the same
    const statics = readFileSync(path.join(dir, '_headers'), 'utf8')
    expect(statics).toContain(`/index.html\n  Content-Security-Policy: ${policy}\n`)
  })

  it('give every file outside the hashed ones its own revalidation, and leave out themselves', async () => {
    const dir = builtFolder()
    await writeDeployHeaders(dir, {})
    // written twice (a second build into the same folder): the first files are not listed
    await writeDeployHeaders(dir, {})
    const paths = readFileSync(path.join(dir, '_headers'), 'utf8')
      .split('\n')
      .filter((l) => l.startsWith('/'))
    expect(paths).toEqual(['/*', '/', '/index.html', '/assets/*', '/manifest.webmanifest', '/sw.js'])
  })

  it('fail the build for a page that is not there', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'deploy-headers-'))
    dirs.push(dir)
    await expect(writeDeployHeaders(dir, {})).rejects.toThrow(/index\.html/)
  })
})
