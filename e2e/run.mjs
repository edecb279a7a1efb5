// Browser tests: Chromium opens the built app at a phone viewport, against the stand-in server,
// which serves the app and the API on one origin. Tests run side by side in workers, each with a
// stand-in server of its own on a free port and its own copy of the build, whose server
// addresses are rewritten from the port the build names to that worker's port.
// Usage: node e2e/run.mjs [name filter ...]
import { existsSync } from 'node:fs'
import { cp, mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises'
import { execFileSync } from 'node:child_process'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { startServer } from '../dev-server/server.mjs'

const HERE = path.dirname(fileURLToPath(import.meta.url))
const ROOT = path.resolve(HERE, '..')
const DIST = process.env.E2E_DIST ? path.resolve(process.env.E2E_DIST) : path.join(ROOT, 'dist')
const OUT = process.env.E2E_OUT ? path.resolve(process.env.E2E_OUT) : path.join(HERE, 'out')
// The port that the build's server addresses name (.env: 8787); nothing listens there.
const BUILD_PORT = Number(process.env.E2E_PORT ?? 8787)
const TEST_TIMEOUT = Number(process.env.E2E_TIMEOUT ?? 30000)
const WORKERS = Math.max(
  1,
  Number(process.env.E2E_WORKERS) || Math.min(4, Math.floor((os.availableParallelism?.() ?? os.cpus().length) / 2)),
)
const TEXT_FILE = /\.(m?js|html|css|json|map)$/

export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
    if (found) return found
  } catch {
    // not on PATH
  }
  return '/usr/bin/chromium'
}

export function launchChromium() {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args })
}

const slug = (s) => s.replace(/[\s/\\:*?"<>|]+/g, '_').slice(0, 80)

async function loadTests(filters) {
  const files = (await readdir(HERE)).filter((f) => f.endsWith('.e2e.mjs')).sort()
  const all = []
  for (const f of files) {
    const mod = await import(pathToFileURL(path.join(HERE, f)).href)
    for (const t of mod.tests ?? []) all.push({ ...t, file: f.replace(/\.e2e\.mjs$/, ''), summary: mod.summary })
  }
  return all.filter((t) => !filters.length || filters.some((x) => `${t.file} › ${t.name}`.includes(x)))
}

/** The closing lines of each test file that ran and gives a `summary()`. */
function summaries(tests) {
  for (const summary of new Set(tests.map((t) => t.summary).filter(Boolean))) console.log(summary().join('\n'))
}

function withTimeout(promise, ms, what) {
  let timer
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms)
    }),
  ]).finally(() => clearTimeout(timer))
}

/** The last line is always the tally; any failure, or no test at all, exits non-zero. */
function finish(passed, failed) {
  console.log(`${passed} passed, ${failed} failed`)
  process.exit(failed || !passed ? 1 : 0)
}

async function filesUnder(dir) {
  const out = []
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) out.push(...(await filesUnder(p)))
    else out.push(p)
  }
  return out
}

/** A copy of the build whose addresses of 127.0.0.1:BUILD_PORT name `port` instead. */
async function buildFor(dir, port) {
  await cp(DIST, dir, { recursive: true })
  const from = `://127.0.0.1:${BUILD_PORT}`
  const to = `://127.0.0.1:${port}`
  let found = 0
  for (const f of await filesUnder(dir)) {
    if (!TEXT_FILE.test(f)) continue
    const text = await readFile(f, 'utf8')
    if (!text.includes(from)) continue
    found++
    await writeFile(f, text.split(from).join(to))
    // The build's compressed copies still name the old port: the plain file is served instead.
    await rm(`${f}.gz`, { force: true })
    await rm(`${f}.br`, { force: true })
  }
  if (!found)
    throw new Error(`the build names no server at 127.0.0.1:${BUILD_PORT}; set E2E_PORT to the port it was built for`)
}

