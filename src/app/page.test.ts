/*
 * Mounts a small component on a page and counts calls of its "show" listener: one on mounting, one
 * for an emitted "show", none after unmounting, because `onPage` removes the listener before the
 * component goes.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mountPage } from '@/test/mountPage'
import { onPage } from './page'

describe('page events', () => {
  it('"show" comes when the page first appears and each time it comes back', async () => {
    let shown = 0
    const Screen = defineComponent({
      setup() {
        onPage('show', () => void shown++)
        return () => h('div')
      },
    })
    const { emit, wrapper } = mountPage(Screen, '/pagesA/my/notice/index')
    await nextTick()
    expect(shown).toBe(1)
    emit('show')
    expect(shown).toBe(2)
    wrapper.unmount()
    emit('show')
    expect(shown).toBe(2) // no listener left behind
  })
})
