// Home tab figures: the time from the tap on "登录" (the one-team demo user) until the home tab
// is drawn with its project name and menu cells, with the CPU slowed down 4×; and the gzipped
// JavaScript that a cold start of a signed-in session requests until that draw, the chat SDK's
// own chunk apart, and all the bytes transferred by then. The chart kit must not be among it.
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { DEMO, signIn, typeCredentials } from '../e2e/lib.mjs'
import { RUNS, median, seedEveryLoad, slowCpu, transferredUntil } from './lib.mjs'

const SLOWDOWN = 4
const DRAW_BUDGET_MS = 1000
const JS_BUDGET_KIB = 140
// Over HTTP/1.1 a phone fetches six files at a time from one host: each further six of the
// home tab's first draw cost a round trip on a mobile network.
const CODE_FILES_BUDGET = 12

const HOME = 'pages/main/main'
const LOGIN = 'pages/login/default'

// Installed before the app's scripts: notes the tap on "登录" and the first frame in which the
// home tab shows a project name and at least one menu cell.
function drawProbe(home) {
  const drawn = () => {
    const root = document.querySelector(`[data-page="${home}"]`)
    if (!root) return false
    const name = root.querySelector('[data-part="project-name"]')?.textContent?.trim() ?? ''
    const cell = root.querySelector('[data-part="menu-cell"]')
    const box = cell?.getBoundingClientRect()
    return name !== '' && name !== '暂无' && !!box && box.width > 0 && box.height > 0
  }
  const obs = new MutationObserver(() => {
    if (window.__homeDrawnAt !== undefined || !drawn()) return
    obs.disconnect()
    requestAnimationFrame(() => (window.__homeDrawnAt = performance.now()))
  })
  document.addEventListener('DOMContentLoaded', () =>
    obs.observe(document.documentElement, { childList: true, subtree: true, characterData: true, attributes: true }),
  )
  document.addEventListener(
    'click',
    (e) => {
      const button = e.target instanceof Element ? e.target.closest('button') : null
      if (button && button.textContent.includes('登录') && window.__tapAt === undefined)
        window.__tapAt = performance.now()
    },
    true,
  )
}

/** One sign-in from the tap to the drawn home tab, in ms. */
async function signInOnce(browser, baseUrl, phone) {
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    await page.addInitScript(drawProbe, HOME)
    await page.goto(`${baseUrl}#/${LOGIN}`)
    const root = page.locator(`[data-route="${LOGIN}"]`).first()
    await typeCredentials(root, DEMO.mobile, DEMO.password)
    await slowCpu(context, page, SLOWDOWN)
    await root.getByRole('button', { name: '登录' }).click()
    await page.waitForFunction(() => window.__homeDrawnAt !== undefined, null, { timeout: 60000, polling: 50 })
    return page.evaluate(() => window.__homeDrawnAt - window.__tapAt)
  } finally {
    await context.close()
  }
}

/**
 * A cold start of a signed-in session: the scripts requested until the home tab is drawn, and
 * the bytes transferred by then (compressed, as the stand-in server sends them).
 */
async function coldStartScripts(browser, server, baseUrl, phone) {
  const { token, teamId } = await signIn(server)
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    await seedEveryLoad(page, { token, validToken: true, teamId, limits_company: ['COMPANY_PROJECT_VIEW'] })
    await page.addInitScript(drawProbe, HOME)
    const urls = []
    const styles = new Set()
    let drawn = false
    page.on('request', (req) => {
      if (drawn) return
      if (req.resourceType() === 'script') urls.push(req.url())
      if (req.resourceType() === 'stylesheet') styles.add(req.url())
    })
    await page.goto(baseUrl)
    await page.waitForFunction(() => window.__homeDrawnAt !== undefined, null, { timeout: 60000, polling: 50 })
    drawn = true
    const sent = await transferredUntil(page, await page.evaluate(() => window.__homeDrawnAt))
    return { urls: [...new Set(urls)], styles: styles.size, sent }
  } finally {
    await context.close()
  }
}

// The build names the chat SDK's chunk after the SDK; the chart kit's code names itself.
const isChatSdk = (file) => /easemob/i.test(path.basename(file))
const isChartKit = (text) => /echarts|zrender/i.test(text)

export async function run({ browser, server, baseUrl, distDir, phone, gzipSize }) {
  const times = []
  await signInOnce(browser, baseUrl, phone)
  for (let i = 0; i < RUNS; i++) times.push(await signInOnce(browser, baseUrl, phone))

  const { urls, styles, sent } = await coldStartScripts(browser, server, baseUrl, phone)
  let appKib = 0
  let sdkKib = 0
  let chartFiles = 0
  let files = 0
  for (const u of urls) {
    if (!u.startsWith(server.url)) continue
    const file = path.join(distDir, decodeURIComponent(new URL(u).pathname).replace(/^\//, ''))
    if (!existsSync(file)) continue
    const buf = await readFile(file)
    const text = buf.toString('utf8')
    const kib = gzipSize(buf) / 1024
    files++
    if (isChartKit(text)) chartFiles++
    if (isChatSdk(file)) sdkKib += kib
    else appKib += kib
  }

  const spread = `min ${Math.round(Math.min(...times))}, max ${Math.round(Math.max(...times))}`
  return [
    {
      name: `home tab drawn after the tap on 登录, CPU ${SLOWDOWN}× slower (median of ${RUNS})`,
      value: Math.round(median(times)),
      unit: 'ms',
      note: `${spread}; project name and menu cells shown`,
      max: DRAW_BUDGET_MS,
    },
    {
      name: 'home tab JS on a signed-in cold start until drawn, chat SDK apart (gzip)',
      value: appKib,
      unit: 'KiB',
      note: `${files} files`,
      max: JS_BUDGET_KIB,
    },
    {
      name: 'home tab: script and style files requested on a signed-in cold start until drawn',
      value: files + styles,
      unit: 'files',
      note: `${files} scripts, ${styles} style sheets`,
      max: CODE_FILES_BUDGET,
    },
    { name: 'chat SDK chunk requested by then (gzip)', value: sdkKib, unit: 'KiB' },
    {
      name: 'home tab: bytes transferred on a signed-in cold start until drawn (compressed, headers included)',
      value: sent.bytes / 1024,
      unit: 'KiB',
      note: `${sent.requests} requests, the chat SDK's too`,
    },
    { name: 'files of the chart kit among them', value: chartFiles, unit: 'files', max: 0 },
  ]
}
