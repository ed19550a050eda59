// The password reset dialog of a sub-agent, shared by the sub-agent screen and the
// commission screen's sub-agent tab: it remembers the row and the typed text, and sends
// the new password once per tap.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { resetPwd } from '@/api/agent'

export const RESET_DONE = '修改成功'

export function useResetPwd() {
  const state = reactive({
    /** the `agentId` of the row being reset */
    agentId: undefined as number | undefined,
    /** the typed password; kept when the dialog is cancelled */
    password: '',
    showContent2: false,
    saving: false,
  })

  function open(agentId: number): void {
    state.agentId = agentId
    state.showContent2 = true
  }

  function cancel(): void {
    state.showContent2 = false
  }

  /** "保存": true once the server took the password (the dialog closes), false otherwise. */
  async function save(): Promise<boolean> {
    if (state.saving || state.agentId === undefined) return false
    state.saving = true
    try {
      await resetPwd({ id: state.agentId, password: state.password })
    } catch {
      return false // the request path has said why; the dialog keeps its text
    } finally {
      state.saving = false
    }
    platform.ui.msgSuccess(RESET_DONE)
    state.password = ''
    state.showContent2 = false
    return true
  }

  return { state, open, cancel, save }
}

export type ResetPwd = ReturnType<typeof useResetPwd>
