// Photo figures: a 12-megapixel camera shot from creatWatermark to its answer with the CPU slowed
// down 4× on the page and its workers, and the time to build and draw one month grid of the week
// strip's calendar, over every month 1901–2049. Both run on the test build's photo field.
import { serveTestPages } from '../e2e/test-pages.mjs'
import { RUNS, median } from './lib.mjs'

const SLOWDOWN = 4
const STAMP_BUDGET_MS = 800
const MONTH_BUDGET_MS = 1
/** Builds of one month per timing, so that the clock's grain does not hide the figure. */
const MONTH_REPS = 20

/**
 * Slows the page down and every worker it starts from now on: workers are separate targets,
 * reached through the page's session and held until they are slowed too.
 */
async function throttle(cdp, rate) {
  let nextId = 1
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo, waitingForDebugger }) => {
    const send = (method, params = {}) =>
      cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: nextId++, method, params }) })
        .catch(() => undefined)
    if (targetInfo.type === 'worker') void send('Emulation.setCPUThrottlingRate', { rate })
    if (waitingForDebugger) void send('Runtime.runIfWaitingForDebugger')
  })
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

// A 4000 × 3000 JPEG with detail everywhere, as a camera shot has.
async function cameraShot(page) {
  return page.evaluate(async () => {
    const tile = new OffscreenCanvas(256, 256)
    const tg = tile.getContext('2d')
    const img = tg.createImageData(256, 256)
    for (let i = 0; i < img.data.length; i += 4) {
      const v = (Math.random() * 255) | 0
      img.data.set([v, (v * 7) & 255, 255 - v, 255], i)
    }
    tg.putImageData(img, 0, 0)
    const c = new OffscreenCanvas(4000, 3000)
    const g = c.getContext('2d')
    const sky = g.createLinearGradient(0, 0, 0, 3000)
    sky.addColorStop(0, '#6d9fd6')
    sky.addColorStop(0.55, '#d8e4ef')
    sky.addColorStop(0.56, '#8a7a62')
    sky.addColorStop(1, '#4c4030')
    g.fillStyle = sky
    g.fillRect(0, 0, 4000, 3000)
    for (let i = 0; i < 400; i++) {
      g.fillStyle = `hsl(${(i * 37) % 360} 40% ${30 + (i % 40)}%)`
      g.fillRect((i * 997) % 4000, 1200 + ((i * 631) % 1600), 60 + (i % 200), 40 + (i % 300))
    }
    g.globalAlpha = 0.18
    g.fillStyle = g.createPattern(tile, 'repeat')
    g.fillRect(0, 0, 4000, 3000)
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
    return { url: URL.createObjectURL(blob), size: blob.size }
  })
}

export async function run({ browser, baseUrl, phone }) {
  const context = await browser.newContext(phone)
  try {
    const at = await serveTestPages(context, baseUrl)
    const page = await context.newPage()
    await page.addInitScript(() => {
      if (window !== window.top) return
      localStorage.setItem('projectName', '示例项目一期')
      localStorage.setItem('address', '上海市•人民广场')
      localStorage.setItem('mineInfo', JSON.stringify({ data: { name: '张工', projectRoleName: '安全员' } }))
    })
    await page.goto(at('photo-field.html'))
    await page.locator('.c-calendar').waitFor()

    const months = await page.evaluate((reps) => window.__monthGrid(reps), MONTH_REPS)
    const shot = await cameraShot(page)

    const cdp = await context.newCDPSession(page)
    await throttle(cdp, SLOWDOWN)
    const stamp = () => page.evaluate((u) => window.__stamp(u), shot.url)
    await stamp()
    const times = []
    for (let i = 0; i < RUNS; i++) times.push((await stamp()).ms)
    return [
      {
        name: `12-megapixel camera shot stamped, creatWatermark to its answer, CPU ${SLOWDOWN}× slower (median of ${RUNS})`,
        value: Math.round(median(times)),
        unit: 'ms',
        note: `min ${Math.round(Math.min(...times))}, max ${Math.round(Math.max(...times))}; JPEG of ${(shot.size / 1048576).toFixed(1)} MB`,
        max: STAMP_BUDGET_MS,
      },
      {
        name: `calendar month grid built and drawn (median over ${months.length} months 1901–2049)`,
        value: median(months),
        unit: 'ms',
        digits: 3,
        note: `max ${Math.max(...months).toFixed(3)} ms`,
        max: MONTH_BUDGET_MS,
      },
    ]
  } finally {
    await context.close()
  }
}
