/*
 * Checks that a filed return is reported once, however often it was noted, and that all callers of
 * the store share that one flag, with a new Pinia isolating each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useChangesStore } from './changes'

beforeEach(() => setActivePinia(createPinia()))

describe('word between screens', () => {
  it('tells of a filed return once', () => {
    const changes = useChangesStore()
    expect(changes.takeReturnFiled()).toBe(false)
    changes.noteReturnFiled()
    changes.noteReturnFiled()
    expect(changes.takeReturnFiled()).toBe(true)
    expect(changes.takeReturnFiled()).toBe(false)
  })

  it('is the same word for every screen that asks', () => {
    useChangesStore().noteReturnFiled()
    expect(useChangesStore().takeReturnFiled()).toBe(true)
  })
})
