// The registration screen: the checks in their order, the code request and the
// congratulation dialog that leads to the sign-in screen. Registering does not sign in.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { config } from '@/config'
import { register, sendVerificationCode, type RegisterBody } from '@/api/login'
import { useCountdown } from '@/composables/useCountdown'
import { navigateTo, redirectTo } from '@/app/nav'
import { AGREEMENT_TOAST, CODE_SENT, agreementPath } from '@/pages/login/login'

export const REGISTERING = '注册中，请耐心等待...'

export const congratulation = (username: string) => `恭喜你，您的账号 ${username} 注册成功！`

export function useRegister() {
  const state = reactive({
    registerForm: {
      username: '',
      password: '',
      phoneNumber: '',
      verificationCode: '',
      inviteCode: '',
    } as RegisterBody,
    isChecked: false,
  })
  const countdown = useCountdown()

  async function requestCode(): Promise<void> {
    if (countdown.running.value || countdown.sending.value) return
    if (state.registerForm.phoneNumber === '') {
      platform.ui.msg('请输入您的手机号')
      return
    }
    const sent = await countdown.request(() =>
      sendVerificationCode({ phoneNumber: state.registerForm.phoneNumber, type: '1' }),
    )
    if (sent) platform.ui.msg(CODE_SENT)
  }

  // the agreement is asked for before the code
  function firstProblem(): string | undefined {
    const f = state.registerForm
    if (f.username === '') return '请输入您的账号'
    if (f.password === '') return '请输入您的密码'
    if (f.phoneNumber === '') return '请输入您的手机号'
    if (!state.isChecked) return AGREEMENT_TOAST
    if (f.verificationCode === '') return '请输入验证码'
    return undefined
  }

  let registering = false
  async function handleRegister(): Promise<void> {
    if (registering) return
    const problem = firstProblem()
    if (problem) {
      platform.ui.msg(problem)
      return
    }
    registering = true
    const form = { ...state.registerForm }
    platform.ui.loading(REGISTERING)
    try {
      await register(form)
    } catch {
      platform.ui.closeLoading()
      return // inputs keep their values
    } finally {
      registering = false
    }
    platform.ui.closeLoading()
    const confirmed = await platform.ui.confirm({ title: '系统提示', content: congratulation(form.username) })
    if (confirmed) redirectTo('/pages/login')
  }

  return {
    state,
    countdown,
    requestCode,
    handleRegister,
    openAgreement: () => navigateTo(agreementPath(config.xieyiUrl)),
  }
}
