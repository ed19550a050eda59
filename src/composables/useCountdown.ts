// The countdown behind every text-message code button: it starts only once a code was
// sent, ignores taps while it runs, ticks once a second and stops itself at 0. The timer
// is cleared when the screen (or any effect scope) that owns it goes away.
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'

export const CODE_BUTTON_IDLE = '获取验证码'
export const COUNTDOWN_SECONDS = 60

export function useCountdown(seconds = COUNTDOWN_SECONDS) {
  const countdown = ref(0)
  /** A code request is on its way; further taps are ignored until it is answered. */
  const sending = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  const running = computed(() => countdown.value > 0)
  const label = computed(() => (countdown.value > 0 ? `${countdown.value}秒` : CODE_BUTTON_IDLE))

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start() {
    stop()
    countdown.value = seconds
    timer = setInterval(() => {
      countdown.value -= 1
      if (countdown.value <= 0) {
        countdown.value = 0
        stop()
      }
    }, 1000)
  }

  /**
   * Sends a code through `send` unless a countdown runs or a request is already on its way.
   * The countdown starts only when `send` succeeds; a failed send leaves it at 0 so the user
   * may try again at once. Resolves true when a code was sent.
   */
  async function request(send: () => Promise<unknown>): Promise<boolean> {
    if (countdown.value !== 0 || sending.value) return false
    sending.value = true
    try {
      await send()
    } catch {
      return false // the request path has already told the user
    } finally {
      sending.value = false
    }
    start()
    return true
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { countdown, sending, running, label, start, stop, request }
}

export type Countdown = ReturnType<typeof useCountdown>
