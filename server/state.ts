// The server's in-memory state, built from the fixed seed and rebuilt on a test reset.
import { randomBytes } from 'node:crypto'
import { seedAccounts } from './seed/accounts'
import { buildProducts, type SeedProduct } from './seed/products'
import { buildOrders, type Order, type ReturnRequest, type SubOrder } from './seed/orders'
import { hashPassword, type PasswordHash } from './passwords'
import { demoNow, formatTime, serverNow } from './seed/prng'

export interface User {
  userId: number
  userName: string
  nickName: string
  password: PasswordHash
  phone: string
  avatar: string
  roles: string[]
  permissions: string[]
  createTime: string
  agentId: number
}

export interface Agent {
  id: number
  userId: number
  agentName: string
  vipStatus: number
  inviteCode: string
  parentId: number
  balance: number
  isRealNameVerified: number
  realName: string
  phone: string
  createTime: string
  shopName: string
}

export interface SentCode {
  phone: string
  code: string
  sentAt: number
  /** Wrong tries against this code; it is discarded after a few. */
  misses: number
}

export interface VersionInfo {
  appVersion: string
  appUrl?: string
  appUpdateContent?: string
  hotUpdateContent?: string
  sha256?: string
}

export type Clock = () => number

// Hashing the seed passwords once keeps a reset cheap.
const seedHashes = new Map<number, PasswordHash>(
  seedAccounts.map((a) => [a.userId, hashPassword(a.password, `seed-${a.userId}`)]),
)

export class ContractState {
  users = new Map<number, User>()
  agents = new Map<number, Agent>()
  /** token → userId */
  tokens = new Map<string, number>()
  /** phone → the code that can still be used there */
  codes = new Map<string, SentCode>()
  /** phone → the last code sent to it, used or not (for tests) */
  lastSent = new Map<string, string>()
  products: SeedProduct[] = []
  orders: Order[] = []
  returns: ReturnRequest[] = []
  subOrders: SubOrder[] = []
  /** What /app/version announces instead of the app's own version (test mode). */
  versionOverride: VersionInfo | null = null
  private nextUserId = 1000
  private nextAgentId = 100
  /** Areas that keep state of their own (set up by their route modules) reset with the rest. */
  private areaResets: (() => void)[] = []
  /**
   * The demo's "now": 09:30 of the day the server started (by its clock). The seed is laid out
   * backwards from it, the same on every reset, so the demo stays one day's demo.
   */
  readonly demoNow: number

  constructor(
    readonly clock: Clock = serverNow,
    readonly catalogueSize?: number,
  ) {
    this.demoNow = demoNow(formatTime(clock()).slice(0, 10))
    this.reset()
  }

  reset(): void {
    this.users.clear()
    this.agents.clear()
    this.tokens.clear()
    this.codes.clear()
    this.lastSent.clear()
    this.versionOverride = null
    this.nextUserId = 1000
    this.nextAgentId = 100
    for (const a of seedAccounts) {
      this.users.set(a.userId, {
        userId: a.userId,
        userName: a.userName,
        nickName: a.nickName,
        password: seedHashes.get(a.userId)!,
        phone: a.phone,
        avatar: a.avatar,
        roles: [...a.roles],
        permissions: ['*:*:*'],
        createTime: a.agent.createTime,
        agentId: a.agent.id,
      })
      this.agents.set(a.agent.id, {
        ...a.agent,
        userId: a.userId,
        phone: a.phone,
        shopName: `${a.agent.agentName}的号卡小店`,
      })
    }
    this.products = buildProducts(this.catalogueSize, this.demoNow)
    const orders = buildOrders(this.products, this.demoNow)
    this.orders = orders.orders
    this.returns = orders.returns
    this.subOrders = orders.subOrders
    for (const resetArea of this.areaResets) resetArea()
  }

  /**
   * An area's own state: `make` builds it from the seed now and again on every reset. The
   * route module keeps the returned holder and reads `holder.current`.
   */
  area<T>(make: () => T): { current: T } {
    const holder = { current: make() }
    this.areaResets.push(() => (holder.current = make()))
    return holder
  }

  findUserByName(userName: string): User | undefined {
    for (const u of this.users.values()) if (u.userName === userName) return u
    return undefined
  }

  findUserByPhone(phone: string): User | undefined {
    for (const u of this.users.values()) if (u.phone === phone) return u
    return undefined
  }

  agentOf(user: User): Agent {
    const agent = this.agents.get(user.agentId)
    if (!agent) throw new Error(`user ${user.userId} has no agent record`)
    return agent
  }

  /** The agents directly below an agent. */
  subAgents(agentId: number): Agent[] {
    return [...this.agents.values()].filter((a) => a.parentId === agentId)
  }

  issueToken(userId: number): string {
    const token = randomBytes(32).toString('base64url')
    this.tokens.set(token, userId)
    return token
  }

  userOfToken(token: string): User | undefined {
    const userId = this.tokens.get(token)
    return userId === undefined ? undefined : this.users.get(userId)
  }

  createUser(input: { userName: string; password: string; phone: string; parentId: number }): User {
    const userId = this.nextUserId++
    const agentId = this.nextAgentId++
    const now = this.clock()
    const createTime = formatTime(now)
    const user: User = {
      userId,
      userName: input.userName,
      nickName: input.userName,
      password: hashPassword(input.password),
      phone: input.phone,
      avatar: '',
      roles: ['agent'],
      permissions: ['*:*:*'],
      createTime,
      agentId,
    }
    this.users.set(userId, user)
    this.agents.set(agentId, {
      id: agentId,
      userId,
      agentName: input.userName,
      vipStatus: 0,
      inviteCode: this.newInviteCode(),
      parentId: input.parentId,
      balance: 0,
      isRealNameVerified: 0,
      realName: '',
      phone: input.phone,
      createTime,
      shopName: `${input.userName}的号卡小店`,
    })
    return user
  }

  private newInviteCode(): string {
    const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
    const taken = new Set([...this.agents.values()].map((a) => a.inviteCode))
    for (;;) {
      const bytes = randomBytes(6)
      const code = Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('')
      if (!taken.has(code)) return code
    }
  }
}
