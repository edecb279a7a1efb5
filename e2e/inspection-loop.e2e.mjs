// The whole step report loop against the stand-in server: a report raised and submitted, a
// problem raised with a description and a photo, rectified by the reporter on the problem
// page, re-checked there, the re-check asked and passed, and the remaining reviewers passing
// it to 已完成; and a draft whose step and position are changed on its detail and submitted.
import assert from 'node:assert/strict'
import {
  contentSel,
  jpegFile,
  openAs as openSignedIn,
  openRecord,
  pickPosition,
  shot,
  until,
  waitForPage,
} from './lib.mjs'

const LIST = 'pages/inspection/index'
const ADD = 'pages/inspection/add'
const DETAIL = 'pages/inspection/detail'
const RECTIFY = 'pages/inspection/rectify-problem'
const PROBLEM = 'pages/inspection/problem-detail'
/**
 * All the tests here work in project 1; a report's own requests are this path plus its id.
 */
const REPORTS = '/api/projects/1/stepReports'

/**
 * The reporter is given by phone number and the two reviewers by user and company id; `openAs`
 * passes either form on as `who`.
 */
const REPORTER = '13800000001'
const SUPERVISOR = { userId: 2, companyId: 2 }
const OWNER = { userId: 3, companyId: 3 }
const LIMITS = { limits_project: ['PROJECT_SITE_STEP_REPORT_VIEW', 'PROJECT_SITE_STEP_REPORT_CREATE'] }

/**
 * Adds the same two project permissions to every sign-in, the reviewers' included.
 */
const openAs = (context, server, baseUrl, who, route) => openSignedIn(context, server, baseUrl, who, route, LIMITS)

const photo = (page) => jpegFile(page, 'problem.jpg', { width: 800, height: 600, rgb: [190, 120, 90] })

/**
 * Looks the report up in the server's state on each call, so a check after a step sees the status
 * of that moment. An unknown id gives undefined, and reading `.status` from it throws.
 */
const reportOf = (server, id) => server.state.stepReports.find((r) => r.id === id)

/** Opens the report's card from the list. */
const openCard = (page, id) =>
  openRecord(page, page.locator(`${contentSel(LIST)} .inspection-card[data-id="${id}"]`), DETAIL)

/** One reviewer opens the report and passes it. */
async function passAs(context, server, baseUrl, who, id) {
  // The reviewer gets a page of their own, handed back open on the list: the caller closes it or
  // reads the list from it.
  const page = await openAs(context, server, baseUrl, who, LIST)
  const detail = await openCard(page, id)
  await detail.locator('[data-action="pass"]').click()
  // Landing on the list is the sign that the pass went through; callers check the server's state
  // only after it.
  await waitForPage(page, LIST)
  return page
}

