// Benchmark (a script, not a test): size of the JavaScript that the entry route loads and the
// time until the sign-in page is drawn with the CPU slowed down 4×, beside the same time for a
// bare Vue + Vant page with the same controls (bench/bare, built here), checked against budgets.
// Usage: npm run bench [-- --no-build] [--draw-only]   (--draw-only: without bench/*.bench.mjs;
// BENCH_RUNS=9 by default; BENCH_DIST and BENCH_PORT build and serve elsewhere than dist/, 8787;
// BENCH_ONLY=chat,pickers runs only the figure files whose names start so)
// Other figures: bench/*.bench.mjs files export run(ctx) → [{name, value, unit, max?}].
import { existsSync } from 'node:fs'
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { startServer } from '../dev-server/server.mjs'
import { PHONE, launchChromium } from '../e2e/run.mjs'
import { PHONE_NETWORK, slowNetwork, transferredUntil } from './lib.mjs'

const HERE = path.dirname(fileURLToPath(import.meta.url))
const ROOT = path.resolve(HERE, '..')
const DIST = process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : path.join(ROOT, 'dist')
const BARE_DIST = process.env.BENCH_DIST ? `${DIST}-bare` : path.join(HERE, 'out', 'bare')
const PORT = Number(process.env.BENCH_PORT ?? 8787)
const ENTRY_ROUTE = 'pages/login/default'
/** The sign-in page's own root element: the page is drawn once it is visible. */
export const ENTRY_MARKER = `[data-page="${ENTRY_ROUTE}"]`
const BUDGET_KIB = 120
/** The sign-in page's first draw may take at most this many times that of the bare page. */
const BUDGET_DRAW_RATIO = 1.3
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9))
const CPU_SLOWDOWN = 4

const kib = (n) => n / 1024
const gzipSize = (buf) => gzipSync(buf).length
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** The entry chunk and its module preloads as dist/index.html names them. */
async function staticEntryFiles() {
  const html = await readFile(path.join(DIST, 'index.html'), 'utf8')
  const out = new Set()
  for (const m of html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)) out.add(m[1])
  for (const m of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)) out.add(m[1])
  return [...out].map((u) => path.join(DIST, u.replace(/^\.?\//, '')))
}

async function sizeOf(files) {
  let total = 0
  for (const f of files) total += gzipSize(await readFile(f))
  return total
}

// Installed before the app's scripts: notes when the marker is first visible, then waits one
// frame so that the time is that of the drawn page.
function markerProbe(selector) {
  const check = () => {
    const el = document.querySelector(selector)
    if (!el) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0
  }
  const done = () => requestAnimationFrame(() => (window.__benchDrawnAt = performance.now()))
  const obs = new MutationObserver(() => {
    if (check()) {
      obs.disconnect()
      done()
    }
  })
  document.addEventListener('DOMContentLoaded', () => {
    if (check()) done()
    else obs.observe(document.documentElement, { childList: true, subtree: true, attributes: true })
  })
}

/**
 * One cold load of the entry route. Returns the draw time, the JS files requested until the
 * page was drawn and, with `settle`, all JS files requested until 1 s passes without a new one.
 */
async function loadOnce(browser, url, { throttle, network = false, settle = false }) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const before = []
  const all = []
  let drawn = false
  let lastScriptAt = Date.now()
  page.on('request', (req) => {
    if (req.resourceType() !== 'script') return
    all.push(req.url())
    if (!drawn) before.push(req.url())
    lastScriptAt = Date.now()
  })
  if (throttle) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  }
  if (network) await slowNetwork(context, page)
  await page.addInitScript(markerProbe, ENTRY_MARKER)
  try {
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => window.__benchDrawnAt !== undefined, null, { timeout: 60000, polling: 50 })
    drawn = true
    const ms = await page.evaluate(() => window.__benchDrawnAt)
    const sent = await transferredUntil(page, ms)
    if (settle) {
      const end = Date.now() + 10000
      while (Date.now() - lastScriptAt < 1000 && Date.now() < end) await page.waitForTimeout(100)
    }
    return { ms, before, all, sent }
  } finally {
    await context.close()
  }
}

