// Helpers shared by the bench/*.bench.mjs figures: a signed-in phone tab on a cheap page, the time
// from opening a route to its first drawn item, and the work of each frame of a scroll.
import { encodeStorage, seedStorage, signIn } from '../e2e/lib.mjs'

/** Timed runs per figure (BENCH_RUNS, at least one). */
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))
export const CPU_SLOWDOWN = 4
/** Any cheap page will do beneath the page measured: the empty task selector costs nothing. */
export const OPENER = 'pages/subpage/task-selector'

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

export const p95 = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)]
}

/**
 * Slows the page's CPU down `rate` times. The test tool's own scripts in the page (set up at
 * their first use, some 30 ms of work at 4×) are set up before, so no figure counts them.
 */
export async function slowCpu(context, page, rate = CPU_SLOWDOWN) {
  await page.evaluate(() => 0)
  await page.waitForFunction(() => true, null, { polling: 50 })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** Puts values into localStorage (the app's form) before the app's first script, on every load of the tab. */
export async function seedEveryLoad(page, values) {
  await page.addInitScript((entries) => {
    if (window !== window.top) return
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, encodeStorage(values))
}

/**
 * A fresh phone tab signed in as `session` on project 1 (plus `storage`), showing the opener, with
 * the CPU slowed down unless `slow` is false.
 */
export async function openerTab(ctx, session, { slow = true, storage = {} } = {}) {
  const context = await ctx.browser.newContext(ctx.phone)
  const page = await context.newPage()
  await seedStorage(page, {
    token: session.token,
    validToken: true,
    teamId: session.teamId,
    projectId: 1,
    ...storage,
  })
  await page.goto(`${ctx.baseUrl}#/${OPENER}`)
  await page.locator(`[data-route="${OPENER}"]`).first().waitFor({ state: 'visible', timeout: 30000 })
  if (slow) await slowCpu(context, page)
  return { context, page }
}

/** Milliseconds from opening `route` until the first `selector` is drawn (the frame after it shows). */
export function timeToDrawn(page, route, selector) {
  return page.evaluate(
    ([r, sel]) =>
      new Promise((resolve) => {
        const shown = () => {
          const el = document.querySelector(sel)
          if (!el) return false
          const box = el.getBoundingClientRect()
          return box.width > 0 && box.height > 0
        }
        const t0 = performance.now()
        const obs = new MutationObserver(() => {
          if (!shown()) return
          obs.disconnect()
          requestAnimationFrame(() => resolve(performance.now() - t0))
        })
        obs.observe(document.body, { childList: true, subtree: true, attributes: true })
        location.hash = `#/${r}`
      }),
    [route, selector],
  )
}

/** `runs` openings of `list` to its first drawn `item`, each in a fresh slowed-down tab. */
export async function openTimes(ctx, session, list, item, runs = RUNS) {
  const out = []
  for (let i = 0; i < runs; i++) {
    const t = await openerTab(ctx, session)
    try {
      out.push(await timeToDrawn(t.page, list, item))
    } finally {
      await t.context.close()
    }
  }
  return out
}

const bodyOf = (list) => `[data-route="${list}"] .vl-page__body`

/**
 * Scrolls `list` to the bottom until `count` items are in (the list asks the next page at each
 * bottom), giving up after `tries` bottoms.
 */
export async function loadAll(page, list, item, count, tries = 200) {
  const body = bodyOf(list)
  for (let i = 0; i < tries; i++) {
    if ((await page.locator(item).count()) >= count) return
    await page.evaluate((sel) => {
      const el = document.querySelector(sel)
      el.scrollTop = el.scrollHeight
    }, body)
    await page.waitForTimeout(60)
    await page.evaluate((sel) => {
      const el = document.querySelector(sel)
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 200)
    }, body)
    await page.waitForTimeout(20)
  }
  throw new Error(`only ${await page.locator(item).count()} of ${count} rows loaded`)
}

/**
 * The work of each frame of a scroll from the top to the bottom of `list`, 40 px a frame: the
 * page's scroll handling, the re-render it causes and the layout, measured inside the frame.
 * (The interval between frames says nothing here: it is the display's, 16.7 ms or more.)
 */
export function scrollFrames(page, list) {
  return page.evaluate(
    (sel) =>
      new Promise((resolve) => {
        const el = document.querySelector(sel)
        el.scrollTop = 0
        const out = []
        const microtasks = async () => {
          for (let k = 0; k < 5; k++) await Promise.resolve()
        }
        const step = async () => {
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return resolve(out)
          const t0 = performance.now()
          el.scrollTop += 40
          el.dispatchEvent(new Event('scroll'))
          await microtasks()
          void document.body.offsetHeight
          out.push(performance.now() - t0)
          requestAnimationFrame(() => void step())
        }
        requestAnimationFrame(() => void step())
      }),
    bodyOf(list),
  )
}

/** Frame work of one scroll over all `count` items of `list`, in a tab at full speed. */
export async function framesOverAll(ctx, session, list, item, count) {
  const t = await openerTab(ctx, session, { slow: false })
  try {
    await t.page.evaluate((r) => (location.hash = `#/${r}`), list)
    await t.page.locator(item).first().waitFor({ timeout: 30000 })
    await loadAll(t.page, list, item, count)
    return await scrollFrames(t.page, list)
  } finally {
    await t.context.close()
  }
}

/**
 * The two figures of a long list: `list` opened to its first drawn `item` with the CPU slowed
 * down (median of RUNS, budget 500 ms), and the work of one scroll frame over all its loaded
 * items (p95, budget one 60 Hz frame). `fill(state)` puts the records into the stand-in server
 * and returns how many the list holds; the server is reset after. `title` starts the figures'
 * names ("step report list"), `noun` names the records in the note ("reports").
 */
export async function longListFigures(ctx, { title, noun, list, item, fill }) {
  const { server } = ctx
  let records = 0
  let open = []
  let frames = []
  try {
    records = fill(server.state)
    const session = await signIn(server)
    open = await openTimes(ctx, session, list, item)
    frames = await framesOverAll(ctx, session, list, item, records)
  } finally {
    server.reset()
  }
  return [
    {
      name: `${title}: open to the first drawn page`,
      value: median(open),
      unit: 'ms',
      max: 500,
      note: `median of ${RUNS}, ${records} ${noun}, CPU ${CPU_SLOWDOWN}× slower`,
    },
    {
      name: `${title}: work of one scroll frame over all loaded rows, p95`,
      value: p95(frames),
      unit: 'ms',
      max: 16.7,
      note: `${frames.length} frames over ${records} rows`,
    },
  ]
}

/** The phone network of the throttled figures: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}

/** Puts `page` on the phone network (CDP network emulation); the cache stays as the context has it. */
export async function slowNetwork(context, page, conditions = PHONE_NETWORK) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', conditions)
  return cdp
}

/**
 * Bytes on the wire (compressed bodies and headers, as the page's resource timing gives them) of
 * the document and every request that had finished by `at` (the page's performance.now() time).
 */
export function transferredUntil(page, at) {
  return page.evaluate((t) => {
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
    const done = entries.filter((e) => e.responseEnd > 0 && e.responseEnd <= t)
    return { bytes: done.reduce((n, e) => n + e.transferSize, 0), requests: done.length }
  }, at)
}
