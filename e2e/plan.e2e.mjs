// The plan overview and the task lists in the browser: what the overview shows of the default
// plan, the preset list of tasks waiting for approval, and the all-tasks list under a filter of a
// status and a creator, then back to all tasks. Checked on the screen and in what the stand-in
// server received.
import assert from 'node:assert/strict'
import { DEMO_PROJECT, contentSel, openAt, until, waitForPage } from './lib.mjs'

const OVERVIEW = 'pages/plan/index'
const LIST = 'pages/plan/customTask'
const FILTER = 'pages/plan/filter'
const PICKER = 'pages/plan/selectMember/selectMember'
const TASKS = '/api/projects/1/plans/601/tasks'

async function openOverview(page, server, baseUrl) {
  await openAt(page, server, baseUrl, OVERVIEW, DEMO_PROJECT)
  await page.locator(`${contentSel(OVERVIEW)} .progress-ring`).waitFor()
}

/**
 * Read from the server's live state and in its own order, which the filtered-list check expects to
 * see repeated by the rows on screen.
 */
const planTasks = (server) => server.state.tasks.filter((t) => t.projectId === 1 && t.planId === 601)
/**
 * Ids in screen order, turned from attribute text into numbers so that they compare strictly with
 * the server's ids. evaluateAll does not wait and gives an empty array when nothing matches, so
 * callers wait for a row first or poll.
 */
const rowIds = (page) =>
  page.locator(`${contentSel(LIST)} .task-row`).evaluateAll((rows) => rows.map((r) => Number(r.dataset.taskId)))
/**
 * requests() matches longer paths too (run.mjs passes it '/api/' to get API calls in general), so
 * the normPath test keeps just the reads of the list itself. The latest read comes last, hence
 * at(-1) in the callers.
 */
const listQueries = (server) =>
  server
    .requests(TASKS, 'GET')
    .filter((r) => r.normPath === TASKS)
    .map((r) => r.query)

