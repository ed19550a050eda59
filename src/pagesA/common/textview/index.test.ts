/*
 * Mounts the text page under different query strings and checks that the window title and the
 * heading follow the title parameter, while the content parameter is shown as decoded.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { freshPlatform } from '@/test/setup'
import { mountPage } from '@/test/mountPage'
import TextPage from './index.vue'

beforeEach(() => {
  freshPlatform()
})

describe('text page', () => {
  it.each([
    ['a title', '公告', '?title=%E5%85%AC%E5%91%8A&content=a%0Ab', '公告', 'a\nb'],
    ['no title', '浏览文本', '?content=hello', undefined, 'hello'],
    ['an empty title', '浏览文本', '?title=&content=hello', undefined, 'hello'],
    ['nothing', '浏览文本', '', undefined, ''],
  ])('with %s the window title is "%s"', (_n, windowTitle, search, cardTitle, content) => {
    const { wrapper, entry } = mountPage(TextPage, '/pagesA/common/textview/index' + search)
    expect(entry.title).toBe(windowTitle)
    const heading = wrapper.find('.text-title')
    // An absent or empty title renders no heading element at all, which undefined stands for here.
    expect(heading.exists() ? heading.text() : undefined).toBe(cardTitle)
    // textContent keeps the newline decoded from %0A.
    expect((wrapper.find('.text-content').element as HTMLElement).textContent).toBe(content)
    wrapper.unmount()
  })
})
