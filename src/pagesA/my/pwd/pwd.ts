// Change of the signed-in agent's own password: three fields checked on the phone, then one
// request. Only the server judges the old password.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { updateUserPwd } from '@/api/user'

export interface PwdForm {
  oldPassword?: string
  newPassword?: string
  confirmPassword?: string
}

export type PwdField = keyof PwdForm

/** One field rule: passes, or gives the field's message. */
export interface PwdRule {
  message: string
  /** true when the value passes */
  test(value: string, form: PwdForm): boolean
}

const filled = (v: string) => v !== ''

// Per field, in order; the first rule that fails gives the field's message.
export const pwdRules: Record<PwdField, PwdRule[]> = {
  oldPassword: [{ message: '旧密码不能为空', test: filled }],
  newPassword: [
    { message: '新密码不能为空', test: filled },
    { message: '长度在 6 到 20 个字符', test: (v) => v.length >= 6 && v.length <= 20 },
  ],
  confirmPassword: [
    { message: '确认密码不能为空', test: filled },
    { message: '两次输入的密码不一致', test: (v, form) => v === (form.newPassword ?? '') },
  ],
}

/** The message each failing field shows (fields that pass are left out). */
export function validatePwd(form: PwdForm): Partial<Record<PwdField, string>> {
  const out: Partial<Record<PwdField, string>> = {}
  for (const field of Object.keys(pwdRules) as PwdField[]) {
    const value = form[field] ?? ''
    const failed = pwdRules[field].find((r) => !r.test(value, form))
    if (failed) out[field] = failed.message
  }
  return out
}

/** The rules in the shape a form field takes them: one validator giving the first failure. */
export function fieldRules(form: PwdForm, field: PwdField) {
  return [
    {
      validator: (value: unknown) => {
        const v = value === undefined || value === null ? '' : String(value)
        return pwdRules[field].find((r) => !r.test(v, form))?.message ?? true
      },
    },
  ]
}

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
