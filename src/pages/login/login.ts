// The password sign-in screen: two tabs (phone and code, account and password), the
// captcha uuid, the code request and the sign-in sequence.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { config } from '@/config'
import { getCodeImg, sendVerificationCode } from '@/api/login'
import { useUserStore } from '@/store/user'
import { useCountdown } from '@/composables/useCountdown'
import { navigateTo, reLaunch } from '@/app/nav'

export type LoginWay = 'PHONE' | 'ACCOUNT'

export const EXPIRE_TIME = 2592000
export const AGREEMENT_TOAST = '勾选阅读并同意《用户隐私&数据安全协议》'
export const SIGNING_IN = '登录中，请耐心等待...'
export const CODE_SENT = '验证码发送成功'

/** The web view address of a user agreement: the address goes unencoded behind "url=", last. */
export const agreementPath = (url: string) => `/pagesA/common/webview/index?title=用户隐私协议&url=${url}`

/**
 * Signs in with `signIn`, then loads the user record and relaunches at the home tab.
 * Resolves false when the sign-in failed (the request path has shown why).
 */
export async function signInSequence(signIn: () => Promise<unknown>): Promise<boolean> {
  const store = useUserStore()
  platform.ui.loading(SIGNING_IN)
  try {
    await signIn()
  } catch {
    platform.ui.closeLoading()
    return false
  }
  platform.ui.closeLoading()
  try {
    await store.GetInfo()
  } catch {
    return true // the token is kept, but without the user record the screen stays
  }
  reLaunch('/pages/index')
  return true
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
  const countdown = useCountdown()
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

  async function requestCode(): Promise<void> {
    if (countdown.running.value || countdown.sending.value) return
    if (state.loginPhone === '') {
      platform.ui.msg('请输入您的手机号')
      return
    }
    const sent = await countdown.request(() =>
      sendVerificationCode({ phoneNumber: state.loginPhone, type: 2 }),
    )
    if (sent) platform.ui.msg(CODE_SENT)
  }

  function firstProblem(): string | undefined {
    if (state.loginWay === 'ACCOUNT') {
      if (state.loginForm.username === '') return '请输入您的账号'
      if (state.loginForm.password === '') return '请输入您的密码'
    } else {
      if (state.loginPhone === '') return '请输入您的手机号'
      if (state.verificationCode === '') return '请输入验证码'
    }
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
    try {
      if (state.loginWay === 'ACCOUNT') {
        const ok = await signInSequence(() => store.Login({ ...state.loginForm }))
        // a used captcha is spent: the next attempt needs a fresh uuid
        if (!ok && state.captchaEnabled) await getCode()
      } else {
        await signInSequence(() =>
          store.PhoneLogin({ phoneNumber: state.loginPhone, verificationCode: state.verificationCode }),
        )
      }
    } finally {
      signingIn = false
    }
  }

  return {
    state,
    countdown,
    getCode,
    switchWay,
    requestCode,
    handleLogin,
    openRegister: () => navigateTo('/pages/register'),
    openAgreement: () => navigateTo(agreementPath(config.xieyiUrl)),
  }
}