/** One warm-up of each, then RUNS loads of the two in turn, so both meet the same machine load. */
async function sideBySide(browser, appUrl, bareUrl, options) {
  await loadOnce(browser, appUrl, options)
  await loadOnce(browser, bareUrl, options)
  const out = { app: [], bare: [] }
  for (let i = 0; i < RUNS; i++) {
    out.app.push(await loadOnce(browser, appUrl, options))
    out.bare.push(await loadOnce(browser, bareUrl, options))
  }
  return out
}

const spread = (xs) => `min ${Math.round(Math.min(...xs))}, max ${Math.round(Math.max(...xs))}`

/** The two draw times (medians) and their ratio, held to the budget. */
function drawFigures({ app, bare }, names) {
  const times = app.map((r) => r.ms)
  const bareTimes = bare.map((r) => r.ms)
  return [
    { name: names.app, value: Math.round(median(times)), unit: 'ms', note: spread(times) + (names.appNote ?? '') },
    { name: names.bare, value: Math.round(median(bareTimes)), unit: 'ms', note: spread(bareTimes) },
    {
      name: names.ratio,
      value: median(times) / median(bareTimes),
      unit: '×',
      digits: 2,
      max: BUDGET_DRAW_RATIO,
    },
  ]
}

async function extraFigures(ctx) {
  const only = process.env.BENCH_ONLY?.split(',').filter(Boolean)
  const files = (await readdir(HERE))
    .filter((f) => f.endsWith('.bench.mjs'))
    .filter((f) => !only || only.some((o) => f.startsWith(o)))
    .sort()
  const out = []
  for (const f of files) {
    try {
      const mod = await import(pathToFileURL(path.join(HERE, f)).href)
      for (const fig of (await mod.run(ctx)) ?? []) out.push({ ...fig, source: f })
    } catch (err) {
      out.push({ name: `${f} failed: ${err.message}`, value: NaN, unit: '', source: f, error: true })
    }
  }
  return out
}

function line(fig) {
  const v = Number.isFinite(fig.value)
    ? Number.isInteger(fig.value)
      ? fig.value
      : fig.value.toFixed(fig.digits ?? 1)
    : '—'
  return `${fig.name}: ${v} ${fig.unit}${fig.note ? `  (${fig.note})` : ''}`
}

