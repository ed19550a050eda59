// What a browser that keeps no files and copies nothing still allows: a picture or a text on
// screen, which the browser's own long-press menu saves or copies (WeChat's browser among them).
// One sheet at a time, over everything else, the poster's bar included.
import { createApp, h, ref, type App } from 'vue'
import './longPress.css'

export const SAVE_BY_LONG_PRESS = '长按图片保存到相册'
export const COPY_BY_LONG_PRESS = '长按复制'

export type LongPressContent = { picture: string } | { text: string }

let open: { app: App; host: HTMLElement } | undefined

function dispose() {
  if (!open) return
  open.app.unmount()
  open.host.remove()
  open = undefined
}

/** Shows a picture (a data URL) or a text with its long-press line; resolves once it is on screen. */
export async function showForLongPress(content: LongPressContent): Promise<void> {
  const [{ Popup }, { Button }] = await Promise.all([
    import('vant/es/popup'),
    import('vant/es/button'),
    import('vant/es/popup/style'),
    import('vant/es/button/style'),
  ])
  dispose()
  const caption = 'picture' in content ? SAVE_BY_LONG_PRESS : COPY_BY_LONG_PRESS
  const show = ref(true)
  const body = () =>
    'picture' in content
      ? h('img', { class: 'long-press-picture', src: content.picture, alt: '推广海报' })
      : h('p', { class: 'long-press-text' }, content.text)
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({
    render: () =>
      h(
        Popup,
        {
          show: show.value,
          round: true,
          zIndex: 4000,
          class: 'long-press-sheet',
          role: 'dialog',
          'aria-label': caption,
          'onUpdate:show': (v: boolean) => void (show.value = v),
          onClosed: () => {
            if (open?.app === app) dispose()
          },
        },
        () => [
          body(),
          h('p', { class: 'long-press-caption' }, caption),
          h(Button, { round: true, block: true, onClick: () => void (show.value = false) }, () => '关闭'),
        ],
      ),
  })
  app.mount(host)
  open = { app, host }
}
