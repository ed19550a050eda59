// Draws the app's install icons (PNG, for the web manifest) from simple shapes: an orange rounded
// square with a white SIM card on it, as in public/icon.svg. Run it after changing the shapes:
//   node scripts/make-icons.mjs
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { PNG } from 'pngjs'
import { root } from './lib/run.mjs'

const ORANGE = [0xff, 0x5a, 0x1f]
const WHITE = [0xff, 0xff, 0xff]
const PEACH = [0xff, 0xb3, 0x8f]

/** Coverage (0..1) of pixel (x, y) by a rounded rectangle, sampled 4×4 for smooth edges. */
function cover(x, y, r) {
  let hits = 0
  for (let i = 0; i < 4; i++)
    for (let j = 0; j < 4; j++) {
      const px = x + (i + 0.5) / 4
      const py = y + (j + 0.5) / 4
      const dx = Math.max(r.x + r.rx - px, 0, px - (r.x + r.w - r.rx))
      const dy = Math.max(r.y + r.rx - py, 0, py - (r.y + r.h - r.rx))
      if (px >= r.x && px <= r.x + r.w && py >= r.y && py <= r.y + r.h && dx * dx + dy * dy <= r.rx * r.rx)
        hits++
    }
  return hits / 16
}

/**
 * The icon at `size` pixels. A maskable icon fills the whole square with the background and keeps
 * the card inside the middle 80 %, where every launcher's mask leaves it whole.
 */
export function drawIcon(size, maskable = false) {
  const png = new PNG({ width: size, height: size })
  const u = size / 96 // the shapes are laid out on a 96-unit square
  const k = maskable ? 0.8 : 1
  const o = (96 - 96 * k) / 2
  const at = (x, y, w, h, rx) => ({
    x: (o + x * k) * u,
    y: (o + y * k) * u,
    w: w * k * u,
    h: h * k * u,
    rx: rx * k * u,
  })
  const back = maskable ? { x: 0, y: 0, w: size, h: size, rx: 0.0001 } : at(0, 0, 96, 96, 22)
  const layers = [
    [back, ORANGE],
    [at(26, 18, 44, 60, 8), WHITE],
    [at(34, 44, 28, 22, 3), PEACH],
  ]
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      let rgb = [0, 0, 0]
      let alpha = 0
      for (const [shape, colour] of layers) {
        const c = shape.rx < 0.001 ? 1 : cover(x, y, shape)
        if (c === 0) continue
        rgb = rgb.map((v, i) => v * (1 - c) + colour[i] * c)
        alpha = alpha + c * (1 - alpha)
      }
      const p = (y * size + x) * 4
      png.data[p] = Math.round(rgb[0])
      png.data[p + 1] = Math.round(rgb[1])
      png.data[p + 2] = Math.round(rgb[2])
      png.data[p + 3] = Math.round(alpha * 255)
    }
  return PNG.sync.write(png)
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const [name, size, maskable] of [
    ['icon-192.png', 192, false],
    ['icon-512.png', 512, false],
    ['icon-maskable-512.png', 512, true],
    ['apple-touch-icon.png', 180, true],
  ]) {
    writeFileSync(path.join(root, 'public', name), drawIcon(size, maskable))
    console.log(`public/${name}`)
  }
}
