// The two dialogs of the sub-agent screen around one agent: "新增代理商" (an agent created
// directly, with a text-message code) and "代理商信息" (one agent's record).
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { addAgent, getAgent, type AddAgentBody, type AgentDetail } from '@/api/agent'
import { sendVerificationCode } from '@/api/login'
import { useCountdown } from '@/composables/useCountdown'
import { useLoad } from '@/composables/useLoad'
import { copyText } from '@/composables/useCopy'

export const CODE_SENT = '验证码发送成功'
export const ADDED = '新增成功'
export const SENDING_CODE = '验证码发送中'
export const NO_INVITE_CODE = '该代理商暂无邀请码'

/** The form's required fields in their order, with the message of each. */
export const REQUIRED: readonly [keyof AddAgentBody, string][] = [
  ['username', '登录账号不能为空'],
  ['password', '登录密码不能为空'],
  ['phone', '手机号不能为空'],
  ['verificationCode', '验证码不能为空'],
]

/** The first empty field's message, or undefined when all are filled. */
export function firstMissing(form: AddAgentBody, fields = REQUIRED): string | undefined {
  return fields.find(([key]) => form[key].trim() === '')?.[1]
}

/** The code field takes digits only, at most six. */
export const codeDigits = (typed: string): string => typed.replace(/\D/g, '').slice(0, 6)

export function useAddAgent(onAdded: () => unknown) {
  const form = reactive<AddAgentBody>({ username: '', password: '', phone: '', verificationCode: '' })
  const state = reactive({ show: false, submitting: false })
  const countdown = useCountdown()

  function open(): void {
    state.show = true
  }
  function close(): void {
    state.show = false
  }

  /** The code button: the phone field first, then the code request with the loading indicator. */
  async function requestCode(): Promise<boolean> {
    if (countdown.running.value || countdown.sending.value) return false
    if (form.phone.trim() === '') {
      platform.ui.msg('手机号不能为空')
      return false
    }
    platform.ui.loading(SENDING_CODE)
    const sent = await countdown.request(() =>
      sendVerificationCode({ phoneNumber: form.phone.trim(), type: '1' }).finally(() =>
        platform.ui.closeLoading(),
      ),
    )
    if (sent) platform.ui.msg(CODE_SENT)
    return sent
  }

  /** "提交": checks the four fields, sends them, and on success closes and reloads the list. */
  async function submit(): Promise<boolean> {
    if (state.submitting) return false
    const problem = firstMissing(form)
    if (problem) {
      platform.ui.msg(problem)
      return false
    }
    state.submitting = true
    try {
      await addAgent({ ...form })
    } catch {
      return false // what was typed stays
    } finally {
      state.submitting = false
    }
    platform.ui.msgSuccess(ADDED)
    Object.assign(form, { username: '', password: '', phone: '', verificationCode: '' })
    state.show = false
    void onAdded()
    return true
  }

  return { form, state, countdown, open, close, requestCode, submit }
}

export type AddAgent = ReturnType<typeof useAddAgent>

export function useAgentInfo() {
  const record = useLoad((agentId: number) => getAgent(agentId).then((res) => res.data ?? {}))
  const state = reactive({
    show: false,
    loading: computed(() => record.loading.value),
    info: computed<AgentDetail | null>(() => record.data.value ?? null),
  })

  /** Loads one agent by its `agentId` and shows it; a failure shows nothing more. */
  async function open(agentId: number): Promise<boolean> {
    // an agent asked for before this one is not shown when its answer comes late
    if ((await record.load(agentId)) !== 'loaded') return false
    state.show = true
    return true
  }

  function close(): void {
    state.show = false
  }

  function copyInviteCode(): Promise<boolean> {
    const code = state.info?.inviteCode
    if (typeof code !== 'string' || code.trim() === '') {
      platform.ui.msg(NO_INVITE_CODE)
      return Promise.resolve(false)
    }
    return copyText(code)
  }

  return { state, open, close, copyInviteCode }
}

export type AgentInfo = ReturnType<typeof useAgentInfo>