export const tests = [
  {
    name: 'the overview shows the default plan and "待审任务" lists the tasks waiting for approval',
    async run({ page, server, baseUrl, screenshot }) {
      await openOverview(page, server, baseUrl)
      const view = page.locator(contentSel(OVERVIEW))
      const tasks = planTasks(server)
      const finished = tasks.filter((t) => t.status === 'FINISHED').length
      // Whole-number form of 100 * finished / total, rounded half up. With 1 of 8 finished it is
      // floor(208 / 16) = 13 for an exact 12.5; with 1 of 3 it is floor(203 / 6) = 33. The plan
      // needs at least one task, or this is 0 / 0.
      const percent = Math.floor((200 * finished + tasks.length) / (2 * tasks.length))
      assert.equal(await view.locator('.progress-ring').getAttribute('data-percent'), `${percent}%`)
      assert.equal(await view.locator('.plan-index__name').innerText(), '一期主体结构施工计划')
      const waiting = tasks.filter((t) => t.status === 'WAIT_APPROVAL')
      const tile = view.locator('[data-preset="待审任务"]')
      assert.equal(await tile.locator('.plan-index__tile-count').innerText(), String(waiting.length))
      assert.ok((await view.locator('.plan-index__node').count()) > 0, 'node tasks are listed')
      await screenshot('plan overview')

      await tile.click()
      await waitForPage(page, LIST)
      await page
        .locator(`${contentSel(LIST)} .task-row`)
        .first()
        .waitFor()
      assert.deepEqual(listQueries(server).at(-1), { taskStatus: 'WAIT_APPROVAL', pageNo: '1', pageSize: '20' })
      const ids = await rowIds(page)
      // Both sides are sorted by number, so this checks which tasks are listed and not their
      // order. The cut at 20 follows the page size: with 25 tasks waiting, the 20 lowest ids would
      // be expected.
      assert.deepEqual(
        [...ids].sort((a, b) => a - b),
        waiting
          .map((t) => t.id)
          .sort((a, b) => a - b)
          .slice(0, 20),
      )
      const labels = await page.locator(`${contentSel(LIST)} .task-row__status`).allInnerTexts()
      // every() is true for an empty array, so the length is tested first.
      assert.ok(labels.length > 0 && labels.every((l) => l === '待审批'), labels.join())
      assert.equal(await page.locator(`${contentSel(LIST)} [data-action="filter"]`).count(), 0)
      await screenshot('tasks waiting for approval')
    },
  },
  {
    name: 'the all-tasks list under a status and a creator, then "重置" and the close icon bring all tasks back',
    async run({ page, server, baseUrl, screenshot }) {
      await openOverview(page, server, baseUrl)
      await page.locator(`${contentSel(OVERVIEW)} [data-action="all"]`).click()
      await waitForPage(page, LIST)
      const list = page.locator(contentSel(LIST))
      await list.locator('.task-row').first().waitFor()
      const allFirst = await rowIds(page)
      assert.ok(allFirst.length > 2)
      assert.ok((await list.locator('[data-flag]').count()) > 0, 'level-1 tasks carry the flag')
      await screenshot('all tasks')

      await list.locator('[data-action="filter"]').click()
      await waitForPage(page, FILTER)
      // A locator looks its element up at each use, so this one still works after the trip to the
      // picker and when the filter is opened again.
      const filter = page.locator(contentSel(FILTER))
      await filter.locator('[data-status="ONGOING"]').click()
      await filter.locator('[data-action="add-creatorUserIds"]').click()
      await waitForPage(page, PICKER)
      const picker = page.locator(contentSel(PICKER))
      await picker.locator('.member-rows [data-user-id="3"]').first().click()
      await picker.locator('[data-action="confirm"]').click()
      await waitForPage(page, FILTER)
      // The picked person has to be on the filter page before apply is tapped, or the query could
      // go out without the creator.
      await filter.locator('[data-person="3"]').waitFor()
      await screenshot('task filter with a status and a creator')

      await filter.locator('[data-action="apply"]').click()
      await waitForPage(page, LIST)
      // The list page can be showing before its new read arrives, and until then the last query is
      // the unfiltered one. Polling for the creator lets the full comparison below look at the
      // right request.
      await until(() => listQueries(server).at(-1)?.creatorUserIds === '3', { message: 'the filtered query' })
      assert.deepEqual(listQueries(server).at(-1), {
        taskStatus: 'ONGOING',
        creatorUserIds: '3',
        pageNo: '1',
        pageSize: '20',
      })
      const expected = planTasks(server)
        .filter((t) => t.status === 'ONGOING' && t.creatorId === 3)
        .map((t) => t.id)
      // Comparing the JSON text checks ids and order together: [5,7] and [7,5] differ. It is
      // polled because the rows change some time after the request is recorded.
      await until(async () => JSON.stringify(await rowIds(page)) === JSON.stringify(expected), {
        message: `rows ${expected.join()}`,
      })
      await screenshot('filtered tasks')

      // The kept choice comes back, "重置" forgets it, and the close icon lists every task again.
      await list.locator('[data-action="filter"]').click()
      await waitForPage(page, FILTER)
      await filter.locator('[data-person="3"]').waitFor()
      assert.equal(await filter.locator('.task-filter__option--on[data-status="ONGOING"]').count(), 1)
      await filter.locator('[data-action="reset"]').click()
      assert.equal(await filter.locator('[data-person]').count(), 0)
      // Counted before the page closes, because the last recorded query is still the filtered one;
      // a higher count shows that a new read has come in and at(-1) can be judged.
      const before = listQueries(server).length
      await page.locator(`${contentSel(FILTER)} .van-nav-bar__left`).click()
      await waitForPage(page, LIST)
      await until(() => listQueries(server).length > before, { message: 'the list read again' })
      assert.deepEqual(listQueries(server).at(-1), { pageNo: '1', pageSize: '20' })
      await until(async () => JSON.stringify(await rowIds(page)) === JSON.stringify(allFirst), {
        message: 'all tasks again',
      })
      await list.locator('[data-action="filter"]').click()
      await waitForPage(page, FILTER)
      assert.equal(await filter.locator('[data-person]').count(), 0, 'the filter opens empty after "重置"')
    },
  },
  {
    name: 'the plan list opens the second plan, whose node tasks carry every label',
    async run({ page, server, baseUrl, screenshot }) {
      await openOverview(page, server, baseUrl)
      await page.locator(`${contentSel(OVERVIEW)} [data-action="plans"]`).click()
      await waitForPage(page, 'pages/plan/planList')
      const plans = page.locator(contentSel('pages/plan/planList'))
      await plans.locator('[data-plan-id="602"]').waitFor()
      assert.equal(await plans.locator('[data-plan-id="601"] [data-default]').count(), 1)
      await screenshot('plan list')
      await plans.locator('[data-plan-id="602"] .plan-list__row').click()
      // Two overviews may be in the document at this point, and innerText throws on two matches.
      // allInnerTexts takes however many there are, and polling covers the time until the second
      // plan's name is drawn.
      await until(
        async () =>
          (await page.locator(`${contentSel(OVERVIEW)} .plan-index__name`).allInnerTexts()).includes(
            '一期装饰装修计划',
          ),
        {
          message: 'the second overview',
        },
      )
      // The overview just opened is the last one in the document; searching inside it keeps the
      // first plan's labels out of the checks.
      const second = page.locator(`[data-page="${OVERVIEW}"]`).last()
      const labels = await second.locator('.plan-index__node-status').allInnerTexts()
      for (const label of ['未开始', '进行中', '将截止', '已滞后', '已完成'])
        assert.ok(labels.includes(label), labels.join())
      // This attribute holds the bare number, such as '58', while the ring's data-percent in the
      // first test ends in a percent sign.
      const percents = await second
        .locator('.plan-index__progress')
        .evaluateAll((els) => els.map((e) => e.dataset.percent))
      assert.ok(percents.includes('58') && percents.includes('33') && percents.includes('100'), percents.join())
      await screenshot('second plan overview')
    },
  },
]
