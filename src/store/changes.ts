// Word from one screen to another that something changed, for the screen to show when it is
// next shown.
import { defineStore } from 'pinia'

export const useChangesStore = defineStore('changes', {
  state: () => ({
    /** a return request was filed since the order tab last looked */
    returnFiled: false,
  }),
  actions: {
    /** A return request was filed: the order tab shows its return set from the start. */
    noteReturnFiled() {
      this.returnFiled = true
    },
    /** Whether a return was filed since the last call. */
    takeReturnFiled(): boolean {
      const filed = this.returnFiled
      this.returnFiled = false
      return filed
    },
  },
})
