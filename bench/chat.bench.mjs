// Chat thread figures, with the CPU slowed down 4×: the time from the tap on a conversation of
// the message tab until its thread of 10,000 stored messages is drawn, and the time from the
// send key until the new message is filed and its bubble is in the page.
import { signIn, signedInStorage } from '../e2e/lib.mjs'
import { CPU_SLOWDOWN, RUNS, median, seedEveryLoad, slowCpu } from './lib.mjs'

const MESSAGES = 10000
const OPEN_BUDGET_MS = 300
const SEND_BUDGET_MS = 16

const TAB = 'pages/message/message'
const THREAD = 'pages/message/messageDetail'

/** The stored history of chat user "1": one conversation with user 2, oldest first. */
function history() {
  const start = Date.UTC(2024, 0, 1)
  const messageList = Array.from({ length: MESSAGES }, (_, i) =>
    i % 2
      ? {
          type: 'to',
          data: `第${i}条：钢筋已到场，请安排验收`,
          username: '我',
          chatId: '2',
          crtDate: start + i * 60000,
        }
      : { type: 'from', data: `消息 ${i}`, fromUserId: '2', crtDate: start + i * 60000 },
  )
  return JSON.stringify([{ id: '1', messageGroup: [{ chatId: '2', messageList }] }])
}

// Installed before the app's scripts: the tap on the conversation, the first frame that shows
// the thread's last bubble, the send key and the moment the new bubble is in the page.
function probe(thread) {
  const last = () => {
    const root = document.querySelector(`[data-page="${thread}"]`)
    const rows = root?.querySelectorAll('.thread__row')
    if (!rows || rows.length === 0) return false
    const r = rows[rows.length - 1].getBoundingClientRect()
    return r.height > 0 && r.bottom > 0 && r.top < window.innerHeight
  }
  // The thread is looked for once a frame, so the probe adds no layout of its own per change.
  let looking = false
  const look = () => {
    looking = false
    if (window.__drawnAt !== undefined) return
    if (last()) window.__drawnAt = performance.now()
    else if (window.__tapAt !== undefined) schedule()
  }
  const schedule = () => {
    if (looking) return
    looking = true
    requestAnimationFrame(look)
  }
  const obs = new MutationObserver(() => {
    if (window.__tapAt !== undefined && window.__drawnAt === undefined) schedule()
    if (window.__sendAt !== undefined && window.__shownAt === undefined) {
      const bubbles = document.querySelectorAll(`[data-page="${thread}"] .bubble--mine`)
      if ([...bubbles].some((b) => b.textContent === window.__sendText)) window.__shownAt = performance.now()
    }
  })
  document.addEventListener('DOMContentLoaded', () =>
    obs.observe(document.documentElement, { childList: true, subtree: true, characterData: true }),
  )
  document.addEventListener(
    'click',
    (e) => {
      const row = e.target instanceof Element ? e.target.closest('[data-chat-id="2"]') : null
      if (row && window.__tapAt === undefined) window.__tapAt = performance.now()
    },
    true,
  )
  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'Enter' && window.__sendAt === undefined) {
        window.__sendText = e.target.value
        window.__sendAt = performance.now()
      }
    },
    true,
  )
}

async function once(browser, server, baseUrl, phone, stored) {
  const session = await signIn(server)
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    // The history is kept as its JSON text, as the chat store writes it.
    await seedEveryLoad(page, signedInStorage(session, { chatUserId: '1', localMessageGroup: stored }))
    await page.addInitScript(probe, THREAD)
    // Through the home tab, which opens the IM connection, as after a start.
    const imSignIns = () => Object.keys(server.state.im?.tokens ?? {}).length
    const before = imSignIns()
    await page.goto(baseUrl)
    await page.locator('[data-page="pages/main/main"]').waitFor({ timeout: 30000 })
    for (let i = 0; i < 100 && imSignIns() === before; i++) await page.waitForTimeout(100)
    await page.locator('[data-tab-index="2"]').click()
    const row = page.locator(`[data-page="${TAB}"] [data-chat-id="2"]`)
    await row.waitFor({ timeout: 30000 })
    // The user looks at the list before tapping: the tab has settled.
    await page.waitForTimeout(1000)
    await slowCpu(context, page, CPU_SLOWDOWN)
    await row.click()
    await page.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 60000, polling: 50 })
    const open = await page.evaluate(() => window.__drawnAt - window.__tapAt)
    const input = page.locator(`[data-page="${THREAD}"] .thread__input`)
    await input.fill('新消息')
    await page.waitForTimeout(300)
    await input.press('Enter')
    await page.waitForFunction(() => window.__shownAt !== undefined, null, { timeout: 60000, polling: 50 })
    const send = await page.evaluate(() => window.__shownAt - window.__sendAt)
    return { open, send }
  } finally {
    await context.close()
  }
}

export async function run({ browser, server, baseUrl, phone }) {
  const stored = history()
  await once(browser, server, baseUrl, phone, stored)
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await once(browser, server, baseUrl, phone, stored))
  return [
    {
      name: `chat thread: ${MESSAGES} messages drawn after the tap (4× slower CPU, median)`,
      value: Math.round(median(runs.map((r) => r.open))),
      unit: 'ms',
      max: OPEN_BUDGET_MS,
    },
    {
      name: 'chat thread: a new message filed and shown (4× slower CPU, median)',
      value: Math.round(median(runs.map((r) => r.send)) * 10) / 10,
      unit: 'ms',
      max: SEND_BUDGET_MS,
    },
  ]
}
