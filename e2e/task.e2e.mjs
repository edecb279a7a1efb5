// The task flow in the browser: the executor starts and finishes a task, the approver passes it.
// Each step is checked on the screen and in what the stand-in server received.
import assert from 'node:assert/strict'
import { scenarios } from '../dev-server/lib/scenarios.mjs'
import {
  DEMO,
  DEMO_PROJECT,
  contentSel,
  encodeStorage,
  openAt,
  signIn,
  signedInStorage,
  until,
  waitForPage,
} from './lib.mjs'

const DETAIL = 'pages/plan/taskDetail'

/** Storage of a signed-in user on project 1. */
const session = async (server, who) => signedInStorage(await signIn(server, who), DEMO_PROJECT)

/**
 * Taps a task button and waits for its request to reach the server. The count is taken before the
 * tap, so an earlier call to the same path cannot satisfy the wait, and the newest entry must have
 * been answered with 200. The screen may update later, so callers wait for the chip themselves.
 */
async function tapAndWait(page, server, text, method, suffix) {
  const before = server.requests(suffix, method).length
  await page.locator(`${contentSel(DETAIL)} .task-detail__button`, { hasText: text }).click()
  await until(() => server.requests(suffix, method).length > before, { message: `${method} ${suffix}` })
  const last = server.requests(suffix, method).at(-1)
  assert.equal(last.code, 200, `${text} answered ${last.code}`)
}

/**
 * Lists the task's PUT calls in order with the common path cut off: with base
 * "/api/projects/1/tasks/7", a call to "/api/projects/1/tasks/7/start" becomes "/start".
 */
const puts = (server, base) => server.requests(base, 'PUT').map((r) => r.normPath.slice(base.length))
/**
 * Reads the buttons as they are at that moment, without waiting, and gives an empty list when
 * there are none. Callers first wait for a button or for the new chip, or they could read the
 * previous state.
 */
const buttons = (page) => page.locator(`${contentSel(DETAIL)} .task-detail__button`).allInnerTexts()
/**
 * innerText waits for the chip but throws when several match, so this helper suits a single open
 * detail page.
 */
const chip = (page) => page.locator(`${contentSel(DETAIL)} .task-detail__chip`).innerText()

