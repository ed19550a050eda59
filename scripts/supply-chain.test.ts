// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { checkLock, maliciousRange, nameOf } from './supply-chain.mjs'

/**
 * The '' entry stands for the project itself, which checkLock skips; the packages of a case are
 * added beside it.
 */
const lock = (packages: Record<string, { version: string; hasInstallScript?: boolean; name?: string }>) => ({
  lockfileVersion: 3,
  packages: { '': { name: 'app' }, ...packages },
})
/**
 * Keeps the titles of the failed rows. The cases below compare them word for word, so a change to
 * a row title, a bad range or the allowlist in supply-chain.mjs has to be repeated here.
 */
const failed = (rows: { what: string; ok: boolean }[]) => rows.filter((r) => !r.ok).map((r) => r.what)

describe('supply-chain check', () => {
  // Both ends of a range count as bad, so the versions just outside are tested too. 4.10.2 shows
  // that parts are compared as numbers: 10 is above 9, though as text it would sort lower.
  // 4.9.12-beta.1 loses its suffix and is judged as 4.9.12.
  it.each([
    ['4.9.10', false],
    ['4.9.11', true],
    ['4.9.14', true],
    ['4.9.15', false],
    ['4.10.2', false],
    ['3.6.12', false],
    ['3.6.13', true],
    ['3.6.15', true],
    ['2.13.2', false],
    ['2.13.3', true],
    ['2.13.5', true],
    ['2.13.6', false],
    ['4.9.12-beta.1', true],
  ])('vant %s is a known-bad release: %s', (version, bad) => {
    expect(!!maliciousRange('vant', version)).toBe(bad)
    // the same numbers of another package are no concern
    expect(maliciousRange('vant-extra', version)).toBeUndefined()
  })

  // The name is whatever follows the last node_modules/, so a nested copy is recognised and a
  // scope stays part of the name.
  it.each([
    ['node_modules/vant', 'vant'],
    ['node_modules/a/node_modules/vant', 'vant'],
    ['node_modules/@vant/use', '@vant/use'],
  ])('%s is the package %s', (p, name) => {
    expect(nameOf(p)).toBe(name)
  })

  // Each case gives a lock, the installed versions and the complete list of rows expected to fail.
  // Lock and installed versions are judged separately, so 3.6.14 in node_modules fails only its
  // own row. An empty lock yields a single failure because checkLock returns after its first row.
  it.each([
    [
      'a clean lock',
      lock({
        'node_modules/vant': { version: '4.10.2' },
        'node_modules/esbuild': { version: '0.28.2', hasInstallScript: true },
      }),
      {},
      [],
    ],
    [
      'a bad vant deep in the tree',
      lock({ 'node_modules/x/node_modules/vant': { version: '4.9.13' } }),
      {},
      ['no vant 4.9.11–4.9.14 in the lock'],
    ],
    [
      'an install script outside the allowlist',
      lock({ 'node_modules/left-pad': { version: '1.0.0', hasInstallScript: true } }),
      {},
      ['only allowed packages run install scripts (esbuild)'],
    ],
    [
      'a bad vant in node_modules though the lock is clean',
      lock({ 'node_modules/vant': { version: '4.10.2' } }),
      { vant: '3.6.14' },
      ['the installed vant is no known-bad release'],
    ],
    ['no lock at all', {}, {}, ['the lock lists its packages (lockfileVersion 2 or 3)']],
  ])('%s', (_name, l, installed, failures) => {
    expect(failed(checkLock(l, installed))).toEqual(failures)
  })
})