export const tests = [
  {
    name: 'the step report loop: raised, rectified on the problem page, re-checked and passed to 已完成',
    timeout: 120000,
    run: async ({ context, server, baseUrl }) => {
      // Raised and submitted by the reporter, who is also the general contractor's reviewer.
      const page = await openAs(context, server, baseUrl, REPORTER, LIST)
      await page.locator(`${contentSel(LIST)} .fixed-button`).click()
      await waitForPage(page, ADD)
      const form = page.locator(contentSel(ADD))
      await form.locator('[data-field="step"]').click()
      await waitForPage(page, 'pages/subpage/process')
      await page.locator('.process-picker__step', { hasText: '钢筋绑扎' }).first().click()
      await waitForPage(page, ADD)
      await pickPosition(page, ADD, ['1号楼', '1层'])
      // The reviewer's name has to be in its slot before the report is submitted.
      await form.locator('[data-slot="CHECKER"]').getByText('李监理').waitFor()
      await form.locator('[data-action="submit"]').click()
      await waitForPage(page, LIST)
      // The new report is taken as the last in the server's list, which is why this is read only
      // after the form has closed.
      const id = server.state.stepReports.at(-1).id
      assert.equal(reportOf(server, id).status, 'WAIT_APPROVAL')
      const at = `${REPORTS}/${id}`

      // 整改 with a description and an album photo.
      let detail = await openCard(page, id)
      await detail.locator('[data-action="rectify"]').click()
      await waitForPage(page, RECTIFY)
      const rectify = page.locator(contentSel(RECTIFY))
      await rectify.locator('textarea').fill('钢筋保护层垫块缺失')
      // The wait is set up before the tap and awaited after it, so a chooser that opens at once
      // isn't missed.
      const chooser = page.waitForEvent('filechooser')
      await rectify.locator('[data-action="album"]').click()
      await (await chooser).setFiles(await photo(page))
      // The picture's appearance marks the photo as taken in; the next line reads its id from the
      // server's files, so this wait must come first.
      await rectify.locator('[data-photo] img').waitFor({ timeout: 30000 })
      const fileId = server.state.projectFiles.at(-1).id
      await shot(page, 'inspection-loop--rectify')
      await rectify.locator('[data-action="confirm"]').click()
      await waitForPage(page, DETAIL)
      const declines = server.requests(`${at}/decline`, 'PUT')
      assert.equal(declines.length, 1)
      // A deep comparison of the whole body: an extra field, or a second photo id, fails as well.
      assert.deepEqual(declines[0].body, { description: '钢筋保护层垫块缺失', projectFileIds: [fileId] })
      assert.equal(reportOf(server, id).status, 'DECLINE')
      // The decline just sent is the entry read here. Its id finds the row on the detail and is
      // part of the path for the reply and the re-check.
      const problemId = reportOf(server, id).approvalHistories[0].id
      // The same locator is reused each time the test comes back to the detail, and shows the
      // row's current text.
      const row = detail.locator(`[data-problem="${problemId}"]`)
      await row.waitFor()
      assert.equal(await row.locator('.report-detail__problem-status').innerText(), '待整改')

      // The reporter's rectification on the problem page.
      await row.locator('.report-detail__problem-text').click()
      await waitForPage(page, PROBLEM)
      let problem = page.locator(contentSel(PROBLEM))
      // Waiting for the status and the photo makes sure the problem has loaded before the reply is
      // typed.
      await problem.locator('[data-field="status"]', { hasText: '待整改' }).waitFor()
      await problem.locator('[data-section="problem"] .problem-page__thumb').waitFor()
      await problem.locator('[data-section="reply"] textarea').fill('已补垫块，间距复测合格')
      await shot(page, 'inspection-loop--reply')
      await problem.locator('[data-action="reply"]').click()
      await waitForPage(page, DETAIL)
      // Reply and re-check share this path and differ only in method: POST is the reporter's
      // answer, PUT further down is the approver's re-check.
      const replies = server.requests(`${at}/approvalHistories/${problemId}/reapproval`, 'POST')
      assert.equal(replies.length, 1)
      // A reply without photos sends an empty list, not a missing field.
      assert.deepEqual(replies[0].body, { description: '已补垫块，间距复测合格', projectFileIds: [] })
      // Polled because the detail can be back on screen with the old status still showing.
      await until(async () => (await row.locator('.report-detail__problem-status').innerText()) === '待复核', {
        message: 'the problem reads 待复核',
      })

      // The approver's 复核 on the problem page.
      await row.locator('.report-detail__problem-text').click()
      await waitForPage(page, PROBLEM)
      problem = page.locator(contentSel(PROBLEM))
      await problem.locator('[data-section="responses"]', { hasText: '已补垫块' }).waitFor()
      await shot(page, 'inspection-loop--recheck')
      await problem.locator('[data-action="review"]').click()
      await waitForPage(page, DETAIL)
      assert.equal(server.requests(`${at}/approvalHistories/${problemId}/reapproval`, 'PUT').length, 1)
      await until(async () => (await row.locator('.report-detail__problem-status').innerText()) === '已完成', {
        message: 'the problem reads 已完成',
      })

      // 提交复核, then 通过 by the reporter as the first reviewer.
      detail = page.locator(contentSel(DETAIL))
      // The problem page's toast is gone before the next tap.
      await page.locator('.van-toast', { hasText: '提交成功' }).waitFor({ state: 'hidden' })
      await detail.locator('[data-action="submitReview"]').click()
      await waitForPage(page, LIST)
      // The ending tells the report's own re-check from a problem's. For report 41,
      // `/stepReports/41/reapproval` counts, while `/approvalHistories/7/reapproval` below it does
      // not.
      assert.equal(
        server.requests(`${at}/reapproval`, 'POST').filter((r) => r.url.endsWith(`${id}/reapproval`)).length,
        1,
      )
      assert.equal(reportOf(server, id).status, 'WAIT_REAPPROVAL')
      // Submitting led back to the list, so the report is opened again to act on it in its new
      // status.
      detail = await openCard(page, id)
      // The same button the later reviewers use, but in this status it sends a PUT to `reapproval`
      // and not to `approval`.
      await detail.locator('[data-action="pass"]').click()
      await waitForPage(page, LIST)
      assert.equal(
        server.requests(`${at}/reapproval`, 'PUT').filter((r) => r.url.endsWith(`${id}/reapproval`)).length,
        1,
      )
      // The reporter's part is over; each remaining reviewer signs in on a separate page.
      await page.close()

      // The supervisor and the owner pass it in turn.
      await (await passAs(context, server, baseUrl, SUPERVISOR, id)).close()
      const last = await passAs(context, server, baseUrl, OWNER, id)
      // The slash in the ending matters: `/reapproval` doesn't end in `/approval`, so the
      // reporter's pass is left out and two remain.
      const passes = server.requests(`${at}/approval`, 'PUT').filter((r) => r.url.endsWith('/approval'))
      assert.equal(passes.length, 2)
      assert.equal(reportOf(server, id).status, 'FINISHED')
      // Read on the owner's page, which `passAs` left open on the list.
      const status = last.locator(`${contentSel(LIST)} .inspection-card[data-id="${id}"] .inspection-card__status`)
      await until(async () => (await status.innerText()) === '已完成', { message: 'the card reads 已完成' })
    },
  },
  {
    name: 'a draft step report gets a new step and position on its detail and is submitted',
    timeout: 90000,
    run: async ({ context, server, baseUrl }) => {
      // Picks a draft that user 1 operates, as the reporter signs in to edit it. The optional
      // chaining skips reports without operators.
      const seeded = server.state.stepReports.find(
        (r) => r.status === 'ENTERED' && r.operatorUsers?.some((u) => u.id === 1),
      )
      // Missing seed data fails here with a clear message, not later on `seeded.id`.
      assert.ok(seeded, 'a draft of the reporter')
      const page = await openAs(context, server, baseUrl, REPORTER, LIST)
      const detail = await openCard(page, seeded.id)
      await detail.locator('[data-field="status"]', { hasText: '草稿' }).waitFor()
      await shot(page, 'inspection-loop--draft')

      await detail.locator('[data-field="step"]').click()
      await waitForPage(page, 'pages/subpage/process')
      await page.locator('.process-picker__step', { hasText: '混凝土浇筑' }).first().click()
      await waitForPage(page, DETAIL)
      // The field shows the step with its parent in front, though only the step's own name was
      // tapped.
      await detail.locator('[data-field="step"]').getByText('主体结构/混凝土浇筑').waitFor()
      // The new step's template: three items with empty values.
      await until(async () => (await detail.locator('.report-detail__check').count()) === 3, { message: 'three items' })

      await pickPosition(page, DETAIL, ['2号楼', '2层'])
      await detail.locator('[data-slot="MAIN"]').getByText('王建设').waitFor()
      // 2号楼/2层 names its own general contractor's approver.
      await detail.locator('[data-slot="VENDOR"]').getByText('刘安全').waitFor()

      // The row shows its text area only after the pencil is tapped.
      await detail.locator('.report-detail__check').first().locator('.vl-edit-view__pencil').click()
      await detail.locator('.report-detail__check').first().locator('textarea').fill('坍落度180mm')
      // Tapping elsewhere takes the focus off the text area, so the edit is finished before the
      // picture and the submit.
      await detail.locator('[data-field="status"]').click()
      await shot(page, 'inspection-loop--draft-edited')
      // A function, since it is counted twice: nothing before the submit, one request after. The
      // ending leaves out requests to paths below the report.
      const draftPuts = () =>
        server.requests(`${REPORTS}/${seeded.id}`, 'PUT').filter((r) => r.url.endsWith(`/${seeded.id}`))
      assert.equal(draftPuts().length, 0, 'nothing sent before 提交')

      await detail.locator('[data-action="submit"]').click()
      await waitForPage(page, LIST)
      const puts = draftPuts()
      assert.equal(puts.length, 1)
      const body = puts[0].body
      // 304 and 207 are the ids expected for the step and position picked above. `isApproval` is
      // true for a submit; saving the draft in the next test sends false.
      assert.deepEqual([body.stepId, body.positionId, body.isApproval], [304, 207, true])
      // Compared in order and cut down to type and user, so other fields of an entry don't matter.
      assert.deepEqual(
        body.approvalUserIds.map((a) => [a.type, a.userId]),
        [
          ['CHECKER', 2],
          ['MAIN', 3],
          ['VENDOR', 5],
        ],
      )
      // The first value of the first template belongs to the row edited above.
      assert.equal(body.stepTemplates[0].fieldValues[0].value, '坍落度180mm')
      assert.equal(reportOf(server, seeded.id).status, 'WAIT_APPROVAL')
    },
  },
  {
    name: 'the copied-to list of a draft adds a member and hands the whole list back to the detail',
    timeout: 90000,
    run: async ({ context, server, baseUrl }) => {
      const seeded = server.state.stepReports.find(
        (r) => r.status === 'ENTERED' && r.operatorUsers?.some((u) => u.id === 1),
      )
      // Throws on an id the server's users lack, so a wrong id in the list below shows at once.
      const person = (id) => {
        const u = server.state.users.find((x) => x.id === id)
        return { id, name: u.name, avatar: '' }
      }
      // Set before the page is opened, so the app loads the draft with these five. The order is
      // deliberately not ascending: the request checked below has to keep it.
      seeded.notifyUsers = [4, 5, 6, 2, 3].map(person)
      const page = await openAs(context, server, baseUrl, REPORTER, LIST)
      const detail = await openCard(page, seeded.id)
      await detail.locator('[data-role="notify"] .vl-more').click()
      const LISTED = 'pages/inspection/selectedNotifyUsers'
      await waitForPage(page, LISTED)
      const listed = page.locator(contentSel(LISTED))
      await until(async () => (await listed.locator('.member-rows__name').count()) === 5, { message: 'five listed' })
      // Opening the list costs exactly one lookup for all five people, not one each.
      assert.equal(server.requests('/api/projects/1/users/titleViews', 'GET').length, 1)
      await shot(page, 'inspection-loop--notify-list')

      await listed.locator('[data-action="add"]').click()
      await waitForPage(page, 'pages/safety/selecMem')
      const members = page.locator(contentSel('pages/safety/selecMem'))
      // User 1 is the one among ids 1 to 6 who isn't on the list yet.
      await members.locator('.member-rows__person[data-user-id="1"]').click()
      await members.locator('[data-action="confirm"]').click()
      await waitForPage(page, LISTED)
      await until(async () => (await listed.locator('.member-rows__name').count()) === 6, { message: 'six listed' })
      const asked = server.requests('/api/projects/1/users/titleViews', 'GET').at(-1)
      // Decoded first because the commas may be escaped in the address. The new id has to come
      // last, after the five in their original order, and the end anchor rules out any further id.
      assert.match(decodeURIComponent(asked.url), /userIds=4,5,6,2,3,1$/)
      await shot(page, 'inspection-loop--notify-added')

      // No confirm button is pressed: going back is what hands the changed list to the detail.
      await page.goBack()
      await waitForPage(page, DETAIL)
      await detail.locator('[data-role="notify"] .vl-more').waitFor()
      // Nothing on the server shows the change until the draft is saved, so the save is what makes
      // it checkable.
      await detail.locator('[data-action="save"]').click()
      await waitForPage(page, LIST)
      const put = server
        .requests(`${REPORTS}/${seeded.id}`, 'PUT')
        .filter((r) => r.url.endsWith(`/${seeded.id}`))
        .at(-1)
      // The order sent doesn't matter here. The default sort compares as text, which is fine for
      // single digits but would put 10 before 2. Spreading first leaves the recorded body as it
      // was.
      assert.deepEqual([...put.body.notifyUserIds].sort(), [1, 2, 3, 4, 5, 6])
      assert.equal(put.body.isApproval, false)
    },
  },
]
