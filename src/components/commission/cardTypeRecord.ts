// The stored amounts of one card type, as the batch tab and the per-agent batch tab hold them.
// The amounts on screen always belong to the card type they were loaded for: while another
// type's record is on its way, or after it failed, the screen shows no figures and sends
// nothing, so a save can never put one card type's amounts under another.
import { computed, reactive } from 'vue'
import { useLoad, type LoadStatus } from '@/composables/useLoad'

export type RecordStatus = LoadStatus

/** Said when "确定" or "应用设置" is tapped before the chosen type's record has arrived. */
export const RECORD_NOT_LOADED = '该卡类型的设置尚未加载，请先加载'

/**
 * `fetch` asks a type's record; `apply` takes the answer of the latest load (an older answer,
 * even for the same type, is dropped) into the screen's fields.
 */
export function useCardTypeRecord<T>(fetch: (cardType: number) => Promise<T>, apply: (answer: T) => void) {
  const record = useLoad(fetch, { onLoaded: (answer) => apply(answer) })
  const state = reactive({
    status: computed(() => record.status.value),
    /** the card type whose amounts are held; undefined until one arrives */
    loadedType: computed(() => record.loadedWith.value?.[0]),
  })

  /** Fetches a type's record; true when it arrived and is the latest load's. */
  const load = async (cardType: number): Promise<boolean> => (await record.load(cardType)) === 'loaded'

  /** The held amounts belong to this type, so they may be shown (a reload of it may be on its way). */
  const shows = (cardType: number): boolean => state.loadedType === cardType
  /** The held amounts are this type's latest: they may be sent. */
  const ready = (cardType: number): boolean => state.status === 'ready' && state.loadedType === cardType

  return { state, load, shows, ready }
}
