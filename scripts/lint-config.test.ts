// @vitest-environment node
// The lint rules that hold the app's shape: server HTML kept out of the page (v-html only in the
// rich-text component, which cleans it, and no HTML written into the page by hand), big.js
// inside the money module only, and storage keys named in the keys module only.
import { describe, it, expect } from 'vitest'
import { ESLint } from 'eslint'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { STORAGE_KEYS, USER_KEYS } from '../src/utils/keys'
import { storageKeyNames } from '../eslint.config.js'

/**
 * One ESLint instance serves all the tests. Its working directory is the project root, one level
 * above this folder, so it loads the project's own configuration and matches the probe paths
 * against it as it would real files.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const eslint = new ESLint({ cwd: root })

/**
 * Lints a piece of text as if it were stored at the given path below the root. The path alone
 * decides which rules apply, so the same code can be an error in one place and allowed in another,
 * and no probe file has to be written.
 */
async function rulesHit(code: string, file: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) })
  // Severity 2 is an error; warnings are dropped. A message without a rule, such as a parse error,
  // is kept by its text, so a probe that doesn't parse fails an empty-list check with the reason
  // in view.
  return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message)
}

const VHTML =
  '<script setup lang="ts">\nconst x = "<b>x</b>"\n</script>\n\n<template>\n  <div v-html="x" />\n</template>\n'

describe('lint rules for HTML', () => {
  it.each([
    ['v-html in a screen', VHTML, 'src/pages/index/probe.vue', 'vue/no-v-html'],
    ['v-html in another component', VHTML, 'src/components/Probe.vue', 'vue/no-v-html'],
    [
      'innerHTML written',
      'export const f = (el: HTMLElement, s: string) => {\n  el.innerHTML = s\n}\n',
      'src/utils/probe.ts',
      'no-restricted-syntax',
    ],
    [
      'outerHTML written',
      'export const f = (el: HTMLElement, s: string) => {\n  el.outerHTML = s\n}\n',
      'src/utils/probe.ts',
      'no-restricted-syntax',
    ],
    [
      'insertAdjacentHTML',
      "export const f = (el: HTMLElement, s: string) => el.insertAdjacentHTML('beforeend', s)\n",
      'src/utils/probe.ts',
      'no-restricted-syntax',
    ],
    [
      'document.write',
      'export const f = (s: string) => document.write(s)\n',
      'src/utils/probe.ts',
      'no-restricted-syntax',
    ],
  ])('%s is an error', async (_name, code, file, rule) => {
    // Only the named rule has to be among the errors; a probe may break others as well.
    expect(await rulesHit(code, file)).toContain(rule)
  })

  it('the rich-text component may use v-html', async () => {
    // The same component that is an error under the two other paths must give no error at all
    // here, from this rule or another.
    expect(await rulesHit(VHTML, 'src/components/RichText.vue')).toEqual([])
  })

  it('no other file of the app uses v-html, even with the rule turned off inline', () => {
    const found: string[] = []
    // Searches the source text instead of linting it, since a disable comment would silence the
    // linter. The word counts wherever it stands in a .vue file, even in a comment.
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name)
        if (entry.isDirectory()) walk(file)
        else if (entry.name.endsWith('.vue') && /\bv-html\b/.test(readFileSync(file, 'utf8')))
          found.push(path.relative(root, file))
      }
    }
    walk(path.join(root, 'src'))
    // The exact list also fails when the rich-text component itself no longer contains v-html, so
    // the exception can't outlive its use.
    expect(found).toEqual(['src/components/RichText.vue'])
  })
})

describe('lint rule for money', () => {
  // The rows cover a value import, a type-only import and an import inside a component's script,
  // so none of these forms is a way round the rule.
  it.each([
    [
      'a screen',
      "import Big from 'big.js'\nexport const f = (s: string) => new Big(s).toString()\n",
      'src/pages/my/probe.ts',
    ],
    ['a type import in a util', "import type Big from 'big.js'\nexport type T = Big\n", 'src/utils/probe.ts'],
    [
      'a view',
      '<script setup lang="ts">\nimport Big from \'big.js\'\nconst x = new Big(1)\n</script>\n\n<template>\n  <p>{{ x }}</p>\n</template>\n',
      'src/components/Probe.vue',
    ],
  ])('importing big.js in %s is an error', async (_name, code, file) => {
    expect(await rulesHit(code, file)).toContain('no-restricted-imports')
  })

  it('the money module may import it', async () => {
    const code = "import Big from 'big.js'\nexport const f = (s: string) => new Big(s).toString()\n"
    // This is the code of the first row above under another path, so the path is what makes the
    // difference.
    expect(await rulesHit(code, 'src/utils/money.ts')).toEqual([])
  })
})

