/*
 * Builds the requests for signing in, registering, reading the signed-in account and signing out.
 * Each function passes a URL and method to `request`, with any input as `params` or `data`, and
 * the envelope interfaces type what the promise yields. Calls that can come before sign-in share
 * one header object that marks them as going without a token, while getInfo and logout leave it
 * out. No state is kept between calls.
 */
import { request, type Envelope } from '@/utils/request'

const noToken = { isToken: false }

export interface CaptchaEnvelope extends Envelope {
  captchaEnabled?: boolean
  uuid?: string
  img?: string
}

export interface LoginEnvelope extends Envelope {
  token?: string
}

export interface UserRecord {
  userId: number
  userName?: string
  nickName?: string
  avatar?: string
  phonenumber?: string
  [member: string]: unknown
}

/** The signed-in agent, as the server sends it under `minAgent`. */
export interface AgentRecord {
  id: number
  agentId?: number | string
  vipStatus?: number
  inviteCode?: string
  phone?: string
  [member: string]: unknown
}

export interface InfoEnvelope extends Envelope {
  user?: UserRecord
  roles?: string[]
  permissions?: string[]
  minAgent?: AgentRecord
}

export interface PhoneLoginBody {
  phoneNumber: string
  verificationCode: string
  [member: string]: unknown
}

export interface RegisterBody {
  username: string
  password: string
  phoneNumber: string
  verificationCode: string
  inviteCode: string
}

/**
 * Sets its own time limit of 20000 in place of DEFAULT_TIMEOUT.
 */
export const getCodeImg = () =>
  request<CaptchaEnvelope>({ url: '/captchaImage', method: 'get', headers: noToken, timeout: 20000 })

/**
 * The first four arguments are all strings, so a swapped pair still compiles; the order is
 * username, password, code, uuid.
 */
export const login = (username: string, password: string, code: string, uuid: string, expireTime: number) =>
  request<LoginEnvelope>({
    url: '/login',
    method: 'post',
    headers: noToken,
    data: { username, password, code, uuid, expireTime },
  })

export const phoneLogin = (data: PhoneLoginBody) =>
  request<LoginEnvelope>({ url: '/phoneLogin', method: 'post', headers: noToken, data })

export const register = (data: RegisterBody) =>
  request<Envelope>({ url: '/register', method: 'post', headers: noToken, data })

export const sendVerificationCode = (query: Record<string, unknown>) =>
  request<Envelope>({ url: '/sendVerificationCode', method: 'get', headers: noToken, params: query })

export const getInfo = () => request<InfoEnvelope>({ url: '/getInfo', method: 'get' })

export const logout = () => request<Envelope>({ url: '/logout', method: 'post' })
