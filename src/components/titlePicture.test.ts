// @vitest-environment node
// (reads the page and the picture beside it from disk)
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'

describe('the title picture of the sign-in screens', () => {
  it("is the page's own copy, the same picture as the file beside the page", () => {
    const page = readFileSync(new URL('../../index.html', import.meta.url), 'utf8')
    // The pattern needs src to follow class with only whitespace between them. The page holds the
    // picture percent-encoded, so it is decoded before the comparison, and trim drops the file's
    // outer whitespace, such as a final newline.
    const src = /class="title-picture"\s+src="(data:image\/svg\+xml,[^"]*)"/.exec(page)?.[1]
    expect(src).toBeDefined()
    const file = readFileSync(new URL('../../public/title.svg', import.meta.url), 'utf8').trim()
    expect(decodeURIComponent(src!.slice('data:image/svg+xml,'.length))).toBe(file)
  })
})
