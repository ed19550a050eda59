// The invitation view: a carousel of the invitation posters that plays by itself, each with
// the QR code of the agent's registration link, and the poster of the picture in front,
// rendered and saved through the poster composer's render-and-save sequence.
import { computed, getCurrentScope, onScopeDispose, reactive, ref, watch, type Ref } from 'vue'
import { config } from '@/config'
import { platform } from '@/platform'
import { copyText } from '@/composables/useCopy'
import { createPosterSaver, type PosterRules, type SaveOutcome } from '@/components/poster/poster'

/** The three invitation posters (deployment pictures). */
export const INVITE_PICTURES = ['invite-1.svg', 'invite-2.svg', 'invite-3.svg'].map(
  (name) => config.assetRoot + name,
)

export const AUTOPLAY_MS = 3000
export const SLIDE_MS = 500
/** QR code sizes: under each slide, and on the poster. */
export const QR_SIZE = { slide: 50, poster: 60 } as const

export const NO_LINK = '暂无邀请码，无法生成注册链接'

/** How the invitation poster is rendered and saved. */
export const INVITE_POSTER: PosterRules = {
  loadingText: '图片生成中',
  wait: { until: 'delay', ms: 1000 },
  suffix: '',
  closeAfterRender: false,
  closeAfterSave: true,
  unreadableText: '图片加载失败',
  previewLogo: false,
  previewPromoShare: 0,
}

const mod = (n: number, m: number) => ((n % m) + m) % m

/**
 * Where each slide of a ring stands relative to the one in front (0), -1 and 1 being the
 * neighbours. The ring holds every picture twice, so the slide that wraps round to the
 * other end always moves out of sight.
 */
export function ringOffsets(position: number, ring: number): number[] {
  return Array.from({ length: ring }, (_, j) => {
    const d = mod(j - position, ring)
    return d >= ring / 2 ? d - ring : d
  })
}

export function useCarousel(count: number, interval = AUTOPLAY_MS) {
  const ring = count * 2
  /** counts every step forward or back; the picture in front is this modulo `count` */
  const position = ref(0)
  const autoplay = ref(true)
  /** false while the page is hidden: nothing plays behind another page */
  const visible = ref(true)
  const swiperIndex = computed(() => mod(position.value, count))

  /** the position the carousel last moved from */
  const from = ref(0)
  watch(position, (_, before) => void (from.value = before), { flush: 'sync' })
  /** the slides of the ring: their picture, place, and whether they jump without sliding */
  const slides = computed(() => {
    const before = ringOffsets(from.value, ring)
    return ringOffsets(position.value, ring).map((offset, j) => ({
      key: j,
      picture: j % count,
      offset,
      instant: Math.abs(offset - before[j]) > 1,
    }))
  })

  let timer: ReturnType<typeof setInterval> | undefined
  const stopTimer = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  const startTimer = () => {
    stopTimer()
    if (autoplay.value && visible.value && count > 1)
      timer = setInterval(() => void position.value++, interval)
  }
  watch([autoplay, visible], startTimer, { immediate: true })
  if (getCurrentScope()) onScopeDispose(stopTimer)

  /** A swipe: one step, and the play waits a full interval again. */
  function step(by: 1 | -1): void {
    position.value += by
    startTimer()
  }

  return { position, swiperIndex, autoplay, visible, slides, step, stop: stopTimer }
}

export interface InviteDeps {
  /** the registration link; '' while there is none */
  link: Readonly<Ref<string>>
  /** the laid-out poster region "gxxImg", or null while it is not shown */
  region: () => HTMLElement | null
}

export function useInvite(deps: InviteDeps) {
  const carousel = useCarousel(INVITE_PICTURES.length)
  const state = reactive({
    /** the poster is shown */
    saveClick: false,
    /** the picture on the poster: the one in front when the carousel was tapped */
    posterIndex: 0,
    slideQr: '',
    posterQr: '',
  })

  // the QR codes follow the link (it changes when the agent sets a new invitation code)
  let drawing = ''
  watch(
    deps.link,
    async (link) => {
      drawing = link
      state.slideQr = ''
      state.posterQr = ''
      if (!link) return
      try {
        const [slide, poster] = await Promise.all([
          platform.qr.toDataUrl(link, QR_SIZE.slide),
          platform.qr.toDataUrl(link, QR_SIZE.poster),
        ])
        if (drawing !== link) return
        state.slideQr = slide
        state.posterQr = poster
      } catch {
        // no code drawn: the poster cannot be saved, which its render check catches
      }
    },
    { immediate: true },
  )

  function close(): void {
    state.saveClick = false
    carousel.autoplay.value = true
  }

  const saver = createPosterSaver({
    rules: INVITE_POSTER,
    region: deps.region,
    ready: () => Promise.resolve(),
    close,
  })

  /** A tap on the carousel: the play stops and the poster of the picture in front opens. */
  function open(): boolean {
    if (!deps.link.value) {
      platform.ui.msg(NO_LINK)
      return false
    }
    carousel.autoplay.value = false
    state.posterIndex = carousel.swiperIndex.value
    state.saveClick = true
    return true
  }

  /** "保存": the poster composer renders the region after its delay and saves the picture. */
  function save(): Promise<SaveOutcome> {
    return saver.save(deps.link.value)
  }

  /** "复制注册链接" */
  function copyLink(): Promise<boolean> {
    if (!deps.link.value) {
      platform.ui.msg(NO_LINK)
      return Promise.resolve(false)
    }
    return copyText(deps.link.value)
  }

  return { carousel, state, pending: saver.pending, open, close, save, copyLink }
}
