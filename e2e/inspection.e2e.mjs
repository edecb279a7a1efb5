// Step reports end to end against the stand-in server: a report raised from the list with a
// stamped camera photo and submitted, and a report sent back by its last reviewer taken through
// the tick-off, the re-check request and the pass that finishes it.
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
const REPORTS = '/api/projects/1/stepReports'
const UPLOAD = '/api/projects/1/files/file'

/** The owner's reviewer has no password: the test takes a team token from the server. */
const OWNER = { userId: 3, companyId: 3 }
const REPORTER = '13800000001'

/** A fresh tab of `context`, signed in as `who` (a mobile number, or a user of the server) on project 1, at `route`. */
const openAs = (context, server, baseUrl, who, route) =>
  openSignedIn(context, server, baseUrl, who, route, {
    limits_project: ['PROJECT_SITE_STEP_REPORT_VIEW', 'PROJECT_SITE_STEP_REPORT_CREATE'],
  })

/** A fresh tab of `who` (see `openAs`) on the list with the card of report `id` tapped: the tab, its list and the detail. */
async function openReport(context, server, baseUrl, who, id) {
  const page = await openAs(context, server, baseUrl, who, LIST)
  const list = page.locator(contentSel(LIST))
  const detail = await openRecord(page, list.locator(`.inspection-card[data-id="${id}"]`), DETAIL)
  return { page, list, detail }
}

/** A plain 1200 × 900 JPEG drawn by the browser. */
const photo = (page) => jpegFile(page, 'shot.jpg', { width: 1200, height: 900, rgb: [120, 140, 160] })

const statusOf = (server, id) => server.state.stepReports.find((r) => r.id === id)?.status

