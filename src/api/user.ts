import { request, type Envelope } from '@/utils/request'

// Passwords travel in the body, never in the address.
export const updateUserPwd = (oldPassword: string, newPassword: string) =>
  request<Envelope>({
    url: '/system/user/profile/updatePwd',
    method: 'put',
    data: { oldPassword, newPassword },
  })
