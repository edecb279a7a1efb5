// The document viewer: how soon page 1 of the 50-page PDF is drawn after the tap on its row
// with the CPU slowed down 4× (a fresh browser context per run, so the PDF renderer loads cold),
// and whether the entry route loads any of the renderer's code.
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { signIn } from '../e2e/lib.mjs'
import { seedEveryLoad, slowCpu } from './lib.mjs'

const CPU_SLOWDOWN = 4
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const PDF_ROW = '.file-row[data-filename="施工组织设计.pdf"] [data-action="open"]'
const PAGE_ONE = '[data-doc-viewer] canvas[data-page-number="1"][data-drawn="true"]'
// Strings only the PDF library's own code holds.
const PDFJS_MARKS = ['GlobalWorkerOptions', 'pdfjs-dist', 'PDFWorker']

/**
 * Takes the lower middle value for an even count: index 2 of 5 runs, index 1 of 4. With no runs it
 * gives NaN.
 */
function median(xs) {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor((s.length - 1) / 2)] : Number.NaN
}

/**
 * Counts the distinct script URLs whose built file holds at least one of the marks. Only the URL's
 * path is used to find the file under the build folder.
 */
async function pdfCodeIn(distDir, urls) {
  let count = 0
  for (const u of new Set(urls)) {
    const file = path.join(distDir, new URL(u).pathname)
    let text = ''
    try {
      text = await readFile(file, 'utf8')
    } catch {
      // A script with no readable file in the build is passed over and not counted.
      continue
    }
    if (PDFJS_MARKS.some((m) => text.includes(m))) count++
  }
  return count
}

async function entryScripts({ browser, baseUrl, phone }) {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  const urls = []
  let last = Date.now()
  // Listening starts before the navigation, so the first scripts are caught too.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') {
      urls.push(r.url())
      last = Date.now()
    }
  })
  try {
    await page.goto(`${baseUrl}#/pages/login/default`)
    await page.locator('[data-page="pages/login/default"]').waitFor()
    const end = Date.now() + 10000
    // Waits for one second without a new script request, at most 10 s in all: if the last script
    // is requested 300 ms in, the wait ends at about 1.3 s.
    while (Date.now() - last < 1000 && Date.now() < end) await page.waitForTimeout(100)
    return urls
  } finally {
    await context.close()
  }
}

async function oneOpening({ browser, server, baseUrl, phone }) {
  server.reset()
  // Signs in after the reset, so the session belongs to the fresh server state.
  const { token, teamId } = await signIn(server)
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  await seedEveryLoad(page, { token, validToken: true, teamId, projectId: 1, projectName: '示例项目一期' })
  try {
    await page.goto(baseUrl)
    await page.locator('[data-page="pages/main/main"]').getByText('文档管理', { exact: true }).click()
    await page.locator(PDF_ROW).waitFor()
    // Slowed only once the row is shown, so start-up and the list run at full speed and the
    // throttling falls on the opening alone.
    await slowCpu(context, page, CPU_SLOWDOWN)
    await page.evaluate(
      ({ row, done }) => {
        // A capture listener on the tapped element itself, so the time is noted before click
        // handlers inside it run.
        document
          .querySelector(row)
          .addEventListener('click', () => (window.__tapAt = performance.now()), { capture: true })
        const obs = new MutationObserver(() => {
          if (document.querySelector(done)) {
            obs.disconnect()
            requestAnimationFrame(() => (window.__pageOneAt = performance.now()))
          }
        })
        // Attributes are watched as well, because data-drawn may change on a canvas that is
        // already in the page.
        obs.observe(document.body, { subtree: true, childList: true, attributes: true })
      },
      { row: PDF_ROW, done: PAGE_ONE },
    )
    await page.locator(PDF_ROW).click()
    await page.waitForFunction(() => window.__pageOneAt !== undefined, null, { timeout: 60000, polling: 50 })
    // The await keeps the context open until the figure has been read; the finally block closes it
    // only then. Both times come from the page's own clock, so the 50 ms polling adds nothing to
    // them.
    return await page.evaluate(() => window.__pageOneAt - window.__tapAt)
  } finally {
    await context.close()
  }
}

export async function run(ctx) {
  const pdfFiles = await pdfCodeIn(ctx.distDir, await entryScripts(ctx))
  const times = []
  // One run at a time, since each resets the server they share.
  for (let i = 0; i < RUNS; i++) times.push(await oneOpening(ctx))
  return [
    { name: 'entry route JS files holding the PDF renderer', value: pdfFiles, unit: 'files', max: 0 },
    {
      name: `tap to page 1 of the 50-page PDF drawn, CPU ${CPU_SLOWDOWN}× slower (median of ${RUNS})`,
      value: Math.round(median(times)),
      unit: 'ms',
      max: 1000,
    },
  ]
}
