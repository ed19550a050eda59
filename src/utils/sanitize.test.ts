// @vitest-environment jsdom
// DOMPurify needs a faithful HTML parser; happy-dom's drops and keeps the wrong nodes.
import { describe, it, expect, beforeEach } from 'vitest'
import { buildConfig } from '@/config'
import { HOSTILE_HTML } from '@/test/hostile'
import { dropInlineCode, pictureOrigins, sanitizeHtml, setPictureOrigins } from './sanitize'

/**
 * Written as `URL.origin` gives it, without a trailing slash, because hosts are matched as exact
 * strings: with a slash added, no picture from it would be kept.
 */
const PICS = 'https://img.example.com'
// The allowed hosts are module state, so they are set again before each test. The page's own
// origin is among them because a relative `src="x"` resolves against the document's base; without
// it the `<img src=x>` cases below would lose their picture.
beforeEach(() => setPictureOrigins([PICS, location.origin]))

describe('sanitizeHtml', () => {
  // The expected text is exact, attribute order included: `target` and `rel` come last because the
  // hook sets them afresh. The `javascript:` link has lost its `href` by the time the hook runs,
  // so it gains neither.
  it.each([
    ['<p>a<b>b</b></p>', '<p>a<b>b</b></p>'],
    ['<img src=x onerror=alert(1)>', '<img src="x" alt="">'],
    ['<img src=x alt="活动海报">', '<img src="x" alt="活动海报">'],
    ['<script>alert(1)</script><p>t</p>', '<p>t</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      '<a href="https://a.example/">x</a>',
      '<a href="https://a.example/" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    ['', ''],
  ])('%s', (html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean)
  })

  // The entity row passes because controls are stripped after the cleaner has parsed: `&#8235;` is
  // U+202B and `&rlm;` is U+200F by then. Stripping the input first would miss them.
  it.each([
    ['as characters', '<p>张三\u202E(驳回)元00.001 ：额金款退</p>', '<p>张三(驳回)元00.001 ：额金款退</p>'],
    ['as entities', '<p>a&#x202E;b&#8235;c&rlm;d&#x2067;e&#x2069;</p>', '<p>abcde</p>'],
    [
      'in a link',
      '<a href="https://a.example/\u202Ex">\u2066x\u2069</a>',
      '<a href="https://a.example/x" target="_blank" rel="noopener noreferrer">x</a>',
    ],
  ])('takes out bidirectional controls written %s', (_how, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean)
  })

  // An origin is scheme, host and port together, so port 8443 or plain http on the image server's
  // own name is already another origin.
  it.each([
    ['the image server', `<img src="${PICS}/p/1.png">`, true],
    ['an inline picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', true],
    ['another host', '<img src="https://tracker.example/pixel.gif?u=1">', false],
    ['another port of the image server', '<img src="https://img.example.com:8443/p.png">', false],
    ['plain http of the image server', '<img src="http://img.example.com/p.png">', false],
    ['scheme-relative', '<img src="//tracker.example/p.gif">', false],
    ['an inline page', '<img src="data:text/html,<b>x</b>">', false],
    ['no address', '<img alt="x">', false],
  ])('a picture from %s (%s) is kept: %s', (_name, html, kept) => {
    // The paragraph in front shows that a refused picture goes alone and takes no neighbouring
    // content with it.
    const out = sanitizeHtml('<p>t</p>' + html)
    expect(out.includes('<img')).toBe(kept)
    expect(out).toContain('<p>t</p>')
  })

  it('takes the picture hosts from the image server, the asset root and the file server', () => {
    const c = buildConfig(
      {
        VITE_PICTURE_ROOT: 'https://img.example.com/',
        VITE_ASSET_ROOT: 'https://cdn.example.com/assets/',
        VITE_FILE_ROOT: 'https://files.example.com',
      },
      'https://agent.example.com',
    )
    // Paths and trailing slashes are gone, and the order is the one in which `pictureOrigins`
    // reads the addresses. The third origin arrives through `defaultAvatar`, so this also relies
    // on the avatar lying under the file root.
    expect(pictureOrigins(c)).toEqual([
      'https://img.example.com',
      'https://cdn.example.com',
      'https://files.example.com',
    ])
  })
})

