// What the sign-in, phone sign-in and registration forms share: the code request behind
// "获取验证码", the checks before the form's button acts (a rule table, first failure
// toasted) with taps ignored while it runs, and the sequence that ends a sign-in.
import { platform } from '@/platform'
import { useUserStore } from '@/store/user'
import { reLaunch } from '@/app/nav'
import { useCountdown } from './useCountdown'
import { firstFailure, required, ticked, type RuleTable } from './formRules'

export const EXPIRE_TIME = 2592000
export const SIGNING_IN = '登录中，请耐心等待...'
export const CODE_SENT = '验证码发送成功'
export const PHONE_MISSING = '请输入您的手机号'
export const AGREEMENT_TOAST = '勾选阅读并同意《用户隐私&数据安全协议》'

/** The rules the forms share; each form orders them in its own table. */
export const rules = {
  phone: required<string>(PHONE_MISSING),
  code: required<string>('请输入验证码'),
  account: required<string>('请输入您的账号'),
  password: required<string>('请输入您的密码'),
  agreed: ticked(AGREEMENT_TOAST),
}

export function useSignInForm() {
  const countdown = useCountdown()
  let pending = false

  /**
   * "获取验证码": ignored while a countdown runs or a code is on its way; without a phone
   * number it asks for one. The countdown starts and "验证码发送成功" shows only once the
   * code was sent.
   */
  async function requestCode(phone: string, send: () => Promise<unknown>): Promise<void> {
    if (countdown.running.value || countdown.sending.value) return
    if (phone === '') {
      platform.ui.msg(PHONE_MISSING)
      return
    }
    if (await countdown.request(send)) platform.ui.msg(CODE_SENT)
  }

  /**
   * The form's button: the first rule that fails is toasted and nothing is sent; otherwise
   * `run` goes, and further taps are ignored until it has finished.
   */
  async function submit<F>(values: F, table: RuleTable<F>, run: () => Promise<unknown>): Promise<void> {
    if (pending) return
    const problem = firstFailure(values, table)
    if (problem) {
      platform.ui.msg(problem)
      return
    }
    pending = true
    try {
      await run()
    } finally {
      pending = false
    }
  }

  return { countdown, requestCode, submit }
}

/**
 * Signs in with `signIn`, then loads the user record and relaunches at the home tab.
 * Resolves false when the sign-in failed (the request path has shown why). When the user
 * record fails after a sign-in, the token is kept but the screen stays.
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
    return true
  }
  reLaunch('/pages/index')
  return true
}
