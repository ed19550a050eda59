/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { vantIconFont } from './build/vant-icon-font.ts'

// The app's version has one home, package.json; the contract server announces the same one.
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), vantIconFont()],
  define: {
    __APP_VERSION__: JSON.stringify(version),
    // no component here uses the Options API; leaving it out makes the runtime smaller
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', outDir: 'dist', emptyOutDir: true },
  server: {
    host: '127.0.0.1',
    proxy: {
      // the dev server hands the API and the stand-in web pages to the contract server
      '^/(prod-api|h5|web|chat|store|img|velto)(/|$)': {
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
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    testTimeout: 10000,
  },
})
