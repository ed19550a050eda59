import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles.css'
import App from './app/App.vue'
import { installPlatform, platform } from './platform'
import { createWebPlatform } from './platform/web'
import { mendVantAria } from './platform/web/vantAria'
import { config } from './config'
import { nav } from './app/nav'
import { openAt, prepareStart, resumeAt } from './app/start'
import { bindHistory } from './app/history'
import { setExpiryHooks } from './utils/request'
import { useUserStore } from './store/user'
import { dropKeptRecharge, takeReturn } from './utils/wechatReturn'

installPlatform(
  createWebPlatform({ versionName: config.appInfo.version, versionCode: config.appInfo.versionCode }),
)

const app = createApp(App)
app.use(createPinia())

setExpiryHooks({ signOut: () => useUserStore().LogOut(), reLaunch: (p) => nav.reLaunch(p) })
const token = prepareStart()
// back from WeChat's authorisation: the pages the agent left, else the page in the address
const returnStack = takeReturn(platform.wechat.returned())
if (!returnStack || !resumeAt(returnStack, nav)) {
  dropKeptRecharge()
  if (nav.stack.length === 0) openAt(location.hash, token, nav)
}
// start fetching the first screen's code now rather than once the shell has rendered
void nav.top.value?.def.load()
bindHistory(nav, {
  quit: () => platform.runtime.quit(),
  hint: (text) => platform.ui.msg(text, { duration: 2000 }),
  now: () => platform.now(),
})

// The first screen is drawn in a task of its own, not in the one that ran the app's code: the
// page stays responsive between the two.
setTimeout(() => {
  app.mount('#app')
  mendVantAria()
}, 0)

// The offline shell: once the first screen is up and the page has loaded, the service worker
// keeps the app's files, so that the next start opens without a network.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  const register = () => {
    void navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined)
    // what this visit loaded before the worker served it is kept as well
    void navigator.serviceWorker.ready
      .then(() => import('@/app/keepFiles'))
      .then((m) => m.keepLoadedFiles())
      .catch(() => undefined)
  }
  if (document.readyState === 'complete') register()
  else addEventListener('load', register, { once: true })
}
