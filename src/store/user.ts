import { defineStore } from 'pinia'
import { config } from '@/config'
import { getToken, setToken, removeToken, getTimeOut, setTimeOut, removeTimeOut } from '@/utils/auth'
import { clearPageKeys } from '@/utils/keys'
import * as api from '@/api/login'
import { readCache, setCached, cleanCache, type CachedUser } from './cache'

export interface LoginForm {
  username: string
  password: string
  code: string
  uuid: string
  expireTime: number
}

/** What the expiry-dialog flag holds while the sign-out's own request is on its way. */
export const SIGNING_OUT = 'signing-out'

export const useUserStore = defineStore('user', {
  state: () => {
    const cached = readCache()
    return { token: getToken(), ...cached }
  },
  actions: {
    SET_TOKEN(token: string) {
      this.token = token
    },
    SET_USERID(userId: CachedUser['userId']) {
      this.userId = userId
      setCached('userId', userId)
    },
    SET_NAME(name: string) {
      this.name = name
      setCached('name', name)
    },
    SET_AVATAR(avatar: string) {
      this.avatar = avatar
      setCached('avatar', avatar)
    },
    SET_ROLES(roles: string[]) {
      this.roles = roles
      setCached('roles', roles)
    },
    SET_PERMISSIONS(permissions: string[]) {
      this.permissions = permissions
      setCached('permissions', permissions)
    },
    SET_AGENT(agent: CachedUser['agent']) {
      this.agent = agent
      setCached('agent', agent)
    },

    async Login(form: LoginForm) {
      const res = await api.login(form.username.trim(), form.password, form.code, form.uuid, form.expireTime)
      this.keepToken(res.token)
    },

    async PhoneLogin(body: api.PhoneLoginBody) {
      const res = await api.phoneLogin(body)
      this.keepToken(res.token)
    },

    keepToken(token: unknown) {
      const t = token === undefined || token === null ? '' : String(token)
      setToken(t)
      this.SET_TOKEN(t)
    },

    async GetInfo() {
      const res = await api.getInfo()
      const user = res.user
      if (Array.isArray(res.roles) && res.roles.length > 0) {
        this.SET_ROLES(res.roles)
        this.SET_PERMISSIONS(Array.isArray(res.permissions) ? res.permissions : [])
      } else {
        this.SET_ROLES(['ROLE_DEFAULT'])
      }
      // without a user record the sign-in cannot go on; the roles above keep their new values
      if (!user) throw new Error('no user record')
      const avatar = !user.avatar ? config.defaultAvatar : config.baseUrl + user.avatar
      this.SET_USERID(user.userId)
      this.SET_NAME(user.userName ? String(user.userName) : '')
      this.SET_AVATAR(avatar)
      this.SET_AGENT(res.minAgent ?? {})
      return res
    },

    /**
     * Signs out. The agent chose to leave, so whatever the server answers (a refusal, no
     * answer, an expired login, nothing for a long time) the token, the stored copies of the
     * user and every page-to-page key go at once, and this never fails. `logout` is still sent,
     * once, with the token; while it is on its way the expiry flag is held so that a 401 to it
     * raises no dialog. `name`, `userId`, `avatar` and `agent` stay in memory until the next
     * GetInfo; only their stored copies go.
     */
    async LogOut(): Promise<void> {
      const holdFlag = !getTimeOut()
      if (holdFlag) setTimeOut(SIGNING_OUT)
      // the request takes the stored token as it starts, before it is removed below
      const sent = api.logout()
      this.SET_TOKEN('')
      this.roles = []
      this.permissions = []
      removeToken()
      cleanCache()
      clearPageKeys()
      void sent
        .catch(() => undefined) // the request path has shown any failure
        .finally(() => {
          // a dialog raised meanwhile by another request keeps its own flag
          if (holdFlag && getTimeOut() === SIGNING_OUT) removeTimeOut()
        })
    },
  },
})
