/*
 * Opens each hub card by its position and checks that it either navigates once or shows one toast,
 * never both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform } from '@/platform/fake'
import { nav } from '@/test/nav'
import { HUB_CARDS, openCard } from './hub'

vi.mock('@/app/nav', () => import('@/test/nav'))

let fake: FakePlatform
beforeEach(() => {
  fake = freshPlatform()
  // Recorded calls are cleared because the mocked nav is shared by the whole table; card 0's
  // navigation would otherwise still be counted for card 2.
  vi.clearAllMocks()
})

describe('the agent hub', () => {
  it.each([
    [0, '/pagesA/agent/commission/index'],
    [1, '/pagesA/agent/agent/index'],
    [2, undefined],
    [3, undefined],
    [4, '/pagesA/agent/product/index'],
  ])('card %i opens %s, or answers that it is still being built', (i, path) => {
    openCard(HUB_CARDS[i])
    if (path) {
      expect(nav.navigateTo.mock.calls).toEqual([[path]])
      expect(fake.toasts()).toEqual([])
    } else {
      expect(nav.navigateTo).not.toHaveBeenCalled()
      expect(fake.toasts()).toEqual(['正在开发中'])
    }
  })
})
