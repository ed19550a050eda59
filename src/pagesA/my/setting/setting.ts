// App settings: change of password, the agreement, sign-out, and deletion of the account in
// two steps, the second with a text-message code sent to the agent's contact phone.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { config } from '@/config'
import { getAgentInfo, deleteUser } from '@/api/account'
import { sendVerificationCode } from '@/api/login'
import { useUserStore } from '@/store/user'
import { useCountdown } from '@/composables/useCountdown'
import { agreementPath } from '@/utils/links'
import { getToken } from '@/utils/auth'
import { navigateTo, reLaunch, type PagePath } from '@/app/nav'

export const PWD_PAGE = '/pagesA/my/pwd/index' satisfies PagePath
/** Where a signed-out app goes; the guard turns it into the sign-in page. */
export const AFTER_SIGN_OUT = '/pages/index' satisfies PagePath
export const CODE_SENT = '验证码发送成功'
export const CODE_EMPTY = '验证码不能为空'

/** The settings screen's entries, in order. */
export const ENTRIES = ['修改密码', '用户隐私协议', '注销账号'] as const

/** A contact phone the code can go to: loaded, and not the placeholder 0. */
export const phoneReady = (phone: unknown) =>
  (typeof phone === 'string' && phone.trim() !== '' && phone.trim() !== '0') ||
  (typeof phone === 'number' && phone !== 0)

export function useSetting() {
  const state = reactive({
    /** the agent's contact phone; 0 until it has loaded */
    phoneNumber: 0 as number | string,
    verificationCode: '',
    /** first deletion dialog */
    showContent1: false,
    /** deletion code dialog */
    showContent: false,
    /** sign-out dialog */
    showContent2: false,
  })
  const countdown = useCountdown()
  const user = useUserStore()
  const canAskCode = computed(() => phoneReady(state.phoneNumber) && !countdown.running.value)

  async function load(): Promise<void> {
    try {
      const data = (await getAgentInfo({})).data as { phone?: unknown } | undefined
      const phone = data?.phone
      if (typeof phone === 'string' || typeof phone === 'number') state.phoneNumber = phone
    } catch {
      // the request path has shown why; the code button waits for a phone
    }
  }

  function open(entry: (typeof ENTRIES)[number] | '退出登录'): void {
    if (entry === '修改密码') navigateTo(PWD_PAGE)
    else if (entry === '用户隐私协议') navigateTo(agreementPath(config.fileAgreementUrl))
    else if (entry === '注销账号') state.showContent1 = true
    else state.showContent2 = true
  }

  /** "确定" of the first deletion dialog: on to the code dialog. */
  function toCodeStep(): void {
    state.showContent1 = false
    state.showContent = true
  }

  /** The code button: a code for the contact phone, never for a phone not yet known. */
  async function askCode(): Promise<boolean> {
    if (!phoneReady(state.phoneNumber)) return false
    const sent = await countdown.request(() => sendVerificationCode({ phoneNumber: state.phoneNumber }))
    if (sent) platform.ui.msg(CODE_SENT)
    return sent
  }

  /** Signs out and, once the token is gone, leaves for the sign-in page. */
  async function signOutAndLeave(): Promise<boolean> {
    try {
      await user.LogOut()
    } catch {
      // the store has said why
    }
    if (getToken() !== '') return false
    reLaunch(AFTER_SIGN_OUT)
    return true
  }

  /** "确定" of the deletion code dialog. Resolves true when the dialog may close. */
  async function deleteAccount(): Promise<boolean> {
    if (state.verificationCode === '') {
      platform.ui.msg(CODE_EMPTY)
      return false
    }
    try {
      await deleteUser({ phoneNumber: state.phoneNumber, verificationCode: state.verificationCode })
    } catch {
      return false // the request path has shown why; the dialog stays open
    }
    const left = await signOutAndLeave()
    if (left) state.showContent = false
    return left
  }

  /** Confirm of the sign-out dialog. Resolves true when the dialog may close. */
  async function signOut(): Promise<boolean> {
    const left = await signOutAndLeave()
    if (left) state.showContent2 = false
    return left
  }

  return { state, countdown, canAskCode, load, open, toCodeStep, askCode, deleteAccount, signOut }
}
