// Draws the stamp's two pictures (logo 166 × 54, panel 726 × 654) in Chromium and writes them
// beside this file. Run once after a change: node hybrid/html/watermark/pictures.mjs
import { writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { launchChromium } from '../../../e2e/run.mjs'

const HERE = fileURLToPath(new URL('.', import.meta.url))

function draw(kind) {
  const face = '"Noto Sans CJK SC", "PingFang SC", sans-serif'
  const c = document.createElement('canvas')
  const g = c.getContext('2d')
  if (kind === 'logo') {
    c.width = 166
    c.height = 54
    // A blue square with a white hard hat, then the app's name in white on a dark shadow.
    g.fillStyle = '#2E93FF'
    g.beginPath()
    g.roundRect(2, 3, 48, 48, 10)
    g.fill()
    g.fillStyle = '#FFFFFF'
    g.beginPath()
    g.arc(26, 33, 15, Math.PI, 0)
    g.fill()
    g.fillRect(8, 33, 36, 5)
    g.fillStyle = '#2E93FF'
    g.fillRect(24, 17, 4, 16)
    g.font = `bold 26px ${face}`
    g.textBaseline = 'middle'
    g.shadowColor = 'rgba(0,0,0,0.55)'
    g.shadowBlur = 3
    g.shadowOffsetY = 1
    g.fillStyle = '#FFFFFF'
    g.fillText('工程协同', 56, 28)
  } else {
    c.width = 726
    c.height = 654
    const r = 28
    const grad = g.createLinearGradient(0, 0, 0, 654)
    grad.addColorStop(0, 'rgba(255,255,255,0.94)')
    grad.addColorStop(1, 'rgba(240,246,255,0.88)')
    g.fillStyle = grad
    g.beginPath()
    g.roundRect(0, 0, 726, 654, r)
    g.fill()
    g.strokeStyle = 'rgba(46,147,255,0.35)'
    g.lineWidth = 4
    g.beginPath()
    g.roundRect(2, 2, 722, 650, r - 2)
    g.stroke()
  }
  return c.toDataURL('image/png').split(',')[1]
}

const browser = await launchChromium()
try {
  const page = await browser.newPage()
  await page.setContent('<!doctype html><meta charset="utf-8"><body></body>')
  for (const kind of ['logo', 'panel']) {
    const base64 = await page.evaluate(draw, kind)
    await writeFile(`${HERE}${kind}.png`, Buffer.from(base64, 'base64'))
  }
} finally {
  await browser.close()
}
