// Sign-in, registration, the user record and the password change.
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { fail, ok, recordOf, text } from '../envelope'
import { bearerToken, currentUser } from '../auth'
import { PHONE_PATTERN, sendCode, useCode } from '../codes'
import { checkPassword, hashPassword } from '../passwords'
import type { ServerContext } from '../context'
import type { Agent, User } from '../state'
import { captchaSvg } from '../pictures'

// ── request schemas: a malformed request is answered with a 400 envelope ────────────────────
// Members may come as text or as numbers (a phone number, the sign-in's expireTime): the
// handlers read them with text(), so that no schema converts them on the way (the request log
// shows them as sent). A body that is not a JSON object, or a member that is a record or a
// list, is malformed.
const member = { type: ['string', 'number'], maxLength: 200 } as const
/**
 * No member is listed as required, so a body that lacks one still passes the schema, and the
 * handler has to catch it. Only the type and the limit of 200 characters are settled here.
 */
const bodyOf = (...names: string[]) =>
  ({
    body: { type: 'object', properties: Object.fromEntries(names.map((n) => [n, member])) },
  }) as const
/**
 * Unlike body members, these are declared as strings only, because everything in a query string
 * arrives as text.
 */
const queryOf = (...names: string[]) =>
  ({
    querystring: {
      type: 'object',
      properties: Object.fromEntries(names.map((n) => [n, { type: 'string', maxLength: 200 }])),
    },
  }) as const
/**
 * With no names the property list is empty. It sets no rule on extra parameters, so one sent by
 * the app is not refused by this schema.
 */
const noQuery = queryOf()

/**
 * wrongPassword serves both an unknown user name and a failed password check, so the sign-in reply
 * does not tell the two apart.
 */
export const MSG = {
  wrongMarker: '验证码错误',
  wrongPassword: '用户不存在/密码错误',
  wrongCode: '验证码错误或已过期',
  unknownPhone: '该手机号未注册',
  phoneTaken: '该手机号已注册',
  badPhone: '手机号格式不正确',
  registered: '注册成功',
  wrongOldPassword: '修改密码失败，旧密码错误',
  samePassword: '新密码不能与旧密码相同',
} as const

function nameTaken(name: string): string {
  return `保存用户'${name}'失败，注册账号已存在`
}

/**
 * Returns the refusal text, or undefined when the length is fine; register and updatePwd share it.
 * Both limits are included: 5 characters are refused, 6 and 20 pass, 21 are refused.
 */
function passwordRule(password: string): string | undefined {
  if (password.length < 6 || password.length > 20) return '密码长度必须在6到20个字符之间'
  return undefined
}

/**
 * The record is built field by field, so the stored password hash does not go out with it. A field
 * added to User stays hidden until it is listed here. The app reads the number as phonenumber,
 * while the state calls it phone.
 */
export function userRecord(user: User) {
  return {
    userId: user.userId,
    userName: user.userName,
    nickName: user.nickName,
    avatar: user.avatar,
    phonenumber: user.phone,
    email: '',
    sex: '0',
    status: '0',
    createTime: user.createTime,
  }
}

/**
 * The agent's id goes out twice, as id and as agentId. Account fields come from the user, while
 * phone and createTime are the agent's own values, so pass the user that belongs to this agent.
 */
export function agentRecord(agent: Agent, user: User) {
  return {
    id: agent.id,
    agentId: agent.id,
    userId: user.userId,
    loginAccount: user.userName,
    agentName: agent.agentName,
    vipStatus: agent.vipStatus,
    inviteCode: agent.inviteCode,
    phone: agent.phone,
    parentId: agent.parentId,
    balance: agent.balance,
    isRealNameVerified: agent.isRealNameVerified,
    realName: agent.realName,
    createTime: agent.createTime,
  }
}

