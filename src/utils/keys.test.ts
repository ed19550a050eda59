/*
 * Checks the slots screens use to hand values to one another, against a fresh fake platform for
 * each test. Values go in through a slot and are read back both by the slot and by the raw stored
 * name, so a renamed key fails even though the slot still agrees with itself. The last test covers
 * what sign-out clears.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform } from '@/platform/fake'
import { clearPageKeys, pageKeys, STORAGE_KEYS } from './keys'

let fake: FakePlatform
beforeEach(() => {
  fake = freshPlatform()
})

describe('the values screens pass on', () => {
  // the stored names are the ones the other screens and tools read
  it.each([
    ['authUrl', 'https://shop.test/h5/#/?a=1&b=2', 'authUrl'],
    ['agentId', 7, 'agent_id'],
    ['kfGoodsInfo', { id: 1, name: '卡' }, 'kfGoodsInfo'],
    ['kfType', 1, 'kfType'],
    ['wxOpenId', 'o-abc', 'wx_open_id'],
    ['wxReturn', { stack: ['/pages/index'], at: 5 }, 'wx_return'],
  ] as const)('%s goes under its stored name and reads back', (name, value, stored) => {
    // The slots hold different value types, so a slot picked by a varying name needs one common
    // signature.
    const slot = pageKeys[name] as { set(v: unknown): void; get(): unknown }
    slot.set(value)
    expect(fake.platform.storage.get(stored)).toEqual(value)
    expect(slot.get()).toEqual(value)
  })

  it('reads an absent or empty entry as absent, and text as kept', () => {
    expect(pageKeys.authUrl.get()).toBeUndefined()
    fake.platform.storage.set('authUrl', '')
    expect(pageKeys.authUrl.get()).toBeUndefined()
    // a text that reads as JSON stays text when asked as text
    fake.platform.storage.set('authUrl', '123')
    expect(pageKeys.authUrl.getText()).toBe('123')
  })

  it('all go at sign-out, and nothing else does', () => {
    // Fills every slot first, so one that clearPageKeys missed would show up in the list below.
    for (const slot of Object.values(pageKeys)) (slot as { set(v: unknown): void }).set('x')
    fake.platform.storage.set(STORAGE_KEYS.version, '1.1.0-110')
    fake.platform.storage.set(STORAGE_KEYS.pendingWithdrawals, [{ agent: '1' }])
    clearPageKeys()
    expect(Object.keys(fake.storageEntries()).sort()).toEqual(['App-withdrawal-pending', 'ver'])
  })
})
