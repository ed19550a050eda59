// @vitest-environment node
// (build code: it runs in Node)
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { splitGlyphs } from './vant-icon-font'

/**
 * Read from the installed package, so a Vant release that writes its glyph rules differently shows
 * up here.
 */
const vantIconCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

describe("Vant's icon glyphs", () => {
  it('leave the icon stylesheet whole but for the glyph rules, and every glyph rule goes with them', () => {
    const { glyphs, rest } = splitGlyphs(vantIconCss)
    // the font's face and the icon's own rules stay where every screen has them
    expect(rest).toContain('@font-face')
    expect(rest).toContain('.van-icon{')
    expect(rest).toContain('.van-icon:before{display:inline-block}')
    expect(rest).toContain('.van-icon__image{')
    // A `content:` left behind would be a glyph rule that the pattern missed.
    expect(rest).not.toMatch(/content:/)
    // the icons the app draws
    for (const name of ['arrow', 'success', 'fail', 'cross', 'search', 'user-o', 'lock', 'phone-o'])
      expect(glyphs).toMatch(new RegExp(`\\.van-icon-${name}:before\\{content:"`))
    // Nothing is lost or doubled: each character lands in one part or the other.
    expect(glyphs.length + rest.length).toBe(vantIconCss.length)
  })

  it('take rules that name several glyphs at once', () => {
    const css =
      '.van-icon{x:1}.van-icon-a:before,.van-icon-b:before{content:"\\e1"}.van-icon-c:before{content:"\\e2"}'
    // The first rule's two selectors share one body and must move as a unit. `.van-icon{x:1}`
    // stays, because a glyph selector needs a hyphen and a name after `van-icon`.
    expect(splitGlyphs(css)).toEqual({
      glyphs: '.van-icon-a:before,.van-icon-b:before{content:"\\e1"}.van-icon-c:before{content:"\\e2"}',
      rest: '.van-icon{x:1}',
    })
  })
})
