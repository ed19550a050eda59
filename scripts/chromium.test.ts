// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromiumArgs, findChromium } from './chromium.mjs'

/** A directory holding fake browsers: executable files, plus one that is not executable. */
function fakeBin(names: string[], notExecutable: string[] = []) {
  // A new directory on each call keeps one test's fake browsers out of another's search.
  const dir = mkdtempSync(path.join(tmpdir(), 'fake-bin-'))
  for (const name of [...names, ...notExecutable]) {
    const file = path.join(dir, name)
    writeFileSync(file, '#!/bin/sh\n')
    // The mode decides the outcome: 0o755 passes the X_OK check in findChromium, while 0o644 has
    // no execute bit and fails it, even for root.
    chmodSync(file, names.includes(name) ? 0o755 : 0o644)
  }
  return dir
}

// Without this, a stubbed PATH or a mocked uid would leak into the next test.
afterEach(() => {
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

describe('findChromium', () => {
  // All names share one directory, so only the order of names in findChromium can pick the winner:
  // in the second case chromium misses first, then chromium-browser matches.
  it.each([
    { on: ['google-chrome', 'chromium-browser', 'chromium'], want: 'chromium' },
    { on: ['google-chrome', 'chromium-browser'], want: 'chromium-browser' },
    { on: ['google-chrome'], want: 'google-chrome' },
  ])('prefers chromium, then chromium-browser, then google-chrome on PATH ($want)', ({ on, want }) => {
    const dir = fakeBin(on)
    vi.stubEnv('CHROMIUM_PATH', '')
    vi.stubEnv('CHROME_PATH', '')
    // Replaces the whole PATH, so a browser really installed on this machine cannot be found.
    vi.stubEnv('PATH', dir)
    expect(findChromium()).toBe(path.join(dir, want))
  })

  it('skips a file on PATH that is not executable, and answers undefined when nothing is left', () => {
    const dir = fakeBin([], ['chromium'])
    vi.stubEnv('CHROMIUM_PATH', '')
    vi.stubEnv('CHROME_PATH', '')
    vi.stubEnv('PATH', dir)
    expect(findChromium()).toBeUndefined()
  })

  it('takes CHROMIUM_PATH before CHROME_PATH and before PATH', () => {
    const a = fakeBin(['my-chromium'])
    // This chromium is a decoy: falling through to PATH would return it instead of my-chrome.
    const b = fakeBin(['my-chrome', 'chromium'])
    vi.stubEnv('PATH', b)
    vi.stubEnv('CHROME_PATH', path.join(b, 'my-chrome'))
    vi.stubEnv('CHROMIUM_PATH', path.join(a, 'my-chromium'))
    expect(findChromium()).toBe(path.join(a, 'my-chromium'))
    vi.stubEnv('CHROMIUM_PATH', '')
    expect(findChromium()).toBe(path.join(b, 'my-chrome'))
  })

  it('does not fall back to PATH when the named browser does not exist', () => {
    // A usable chromium on PATH makes undefined meaningful: a set variable ends the search,
    // whether or not its file exists.
    vi.stubEnv('PATH', fakeBin(['chromium']))
    vi.stubEnv('CHROMIUM_PATH', '/nowhere/chromium')
    expect(findChromium()).toBeUndefined()
  })
})

describe('chromiumArgs', () => {
  it.each([
    { uid: 0, sandboxOff: true },
    { uid: 1000, sandboxOff: false },
  ])(
    'keeps Chromium off outside hosts, and drops the sandbox only as root (uid $uid)',
    ({ uid, sandboxOff }) => {
      vi.spyOn(process, 'getuid').mockReturnValue(uid)
      const args = chromiumArgs()
      // arrayContaining ignores extra entries, so uid 0 passes here with its sixth flag, which is
      // checked separately below.
      expect(args).toEqual(
        expect.arrayContaining([
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          '--no-first-run',
          '--disable-quic',
        ]),
      )
      expect(args.includes('--no-sandbox')).toBe(sandboxOff)
      expect(args.some((a) => a.startsWith('--headless'))).toBe(false)
    },
  )
})
