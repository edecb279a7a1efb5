// The task chooser of the step report area in the browser: tasks by plan from the stand-in
// server, a tap opening the task's report range. Neither page sends anything else.
import assert from 'node:assert/strict'
import { scenarios } from '../dev-server/lib/scenarios.mjs'
import { DEMO_PROJECT, contentSel, openAt, until, waitForPage } from './lib.mjs'

const CHOOSER = 'pages/inspection/select-task'
const RANGE = 'pages/inspection/inspection-range'
const FILTER = 'pages/inspection/filter'

export const tests = [
  {
    name: 'the task chooser lists tasks by plan and opens the report range of one',
    async run({ page, server, baseUrl, screenshot }) {
      const report = server.state.stepReports.find((r) => r.projectId === 1)
      const task = scenarios(server.state).task({
        planId: 601,
        name: '3层顶板钢筋绑扎',
        type: 'CONSTRUCTION',
        startAt: '2024-03-01',
        endAt: '2024-03-11',
        stepId: report.projectStep.id,
        positionId: report.projectPosition.id,
      })
      await openAt(page, server, baseUrl, CHOOSER, DEMO_PROJECT)
      const chooser = page.locator(contentSel(CHOOSER))
      const card = chooser.locator(`[data-task-id="${task.id}"]`)
      await card.waitFor()
      assert.equal(await card.locator('[data-days]').innerText(), '10天')
      await screenshot('task chooser')

      await card.click()
      await waitForPage(page, RANGE)
      const range = page.locator(contentSel(RANGE))
      await range.locator(`[data-report-id="${report.id}"]`).waitFor()
      await screenshot('report range of a task')
      const before = server.requests('/api/', '').length
      await range.locator('[data-action="confirm"]').click()
      await page.waitForTimeout(300)
      assert.equal(server.requests('/api/', '').length, before, '"确定" sends nothing')

      await page.evaluate((u) => {
        location.hash = `#/${u}`
      }, FILTER)
      await waitForPage(page, FILTER)
      const filter = page.locator(contentSel(FILTER))
      await filter.locator('[data-status="YIWANCHENG"]').click()
      await until(async () => (await filter.locator('.inspection-filter__status--on').innerText()) === '已完成', {
        message: 'the chosen chip',
      })
      await screenshot('inspection filter')
    },
  },
]