describe('lint rules for storage keys', () => {
  // The HTML probes above expect this same rule id. One rule carries several restrictions, so a
  // hit doesn't tell which of them fired.
  const KEY_RULE = 'no-restricted-syntax'

  it('know every key the keys module names', () => {
    // Both sides are sorted because their order doesn't matter, and the names are copied first so
    // that sorting leaves the configuration's own list alone. A key added on one side only fails
    // here.
    expect([...storageKeyNames].sort()).toEqual(
      [...Object.values(STORAGE_KEYS), ...Object.values(USER_KEYS)].sort(),
    )
  })

  // Known key names are refused wherever they are spelt out, as a string or as a template. The
  // last two rows use a name that no list knows, which is caught because it is written directly in
  // a storage call.
  it.each([
    [
      'a page key read by its name in a screen',
      "platform.storage.getText('authUrl')",
      'src/pagesA/common/webview/probe.ts',
    ],
    ['the token key in a constant of its own', "export const TOKEN = 'App-Token'", 'src/utils/probe.ts'],
    ['a key as a template', 'export const K = `agent_id`', 'src/store/probe.ts'],
    ['a cached user field', "platform.storage.remove('App-User-agent')", 'src/store/probe.ts'],
    ['a new key spelt in a storage call', "platform.storage.set('brandNew', 1)", 'src/pages/index/probe.ts'],
    ['a new key in browser storage', "localStorage.setItem('brandNew', '1')", 'src/components/probe.ts'],
  ])('%s is an error', async (_name, line, file) => {
    // Every row gets the same frame: the import gives the calls their platform object, and the
    // export keeps that import in use even in rows that never mention it.
    const code = "import { platform } from '@/platform'\n" + line + '\nexport const used = platform\n'
    expect(await rulesHit(code, file)).toContain(KEY_RULE)
  })

  it.each([
    ['in the keys module', "export const K = 'App-Token'", 'src/utils/keys.ts'],
    ['a key read through its name', 'platform.storage.get(STORAGE_KEYS.token)', 'src/utils/probe.ts'],
    ['a text that only begins like a key', "export const K = 'verificationCode'", 'src/pages/my/probe.ts'],
  ])('%s is no error', async (_name, line, file) => {
    // Both imports are exported again for the same reason, as no row uses both of them.
    const code =
      "import { platform } from '@/platform'\nimport { STORAGE_KEYS } from '@/utils/keys'\n" +
      line +
      '\nexport const used = [platform, STORAGE_KEYS]\n'
    expect(await rulesHit(code, file)).not.toContain(KEY_RULE)
  })
})

describe('lint rules for the layers', () => {
  const RULE = 'no-restricted-imports'
  // Wraps import lines in a component's script; the void statement makes use of the imported name.
  const vue = (imports: string) => `<script setup lang="ts">\n${imports}\nvoid used\n</script>\n`

  // Forbidden imports are written both with the @ alias and as relative paths. From setCommission,
  // '../commission' leads to the file commission in the parent screen's folder, which counts as
  // another screen's file.
  it.each([
    [
      "another screen's component",
      vue("import used from '@/pagesA/agent/agent/index.vue'"),
      'src/pagesA/agent/commission/Probe.vue',
    ],
    [
      "another screen's logic",
      "import { used } from '@/pagesA/my/vip/vip'\nexport { used }\n",
      'src/pagesA/agent/agent/probe.ts',
    ],
    [
      "the parent screen's file",
      "import { used } from '../commission'\nexport { used }\n",
      'src/pagesA/agent/commission/setCommission/probe.ts',
    ],
    [
      "a tab screen's module flag",
      "import { used } from '@/pages/order/orders'\nexport { used }\n",
      'src/pagesA/order/more/returnGoods/probe.ts',
    ],
    [
      'the shell beyond the navigator',
      "import { used } from '@/app/pages'\nexport { used }\n",
      'src/pages/my/probe.ts',
    ],
    ['a screen from a component', vue("import used from '@/pages/my/index.vue'"), 'src/components/Probe.vue'],
    [
      'a screen from a composable, by a relative path',
      "import { used } from '../pagesA/my/vip/vip'\nexport { used }\n",
      'src/composables/probe.ts',
    ],
    [
      'a screen from the store',
      "import { used } from '@/pages/order/orders'\nexport { used }\n",
      'src/store/probe.ts',
    ],
  ])('%s is an error', async (_name, code, file) => {
    expect(await rulesHit(code, file)).toContain(RULE)
  })

  // The first row reaches that same commission file from its own folder, where it is allowed. The
  // second shows that a screen may use shared components, utilities and the shell's navigator and
  // page modules.
  it.each([
    [
      'its own files',
      "import { used } from './commission'\nexport { used }\n",
      'src/pagesA/agent/commission/probe.ts',
    ],
    [
      'the shared layers',
      "import { used } from '@/components/commission/rules'\nimport { navigateTo } from '@/app/nav'\nimport { usePage } from '@/app/page'\nimport { pageKeys } from '@/utils/keys'\nexport { used, navigateTo, usePage, pageKeys }\n",
      'src/pagesA/agent/commission/setCommission/probe.ts',
    ],
  ])('a screen importing %s is no error', async (_name, code, file) => {
    expect(await rulesHit(code, file)).not.toContain(RULE)
  })
})
