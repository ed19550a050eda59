// The agent hub: five picture cards in a fixed order; three open their screens, two answer
// that the feature is still being built.
import { config } from '@/config'
import { platform } from '@/platform'
import { navigateTo, type PagePath } from '@/app/nav'

export const NOT_READY = '正在开发中'

export interface HubCard {
  /** what the card is for (its picture's file name says the same) */
  title: string
  picture: string
  /** the screen the card opens; none for a feature not yet available */
  path?: PagePath
}

export const HUB_CARDS: readonly HubCard[] = [
  { title: '佣金配置', picture: 'hub-commission.svg', path: '/pagesA/agent/commission/index' },
  { title: '代理商管理', picture: 'hub-agents.svg', path: '/pagesA/agent/agent/index' },
  { title: '推广素材', picture: 'hub-soon-materials.svg' },
  { title: '代理培训', picture: 'hub-soon-training.svg' },
  { title: '商品管理', picture: 'hub-products.svg', path: '/pagesA/agent/product/index' },
]

export const pictureOf = (card: HubCard): string => config.assetRoot + card.picture

export function openCard(card: HubCard): void {
  if (card.path) navigateTo(card.path)
  else platform.ui.msg(NOT_READY)
}
