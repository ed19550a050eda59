import { defineStore } from 'pinia'
import { config } from '@/config'
import { getToken, setToken, removeToken } from '@/utils/auth'
import * as api from '@/api/login'
import { readCache, setCached, cleanCache, type CachedUser } from './cache'

export interface LoginForm {
  username: string
  password: string
  code: string
  uuid: string
  expireTime: number
}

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

    async LogOut() {
      await api.logout()
      this.SET_TOKEN('')
      this.roles = []
      this.permissions = []
      removeToken()
      cleanCache()
    },
  },
})
