// Change of the signed-in agent's own password: three fields checked on the phone, then one
// request. Only the server judges the old password.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { updateUserPwd } from '@/api/user'
import { failures, fieldRules, required, type RuleTable } from '@/composables/formRules'

export interface PwdForm {
  oldPassword?: string
  newPassword?: string
  confirmPassword?: string
}

export type PwdField = keyof PwdForm

const filled = required<string | undefined>

// Per field, in order; the first rule that fails gives the field's message.
export const pwdRules: RuleTable<PwdForm> = {
  oldPassword: [filled('旧密码不能为空')],
  newPassword: [
    filled('新密码不能为空'),
    { message: '长度在 6 到 20 个字符', test: (v) => (v ?? '').length >= 6 && (v ?? '').length <= 20 },
  ],
  confirmPassword: [
    filled('确认密码不能为空'),
    { message: '两次输入的密码不一致', test: (v, form) => (v ?? '') === (form.newPassword ?? '') },
  ],
}

/** The message each failing field shows (fields that pass are left out). */
export const validatePwd = (form: PwdForm) => failures(form, pwdRules)

/** A field's rules as its form field takes them. */
export const pwdFieldRules = (form: PwdForm, field: PwdField) => fieldRules(form, pwdRules, field)

export function usePwd() {
  const user = reactive<PwdForm>({})
  let sending = false

  /** Sends the change once every field passes; the inputs keep their values afterwards. */
  async function submit(): Promise<boolean> {
    if (sending) return false
    if (Object.keys(validatePwd(user)).length > 0) return false
    sending = true
    try {
      await updateUserPwd(user.oldPassword ?? '', user.newPassword ?? '')
    } catch {
      return false // the request path has shown why
    } finally {
      sending = false
    }
    platform.ui.msgSuccess('修改成功')
    return true
  }

  return { user, submit }
}
