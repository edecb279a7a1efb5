// The chat thread at phone widths with texts of every shape: each bubble whole inside its row,
// rows that never overlap and keep their place while scrolling, the thread opened at its last
// message; the keyboard kept open by "发送"; a failed send; and the stand-in IM service's texts
// that waited while the user was signed out or were kept for another team.
import assert from 'node:assert/strict'
import {
  DEMO,
  HOME,
  contentSel,
  openAt,
  pageSel,
  readStorage,
  shot,
  signIn,
  submitCredentials,
  tabSel,
  until,
  waitForPage,
} from './lib.mjs'

const TAB = 'pages/message/message'
const THREAD = 'pages/message/messageDetail'
/**
 * The name holds Chinese characters, so it is encoded before it joins the query. chatId and to
 * both name user 2, the partner in the stored history.
 */
const THREAD_URL = `${THREAD}?chatId=2&to=2&chatName=${encodeURIComponent('李监理')}&groupType=SINGLE`

/**
 * 26 capitals and 14 small letters make 40 characters without a space, so there is no ordinary
 * place to break the line.
 */
const WORD40 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmn'
/**
 * Put into the page as markup, this would create an img element and raise a dialog; the tests look
 * for both.
 */
const HTML = '<img src=x onerror=alert(1)>'
/**
 * Nine characters repeated over 5000 places: index 8 gives "q" and index 9 starts again at the
 * first. There is no space or line break anywhere in it.
 */
const LONG = Array.from({ length: 5000 }, (_, i) => '钢筋混凝土浇筑Wq'[i % 9]).join('')
/**
 * The shapes that strain a bubble: a run of wide letters, a sentence that wraps, emoji built from
 * several code points, and texts of nothing but spaces or line breaks. checkThread later looks for
 * each by its exact text.
 */
const SPECIAL = [
  '这是一条正好十四个汉字的消息',
  'W'.repeat(60),
  '本周五上午九点在三号楼二层进行钢筋隐蔽工程验收，请监理、施工班组长和质检员准时到场，带好图纸和检测记录，逾期不候。',
  WORD40,
  '钢筋👷‍♂️到场🚚🚚🚚，请验收✅ 👍🏽👍🏽 一家人👨‍👩‍👧‍👦 end 🎉',
  '     ',
  '\n\n\n',
  HTML,
]

/** Chat user 1's history with user 2: long texts at the top, fillers, the special texts, a last line. */
function history() {
  // Times start from a fixed day, so each run draws the same stamps. Message 9 lies 9 minutes
  // after the start and message 10 lies 20 minutes after it: one minute for each message plus ten
  // for each full ten.
  const start = Date.UTC(2024, 0, 1)
  const texts = [LONG, WORD40, ...Array.from({ length: 120 }, (_, i) => `第${i}条：到了`), ...SPECIAL, LONG, '最后一条']
  const messageList = texts.map((data, i) => {
    // A stamp before every tenth message.
    const crtDate = start + i * 60000 + Math.floor(i / 10) * 600000
    // Odd places are the user's own messages and even ones the partner's, so both sides of the
    // thread are drawn. The two kinds carry different sender fields.
    return i % 2
      ? { type: 'to', data, username: '我', chatId: '2', crtDate }
      : { type: 'from', data, fromUserId: '2', crtDate }
  })
  // Stored as a JSON string: groups by the signed-in chat user, here '1', and within them lists by
  // chatId. The count is 2 + 120 + 8 + 2 = 132, so the last row has index 131.
  return { count: texts.length, stored: JSON.stringify([{ id: '1', messageGroup: [{ chatId: '2', messageList }] }]) }
}

/**
 * Waits for three animation frames in a row, which gives the page time to draw and measure rows
 * after a scroll before the test reads their positions.
 */
const frames = (page) =>
  page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r)))),
  )

