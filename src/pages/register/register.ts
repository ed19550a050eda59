// The registration screen: the checks in their order, the code request and the
// congratulation dialog that leads to the sign-in screen. Registering does not sign in.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { config } from '@/config'
import { register, sendVerificationCode, type RegisterBody } from '@/api/login'
import { rules, useSignInForm } from '@/composables/useSignInForm'
import type { RuleTable } from '@/composables/formRules'
import { agreementPath } from '@/utils/links'
import { navigateTo, redirectTo } from '@/app/nav'

export const REGISTERING = '注册中，请耐心等待...'

/**
 * The name goes in untrimmed, so spaces typed around it show up in the dialog.
 */
export const congratulation = (username: string) => `恭喜你，您的账号 ${username} 注册成功！`

// the agreement is asked for before the code
const checks: RuleTable<RegisterBody & { isChecked: boolean }> = {
  username: [rules.account],
  password: [rules.password],
  phoneNumber: [rules.phone],
  isChecked: [rules.agreed],
  verificationCode: [rules.code],
}

/**
 * The box starts unticked here, so the agreement has to be given by hand before anything is sent.
 */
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
  const form = useSignInForm()

  const requestCode = () =>
    form.requestCode(state.registerForm.phoneNumber, () =>
      sendVerificationCode({ phoneNumber: state.registerForm.phoneNumber, type: '1' }),
    )

  // Passed to form.submit as the step after the checks, so it can rely on a complete form. It does
  // not resolve until the dialog is answered.
  async function send(): Promise<void> {
    // The copy fixes what is sent and later named in the dialog, even if a field is edited while
    // the request is running.
    const body = { ...state.registerForm }
    platform.ui.loading(REGISTERING)
    try {
      await register(body)
    } catch {
      platform.ui.closeLoading()
      return // inputs keep their values
    }
    // Closed before the dialog opens; otherwise the indicator would stay up for as long as the
    // user takes to answer.
    platform.ui.closeLoading()
    const confirmed = await platform.ui.confirm({ title: '系统提示', content: congratulation(body.username) })
    // Declining just ends the call: the user stays on the screen with the form still filled.
    if (confirmed) redirectTo('/pages/login')
  }

  // isChecked is added for the checks alone. send reads registerForm itself, so the flag does not
  // reach the server.
  const handleRegister = () =>
    form.submit({ ...state.registerForm, isChecked: state.isChecked }, checks, send)

  return {
    state,
    countdown: form.countdown,
    requestCode,
    handleRegister,
    openAgreement: () => navigateTo(agreementPath(config.xieyiUrl)),
  }
}
