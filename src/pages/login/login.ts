// The password sign-in screen: two tabs (phone and code, account and password), the
// captcha uuid, the code request and the sign-in sequence.
import { reactive } from 'vue'
import { config } from '@/config'
import { getCodeImg, sendVerificationCode } from '@/api/login'
import { useUserStore } from '@/store/user'
import { EXPIRE_TIME, rules, signInSequence, useSignInForm } from '@/composables/useSignInForm'
import type { RuleTable } from '@/composables/formRules'
import { agreementPath } from '@/utils/links'
import { navigateTo } from '@/app/nav'

export type LoginWay = 'PHONE' | 'ACCOUNT'

interface AccountValues {
  username: string
  password: string
  isChecked: boolean
}
interface PhoneValues {
  loginPhone: string
  verificationCode: string
  isChecked: boolean
}

// Each tab's checks, in their order; blanks pass, only the empty text fails.
const accountRules: RuleTable<AccountValues> = {
  username: [rules.account],
  password: [rules.password],
  isChecked: [rules.agreed],
}
const phoneRules: RuleTable<PhoneValues> = {
  loginPhone: [rules.phone],
  verificationCode: [rules.code],
  isChecked: [rules.agreed],
}

export function useLogin() {
  const state = reactive({
    loginWay: 'PHONE' as LoginWay,
    loginPhone: '',
    verificationCode: '',
    loginForm: { username: '', password: '', code: config.loginMarker, uuid: '', expireTime: EXPIRE_TIME },
    isChecked: false,
    captchaEnabled: true,
  })
  const form = useSignInForm()
  const store = useUserStore()

  /** Fetches a captcha; only its uuid is used, the picture is not shown. */
  async function getCode(): Promise<void> {
    let res
    try {
      res = await getCodeImg()
    } catch {
      return // uuid stays as it was
    }
    state.captchaEnabled = res.captchaEnabled === undefined ? true : res.captchaEnabled !== false
    if (state.captchaEnabled) state.loginForm.uuid = typeof res.uuid === 'string' ? res.uuid : ''
  }

  /** Switching tabs empties the four inputs; the tick box and a running countdown stay. */
  function switchWay(way: LoginWay): void {
    state.loginForm.username = ''
    state.loginForm.password = ''
    state.loginPhone = ''
    state.verificationCode = ''
    state.loginWay = way
  }

  const requestCode = () =>
    form.requestCode(state.loginPhone, () => sendVerificationCode({ phoneNumber: state.loginPhone, type: 2 }))

  async function signInWithAccount(): Promise<void> {
    const ok = await signInSequence(() => store.Login({ ...state.loginForm }))
    // a used captcha is spent: the next attempt needs a fresh uuid
    if (!ok && state.captchaEnabled) await getCode()
  }

  function handleLogin(): Promise<void> {
    const { isChecked } = state
    if (state.loginWay === 'ACCOUNT') {
      const { username, password } = state.loginForm
      return form.submit({ username, password, isChecked }, accountRules, signInWithAccount)
    }
    return form.submit(
      { loginPhone: state.loginPhone, verificationCode: state.verificationCode, isChecked },
      phoneRules,
      () =>
        signInSequence(() =>
          store.PhoneLogin({ phoneNumber: state.loginPhone, verificationCode: state.verificationCode }),
        ),
    )
  }

  return {
    state,
    countdown: form.countdown,
    getCode,
    switchWay,
    requestCode,
    handleLogin,
    openRegister: () => navigateTo('/pages/register'),
    openAgreement: () => navigateTo(agreementPath(config.xieyiUrl)),
  }
}
