// The phone-code sign-in screen: one record serves both the code request and the sign-in.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { config } from '@/config'
import { sendVerificationCode } from '@/api/login'
import { useUserStore } from '@/store/user'
import { useCountdown } from '@/composables/useCountdown'
import { navigateTo } from '@/app/nav'
import { AGREEMENT_TOAST, CODE_SENT, EXPIRE_TIME, agreementPath, signInSequence } from '@/pages/login/login'

export function usePhoneLogin() {
  const state = reactive({
    loginForm: { phoneNumber: '', verificationCode: '', uuid: '', expireTime: EXPIRE_TIME },
    isChecked: true,
  })
  const countdown = useCountdown()
  const store = useUserStore()

  async function requestCode(): Promise<void> {
    if (countdown.running.value || countdown.sending.value) return
    if (state.loginForm.phoneNumber === '') {
      platform.ui.msg('请输入您的手机号')
      return
    }
    // the whole record goes as the query, the code typed so far included
    const sent = await countdown.request(() => sendVerificationCode({ ...state.loginForm }))
    if (sent) platform.ui.msg(CODE_SENT)
  }

  function firstProblem(): string | undefined {
    if (state.loginForm.phoneNumber === '') return '请输入您的手机号'
    if (state.loginForm.verificationCode === '') return '请输入验证码'
    if (!state.isChecked) return AGREEMENT_TOAST
    return undefined
  }

  let signingIn = false
  async function handleLogin(): Promise<void> {
    if (signingIn) return
    const problem = firstProblem()
    if (problem) {
      platform.ui.msg(problem)
      return
    }
    signingIn = true
    state.loginForm.expireTime = EXPIRE_TIME
    try {
      await signInSequence(() => store.PhoneLogin({ ...state.loginForm }))
    } finally {
      signingIn = false
    }
  }

  return {
    state,
    countdown,
    requestCode,
    handleLogin,
    openAccountLogin: () => navigateTo('/pages/login'),
    openRegister: () => navigateTo('/pages/register'),
    openAgreement: () => navigateTo(agreementPath(config.xieyiUrl2)),
  }
}