/** What is wrong with the drawn rows: overlaps, bubbles or text outside their rows, clipped bubbles. */
function layoutProblems(page) {
  // The function runs in the browser and cannot reach this module's constants, so the selector is
  // handed in as an argument. The result is a list of texts, empty when the layout is right.
  return page.evaluate((sel) => {
    const root = document.querySelector(sel)
    const area = root.querySelector('.thread__area').getBoundingClientRect()
    const out = []
    // Positions can be fractions of a pixel, so half a pixel is allowed on each side.
    const inside = (x, o) =>
      x.top >= o.top - 0.5 && x.bottom <= o.bottom + 0.5 && x.left >= o.left - 0.5 && x.right <= o.right + 0.5
    // Rows are taken in document order and compared with the one before. If that row ends at 100,
    // the next may start at 99.5, but 99.4 is reported as an overlap.
    let prev = null
    for (const row of root.querySelectorAll('.thread__row')) {
      const i = row.dataset.index
      const r = row.getBoundingClientRect()
      if (prev && r.top < prev.bottom - 0.5) out.push(`row ${i} overlaps row ${prev.i} by ${prev.bottom - r.top}`)
      prev = { i, bottom: r.bottom }
      const bubble = row.querySelector('.bubble')
      const b = bubble.getBoundingClientRect()
      // A range around the contents measures the text itself. Text can stick out of a bubble whose
      // own box still fits its row, and the box alone would not show that.
      const range = document.createRange()
      range.selectNodeContents(bubble)
      const t = range.getBoundingClientRect()
      if (!inside(b, r)) out.push(`bubble ${i} outside its row (${b.top}-${b.bottom} in ${r.top}-${r.bottom})`)
      // Contents without any drawn box give a rectangle of zeros, which would wrongly count as
      // outside the bubble, so zero height is passed over.
      if (t.height > 0 && !inside(t, b)) out.push(`text ${i} outside its bubble`)
      if (b.left < area.left - 0.5 || b.right > area.right + 0.5) out.push(`bubble ${i} wider than the thread`)
      // These four sizes are rounded to whole pixels, so a difference of 1 is not taken as
      // clipping.
      if (bubble.scrollHeight > bubble.clientHeight + 1 || bubble.scrollWidth > bubble.clientWidth + 1)
        out.push(`bubble ${i} clips its text`)
    }
    return out
  }, contentSel(THREAD))
}

/**
 * The scrolling element of the thread, which the scroll steps move and measure; the window itself
 * is not scrolled.
 */
const areaOf = (page) => page.locator(`${contentSel(THREAD)} .thread__area`)

/** The thread stands at its end and its last row's bubble is wholly in sight. */
async function atLastMessage(page, count) {
  // Returns an empty string when all is well and otherwise the reason, so the same call serves for
  // polling and for an assertion that explains itself. With count 132 it looks for row 131.
  return page.evaluate(
    ({ sel, count }) => {
      const root = document.querySelector(sel)
      const area = root.querySelector('.thread__area')
      const last = root.querySelector(`.thread__row[data-index="${count - 1}"] .bubble`)
      if (!last) return 'the last row is not drawn'
      const a = area.getBoundingClientRect()
      const b = last.getBoundingClientRect()
      if (area.scrollTop + area.clientHeight < area.scrollHeight - 2) return `not at the end (${area.scrollTop})`
      if (b.top < a.top || b.bottom > a.bottom + 0.5)
        return `last bubble ${b.top}-${b.bottom} outside ${a.top}-${a.bottom}`
      return ''
    },
    { sel: contentSel(THREAD), count },
  )
}

/**
 * Scrolls the thread from its end to its top and back, a part of a screen at a time: at every
 * step the rows are laid out whole, and a row in sight moves exactly as far as the thread scrolled.
 */
