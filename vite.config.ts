/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { vantIconFont, vantIconGlyphs } from './build/vant-icon-font.ts'
import { ICON_GLYPHS_FILE, firstScreen, screenChunks, screenModules, sharedBy } from './build/first-screen.ts'
import { deployHeaders } from './build/deploy-headers.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { firstScreenPrecache } from './build/precache.ts'
// where the worker keeps every other file of the app once it has been used; the page keeps there
// too what it loaded before the worker served it
import { APP_FILES } from './src/app/keepFiles.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

// the home tab's screen, and every other screen's: what those use as well goes into no home chunk
const HOME = 'src/pages/index/index.vue'
const otherScreens = Object.values(screenModules(readFileSync(`${root}src/app/pages.ts`, 'utf8')))
  .map((p) => `src/${p.view}`)
  .filter((v) => v !== HOME)

// The app's version has one home, package.json; the contract server announces the same one.
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}

// A first visit downloads only what the sign-in and home screens need: the page's entry, the
// home tab, the update check, the tab bar, the notice popup the home tab opens with, and the
// toasts and dialogs every screen speaks through.
const precache = firstScreenPrecache({
  names: ['home', 'update', 'TabBar', 'NoticePopup'],
  modules: [/[\\/]vant[\\/]es[\\/](toast|dialog)[\\/]/],
  // Vant's icon glyphs, which every screen but the sign-in screen asks for
  assets: [ICON_GLYPHS_FILE],
})

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    deployHeaders(),
    vantIconFont(),
    vantIconGlyphs(root),
    firstScreen(),
    precache.plugin,
    // The offline shell: the service worker keeps the app's own files (never an API answer or a
    // token): the first screens' files when it installs, every other file of the app the first
    // time the app uses it. The page itself is asked of the network first, so an online start
    // always gets the build that is deployed; without a network the kept page and its files
    // open the app, and every screen seen once.
    VitePWA({
      injectRegister: false,
      manifest: false,
      // a new worker waits until the app is closed; the page itself is always the deployed one
      registerType: 'prompt',
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest,woff2}'],
        globIgnores: ['**/*.map'],
        manifestTransforms: [precache.transform],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // the first visit's page is served by the worker from its start, so what that visit
        // opens after the worker has installed is kept too
        clientsClaim: true,
        // '/' is not answered from the kept files: the navigation route below asks the network
        directoryIndex: null,
        navigateFallback: null,
        cleanupOutdatedCaches: true,
        // the page's request goes out while the worker starts, not after
        navigationPreload: true,
        runtimeCaching: [
          {
            urlPattern: ({ request, url }) =>
              request.mode === 'navigate' && /\/(index\.html)?$/.test(url.pathname),
            handler: 'NetworkOnly',
            options: { precacheFallback: { fallbackURL: 'index.html' } },
          },
          {
            // the build's files have their content's hash in their names: one kept copy is good
            // for as long as the build is deployed
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/[^/]+$/.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: APP_FILES,
              cacheableResponse: { statuses: [200] },
              // older builds' files go once there are many
              expiration: { maxEntries: 400, purgeOnQuotaError: true },
            },
          },
        ],
      },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(version),
    // no component here uses the Options API; leaving it out makes the runtime smaller
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    // every browser the app runs in preloads modules itself
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          // groups of a higher priority take their modules first
          groups: [
            {
              debugName: 'first screen',
              // the shell and the sign-in screen in one chunk
              name: screenChunks(root, [
                { name: 'first', from: ['src/main.ts', 'src/pages/login/index.vue'] },
              ]),
              priority: 3,
            },
            {
              // the platform parts no first screen uses (saving pictures, QR codes, the
              // long-press sheet): one file, asked for the first time one is used
              name: 'platform',
              test: /src[\\/]platform[\\/]web[\\/](saveImage|longPress|qr|capture)\.(ts|css)/,
              priority: 2,
            },
            {
              // the update check, which the sign-in screen asks for once it is usable
              name: 'update',
              test: /src[\\/](components[\\/]update[\\/](UpdateCheck\.vue|updateCheck\.ts)|api[\\/]version\.ts)/,
              priority: 2,
            },
            {
              debugName: 'shared with the home tab',
              // what the home tab shares with other screens (the list, the tabs, money), in a
              // chunk of its own, taken before the home tab's so that no other screen fetches
              // and runs the home tab's code
              name: screenChunks(root, [{ name: 'shared', from: [HOME], within: otherScreens }]),
              priority: 2,
            },
            {
              debugName: 'common parts',
              // the small parts that four screens or more use (popups, dialogs, the loading
              // state, formatting, the account requests) in one file instead of a dozen
              name: sharedBy(root, 'common', otherScreens, 4),
              priority: 1,
            },
            {
              debugName: 'home tab',
              // what the home tab adds
              name: screenChunks(root, [{ name: 'home', from: [HOME], without: otherScreens }]),
              priority: 1,
            },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      // the dev server hands the API and the stand-in web pages to the contract server
      '^/(prod-api|h5|web|chat|store|img|velto|wechat|profile)(/|$)': {
        target: `http://127.0.0.1:${process.env.CONTRACT_PORT ?? '8080'}`,
        changeOrigin: false,
      },
    },
  },
  test: {
    // One DOM for every test (Vant's List never loads under jsdom). A file that needs another
    // says so in its first line, with the reason: jsdom where DOMPurify parses HTML, node for
    // the contract server and the scripts.
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    testTimeout: 10000,
  },
})
