// Vant's icon glyphs come before every screen but the sign-in screen, which draws no icon.
import { describe, expect, it, vi } from 'vitest'

const glyphs = vi.hoisted(() => {
  let arrive = () => {}
  const arrived = new Promise<void>((r) => (arrive = r))
  return { arrive, arrived, asked: false }
})
vi.mock('@/iconGlyphs.css', async () => {
  glyphs.asked = true
  await glyphs.arrived
  return {}
})

const { pages } = await import('./pages')
// the empty screen's own code is in, so only the glyphs can hold it back
await import('./EmptyPage.vue')

describe("the screens' code", () => {
  it('waits for the icon glyphs on every screen but the sign-in screen, which does not ask for them', async () => {
    const login = await pages.get('/pages/login')!.load()
    expect(login.default).toBeTruthy()
    expect(glyphs.asked).toBe(false)

    let drawn = false
    const other = pages
      .get('/pages/model/model')!
      .load()
      .then(() => (drawn = true))
    await vi.waitFor(() => expect(glyphs.asked).toBe(true))
    await new Promise((r) => setTimeout(r, 0))
    expect(drawn).toBe(false)
    glyphs.arrive()
    await other
    expect(drawn).toBe(true)
  })
})