async function scrollThrough(page, seen) {
  // Expects the thread to stand at its end. Problems are returned rather than thrown, and the
  // texts met on the way are added to the caller's set.
  const problems = []
  // Rows out of sight are not kept in the page, so the texts have to be gathered at each stop; one
  // look at the end would miss most of them.
  const look = async () => {
    const texts = await page
      .locator(`${contentSel(THREAD)} .bubble`)
      .evaluateAll((els) => els.map((e) => e.textContent))
    for (const t of texts) seen.add(t)
  }
  // Picks the row at the middle of the area as a probe, notes its position and scrolls, all in one
  // call, so nothing can shift between the measurement and the scroll.
  const step = async (by) =>
    page.evaluate(
      ({ sel, by }) => {
        const area = document.querySelector(sel).querySelector('.thread__area')
        const rows = [...area.querySelectorAll('.thread__row')]
        const mid = area.getBoundingClientRect().top + area.clientHeight / 2
        const probe = rows.find((r) => r.getBoundingClientRect().bottom > mid)
        const top = probe?.getBoundingClientRect().top
        const before = area.scrollTop
        area.scrollTop = before + by
        // The browser limits scrollTop to its range, so the real movement is returned: at 200 with
        // a step of -500, moved is -200.
        return { index: probe?.dataset.index, top, moved: area.scrollTop - before }
      },
      { sel: contentSel(THREAD), by },
    )
  // Gives undefined when the probe row is no longer drawn after the step; the position check is
  // then skipped.
  const probeTop = (index) =>
    page.evaluate(
      ({ sel, index }) =>
        document.querySelector(sel).querySelector(`.thread__row[data-index="${index}"]`)?.getBoundingClientRect().top,
      { sel: contentSel(THREAD), index },
    )
  const scrollTop = () => areaOf(page).evaluate((el) => el.scrollTop)
  for (const dir of [-1, 1]) {
    // The loop normally ends when a step moves nothing. The limit of 400 keeps a thread that never
    // reaches its end from running on without a result.
    for (let n = 0; n < 400; n++) {
      const viewport = await areaOf(page).evaluate((el) => el.clientHeight)
      // A step is 70% of the area, so with a height of 600 it moves 420 and successive views share
      // 180 pixels, leaving no stretch unseen.
      const s = await step(dir * Math.round(viewport * 0.7))
      if (s.moved === 0) break
      await frames(page)
      await look()
      problems.push(...(await layoutProblems(page)))
      // Scrolling by -420 must bring a row from 300 to 720, that is top minus moved. Any other
      // place means that rows above it changed height without the scroll being corrected.
      const now = await probeTop(s.index)
      // A row in sight keeps its place on the content: the rows measured above it do not push it.
      if (now !== undefined && Math.abs(now - (s.top - s.moved)) > 1)
        problems.push(`row ${s.index} jumped by ${now - (s.top - s.moved)} px`)
      if (problems.length) return problems
    }
    // Leaving the upward pass is not proof of arrival, since the step limit also ends it; this
    // makes sure the top was reached before the way back starts.
    if (dir < 0) assert.equal(await scrollTop(), 0, 'the top of the thread is reached')
  }
  return problems
}

/**
 * chatUserId '1' has to match the id of the stored group, as that is whose history is planted. The
 * count is returned so that callers can find the last row.
 */
async function openThread(page, server, baseUrl) {
  const { count, stored } = history()
  await openAt(page, server, baseUrl, THREAD_URL, { chatUserId: '1', localMessageGroup: stored })
  const thread = page.locator(contentSel(THREAD))
  await thread.locator('.thread__row').first().waitFor()
  return { count, thread }
}

