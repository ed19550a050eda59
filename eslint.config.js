// Lint rules for the app (browser), the contract server, the scripts and the browser journeys (Node).
// Formatting is Prettier's job, so no layout rules here.
import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import { readFileSync } from 'node:fs'

// The storage keys are named in one module; everywhere else in the app a key's name spelt as
// text is an error. The names are read from that module, so a new key is held at once.
const KEYS_MODULE = 'src/utils/keys.ts'
const keysSource = readFileSync(new URL('./' + KEYS_MODULE, import.meta.url), 'utf8')
export const storageKeyNames = [
  ...keysSource.matchAll(/export const (?:STORAGE_KEYS|USER_KEYS) = \{([^}]*)\} as const/g),
].flatMap((block) => [...block[1].matchAll(/^\s*\w+: '([^']+)',?\s*$/gm)].map((m) => m[1]))
if (storageKeyNames.length === 0) throw new Error(`no storage key names found in ${KEYS_MODULE}`)
const escaped = storageKeyNames.map((k) => k.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&'))
const keyPattern = `/^(?:${escaped.join('|')})$/`
const KEY_MESSAGE = `Storage keys are named in ${KEYS_MODULE}; use its names and helpers.`

const htmlSyntax = [
  {
    selector: 'AssignmentExpression > MemberExpression.left[property.name=/^(innerHTML|outerHTML)$/]',
    message: 'Show server HTML with the RichText component, which cleans it.',
  },
  {
    selector: "CallExpression > MemberExpression.callee[property.name='insertAdjacentHTML']",
    message: 'Show server HTML with the RichText component, which cleans it.',
  },
  {
    selector:
      "CallExpression > MemberExpression.callee[object.name='document'][property.name=/^(write|writeln)$/]",
    message: 'Show server HTML with the RichText component, which cleans it.',
  },
]

const keySyntax = [
  // a known key's name as text, wherever it stands (a constant of its own included)
  { selector: `Literal[value=${keyPattern}]`, message: KEY_MESSAGE },
  {
    selector: `TemplateLiteral[expressions.length=0] > TemplateElement[value.cooked=${keyPattern}]`,
    message: KEY_MESSAGE,
  },
  // any key spelt as text in a storage call, a new one too
  {
    selector:
      'CallExpression[callee.property.name=/^(get|getText|set|remove|getItem|setItem|removeItem)$/]:matches([callee.object.name=/^(storage|localStorage|sessionStorage)$/], [callee.object.property.name=/^(storage|localStorage|sessionStorage)$/]) > :matches(Literal, TemplateLiteral).arguments:first-child',
    message: KEY_MESSAGE,
  },
]

// The layers: a screen folder imports its own files and the shared layers (and of the shell only
// the navigator and its own page); the shared layers never import a screen. The page registry
// loads each screen lazily with import(), which this rule does not see.
const SCREEN_MESSAGE =
  'A screen imports only its own files and the shared layers: move what two screens share to components/ or composables/, and tell another screen of a change through the store or the navigator.'
const screenImports = [
  { regex: '^@/pages(A)?(/|$)', message: SCREEN_MESSAGE },
  { regex: '^\\.\\./', message: SCREEN_MESSAGE },
  { regex: '^@/app/(?!(nav|page)$)', message: 'Of the shell a screen uses only app/nav and app/page.' },
]
const moneyImports = [
  {
    name: 'big.js',
    message: 'Compute and show amounts with the functions of utils/money.ts (its Decimal type too).',
  },
]
const sharedImports = [
  { regex: '^(@/|(\\.\\./)+)pages(A)?(/|$)', message: 'A shared layer never imports a screen.' },
]

export default defineConfig(
  { ignores: ['dist/', 'dist-*/', 'node_modules/', 'coverage/', 'bench-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        ecmaVersion: 'latest',
        sourceType: 'module',
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    files: ['src/**/*.{ts,vue}', 'bench/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', 'build/**', 'bench/*.mjs', '*.config.{js,ts}', '*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // code handed to the browser with page.evaluate
    files: ['e2e/**', 'bench/*.mjs'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    rules: {
      // screens are folders with an index.vue
      'vue/multi-word-component-names': 'off',
      // `_name` marks an argument or binding left unused on purpose
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      // layout is Prettier's business
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
  {
    // server HTML reaches the page only through the rich-text component, which cleans it
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/test/**'],
    rules: {
      'vue/no-v-html': 'error',
      'no-restricted-syntax': ['error', ...htmlSyntax, ...keySyntax],
    },
  },
  {
    files: ['src/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  // One rule holds all import limits, so each block below names every limit for its files:
  // amounts are computed and shown by the money module alone (so one rounding rule holds), and
  // the layers as above.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/utils/money.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: moneyImports }] },
  },
  {
    files: ['src/pages/**/*.{ts,vue}', 'src/pagesA/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: moneyImports, patterns: screenImports }] },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/pages/**', 'src/pagesA/**', 'src/**/*.test.ts', 'src/test/**', 'src/utils/money.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: moneyImports, patterns: sharedImports }] },
  },
  {
    files: ['src/utils/money.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: sharedImports }] },
  },
  {
    files: [KEYS_MODULE],
    rules: { 'no-restricted-syntax': ['error', ...htmlSyntax] },
  },
)