export const tests = [
  {
    name: 'the executor starts and finishes a task and the approver passes it',
    async run({ page, server, baseUrl, screenshot }) {
      // User 1 is the executor, 2 the approver and 3 the creator, so no one holds two roles and
      // the buttons follow from one role at a time. The returned object is the server's own
      // record: its status and dates are read from it later.
      const task = scenarios(server.state).task({
        planId: 601,
        name: '2层顶板钢筋绑扎',
        status: 'NON_START',
        type: 'CONSTRUCTION',
        creator: 3,
        operators: [1],
        approvers: [2],
        notify: [],
      })
      const base = `/api/projects/1/tasks/${task.id}`

      await openAt(page, server, baseUrl, `${DETAIL}?id=${task.id}`, DEMO_PROJECT)
      await page
        .locator(`${contentSel(DETAIL)} .task-detail__button`)
        .first()
        .waitFor()
      assert.equal(await chip(page), '未开始')
      assert.deepEqual(await buttons(page), ['开始任务'])
      await screenshot('task detail, executor before start')

      await tapAndWait(page, server, '开始任务', 'PUT', `${base}/start`)
      // The PUT has been answered by now, but the chip changes only when the page shows the new
      // state, so it is polled before the buttons are read.
      await until(async () => (await chip(page)) === '进行中', { message: 'the chip 进行中' })
      assert.deepEqual(await buttons(page), ['完成任务'])
      // Past the double-tap guard before the next button.
      await page.waitForTimeout(1100)
      await tapAndWait(page, server, '完成任务', 'PUT', `${base}/finish`)
      await until(async () => (await chip(page)) === '待审批', { message: 'the chip 待审批' })
      // Read only after the chip has changed; an empty list seen earlier could be just a page
      // between two states.
      assert.deepEqual(await buttons(page), [], 'the executor has nothing to do while it waits for approval')
      assert.equal(task.status, 'WAIT_APPROVAL')
      assert.ok(task.actualStartAt && task.actualEndAt, 'the server set the actual dates')
      // The task ran for moments only, yet its actual duration has to show a 1. The check looks
      // for the digit alone and leaves the unit's wording free.
      await until(
        async () => (await page.locator(`${contentSel(DETAIL)} [data-days="actual"]`).innerText()).includes('1'),
        {
          message: 'the actual duration',
        },
      )

      // One call per tap. (Signing in empties the server's request log.)
      assert.deepEqual(puts(server, base), ['/start', '/finish'])

      // The approver on the same phone.
      const approver = await session(server, { mobile: DEMO.twoTeams, companyId: 1 })
      // Overwrites the executor's entries with the approver's. The callback runs in the browser
      // and cannot see Node variables, so the entries are passed in as an argument.
      await page.evaluate((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      }, encodeStorage(approver))
      // The running app still holds the first user; the reload makes it read the new session, and
      // the hash brings it back to the same task.
      await page.reload()
      await waitForPage(page, DETAIL)
      await page
        .locator(`${contentSel(DETAIL)} .task-detail__button`)
        .first()
        .waitFor()
      assert.deepEqual(await buttons(page), ['通过审核', '发起整改'])
      await screenshot('task detail, approver with the pair')

      await tapAndWait(page, server, '通过审核', 'PUT', `${base}/approval`)
      await until(async () => (await chip(page)) === '已完成', { message: 'the chip 已完成' })
      assert.deepEqual(await buttons(page), [])
      assert.equal(task.status, 'FINISHED')
      // The executor's "/start" and "/finish" are absent because the approver's sign-in emptied
      // the log, so the pass has to be the only PUT since then.
      assert.deepEqual(puts(server, base), ['/approval'])

      // The log sits behind its own tab, so it is opened first, and its text is polled because the
      // entries may arrive after the tap.
      await page.locator(`${contentSel(DETAIL)} .task-detail__tab`, { hasText: '动态' }).click()
      await until(
        async () => (await page.locator(`${contentSel(DETAIL)} .task-detail__log`).innerText()).includes('通过审核'),
        {
          message: 'the log entry of the pass',
        },
      )
      await screenshot('task detail, log after the pass')
    },
  },
  {
    name: 'a seeded construction task shows its people, tags, files, sub-tasks and links; a declined one its problems',
    async run({ page, server, baseUrl, screenshot }) {
      // Seeded tasks are found by name, so the test does not depend on their ids. A renamed seed
      // gives undefined and fails at the first use of its id.
      const byName = (name) => server.state.tasks.find((t) => t.name === name)
      const main = byName('1号楼主体施工')
      const declined = byName('施工方案审核')
      const root = page.locator(contentSel(DETAIL))
      await openAt(page, server, baseUrl, `${DETAIL}?id=${main.id}`, DEMO_PROJECT)
      await root.locator('.task-detail__name').waitFor()
      assert.deepEqual(await root.locator('.task-detail__tag').allInnerTexts(), ['关键节点', '主体'])
      assert.equal(await root.locator('[data-section="children"] .task-detail__fold').innerText(), '3个子任务')
      assert.equal(await root.locator('[data-section="links"] .task-detail__fold').innerText(), '1个任务关联')
      assert.deepEqual(await root.locator('.task-detail__file-name').allInnerTexts(), ['施工方案', '模板方案.pdf'])
      assert.deepEqual(await buttons(page), ['完成任务'])
      await screenshot('task detail, construction task')
      await root.locator('[data-section="files"]').scrollIntoViewIfNeeded()
      await screenshot('task detail, construction task scrolled')

      // Changing the hash opens the second task without loading the document again. The first
      // detail page can stay underneath, which is why the checks below take the last one.
      await page.evaluate((id) => (location.hash = `#/pages/plan/taskDetail?id=${id}`), declined.id)
      await until(async () => (await root.last().locator('.task-detail__name').innerText()) === '施工方案审核', {
        message: 'the declined task',
      })
      const shown = page.locator(contentSel(DETAIL)).last()
      assert.equal(await shown.locator('.task-detail__problem').count(), 2)
      // The buttons helper would collect those of both open pages, so this lookup is limited to
      // the upper one.
      assert.deepEqual(await shown.locator('.task-detail__button').allInnerTexts(), ['提交整改'])
      await shown.locator('[data-section="problems"]').scrollIntoViewIfNeeded()
      await screenshot('task detail, declined task with its problems')
    },
  },
  {
    name: "a step picked in a sub-task's detail over its parent's changes the sub-task only",
    async run({ page, server, baseUrl, screenshot }) {
      const parent = server.state.tasks.find((t) => t.name === '1号楼主体施工')
      await openAt(page, server, baseUrl, `${DETAIL}?id=${parent.id}`, DEMO_PROJECT)
      // The parent's page stays in the document below the sub-task's: position 0 is the parent,
      // position 1 the sub-task.
      const lower = page.locator(contentSel(DETAIL)).first()
      const child = lower.locator('.task-detail__child', { hasText: '1层混凝土浇筑' })
      const childId = Number(await child.getAttribute('data-task-id'))
      await child.click()
      const upper = page.locator(contentSel(DETAIL)).nth(1)
      // The count must reach 2 before the upper page is used, as proof that the tap added a page
      // and did not replace the parent's.
      await until(async () => (await page.locator(contentSel(DETAIL)).count()) === 2, { message: 'two details' })
      await upper.locator('.task-detail__name').waitFor()
      await upper.locator('[data-field="step"]').click()
      await waitForPage(page, 'pages/subpage/process')
      // hasText matches part of a text, so several steps may contain these words; the first is
      // taken.
      await page.locator('.process-picker__step', { hasText: '混凝土浇筑' }).first().click()
      // The path stops before the task id, so a PUT for any task of project 1 is seen, the
      // parent's included.
      await until(async () => server.requests('/api/projects/1/tasks/', 'PUT').length > 0, { message: 'the step PUT' })
      // Late listeners would send theirs within a moment of the first.
      await page.waitForTimeout(500)
      // Both open pages could react to the picked step. If the parent's did, its own "/step" path
      // would appear as a second entry.
      assert.deepEqual(
        server.requests('/api/projects/1/tasks/', 'PUT').map((r) => r.normPath),
        [`/api/projects/1/tasks/${childId}/step`],
      )
      await screenshot('sub-task detail after its step was picked')
    },
  },
  {
    name: 'a task the server does not have shows the empty record state without a toast',
    async run({ page, server, baseUrl, screenshot }) {
      await openAt(page, server, baseUrl, `${DETAIL}?id=999999`, DEMO_PROJECT)
      const root = page.locator(contentSel(DETAIL))
      // Waiting for this text first makes the two zero counts below meaningful, since count() does
      // not wait for the page to settle.
      await root.getByText('记录不存在或者已删除~').waitFor()
      assert.equal(await root.locator('.task-detail__tabs').count(), 0)
      assert.equal(await page.locator('.van-toast').filter({ hasText: '任务不存在' }).count(), 0, 'no toast')
      // Confirms that the empty state came from the server's 404 and not from a request that was
      // never made.
      assert.equal(server.requests('/api/projects/1/tasks/999999', 'GET').at(-1).code, 404)
      await screenshot('task detail, missing task')
    },
  },
]