async function checkThread(page, server, baseUrl, name, { rootFont } = {}) {
  const dialogs = []
  // Registered before the thread opens, so a dialog raised by the first drawing is caught too. It
  // must be dismissed, because an open dialog blocks the page and the test would hang.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  const { count, thread } = await openThread(page, server, baseUrl)
  if (rootFont) {
    // The user's larger font, set once the thread is drawn: its rows grow where they stand.
    await page.evaluate((px) => (document.documentElement.style.fontSize = `${px}px`), rootFont)
  }
  await until(async () => (await atLastMessage(page, count)) === '', { message: 'the thread at its last message' })
  // Standing at the end once is not enough: rows measured late could still push the last message
  // away, so the check is repeated after a pause.
  await page.waitForTimeout(300)
  assert.equal(await atLastMessage(page, count), '')
  assert.deepEqual(await layoutProblems(page), [])
  const drawn = await thread.locator('.thread__row').count()
  // The history has 132 messages, so fewer than 60 rows shows that the list draws a window of them
  // and not the whole.
  assert.ok(drawn < 60, `only the rows in sight are drawn (${drawn} of ${count})`)
  await shot(page, `chat-${name}-end`)

  const seen = new Set()
  assert.deepEqual(await scrollThrough(page, seen), [])
  await shot(page, `chat-${name}-scrolled`)
  // Every text was shown whole and as text on the way.
  for (const t of [...SPECIAL, LONG]) assert.ok(seen.has(t), `${JSON.stringify(t.slice(0, 20))} shown as it is`)
  assert.equal(await thread.locator('.bubble img').count(), 0)
  assert.ok(
    await thread.locator('.bubble', { hasText: LONG.slice(0, 30) }).count(),
    'the long text at the end is drawn',
  )
  assert.deepEqual(dialogs, [])
}

const WIDTHS = [
  ['320', { width: 320, height: 780 }],
  ['375', { width: 375, height: 812 }],
  ['414', { width: 414, height: 896 }],
]

/** Signed in as user 1 on the message tab, the IM connection open. */
async function onMessageTab(page, server, baseUrl, storage = {}) {
  await openAt(page, server, baseUrl, HOME, { limits_company: ['COMPANY_PROJECT_VIEW'], ...storage })
  await until(() => Object.keys(server.state.im?.tokens ?? {}).length > 0, { message: 'the IM sign-in' })
  await page.locator(tabSel(2)).click()
  await waitForPage(page, TAB)
  return page.locator(contentSel(TAB))
}

const deliver = (server, body) =>
  fetch(`${server.url}/im/api/test/deliver`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json())