export function loginRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { state } = ctx
  // Spread into the routes a caller must reach before having a token. getInfo and updatePwd leave
  // it out because they depend on currentUser().
  const open = { config: { open: true } }

  // The reply is written out so that uuid and img sit beside code and msg at the top level. The
  // picture is bare base64 of the SVG, without a data: prefix.
  api.get('/captchaImage', { ...open, schema: noQuery }, async () => ({
    code: 200,
    msg: '操作成功',
    captchaEnabled: true,
    uuid: randomUUID(),
    img: Buffer.from(captchaSvg()).toString('base64'),
  }))

  // uuid and expireTime are only checked for shape; the handler reads username, password and code.
  const loginSchema = bodyOf('username', 'password', 'code', 'uuid', 'expireTime')
  api.post('/login', { ...open, schema: loginSchema }, async (request) => {
    const b = recordOf(request.body)
    if (text(b.code) !== ctx.loginMarker) return fail(MSG.wrongMarker)
    // The name is trimmed here as it is in register, so both sides compare the same form. The
    // password is trimmed in neither place, so its spaces count.
    const user = state.findUserByName(text(b.username).trim())
    if (!user || !checkPassword(text(b.password), user.password)) return fail(MSG.wrongPassword)
    return { code: 200, msg: '操作成功', token: state.issueToken(user.userId) }
  })

  const codeSchema = queryOf('phoneNumber', 'type', 'verificationCode', 'uuid', 'expireTime')
  api.get('/sendVerificationCode', { ...open, schema: codeSchema }, async (request) => {
    const q = recordOf(request.query)
    const phone = text(q.phoneNumber).trim()
    if (!PHONE_PATTERN.test(phone)) return fail(MSG.badPhone)
    const type = text(q.type)
    const known = state.findUserByPhone(phone) !== undefined
    // Type 1 needs a number without an account and type 2 one with an account. Any other type
    // passes both checks and gets a code either way.
    if (type === '1' && known) return fail(MSG.phoneTaken)
    if (type === '2' && !known) return fail(MSG.unknownPhone)
    // The code is tied to the phone in the shared state, where useCode() looks for it during
    // phoneLogin and register. The caller gets only a success text; the code itself goes to
    // ctx.onCode.
    const code = sendCode(state, phone)
    ctx.onCode(phone, code)
    return ok(undefined, '验证码发送成功')
  })

  const phoneLoginSchema = bodyOf('phoneNumber', 'verificationCode', 'uuid', 'expireTime')
  api.post('/phoneLogin', { ...open, schema: phoneLoginSchema }, async (request) => {
    const b = recordOf(request.body)
    const phone = text(b.phoneNumber).trim()
    const user = state.findUserByPhone(phone)
    if (!user) return fail(MSG.unknownPhone)
    // Runs after the account lookup, so an unknown number is refused without touching a code.
    if (!useCode(state, phone, text(b.verificationCode).trim())) return fail(MSG.wrongCode)
    return { code: 200, msg: '操作成功', token: state.issueToken(user.userId) }
  })

  const registerSchema = bodyOf('username', 'password', 'phoneNumber', 'verificationCode', 'inviteCode')
  api.post('/register', { ...open, schema: registerSchema }, async (request) => {
    const b = recordOf(request.body)
    const userName = text(b.username).trim()
    const password = text(b.password)
    const phone = text(b.phoneNumber).trim()
    const inviteCode = text(b.inviteCode).trim()
    // The empty checks come before the length checks so that a blank name or password gets its own
    // message instead of the one about length.
    if (userName === '') return fail('用户名不能为空')
    if (password === '') return fail('用户密码不能为空')
    if (userName.length < 2 || userName.length > 20) return fail('账户长度必须在2到20个字符之间')
    const rule = passwordRule(password)
    if (rule) return fail(rule)
    if (state.findUserByName(userName)) return fail(nameTaken(userName))
    if (!PHONE_PATTERN.test(phone)) return fail(MSG.badPhone)
    if (state.findUserByPhone(phone)) return fail(MSG.phoneTaken)
    // 0 stands for no parent and stays when no invite code is given; a given code that matches no
    // agent refuses the registration.
    let parentId = 0
    if (inviteCode !== '') {
      const parent = [...state.agents.values()].find((a) => a.inviteCode === inviteCode)
      if (!parent) return fail('邀请码不存在')
      parentId = parent.id
    }
    // the code is checked last so that a refusal for another reason does not use it up
    if (!useCode(state, phone, text(b.verificationCode).trim())) return fail(MSG.wrongCode)
    // Nothing is awaited between the checks for a taken name or phone and this call, so two
    // registrations cannot interleave. An await added in between would open the way to duplicates.
    state.createUser({ userName, password, phone, parentId })
    return ok(undefined, MSG.registered)
  })

  api.get('/getInfo', { schema: noQuery }, async (request) => {
    const user = currentUser(request)
    return {
      code: 200,
      msg: '操作成功',
      user: userRecord(user),
      roles: user.roles,
      permissions: user.permissions,
      minAgent: agentRecord(state.agentOf(user), user),
    }
  })

  // Signing out always succeeds, even with a token the server no longer knows.
  api.post('/logout', { ...open, schema: noQuery }, async (request) => {
    const token = bearerToken(request)
    if (token) state.tokens.delete(token)
    return ok(undefined, '退出成功')
  })

  api.put(
    '/system/user/profile/updatePwd',
    { schema: bodyOf('oldPassword', 'newPassword') },
    async (request) => {
      const user = currentUser(request)
      const b = recordOf(request.body)
      const oldPassword = text(b.oldPassword)
      const newPassword = text(b.newPassword)
      if (!checkPassword(oldPassword, user.password)) return fail(MSG.wrongOldPassword)
      // Comparing the plain texts is enough, since oldPassword has just been shown to match the
      // stored hash.
      if (newPassword === oldPassword) return fail(MSG.samePassword)
      const rule = passwordRule(newPassword)
      if (rule) return fail(rule)
      // Replaces the hash on the user record itself, so the next sign-in is checked against the
      // new password.
      user.password = hashPassword(newPassword)
      return ok()
    },
  )
}
