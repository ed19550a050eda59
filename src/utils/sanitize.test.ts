// @vitest-environment jsdom
// DOMPurify needs a faithful HTML parser; happy-dom's drops and keeps the wrong nodes.
import { describe, it, expect } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['<p>a<b>b</b></p>', '<p>a<b>b</b></p>'],
    ['<img src=x onerror=alert(1)>', '<img src="x">'],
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
})
