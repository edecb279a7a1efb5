// The process assessment and the weekly reports against the stand-in server: a draft of the
// assessment plan saved and then submitted through the plan's addresses, and a weekly report
// drawn in the local PDF viewer page.
import assert from 'node:assert/strict'
import { contentSel, openAs, shot, until, waitForPage } from './lib.mjs'

const ASSESSMENT = 'pages/unannoucedInspection/unannoucedInspection'
const DRAFT = 'pages/safety/sumbit'
/**
 * Permission codes to view and create the checks, passed to openAs by every test here through
 * openAt.
 */
const LIMITS = { limits_project: ['PROJECT_SITE_SAFETY_CHECK_VIEW', 'PROJECT_SITE_SAFETY_CHECK_CREATE'] }

/** A tab signed in as demo user 1 on project 1, at `route`. */
const openAt = (context, server, baseUrl, route) => openAs(context, server, baseUrl, {}, route, LIMITS)

export const tests = [
  {
    name: 'a draft of the assessment plan is saved, then submitted, through the plan addresses',
    timeout: 90000,
    run: async ({ context, server, baseUrl }) => {
      // The draft is looked up in the server's state and not by a fixed id. It must belong to user
      // 1, the one signed in; the optional chaining passes over checks without an approver.
      const mine = server.state.safetyChecks.find(
        (c) => c.checkPlanId === 801 && c.status === 'ENTERED' && c.approvalUser?.id === 1,
      )
      assert.ok(mine, 'a draft of user 1 in plan 801')
      // Both the save and the submit must go to this address. The shorter one without the plan is
      // checked further down to have received nothing.
      const at = `/api/projects/1/safetyCheckPlans/801/safetyChecks/${mine.id}`
      const page = await openAt(context, server, baseUrl, ASSESSMENT)
      const assessment = page.locator(contentSel(ASSESSMENT))
      await assessment.locator('[data-field="plan-name"]', { hasText: '2024年第一季度安全评估' }).waitFor()
      // A locator finds its element anew at each use, so this card, and the form below, still work
      // after leaving the page and coming back.
      const card = assessment.locator(`[data-id="${mine.id}"]`)
      await card.waitFor()
      assert.equal(await card.locator('[data-field="status"]').textContent(), '草稿')
      await shot(page, 'assessment--plan')

      await card.click()
      await waitForPage(page, DRAFT)
      const form = page.locator(contentSel(DRAFT))
      await form.locator('[data-action="save"]').waitFor()
      // The note has to be switched to editing by its pencil before the textarea can be filled.
      await form.locator('[data-field="note"] .vl-edit-view__pencil').click()
      await form.locator('[data-field="note"] textarea').fill('临边防护栏杆缺失，已拍照')
      await form.locator('[data-field="days"]').click()
      // Looked up from the page because the popup is not searched for inside the form.
      const days = page.locator('[data-popup="days"]')
      await days.locator('.van-picker-column__item', { hasText: '5天' }).click()
      await days.locator('[data-action="days-confirm"]').click()
      await form.locator('[data-field="days"]', { hasText: '5天' }).waitFor()
      // The popup has to be gone before the save button is clicked, or it could still cover it.
      await days.waitFor({ state: 'hidden' })
      await shot(page, 'assessment--draft')
      await form.locator('[data-action="save"]').click()
      await waitForPage(page, ASSESSMENT)
      const saved = server.requests(at, 'PUT')
      assert.equal(saved.length, 1)
      // The picker shows 5天 but the body carries the string '5'; the number 5 would fail this
      // strict comparison. isApproval false is what tells a save from a submit, since both are a
      // PUT to the same address.
      assert.deepEqual(
        { days: saved[0].body.expectLimitDays, note: saved[0].body.description, isApproval: saved[0].body.isApproval },
        { days: '5', note: '临边防护栏杆缺失，已拍照', isApproval: false },
      )
      assert.equal(server.requests(`/api/projects/1/safetyChecks/${mine.id}`, 'PUT').length, 0)

      await card.click()
      await waitForPage(page, DRAFT)
      // The reopened form must show the saved days before it is submitted, which proves that the
      // draft was read back.
      await form.locator('[data-field="days"]', { hasText: '5天' }).waitFor()
      await form.locator('[data-action="submit"]').click()
      await waitForPage(page, ASSESSMENT)
      // The recorded requests add up over the test: the save stays at index 0 and the submit
      // becomes index 1.
      await until(() => server.requests(at, 'PUT').length === 2, { message: 'the submit' })
      assert.equal(server.requests(at, 'PUT')[1].body.isApproval, true)
      // Back on the assessment the checks are read again and the card follows the server.
      await assessment.locator(`[data-id="${mine.id}"] [data-field="status"]`, { hasText: '待整改' }).waitFor()
      // Looked up again by id, so the check holds even if the server replaced the object found at
      // the start. The status goes from ENTERED to DECLINE, on the card from 草稿 to 待整改.
      assert.equal(server.state.safetyChecks.find((c) => c.id === mine.id).status, 'DECLINE')
      await shot(page, 'assessment--submitted')

      // Another plan through the plan list.
      await assessment.locator('[data-action="switch"]').click()
      await waitForPage(page, 'pages/unannoucedInspection/unannoucedInspectionPlans')
      const plans = page.locator(contentSel('pages/unannoucedInspection/unannoucedInspectionPlans'))
      await plans.locator('[data-plan="807"]').waitFor()
      assert.equal(await plans.locator('[data-plan="806"] [data-field="type"]').textContent(), '飞行检查')
      // No status is shown for this plan. The count does not wait, so it relies on the row having
      // been awaited above.
      assert.equal(await plans.locator('[data-plan="807"] [data-field="status"]').count(), 0)
      await shot(page, 'assessment--plans')
      await plans.locator('[data-plan="806"]').click()
      await waitForPage(page, ASSESSMENT)
      // The route is the same as before the switch, so only the new plan name shows that the other
      // plan was loaded.
      await assessment.locator('[data-field="plan-name"]', { hasText: '节前飞行检查' }).waitFor()
    },
  },
  {
    name: 'a weekly report opens in the local viewer page with its first page drawn',
    timeout: 60000,
    run: async ({ context, server, baseUrl }) => {
      const page = await openAt(context, server, baseUrl, 'pages/safety/report')
      const list = page.locator(contentSel('pages/safety/report'))
      await list.locator('[data-year="2023"]').waitFor()
      await shot(page, 'assessment--reports')
      await list.locator('[data-report="901"]').click()
      await waitForPage(page, 'pages/safety/reportDetail')
      const frame = page.frameLocator('iframe[data-webview-id="custom-webview"]')
      // The canvas has to be marked as drawn, not merely present. Loading and drawing the PDF gets
      // 20 of the test's 60 seconds.
      await frame.locator('#pdfShow canvas[data-page-number="1"][data-drawn="true"]').waitFor({ timeout: 20000 })
      const url = await page.evaluate(() => localStorage.getItem('reportUrl'))
      assert.match(url, /\/files\/report-901\//)
      // At least one and not exactly one, since a PDF viewer may fetch a file in several parts.
      assert.ok(server.requests('/files/report-901/', 'GET').length >= 1)
      await shot(page, 'assessment--viewer')
      // The view closes with the page.
      await page.goBack()
      await waitForPage(page, 'pages/safety/report')
      // The frame may outlast the change of page for a moment, so its removal is polled.
      await until(async () => (await page.locator('iframe[data-webview-id="custom-webview"]').count()) === 0, {
        message: 'the view closed',
      })
    },
  },
  {
    name: 'a report that is no PDF, or not at an https address, shows a message in the viewer page',
    timeout: 60000,
    run: async ({ context, server, baseUrl }) => {
      const page = await openAt(context, server, baseUrl, 'pages/safety/report')
      const list = page.locator(contentSel('pages/safety/report'))
      const frame = page.frameLocator('iframe[data-webview-id="custom-webview"]')
      // The first address passes the address check but leads to a stylesheet, so it fails on
      // opening. The second is plain http on another host and is refused as an address. The two
      // texts show which of the checks stopped the report.
      for (const [url, text] of [
        [`${server.url}/site/site.css`, '报告无法打开'],
        ['http://files.example.com/r.pdf', '报告地址无效'],
      ]) {
        // Set before the click in each round, so that the same row, 902, leads to a different
        // address each time.
        server.override({
          method: 'GET',
          path: '/api/projects/1/safetyChecks/reports/902',
          body: { code: 200, message: '', data: { title: '2024年第9周安全周报', url } },
        })
        await list.locator('[data-report="902"]').click()
        await waitForPage(page, 'pages/safety/reportDetail')
        await frame.locator('#pdfMessage', { hasText: text }).waitFor()
        await shot(page, 'assessment--viewer-message')
        // The next round clicks the list again, so the viewer has to be left first.
        await page.goBack()
        await waitForPage(page, 'pages/safety/report')
      }
    },
  },
]
