/*
 * Runs each sample token through both halves of the rule: isSendableToken judges the text, then
 * getToken reads the same text back from storage and must give it unchanged or "". The length
 * cases sit on either side of MAX_TOKEN_LENGTH.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform } from '@/platform/fake'
import { getToken, isSendableToken, MAX_TOKEN_LENGTH } from './auth'

let fake: FakePlatform

beforeEach(() => {
  fake = freshPlatform()
})

describe('the stored token', () => {
  it.each([
    ['a JWT', 'eyJhbGciOiJIUzUxMiJ9.eyJzdWIiOiIxIn0.a-b_c+d/e=', true],
    ['digits', '1234567', true],
    ['the longest sendable', 'a'.repeat(MAX_TOKEN_LENGTH), true],
    ['one character too long', 'a'.repeat(MAX_TOKEN_LENGTH + 1), false],
    ['100 000 characters', 'a'.repeat(100_000), false],
    ['Chinese characters', '令牌', false],
    ['a Latin-1 letter', 'tokén', false],
    ['a line break', 'ab\ncd', false],
    ['a carriage return', 'ab\rcd', false],
    ['NUL', 'ab\u0000cd', false],
    ['a tab', 'ab\tcd', false],
    ['a blank inside', 'ab cd', false],
    ['a blank at the end', 'abcd ', false],
    ['nothing', '', false],
  ])('%s: sendable %j, read back as itself only then', (_name, token, sendable) => {
    expect(isSendableToken(token)).toBe(sendable)
    // Stored through the fake, not setToken, so the check rests on what getToken does with an
    // entry already there.
    fake.setRaw('App-Token', token)
    expect(getToken()).toBe(sendable ? token : '')
  })
})
