// The phone-code sign-in screen: one record serves both the code request and the sign-in.
import { reactive } from 'vue'
import { config } from '@/config'
import { sendVerificationCode } from '@/api/login'
import { useUserStore } from '@/store/user'
import { EXPIRE_TIME, rules, signInSequence, useSignInForm } from '@/composables/useSignInForm'
import type { RuleTable } from '@/composables/formRules'
import { agreementPath } from '@/utils/links'
import { navigateTo } from '@/app/nav'

interface Values {
  phoneNumber: string
  verificationCode: string
  isChecked: boolean
}

/**
 * The keys stand in the order their messages appear: an empty form without the tick reports the
 * phone number alone.
 */
const checks: RuleTable<Values> = {
  phoneNumber: [rules.phone],
  verificationCode: [rules.code],
  isChecked: [rules.agreed],
}

/**
 * The tick lives beside loginForm, not in it, because the whole of loginForm is sent to the server
 * by both requests.
 */
export function usePhoneLogin() {
  const state = reactive({
    loginForm: { phoneNumber: '', verificationCode: '', uuid: '', expireTime: EXPIRE_TIME },
    isChecked: true,
  })
  const form = useSignInForm()
  const store = useUserStore()

  // the whole record goes as the query, the code typed so far included
  const requestCode = () =>
    form.requestCode(state.loginForm.phoneNumber, () => sendVerificationCode({ ...state.loginForm }))

  // The checks get a merged copy that includes the tick; the callback reads loginForm again when
  // it runs and sends a copy without it.
  const handleLogin = () =>
    form.submit({ ...state.loginForm, isChecked: state.isChecked }, checks, () => {
      // Set before the copy on the next line is taken, so the request carries the standard expiry
      // whatever the record held.
      state.loginForm.expireTime = EXPIRE_TIME
      return signInSequence(() => store.PhoneLogin({ ...state.loginForm }))
    })

  return {
    state,
    countdown: form.countdown,
    requestCode,
    handleLogin,
    openAccountLogin: () => navigateTo('/pages/login'),
    openRegister: () => navigateTo('/pages/register'),
    openAgreement: () => navigateTo(agreementPath(config.fileAgreementUrl)),
  }
}
