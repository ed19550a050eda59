// The stored amounts of one card type, as the batch tab and the per-agent batch tab hold them.
// The amounts on screen always belong to the card type they were loaded for: while another
// type's record is on its way, or after it failed, the screen shows no figures and sends
// nothing, so a save can never put one card type's amounts under another.
import { reactive } from 'vue'

export type RecordStatus = 'loading' | 'ready' | 'failed'

/** Said when "确定" or "应用设置" is tapped before the chosen type's record has arrived. */
export const RECORD_NOT_LOADED = '该卡类型的设置尚未加载，请先加载'
export const RECORD_LOADING = '正在加载该卡类型的设置…'
export const RECORD_FAILED = '该卡类型的设置未能加载'

export function useCardTypeRecord() {
  const state = reactive({
    status: 'loading' as RecordStatus,
    /** the card type whose amounts are held; undefined until one arrives */
    loadedType: undefined as number | undefined,
  })
  // only the latest load counts: an older answer, even for the same type, is dropped
  let latest = 0

  /** Fetches a type's record and, when it is still the latest load, hands its answer on. */
  async function load<T>(
    cardType: number,
    fetch: () => Promise<T>,
    apply: (answer: T) => void,
  ): Promise<boolean> {
    const mine = ++latest
    state.status = 'loading'
    let answer: T
    try {
      answer = await fetch()
    } catch {
      if (mine === latest) state.status = 'failed'
      return false
    }
    if (mine !== latest) return false
    apply(answer)
    state.loadedType = cardType
    state.status = 'ready'
    return true
  }

  /** The held amounts belong to this type, so they may be shown (a reload of it may be on its way). */
  const shows = (cardType: number): boolean => state.loadedType === cardType
  /** The held amounts are this type's latest: they may be sent. */
  const ready = (cardType: number): boolean => state.status === 'ready' && state.loadedType === cardType

  return { state, load, shows, ready }
}
