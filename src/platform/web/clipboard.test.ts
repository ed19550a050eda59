// Copying in the browser: the asynchronous clipboard, the older copy command from a selected
// field where there is none, and the text on screen for a long press when both fail.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebClipboard } from './clipboard'
import { COPY_BY_LONG_PRESS } from './longPress'

const LINK = 'https://shop.example/h5/#/?agent_id=7&goods_id=12'

/** What the older copy command saw selected each time it was run, and what it answers. */
let commands: string[]
/**
 * true stands for a copy that worked, false for a refusal, and 'throws' makes the command raise an
 * error.
 */
let commandAnswer: boolean | 'throws'
let writes: string[]

/**
 * Defines the property on `navigator` itself, hiding any inherited clipboard. It must stay
 * configurable, or a later test could neither redefine nor delete it.
 */
function setClipboard(kind: 'works' | 'refuses' | 'absent') {
  const board =
    kind === 'absent'
      ? undefined
      : {
          writeText: async (t: string) => {
            if (kind === 'refuses') throw new DOMException('denied', 'NotAllowedError')
            writes.push(t)
          },
        }
  Object.defineProperty(navigator, 'clipboard', { configurable: true, get: () => board })
}

beforeEach(() => {
  commands = []
  writes = []
  commandAnswer = true
  // happy-dom has no copy command: this one records the field's selection, as a browser copies it
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: (name: string) => {
      const field = document.activeElement as HTMLTextAreaElement | null
      // Records only the selected part of the focused field, so `copy:` followed by the whole link
      // proves that the field had focus and that all its text was selected.
      commands.push(`${name}:${field?.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0)}`)
      if (commandAnswer === 'throws') throw new Error('not supported')
      return commandAnswer
    },
  })
})
// Deleting the own properties uncovers whatever the environment inherits, and emptying the body
// keeps a sheet left by one test out of the next.
afterEach(() => {
  delete (document as { execCommand?: unknown }).execCommand
  delete (navigator as { clipboard?: unknown }).clipboard
  document.body.innerHTML = ''
})

const sheet = () => document.body.querySelector<HTMLElement>('.long-press-sheet')

describe('the web clipboard', () => {
  it('writes to the asynchronous clipboard where there is one, and nothing else', async () => {
    setClipboard('works')
    expect(await createWebClipboard().write(LINK)).toBe('copied')
    // The empty command list shows that the fallback was not run after a successful write.
    expect([writes, commands]).toEqual([[LINK], []])
    expect(sheet()).toBeNull()
  })

  it.each([['absent'], ['refuses']] as const)(
    'with the clipboard %s, copies the selected text with the older command and leaves no field behind',
    async (kind) => {
      setClipboard(kind)
      // Something must hold the focus beforehand, so the test can check that copying gives it back
      // after the temporary field took it.
      const before = document.createElement('button')
      document.body.appendChild(before)
      before.focus()
      expect(await createWebClipboard().write(LINK)).toBe('copied')
      expect(commands).toEqual([`copy:${LINK}`])
      expect(document.querySelectorAll('textarea')).toHaveLength(0)
      expect(document.activeElement).toBe(before)
      expect(sheet()).toBeNull()
    },
  )

  it.each([[false], ['throws']] as const)(
    'when the older command answers %s too, shows the text with "长按复制"',
    async (answer) => {
      setClipboard('absent')
      commandAnswer = answer
      expect(await createWebClipboard().write(LINK)).toBe('shown')
      // Lets pending updates finish before the sheet's elements are read.
      await flushPromises()
      expect(sheet()!.querySelector('.long-press-text')!.textContent).toBe(LINK)
      expect(sheet()!.textContent).toContain(COPY_BY_LONG_PRESS)
      expect(sheet()!.getAttribute('role')).toBe('dialog')
    },
  )

  // Both writes fall through to the sheet. Finding exactly one text, the second, rules out stacked
  // sheets and a stale first text.
  it('a second text replaces the one on screen, and "关闭" takes it away', async () => {
    setClipboard('absent')
    commandAnswer = false
    const board = createWebClipboard()
    await board.write('first')
    await board.write(LINK)
    await flushPromises()
    expect([...document.querySelectorAll('.long-press-text')].map((p) => p.textContent)).toEqual([LINK])
    sheet()!.querySelector<HTMLElement>('.van-button')!.click()
    // Polls because the sheet need not be gone from the page as soon as the click returns.
    await vi.waitFor(() => expect(sheet()).toBeNull())
  })
})