export const tests = [
  ...WIDTHS.map(([name, viewport]) => ({
    name: `chat: at ${name} px every bubble is whole inside its row, rows never overlap, the thread opens at its end`,
    context: { viewport },
    timeout: 60000,
    run: ({ page, server, baseUrl }) => checkThread(page, server, baseUrl, name),
  })),
  {
    name: 'chat: a larger root font grows the rows where they stand, nothing cut off or overlapping',
    timeout: 60000,
    run: ({ page, server, baseUrl }) => checkThread(page, server, baseUrl, 'font', { rootFont: 24 }),
  },
  {
    name: 'chat: "发送" keeps the focus and an enabled input; a failed send keeps its text and mark',
    async run({ page, server, baseUrl }) {
      const tab = await onMessageTab(page, server, baseUrl)
      await tab.locator('[data-chat-id="2"]').click()
      await waitForPage(page, THREAD)
      const thread = page.locator(contentSel(THREAD))
      const input = thread.locator('.thread__input')
      // An input that is disabled while sending would close the phone's keyboard, so focus and the
      // enabled state are tested together.
      const focused = () => input.evaluate((el) => document.activeElement === el && !el.disabled)
      await input.tap()
      for (const text of ['第一条', HTML, LONG.slice(0, 300)]) {
        await input.fill(text)
        await thread.locator('.thread__send').tap()
        await thread
          .locator('.bubble--mine', { hasText: text.slice(0, 20) })
          .first()
          .waitFor()
        assert.equal(await focused(), true, `the input keeps the focus after sending ${text.slice(0, 10)}`)
        // Looked at right after the bubble appears and again 250 ms later, to catch a change that
        // comes with the reply.
        await page.waitForTimeout(250)
        assert.equal(await focused(), true, 'and stays enabled')
      }
      // The markup must reach the service character for character: it is shown as text but not
      // altered for sending.
      await until(async () => {
        const r = await (await fetch(`${server.url}/im/api/test/sent`)).json()
        return r.data.some((m) => m.data === HTML)
      })
      assert.equal(await thread.locator('.bubble img').count(), 0)

      // Set only after the good sends above. It applies to all later requests, so a repeated
      // attempt would fail too and the mark stays.
      server.override({ method: 'POST', path: '/im/api/messages', status: 500, times: 'all' })
      await input.fill('发不出去的消息')
      await thread.locator('.thread__send').tap()
      const failed = thread.locator('.bubble-line', { hasText: '发不出去的消息' })
      await failed.locator('.bubble-line__failed').waitFor()
      await page.getByText('发送失败').first().waitFor()
      assert.equal(await focused(), true)
      assert.deepEqual(await layoutProblems(page), [])
      await shot(page, 'chat-failed-send')
    },
  },
  {
    name: 'chat: texts filed while signed out arrive at the next sign-in with the time they were sent',
    async run({ page, server, baseUrl }) {
      const { teamId } = await signIn(server)
      await deliver(server, { from: '2', to: '1', type: 'chat', data: '离线时发来的', ext: { teamId } })
      // The time is read from the server's own record. The pause of 1.5 s that follows sets
      // sending and arrival apart, so a client that stamped the arrival would not match it.
      const filed = server.state.im.messages.at(-1).time
      await page.waitForTimeout(1500)
      const tab = await onMessageTab(page, server, baseUrl)
      const row = tab.locator('[data-chat-id="2"]', { hasText: '离线时发来的' })
      await row.waitFor()
      await row.locator('.chat-row__dot').waitFor()
      const recent = await readStorage(page, 'recentMsg')
      const entry = recent['1'].find((e) => String(e.from) === '2')
      assert.equal(entry.ctrDate, filed, 'the recent entry takes the time the text was sent')
      // This entry comes back as a JSON string and is parsed here, while recentMsg above is
      // already an object. The time field is spelled crtDate here and ctrDate there.
      const stored = JSON.parse(await readStorage(page, 'localMessageGroup'))
      const kept = stored[0].messageGroup.find((c) => c.chatId === '2').messageList.at(-1)
      assert.deepEqual([kept.data, kept.crtDate], ['离线时发来的', filed])
    },
  },
  {
    name: 'chat: signing in while the IM sign-in is under way replays the texts kept for this team',
    async run({ page, server, baseUrl }) {
      const { teamId } = await signIn(server)
      // One text for the user's own team and one for team 999, so the test sees both the replay
      // and what must stay behind.
      const kept = [
        { type: 'chat', from: '2', to: '1', data: '换团队前收到的', ext: { teamId } },
        { type: 'chat', from: '2', to: '1', data: '别的团队', ext: { teamId: 999 } },
      ]
      // An init script runs on each page load. The mark in sessionStorage makes it plant the texts
      // once, as a later load would otherwise bring back a text already replayed.
      await page.addInitScript((list) => {
        if (!sessionStorage.getItem('__kept')) {
          localStorage.setItem('otherTeamMessage', JSON.stringify({ data: list }))
          sessionStorage.setItem('__kept', '1')
        }
      }, kept)
      // Holds the IM sign-in for 4 s, so the app's own login finishes and the home page opens
      // while it is still pending.
      await fetch(`${server.url}/im/api/test/hold-sign-in`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ms: 4000 }),
      })
      await page.goto(baseUrl)
      await waitForPage(page, 'pages/login/default')
      await submitCredentials(page.locator(pageSel('pages/login/default')).first(), DEMO.mobile, DEMO.password)
      await waitForPage(page, HOME)
      // Returning null keeps the poll going until a single text is left; the list itself is then
      // the result.
      const left = await until(async () => {
        const v = await readStorage(page, 'otherTeamMessage')
        return Array.isArray(v) && v.length === 1 ? v : null
      })
      assert.equal(left[0].data, '别的团队')
      const recent = await readStorage(page, 'recentMsg')
      assert.ok(
        recent['1'].some((e) => String(e.from) === '2' && e.data === '换团队前收到的' && e.count === 1),
        JSON.stringify(recent),
      )
      // No badge gives an empty string and the poll goes on. A text counted twice would show 2 and
      // fail.
      await until(async () => (await page.locator(`${tabSel(2)} .van-badge`).allTextContents()).join('') === '1', {
        message: 'the badge counts the replayed text',
      })
    },
  },
]