export const tests = [
  {
    name: 'a step report is raised with a stamped camera photo and submitted',
    timeout: 90000,
    run: async ({ context, server, baseUrl }) => {
      const before = server.state.stepReports.length
      const page = await openAs(context, server, baseUrl, REPORTER, LIST)
      const list = page.locator(contentSel(LIST))
      await list.locator('.inspection-card').first().waitFor()
      await shot(page, 'inspection--list')

      await list.locator('.fixed-button').click()
      await waitForPage(page, ADD)
      const form = page.locator(contentSel(ADD))
      // The project's default copied-to user is there at once.
      await form.locator('[data-role="notify"]').getByText('陈施工').waitFor()

      await form.locator('[data-field="step"]').click()
      await waitForPage(page, 'pages/subpage/process')
      await page.locator('.process-picker__step', { hasText: '钢筋绑扎' }).first().click()
      await waitForPage(page, ADD)
      await until(async () => (await form.locator('.report-add__check').count()) === 3, {
        message: 'three check items',
      })

      await pickPosition(page, ADD, ['1号楼', '2层'])
      // 1号楼/2层 names its own general contractor's approver.
      await form.locator('[data-slot="MAIN"]').getByText('王建设').waitFor()
      await form.locator('[data-slot="VENDOR"]').getByText('陈施工').waitFor()

      await form.locator('.report-add__check').first().locator('textarea').fill('间距均匀，符合设计')
      const chooser = page.waitForEvent('filechooser')
      await form.locator('.report-add__check').first().locator('[data-action="camera"]').click()
      await (await chooser).setFiles(await photo(page))
      await form.locator('.report-add__photo img').first().waitFor({ timeout: 30000 })
      await page.getByText('上传成功').waitFor()
      await shot(page, 'inspection--form')

      const uploads = server.requests(UPLOAD, 'POST')
      assert.equal(uploads.length, 1, 'one upload')
      assert.match(uploads[0].url, /\?type=IMAGE$/)
      const fileId = server.state.projectFiles.at(-1).id

      await form.locator('[data-action="submit"]').click()
      await waitForPage(page, LIST)
      const posts = server.requests(REPORTS, 'POST')
      assert.equal(posts.length, 1, 'one create')
      assert.ok(posts[0].seq > uploads[0].seq, 'the photo went up before the report')
      const body = posts[0].body
      assert.equal(body.isApproval, true)
      assert.deepEqual([body.stepId, body.positionId, body.notifyUserIds], [302, 203, [4]])
      assert.deepEqual(
        body.approvalUserIds.map((a) => a.type),
        ['VENDOR', 'CHECKER', 'MAIN'],
      )
      const [first] = body.stepTemplates[0].fieldValues
      assert.deepEqual([first.value, first.projectFileIds], ['间距均匀，符合设计', [fileId]])

      assert.equal(server.state.stepReports.length, before + 1)
      const created = server.state.stepReports.at(-1)
      assert.equal(created.status, 'WAIT_APPROVAL')
      const card = list.locator(`.inspection-card[data-id="${created.id}"]`)
      await card.waitFor()
      assert.equal(await card.locator('.inspection-card__status').innerText(), '待审核')
      await shot(page, 'inspection--submitted')

      const detail = await openRecord(page, card, DETAIL)
      await detail.locator('.report-detail__photo').first().waitFor()
      await shot(page, 'inspection--detail-new')
    },
  },
  {
    name: 'a report sent back is ticked off, sent for re-check and passed to the end',
    timeout: 90000,
    run: async ({ context, server, baseUrl }) => {
      const seeded = server.state.stepReports.find(
        (r) => r.status === 'DECLINE' && r.approvalUsers[2]?.status === 'APPROVALING',
      )
      assert.ok(seeded, 'a report sent back by the owner')
      const problemId = seeded.approvalHistories[0].id
      const at = `${REPORTS}/${seeded.id}`

      // The owner, whose turn it is, ticks the problem off.
      let { page, list, detail } = await openReport(context, server, baseUrl, OWNER, seeded.id)
      const problem = detail.locator(`[data-problem="${problemId}"]`)
      await problem.waitFor()
      await shot(page, 'inspection--declined')
      await detail.locator('[data-tab="dynamic"]').click()
      await detail.locator('.report-detail__entry').first().waitFor()
      await shot(page, 'inspection--activity')
      await detail.locator('[data-tab="detail"]').click()
      await problem.scrollIntoViewIfNeeded()
      await shot(page, 'inspection--problems')
      await problem.locator('.van-checkbox').click()
      await until(async () => (await problem.locator('.report-detail__problem-status').innerText()) === '已完成', {
        message: 'the problem reads 已完成',
      })
      assert.equal(server.requests(`${at}/approvalHistories/${problemId}/reapproval`, 'PUT').length, 1)
      await page.close()

      // The reporter asks for the re-check.
      ;({ page, list, detail } = await openReport(context, server, baseUrl, REPORTER, seeded.id))
      await detail.locator('[data-action="submitReview"]').click()
      await waitForPage(page, LIST)
      assert.equal(server.requests(`${at}/reapproval`, 'POST').length, 1)
      assert.equal(statusOf(server, seeded.id), 'WAIT_REAPPROVAL')
      const card = list.locator(`.inspection-card[data-id="${seeded.id}"] .inspection-card__status`)
      await until(async () => (await card.innerText()) === '待复核', { message: 'the card reads 待复核' })
      await page.close()

      // The owner passes the re-check: the last reviewer, so the report is finished.
      ;({ page, list, detail } = await openReport(context, server, baseUrl, OWNER, seeded.id))
      await detail.locator('[data-action="pass"]').waitFor()
      await shot(page, 'inspection--recheck')
      await detail.locator('[data-action="pass"]').click()
      await waitForPage(page, LIST)
      assert.equal(server.requests(`${at}/reapproval`, 'PUT').length, 1)
      assert.equal(statusOf(server, seeded.id), 'FINISHED')
      const done = page.locator(`${contentSel(LIST)} .inspection-card[data-id="${seeded.id}"] .inspection-card__status`)
      await until(async () => (await done.innerText()) === '已完成', { message: 'the card reads 已完成' })
      await shot(page, 'inspection--finished')
    },
  },
]
