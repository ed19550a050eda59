/*
 * Mounts two notice frames in one document and checks that each bell is filled from a gradient
 * with an id of its own, because a `url(#id)` fill is looked up across the whole document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import MessageNoticeFrame from './MessageNoticeFrame.vue'

describe('MessageNoticeFrame', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('paints each bell with its own gradient, so a hidden frame earlier in the page cannot blank it', async () => {
    // a kept-alive page's frame (drawn once, then hidden) and the frame on top
    const Two = defineComponent(() => () => [
      h(MessageNoticeFrame, { show: true }),
      h(MessageNoticeFrame, { show: true }),
    ])
    const wrapper = mount(Two, { attachTo: document.body })
    await nextTick()
    const gradients = [...document.body.querySelectorAll('.bell linearGradient')]
    const bodies = [...document.body.querySelectorAll('.bell path[fill^="url("]')]
    expect(gradients).toHaveLength(2)
    expect(new Set(gradients.map((g) => g.id)).size).toBe(2)
    // Both lists come in document order, so index i pairs a bell's filled path with the gradient
    // of the same frame.
    bodies.forEach((body, i) => expect(body.getAttribute('fill')).toBe(`url(#${gradients[i].id})`))
    wrapper.unmount()
  })
})