async function main() {
  if (!process.argv.includes('--no-build')) {
    const { build } = await import('vite')
    if (process.env.BENCH_PORT) {
      const base = `http://127.0.0.1:${PORT}`
      process.env.VITE_API_BASE_URL = `${base}/api/`
      process.env.VITE_MONITOR_BASE_URL = `${base}/monitor/`
      process.env.VITE_SITE_URL = `${base}/site`
      process.env.VITE_IM_WS_URL = `ws://127.0.0.1:${PORT}/im/ws`
      process.env.VITE_IM_API_URL = `${base}/im/api`
    }
    await build({ root: ROOT, logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } })
    await build({
      root: path.join(HERE, 'bare'),
      configFile: path.join(HERE, 'bare', 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: BARE_DIST, emptyOutDir: true },
    })
  }
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error(`${DIST}/index.html is missing`)
  if (!existsSync(path.join(BARE_DIST, 'index.html'))) throw new Error(`${BARE_DIST}/index.html is missing`)

  const figures = []
  const staticFiles = await staticEntryFiles()
  figures.push({
    name: 'entry JS named by index.html (gzip)',
    value: kib(await sizeOf(staticFiles)),
    unit: 'KiB',
    note: `${staticFiles.length} files`,
  })

  // The port the build points at when free, so that the app's API calls reach the stand-in server.
  const server = await startServer({ port: PORT, staticDir: DIST }).catch(() =>
    startServer({ port: 0, staticDir: DIST }),
  )
  const bareServer = await startServer({ port: 0, staticDir: BARE_DIST })
  const baseUrl = `${server.url}/`
  const entryUrl = `${baseUrl}#/${ENTRY_ROUTE}`
  const bareUrl = `${bareServer.url}/`
  const browser = await launchChromium()
  let entryKib
  try {
    const first = await loadOnce(browser, entryUrl, { throttle: false, settle: true })
    const distFiles = (urls) =>
      [...new Set(urls)]
        .filter((u) => u.startsWith(server.url))
        .map((u) => path.join(DIST, decodeURIComponent(new URL(u).pathname).replace(/^\//, '')))
        .filter((f) => existsSync(f))
    const drawnFiles = distFiles(first.before)
    const allFiles = distFiles(first.all)
    figures.push({
      name: `entry route JS requested until ${ENTRY_ROUTE} is drawn (gzip)`,
      value: kib(await sizeOf(drawnFiles)),
      unit: 'KiB',
      note: `${drawnFiles.length} files`,
    })
    entryKib = kib(await sizeOf(allFiles))
    figures.push({
      name: `entry route JS requested until no script loads for 1 s (gzip)`,
      value: entryKib,
      unit: 'KiB',
      note: `${allFiles.length} files; the budget figure`,
    })

    const cpu = await sideBySide(browser, entryUrl, bareUrl, { throttle: true })
    figures.push(
      ...drawFigures(cpu, {
        app: `${ENTRY_ROUTE} drawn, CPU ${CPU_SLOWDOWN}× slower, cold load (median of ${RUNS})`,
        appNote: `; until ${ENTRY_MARKER} is visible`,
        bare: `bare Vue + Vant page with the same controls drawn, alike (median of ${RUNS})`,
        ratio: 'sign-in page draw time ÷ bare page draw time (medians)',
      }),
    )

    // The same two on a phone network.
    const net = `${PHONE_NETWORK.latency} ms, ${((PHONE_NETWORK.downloadThroughput * 8) / 1024 / 1024).toFixed(1)} Mbps`
    const phone = await sideBySide(browser, entryUrl, bareUrl, { throttle: true, network: true })
    const sent = (runs) => ({
      value: kib(median(runs.map((r) => r.sent.bytes))),
      unit: 'KiB',
      note: `${runs[0].sent.requests} requests`,
    })
    figures.push(
      { name: `${ENTRY_ROUTE}: bytes transferred until drawn (compressed, headers included)`, ...sent(phone.app) },
      { name: 'bare page: bytes transferred until drawn, alike', ...sent(phone.bare) },
      ...drawFigures(phone, {
        app: `${ENTRY_ROUTE} drawn on a phone network (${net}), CPU ${CPU_SLOWDOWN}× slower, cold load (median of ${RUNS})`,
        bare: `bare page drawn on the same network, alike (median of ${RUNS})`,
        ratio: 'sign-in page draw time ÷ bare page draw time on the phone network (medians)',
      }),
    )

    if (!process.argv.includes('--draw-only'))
      figures.push(...(await extraFigures({ browser, server, baseUrl, distDir: DIST, phone: PHONE, gzipSize })))
  } finally {
    await browser.close()
    await server.close()
    await bareServer.close()
  }

  for (const f of figures) console.log(line(f))
  const budgets = [{ name: 'entry route JS', value: entryKib, max: BUDGET_KIB, unit: 'KiB gzip' }]
  for (const f of figures)
    if (typeof f.max === 'number')
      budgets.push({ name: f.name, value: f.value, max: f.max, unit: f.unit, digits: f.digits })
  let ok = !figures.some((f) => f.error)
  for (const b of budgets) {
    const pass = Number.isFinite(b.value) && b.value <= b.max
    ok &&= pass
    console.log(
      `budget ${b.name} ≤ ${b.max} ${b.unit}: ${pass ? 'PASS' : 'FAIL'} (${Number(b.value).toFixed(b.digits ?? 1)})`,
    )
  }
  await mkdir(path.join(HERE, 'out'), { recursive: true })
  await writeFile(path.join(HERE, 'out', 'results.json'), JSON.stringify({ figures, budgets }, null, 2))
  process.exit(ok ? 0 : 1)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
