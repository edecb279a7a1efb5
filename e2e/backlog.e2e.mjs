// The to-do tab against the stand-in server, as a new user tries it: today's to-dos 20 at a time,
// a step report opened from its card with its own project, and a name search.
import assert from 'node:assert/strict'
import {
  contentSel,
  currentRoute,
  openAt,
  openHome,
  scrollToEnd,
  shot,
  tabSel,
  until,
  waitForPage,
  waitForRoute,
} from './lib.mjs'

const TAB = 'pages/backlog/backlog'
const SEARCH = 'pages/backlog/backlogSearch'
const COOP = 'pages/cooperations/cooperations'

// The site's day (the browser runs in Asia/Shanghai, as the server dates its records).
const siteDay = (offset = 0) => new Date(Date.now() + 8 * 3600000 + offset * 86400000).toISOString().slice(0, 10)

/**
 * Signs in through openHome, taps tab 1 and returns once the tab's page is there. What openHome
 * returned is passed on, because the first test needs its token for a request of its own.
 */
async function openTab(page, baseUrl, server) {
  const signed = await openHome(page, server, baseUrl)
  await page.locator(tabSel(1)).click()
  await waitForPage(page, TAB)
  return signed
}

/**
 * The locator is evaluated anew at every count(), so a polling loop sees cards as they are added.
 * It is scoped to the tab's own content, which keeps cards drawn on another page, such as the
 * search, out of the count.
 */
const cards = (page) => page.locator(`${contentSel(TAB)} .todo-card`)

/** The options of the address, decoded. */
async function addressOptions(page) {
  // The app keeps its route and options after the "#", so location.search would not hold them.
  // With "#/pages/x?projectId=1&stepReportId=7" the part after "?" becomes { projectId: '1',
  // stepReportId: '7' }. Values are strings, and an address without "?" gives an empty object.
  const hash = await page.evaluate(() => location.hash)
  return Object.fromEntries(new URLSearchParams(hash.split('?')[1] ?? ''))
}

export const tests = [
  {
    name: 'the to-do tab shows today 20 at a time and opens a step report with its own project',
    async run({ page, baseUrl, server }) {
      const { token } = await openTab(page, baseUrl, server)
      await until(async () => (await cards(page).count()) === 20, { message: '20 cards' })
      const asked = server.requests('/api/todos', 'GET').map((r) => r.query)
      // every() holds on an empty list, so without this line the date check below would pass with
      // no request recorded.
      assert.ok(asked.length >= 1)
      assert.ok(asked.every((q) => q.startAt === siteDay() && q.endAt === siteDay(1)))
      await shot(page, 'backlog-today')

      await page.mouse.move(187, 500)
      // Today holds 45 to-dos: two full pages make 40, and the third adds the last 5. Waiting for
      // the exact count before scrolling again keeps one page load from running into the next.
      for (const count of [40, 45]) {
        await scrollToEnd(page)
        await until(async () => (await cards(page).count()) === count, { message: `${count} cards` })
      }
      await shot(page, 'backlog-scrolled')

      // The day's to-dos are fetched straight from the server with the signed-in user's token, so
      // the ids compared below do not come from the page under test.
      const reply = await (
        await fetch(`${server.url}/api/todos?startAt=${siteDay()}&endAt=${siteDay(1)}`, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).json()
      const reports = reply.data.filter((i) => i.type === 'PROJECT_STEP_REPORT').map((i) => i.stepReport)
      const card = page.locator(`${contentSel(TAB)} .todo-card[data-kind="report"]`).first()
      await card.scrollIntoViewIfNeeded()
      await card.click()
      await waitForRoute(page, 'pages/inspection/detail')
      const options = await addressOptions(page)
      // The keys are sorted because deepEqual compares arrays by position. An option beyond these
      // two fails the test as well.
      assert.deepEqual(Object.keys(options).sort(), ['projectId', 'stepReportId'])
      // Both ids must belong to the same report: a right stepReportId beside another report's
      // projectId fails. The numbers are turned into strings because address options are text.
      assert.ok(
        reports.some((r) => String(r.id) === options.stepReportId && String(r.projectId) === options.projectId),
        `no step report of today has ${JSON.stringify(options)}`,
      )
    },
  },
  {
    name: 'the search finds to-dos of the chosen day by name',
    async run({ page, baseUrl, server }) {
      await openTab(page, baseUrl, server)
      await until(async () => (await cards(page).count()) === 20, { message: '20 cards' })
      await page.locator(`${contentSel(TAB)} [data-part="search"]`).click()
      await waitForPage(page, SEARCH)
      const root = page.locator(contentSel(SEARCH))
      // The text goes in one character at a time, as typing does, so more than one request may be
      // sent; the last one is checked below.
      await root.getByPlaceholder('搜索').pressSequentially('钢筋')
      await until(async () => (await root.locator('.todo-card').count()) > 0, { message: 'found cards' })
      const last = server.requests('/api/todos', 'GET').at(-1).query
      // The strict deepEqual also compares prototypes, so the query is spread into a plain object
      // first. A missing date or an extra parameter fails here.
      assert.deepEqual({ ...last }, { name: '钢筋', startAt: siteDay(), endAt: siteDay(1) })
      const titles = await root.locator('.todo-card [data-part="title"]').allTextContents()
      assert.ok(
        titles.every((t) => t.includes('钢筋')),
        titles.join(),
      )
      await shot(page, 'backlog-search')
      // An emptied field must clear the results and show the empty notice, while the user stays on
      // the search page.
      await root.getByPlaceholder('搜索').fill('')
      await root.getByText('暂无数据').waitFor()
      assert.equal(await currentRoute(page), SEARCH)
    },
  },
  {
    name: 'a person’s cooperation records page by category',
    async run({ page, baseUrl, server }) {
      await openAt(page, server, baseUrl, `${COOP}?userId=2`)
      const root = page.locator(contentSel(COOP))
      // The stand-in pages these by 10, not the app's 20.
      await until(async () => (await root.locator('.coop-card').count()) === 10, { message: '10 task cards' })
      assert.equal(
        server.requests('/api/users/2/cooperations', 'GET')[0].url,
        '/api/users/2/cooperations?type=PROJECT_PLAN_TASK',
      )
      await shot(page, 'cooperations-tasks')
      await page.mouse.move(180, 500)
      // The scroll sits inside the polled condition, so it is repeated about every 400 ms until
      // more than 10 cards are there; a single scroll that came too early would not be enough.
      await until(
        async () => {
          await scrollToEnd(page)
          return (await root.locator('.coop-card').count()) > 10
        },
        { message: 'the second page of task cards', interval: 400 },
      )
      // The first request carried no pageNo, so the first page is implied and the next one asks
      // for pageNo=2, with the category kept.
      assert.equal(
        server.requests('/api/users/2/cooperations', 'GET')[1].url,
        '/api/users/2/cooperations?type=PROJECT_PLAN_TASK&pageNo=2',
      )
      await root.locator('[data-part="sort"]').click()
      await waitForPage(page, 'pages/cooperations/sort')
      await shot(page, 'cooperations-sort')
      await page.locator(contentSel('pages/cooperations/sort')).getByText('材料验收').click()
      await waitForRoute(page, COOP)
      // The bar must name the new category before the cards are counted, which shows that the
      // choice reached the page it returned to.
      await until(async () => (await root.locator('[data-part="category"]').textContent()).trim() === '材料验收', {
        message: 'the category bar',
      })
      await until(async () => (await root.locator('[data-card="material"]').count()) > 0, { message: 'material cards' })
      await shot(page, 'cooperations-materials')
    },
  },
]