describe('dropInlineCode', () => {
  // What is kept must come back character for character, capitals and missing quotes included. A
  // dropped attribute takes the separator before it along: in `<p/onclick=x>` the slice starts at
  // the slash, leaving `<p>`. In the cut-off tag the unquoted value runs to the end of the text,
  // so no `>` is added.
  it.each([
    [
      'plain markup',
      '<p class="a">x<b>y</b></p><img src="p.png" alt="z">',
      '<p class="a">x<b>y</b></p><img src="p.png" alt="z">',
    ],
    ['text with "<"', 'a < b, x<3 and <<p>', 'a < b, x<3 and <<p>'],
    ['a handler', '<img src=x onerror="alert(1)">', '<img src=x>'],
    ['handlers in capitals and unquoted', '<IMG SRC=x ONERROR=alert(1) alt=a>', '<IMG SRC=x alt=a>'],
    ['a handler behind a slash', '<p/onclick=x>t</p>', '<p>t</p>'],
    ['a handler with spaces round "="', '<p onclick = "x" id=a>', '<p id=a>'],
    ['a style attribute', '<p style="color:red" title=t>', '<p title=t>'],
    ['">" inside a quoted value', '<a title="a>b" onclick=\'x\' href=h>l</a>', '<a title="a>b" href=h>l</a>'],
    ['a handler named inside a value', '<a title="x onclick=y">l</a>', '<a title="x onclick=y">l</a>'],
    ['a style element', '<p>a</p><style>p{color:red}</style><p>b</p>', '<p>a</p><p>b</p>'],
    ['a style element in svg', '<svg><STYLE type=x>a{}</Style ></svg>', '<svg></svg>'],
    ['an unterminated style element', '<p>a</p><style>p{', '<p>a</p>'],
    ['a tag cut off', '<img src=x onerror=alert(1)//', '<img src=x'],
    ['comments stay', '<!-- <p> -->t', '<!-- <p> -->t'],
  ])('%s', (_name, html, out) => {
    expect(dropInlineCode(html)).toBe(out)
  })
})

describe('advisory payloads', () => {
  // attributes that run script or load something when present
  const DANGEROUS_ATTR = /^(on|srcdoc$|formaction$|action$|srcset$|background$|poster$|style$)/i
  const SCRIPT_URL = /^\s*(javascript|vbscript|data:(?!image\/))/i

  it.each(HOSTILE_HTML.map((h) => [h.name, h.html] as const))('%s', (_name, html) => {
    // the notice popup decodes entities before it shows a body: clean what it would show too
    const decoded = new DOMParser().parseFromString(html, 'text/html').documentElement.textContent ?? ''
    for (const input of [html, decoded]) {
      // Parsing the cleaned text again checks the elements a page would really build from it, not
      // how the string looks.
      const host = document.createElement('div')
      host.innerHTML = sanitizeHtml(input)
      for (const el of host.querySelectorAll('*')) {
        // Elements in the SVG and MathML namespaces report `tagName` in lower case, hence the
        // upper-casing before the comparison.
        expect([
          'SCRIPT',
          'IFRAME',
          'OBJECT',
          'EMBED',
          'FORM',
          'STYLE',
          'BASE',
          'META',
          'SVG',
          'MATH',
        ]).not.toContain(el.tagName.toUpperCase())
        for (const attr of el.attributes) {
          expect(attr.name).not.toMatch(DANGEROUS_ATTR)
          if (['href', 'src', 'xlink:href', 'values'].includes(attr.name))
            expect(attr.value).not.toMatch(SCRIPT_URL)
        }
        if (el.tagName === 'IMG') expect(el.getAttribute('src') ?? '').not.toContain('tracker.example')
      }
      // cleaning again changes nothing: what is shown is what was checked
      expect(sanitizeHtml(host.innerHTML)).toBe(host.innerHTML)
    }
  })
})
