// Demo accounts of the stand-in server. The passwords are demo data, printed by the CLI.
import type { Agent } from '../state'

/**
 * Joins a login account to its agent record. The agent part leaves out user id, phone and shop
 * name, so code building a full Agent must supply those three itself.
 */
export interface SeedAccount {
  /**
   * Differs from agent.id: account 101 holds agent 1, so the two ids can't be interchanged as
   * lookup keys.
   */
  userId: number
  userName: string
  /**
   * May be empty, as for agent02, even where agent.agentName is filled.
   */
  nickName: string
  password: string
  phone: string
  /**
   * A path from the site root, or '' for an account without a picture.
   */
  avatar: string
  roles: string[]
  /**
   * Free text kept in step with the agent's fields by hand: V1 stands beside vipStatus 2, V3
   * beside vipStatus 4.
   */
  note: string
  /** the agent record, less what the account above holds (user id, phone) and the shop name */
  agent: Omit<Agent, 'userId' | 'phone' | 'shopName'>
}

const PASSWORD = 'Agent@2026'

/**
 * parentId names another entry's agent.id, not its userId, and 0 means no parent: agents 2 to 5
 * all sit under agent 1. The income seed's COUNTS is keyed by the same agent ids, and an id absent
 * there gets no income records. The readonly type covers the array only, so the fields of its
 * entries stay writable.
 */
export const seedAccounts: readonly SeedAccount[] = [
  {
    userId: 101,
    userName: 'agent01',
    nickName: '星河通讯',
    password: PASSWORD,
    phone: '13800000001',
    avatar: '/profile/avatar/agent1.svg',
    roles: ['agent'],
    note: '上级代理，有下级代理，至尊会员 V1',
    agent: {
      id: 1,
      agentName: '星河通讯',
      vipStatus: 2,
      inviteCode: 'QV8K2M',
      parentId: 0,
      balance: 1288.5,
      isRealNameVerified: 1,
      realName: '陈星河',
      createTime: '2025-03-08 10:12:40',
    },
  },
  {
    userId: 102,
    userName: 'agent02',
    nickName: '',
    password: PASSWORD,
    phone: '13800000002',
    avatar: '',
    roles: [],
    note: 'agent01 的下级，无头像，无角色',
    agent: {
      id: 2,
      agentName: '林晓',
      vipStatus: 0,
      inviteCode: 'LX3P7Q',
      parentId: 1,
      balance: 56.8,
      isRealNameVerified: 0,
      realName: '',
      createTime: '2025-06-17 15:40:02',
    },
  },
  {
    userId: 103,
    userName: 'agent03',
    nickName: '周庭',
    password: PASSWORD,
    phone: '13800000003',
    avatar: '/profile/avatar/agent3.svg',
    roles: ['agent'],
    note: 'agent01 的下级，至尊会员 V0',
    agent: {
      id: 3,
      agentName: '周庭',
      vipStatus: 1,
      inviteCode: 'ZT9W4E',
      parentId: 1,
      balance: 320,
      isRealNameVerified: 1,
      realName: '周庭',
      createTime: '2025-08-02 09:05:33',
    },
  },
  {
    userId: 104,
    userName: 'agent04',
    nickName: '金山号卡',
    password: PASSWORD,
    phone: '13800000004',
    avatar: '/profile/avatar/agent4.svg',
    roles: ['agent'],
    note: 'agent01 的下级，金尊会员',
    agent: {
      id: 4,
      agentName: '金山号卡',
      vipStatus: 5,
      inviteCode: 'JS5T8R',
      parentId: 1,
      balance: 9876.43,
      isRealNameVerified: 1,
      realName: '金山',
      createTime: '2025-09-21 18:22:10',
    },
  },
  {
    userId: 105,
    userName: 'agent05',
    nickName: '小吴',
    password: PASSWORD,
    phone: '13800000005',
    avatar: '/profile/avatar/agent5.svg',
    roles: ['agent'],
    note: 'agent01 的下级，V3，未实名',
    agent: {
      id: 5,
      agentName: '吴小满',
      vipStatus: 4,
      inviteCode: 'WX2N6Y',
      parentId: 1,
      balance: 0,
      isRealNameVerified: 0,
      realName: '',
      createTime: '2026-01-11 11:11:11',
    },
  },
]
