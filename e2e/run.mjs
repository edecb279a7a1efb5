// Browser tests: the stand-in server serves the built app (dist/) and the API on one origin,
// Chromium opens it at a phone viewport. Usage: node e2e/run.mjs [name filter ...]
import { existsSync } from 'node:fs'
import { mkdir, readdir } from 'node:fs/promises'
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { startServer } from '../dev-server/server.mjs'

const HERE = path.dirname(fileURLToPath(import.meta.url))
const ROOT = path.resolve(HERE, '..')
const DIST = process.env.E2E_DIST ? path.resolve(process.env.E2E_DIST) : path.join(ROOT, 'dist')
const OUT = process.env.E2E_OUT ? path.resolve(process.env.E2E_OUT) : path.join(HERE, 'out')
// The default build points its API at this port (.env), so the tests use it too.
const PORT = Number(process.env.E2E_PORT ?? 8787)
const TEST_TIMEOUT = Number(process.env.E2E_TIMEOUT ?? 30000)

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
    for (const t of mod.tests ?? []) all.push({ ...t, file: f.replace(/\.e2e\.mjs$/, '') })
  }
  return all.filter((t) => !filters.length || filters.some((x) => `${t.file} › ${t.name}`.includes(x)))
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

async function main() {
  const tests = await loadTests(process.argv.slice(2))
  if (!tests.length) {
    console.error('no browser tests matched')
    finish(0, 0)
  }
  if (!existsSync(path.join(DIST, 'index.html'))) {
    console.error('dist/index.html is missing: run `npm run build` first.')
    finish(0, tests.length)
  }
  await mkdir(OUT, { recursive: true })
  // A stray rejection inside a test must not end the run before the tally.
  process.on('unhandledRejection', (err) => console.log(`     unhandled rejection: ${err?.stack ?? err}`))

  let server
  try {
    server = await startServer({ port: PORT, staticDir: DIST })
  } catch (err) {
    console.error(
      `cannot listen on 127.0.0.1:${PORT} (${err.code ?? err.message}); stop whatever uses it, e.g. npm start`,
    )
    finish(0, tests.length)
  }
  const baseUrl = `${server.url}/`
  let browser
  try {
    browser = await launchChromium()
  } catch (err) {
    await server.close()
    console.error(`cannot start Chromium at ${chromiumPath()}: ${err.message}`)
    finish(0, tests.length)
  }

  let passed = 0
  let failed = 0
  for (const t of tests) {
    const label = `${t.file} › ${t.name}`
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
    try {
      await withTimeout(
        t.run({
          page,
          context,
          server,
          baseUrl,
          screenshot: (name) => page.screenshot({ path: path.join(OUT, `${slug(name)}.png`) }),
        }),
        t.timeout ?? TEST_TIMEOUT,
        label,
      )
      passed++
      console.log(`ok   ${label} (${Date.now() - started} ms)`)
    } catch (err) {
      failed++
      console.log(`FAIL ${label} (${Date.now() - started} ms)`)
      console.log(
        `     ${String(err?.stack ?? err)
          .split('\n')
          .join('\n     ')}`,
      )
      for (const p of problems.slice(0, 10)) console.log(`     ${p}`)
      const log = server.requests('/api/').slice(-8)
      for (const e of log)
        console.log(`     request: ${e.method} ${e.url} → ${e.status}${e.code !== undefined ? ` code ${e.code}` : ''}`)
    } finally {
      await page.screenshot({ path: shot }).catch(() => {})
      await context.close().catch(() => {})
    }
  }

  await browser.close().catch(() => {})
  await server.close()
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
