// A change waits for its reply: with the server slow to answer, a second tap on the button that
// sent it sends nothing, the page leaves once, and a refusal keeps the text and frees the button.
import assert from 'node:assert/strict'
import { contentSel, currentRoute, openAs, shot, until, waitForPage } from './lib.mjs'

const DETAIL = 'pages/inspection/detail'
const RECTIFY = 'pages/inspection/rectify-problem'
const REPORTS = '/api/projects/1/stepReports'
const LIMITS = { limits_project: ['PROJECT_SITE_STEP_REPORT_VIEW'] }

/** A finger's tap at the middle of `locator`, whether or not the button takes it. */
async function tapAt(page, locator) {
  const box = await locator.boundingBox()
  assert.ok(box, 'the button is on screen')
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/** The reporter, who is also the first reviewer, on the rectify page of a report awaiting approval. */
async function openRectify(context, server, baseUrl) {
  const report = server.state.stepReports.find((r) => r.status === 'WAIT_APPROVAL')
  const page = await openAs(
    context,
    server,
    baseUrl,
    '13800000001',
    `${DETAIL}?stepReportId=${report.id}&projectId=1`,
    LIMITS,
  )
  const detail = page.locator(contentSel(DETAIL))
  await detail.locator('[data-action="rectify"]').click()
  await waitForPage(page, RECTIFY)
  const rectify = page.locator(contentSel(RECTIFY))
  await rectify.locator('textarea').fill('钢筋保护层垫块缺失')
  return { page, rectify, at: `${REPORTS}/${report.id}/decline`, report }
}

export const tests = [
  {
    name: 'rectify 确定 tapped twice 1.2 s apart with the reply 3 s late sends one change and goes back once',
    timeout: 60000,
    run: async ({ context, server, baseUrl }) => {
      const { page, rectify, at, report } = await openRectify(context, server, baseUrl)
      server.override({ method: 'PUT', path: at, delay: 3000, through: true })
      const confirm = rectify.locator('[data-action="confirm"]')
      await tapAt(page, confirm)
      await until(() => server.requests(at, 'PUT').length === 1, { message: 'the first change' })
      await page.waitForTimeout(1200)
      assert.equal(await confirm.isDisabled(), true)
      await shot(page, 'buttons--busy')
      await tapAt(page, confirm)
      await waitForPage(page, DETAIL)
      // Longer than the reply took: a second answer would have gone back again.
      await page.waitForTimeout(1500)
      assert.equal(server.requests(at, 'PUT').length, 1)
      assert.equal(await currentRoute(page), DETAIL)
      assert.equal(server.state.stepReports.find((r) => r.id === report.id).status, 'DECLINE')
    },
  },
  {
    name: 'a slow refusal keeps the text and frees 确定, which then sends again',
    timeout: 60000,
    run: async ({ context, server, baseUrl }) => {
      const { page, rectify, at } = await openRectify(context, server, baseUrl)
      server.override({ method: 'PUT', path: at, delay: 1500, code: 400, message: '当前状态不能发起整改' })
      const confirm = rectify.locator('[data-action="confirm"]')
      await tapAt(page, confirm)
      await page.getByText('当前状态不能发起整改').waitFor()
      await until(async () => !(await confirm.isDisabled()), { message: 'the button freed' })
      assert.equal(await rectify.locator('textarea').inputValue(), '钢筋保护层垫块缺失')
      assert.equal(await currentRoute(page), RECTIFY)
      await shot(page, 'buttons--refused')
      await tapAt(page, confirm)
      await waitForPage(page, DETAIL)
      const sent = server.requests(at, 'PUT')
      assert.equal(sent.length, 2)
      assert.deepEqual(sent[1].body, { description: '钢筋保护层垫块缺失', projectFileIds: [] })
    },
  },
]
