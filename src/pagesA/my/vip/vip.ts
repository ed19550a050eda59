// The premium agent screen: the agent's level and its progress to the next one, applying for
// it, and choosing the invitation code that the registration link carries.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { filedVipUpgrade, getAgentvipInfo, setInvitationcode, type VipRecord } from '@/api/account'
import { useUserStore } from '@/store/user'
import { redirectTo, type PagePath } from '@/app/nav'
import { useLoad } from '@/composables/useLoad'
import {
  GOLD,
  INVITE_REFUSED,
  fill,
  known,
  levelLong,
  levelOf,
  levelShort,
  mayChooseInviteCode,
  metText,
  missing,
  nextLevel,
  paceText,
} from '@/utils/level'

export const VIP_PAGE = '/pagesA/my/vip/index' satisfies PagePath
export const APPLIED = '申请成功！'
export const CODE_SET = '设置成功'
/** Said when an action needs the agent's level before its record has arrived. */
export const NOT_LOADED = '等级信息尚未加载，请稍后再试'

export type VipStatus = 'loading' | 'ready' | 'failed'

const emptyRecord = (): VipRecord => ({
  vipStatus: 0,
  upgradePace: '',
  childAgentQty: '',
  monthlyActiveQty: '',
  inviteCode: '',
  oneAgent: '',
})

export function useVip() {
  const store = useUserStore()
  const state = reactive({
    agent: emptyRecord(),
    /** the invitation code being typed */
    updateInv: '',
    /** the premium record: on its way, arrived, or failed (until it arrives nothing is known) */
    status: computed((): VipStatus => (record.status.value === 'idle' ? 'loading' : record.status.value)),
    setting: false,
    applying: false,
  })

  const level = computed(() => levelOf(state.agent.vipStatus))
  const gold = computed(() => level.value === GOLD)
  const next = computed(() => nextLevel(level.value))
  const view = computed(() => {
    const a = state.agent
    const n = next.value
    return {
      short: levelShort(level.value),
      long: levelLong(level.value),
      /** the top block's progress text */
      paceLine: n
        ? `升级${n.short}进度：${paceText(a.upgradePace)}`
        : `当前等级：${levelLong(level.value)}会员`,
      paceFill: n ? fill(a.upgradePace, 100) : 100,
      progress: n
        ? {
            title: n.title,
            agents: { fill: fill(a.childAgentQty, n.agents), text: metText(a.childAgentQty, n.agents) },
            activations: {
              fill: fill(a.monthlyActiveQty, n.activations),
              text: metText(a.monthlyActiveQty, n.activations),
            },
            // nothing is said to be missing while the counts are unknown
            missingAgents: known(a.childAgentQty) ? missing(a.childAgentQty, n.agents) : undefined,
            missingActivations: known(a.monthlyActiveQty)
              ? missing(a.monthlyActiveQty, n.activations)
              : undefined,
          }
        : undefined,
    }
  })

  /** The registration link is built from the agent record of the user store: keep its code current. */
  function keepInviteCode(code: unknown): void {
    if (typeof code !== 'string' || code === '') return
    const agent = (store.agent ?? {}) as Record<string, unknown>
    if (agent.inviteCode !== code) store.SET_AGENT({ ...agent, inviteCode: code } as typeof store.agent)
  }

  // a second load while one is on its way waits for the same answer
  const record = useLoad(() => getAgentvipInfo(), {
    join: true,
    onLoaded: (res) => {
      state.agent = { ...emptyRecord(), ...(res.data ?? {}) }
      keepInviteCode(state.agent.inviteCode)
    },
  })
  /** Loads the premium record; true once it has arrived. */
  const load = async (): Promise<boolean> => (await record.load()) === 'loaded'

  /** The actions act on the agent's level: none of them goes by a level not yet known. */
  function levelKnown(): boolean {
    if (state.status === 'ready') return true
    platform.ui.msg(NOT_LOADED)
    return false
  }

  /** "设置邀请码": refused below V1; the length and digits are the server's to decide. */
  async function setInviteCode(): Promise<boolean> {
    if (state.setting || !levelKnown()) return false
    if (!mayChooseInviteCode(state.agent.vipStatus)) {
      platform.ui.msg(INVITE_REFUSED)
      return false
    }
    const inviteCode = state.updateInv
    state.setting = true
    try {
      await setInvitationcode({ inviteCode })
    } catch {
      return false
    } finally {
      state.setting = false
    }
    platform.ui.msgSuccess(CODE_SET)
    keepInviteCode(inviteCode.trim())
    redirectTo(VIP_PAGE) // the screen opens again and loads the record
    return true
  }

  /** "申请升级": the level above the current one. */
  async function apply(): Promise<boolean> {
    if (state.applying || !levelKnown() || gold.value) return false
    state.applying = true
    try {
      await filedVipUpgrade({ requestedVipLevel: level.value + 1 })
    } catch {
      return false // the request path has shown the server's reason
    } finally {
      state.applying = false
    }
    platform.ui.msgSuccess(APPLIED)
    return true
  }

  return { state, level, gold, next, view, load, setInviteCode, apply }
}
