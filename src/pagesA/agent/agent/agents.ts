// The sub-agent screen: the agents registered below the signed-in one (searched by account,
// paged as the page reaches its bottom), the premium upgrade offered when the server allows
// it, the two views (list and invitation) and the agent's registration link.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { listAgentTeam, setVipAgent, type SubAgentRow } from '@/api/agent'
import { getTwoAgent } from '@/api/account'
import { usePagedList } from '@/composables/usePagedList'
import { useUserStore } from '@/store/user'
import { registrationLink } from '@/utils/links'
import type { PagePath } from '@/app/nav'

export const PAGE_SIZE = 10
export const DATA_PAGE = '/pagesA/agent/data/index' satisfies PagePath

/** The premium choices of the upgrade dialog; position + 1 is the `vipStatus` a choice sets. */
export const vipButtons = [
  { title: '至尊会员 V0', rule: '' },
  { title: '至尊会员 V1', rule: '商品佣金>V0佣金5元' },
  { title: '至尊会员 V2', rule: '商品佣金>V1佣金5元' },
  { title: '至尊会员 V3', rule: '商品佣金>V2佣金5元' },
] as const

export const UPGRADE_REFUSED = '已经达到该等级，不可重复升级'
export const UPGRADE_DONE = '升级成功'

export interface TeamQuery {
  pageSize: number
  /** never set: always sent empty */
  userName: string
  /** the search text; absent until the search box is first used */
  loginAccount?: string
}

/** Whether choosing `index` for a sub-agent at `vipStatus` is refused: it is the level it has. */
export const upgradeRefused = (vipStatus: unknown, index: number): boolean =>
  vipStatus !== null && vipStatus !== '' && Number(vipStatus) === index + 1

export function useAgentTeam() {
  const queryParams = reactive<TeamQuery>({ pageSize: PAGE_SIZE, userName: '' })
  const list = usePagedList<SubAgentRow, TeamQuery>({
    inputs: queryParams,
    fetch: (q, pageNum) => listAgentTeam({ ...q, pageNum }),
  })

  const store = useUserStore()
  const agent = computed(() => (store.agent ?? {}) as { inviteCode?: unknown })
  /** the registration link; '' while the agent has no invitation code */
  const qrCodeUrl = computed(() => registrationLink(agent.value.inviteCode))

  const state = reactive({
    /** "1" the list, "2" the invitation view */
    isShowPage: '1' as '1' | '2',
    isTwo: false,
    upgradeModalVueShow: false,
    agentSelectedId: undefined as number | undefined,
    selectVipStatus: undefined as unknown,
    /** the chosen premium position; kept between openings */
    selectedIndex: 0,
    upgrading: false,
  })
  const isBigViewShowing = computed(() => state.isShowPage === '1')

  /** Starts the list again from page 1 with the search text as it is now. */
  const getList = () => list.reload()

  /** Whether the upgrade is offered: the server answers 0 for an agent that may raise others. */
  async function loadTwoAgent(): Promise<void> {
    try {
      const res = await getTwoAgent({})
      state.isTwo = res.data === 0
    } catch {
      state.isTwo = false
    }
  }

  /** The screen is built: the first page, the upgrade offer. */
  function start(): void {
    void getList()
    void loadTwoAgent()
  }

  /** The header tiles: each switches to its view; the tile of the view shown does nothing. */
  function showList(): void {
    if (state.isShowPage !== '1') state.isShowPage = '1'
  }
  function showInvite(): void {
    if (state.isShowPage !== '2') state.isShowPage = '2'
  }

  function openUpgrade(row: SubAgentRow): void {
    state.agentSelectedId = row.agentId
    state.selectVipStatus = row.vipStatus
    state.upgradeModalVueShow = true
  }

  function selectVip(index: number): void {
    if (index >= 0 && index < vipButtons.length) state.selectedIndex = index
  }

  /** "确认": refuses the level the sub-agent already has, otherwise sends the choice. */
  async function confirmUpgrade(): Promise<boolean> {
    if (state.upgrading || state.agentSelectedId === undefined) return false
    const index = state.selectedIndex
    if (upgradeRefused(state.selectVipStatus, index)) {
      platform.ui.msg(UPGRADE_REFUSED)
      return false
    }
    state.upgrading = true
    try {
      await setVipAgent({ vipStatus: index + 1, agentId: state.agentSelectedId })
    } catch {
      return false
    } finally {
      state.upgrading = false
    }
    platform.ui.msgSuccess(UPGRADE_DONE)
    return true
  }

  return {
    state,
    queryParams,
    list,
    qrCodeUrl,
    isBigViewShowing,
    getList,
    start,
    showList,
    showInvite,
    openUpgrade,
    selectVip,
    confirmUpgrade,
  }
}