/** A stand-in server on a free port, serving its own copy of the build. */
async function startWorkerServer(root, i) {
  const dir = path.join(root, `worker-${i}`)
  await mkdir(dir, { recursive: true })
  const server = await startServer({ port: 0, staticDir: dir })
  try {
    await buildFor(dir, Number(new URL(server.url).port))
  } catch (err) {
    await server.close()
    throw err
  }
  return server
}

/** Runs one test in a fresh browser context; returns whether it passed and its report lines. */
async function runOne(browser, server, t) {
  const label = `${t.file} › ${t.name}`
  const lines = []
  server.reset()
  const context = await browser.newContext({ ...PHONE, ...(t.context ?? {}) })
  const page = await context.newPage()
  page.setDefaultTimeout(10000)
  const problems = []
  page.on('pageerror', (err) => problems.push(`page error: ${err.message}`))
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(`console: ${msg.text()}`)
  })
  const shot = path.join(OUT, `${slug(t.file)}--${slug(t.name)}.png`)
  const started = Date.now()
  let ok = false
  try {
    await withTimeout(
      t.run({
        page,
        context,
        server,
        baseUrl: `${server.url}/`,
        screenshot: (name) => page.screenshot({ path: path.join(OUT, `${slug(name)}.png`) }),
      }),
      t.timeout ?? TEST_TIMEOUT,
      label,
    )
    ok = true
    lines.push(`ok   ${label} (${Date.now() - started} ms)`)
  } catch (err) {
    lines.push(`FAIL ${label} (${Date.now() - started} ms)`)
    lines.push(
      `     ${String(err?.stack ?? err)
        .split('\n')
        .join('\n     ')}`,
    )
    for (const p of problems.slice(0, 10)) lines.push(`     ${p}`)
    const log = server.requests('/api/').slice(-8)
    for (const e of log)
      lines.push(`     request: ${e.method} ${e.url} → ${e.status}${e.code !== undefined ? ` code ${e.code}` : ''}`)
  } finally {
    await page.screenshot({ path: shot }).catch(() => {})
    await context.close().catch(() => {})
  }
  return { ok, lines }
}

async function main() {
  const tests = await loadTests(process.argv.slice(2))
  if (!tests.length) {
    console.error('no browser tests matched')
    finish(0, 0)
  }
  if (!existsSync(path.join(DIST, 'index.html'))) {
    console.error(`${path.join(DIST, 'index.html')} is missing: run \`npm run build\` first.`)
    finish(0, tests.length)
  }
  await mkdir(OUT, { recursive: true })
  // A stray rejection inside a test must not end the run before the tally.
  process.on('unhandledRejection', (err) => console.log(`     unhandled rejection: ${err?.stack ?? err}`))

  const root = await mkdtemp(path.join(os.tmpdir(), 'e2e-workers-'))
  const servers = []
  let browser = null
  const cleanup = async () => {
    await browser?.close().catch(() => {})
    for (const srv of servers) await srv.close().catch(() => {})
    await rm(root, { recursive: true, force: true }).catch(() => {})
  }
  try {
    for (let i = 0; i < Math.min(WORKERS, tests.length); i++) servers.push(await startWorkerServer(root, i))
  } catch (err) {
    console.error(`cannot start the stand-in server: ${err.message}`)
    await cleanup()
    finish(0, tests.length)
  }
  try {
    browser = await launchChromium()
  } catch (err) {
    console.error(`cannot start Chromium at ${chromiumPath()}: ${err.message}`)
    await cleanup()
    finish(0, tests.length)
  }

  let passed = 0
  let failed = 0
  let next = 0
  const worker = async (server) => {
    while (next < tests.length) {
      const t = tests[next++]
      const { ok, lines } = await runOne(browser, server, t)
      if (ok) passed++
      else failed++
      console.log(lines.join('\n'))
    }
  }
  try {
    await Promise.all(servers.map(worker))
  } finally {
    await cleanup()
  }
  summaries(tests)
  finish(passed, failed)
}

const isMain = process.argv[1] && pathToFileURL(path.resolve(process.argv[1])).href === import.meta.url
if (isMain) {
  main().catch((err) => {
    console.error(err)
    console.log('0 passed, 1 failed')
    process.exit(1)
  })
}
