// Handovers end to end against the stand-in server: one raised from the list by its reporter
// (step, position with its reviewers, receiver, next step, description with an album photo) and
// submitted, then passed by the supervisor and by the owner, which finishes it.
import assert from 'node:assert/strict'
import {
  POSITION_PICKER,
  contentSel,
  jpegFile,
  openAs as openSignedIn,
  openRecord,
  shot,
  until,
  waitForPage,
} from './lib.mjs'

const LIST = 'pages/inspectionTransfer/index'
const ADD = 'pages/inspectionTransfer/add'
const DETAIL = 'pages/inspectionTransfer/detail'
const TRANSFERS = '/api/projects/1/stepTransfers'
const UPLOAD = '/api/projects/1/files/file'

const REPORTER = '13800000001'
const CHECKER = { userId: 2, companyId: 2 }
const MAIN = { userId: 3, companyId: 3 }
const LIMITS = { limits_project: ['PROJECT_SITE_STEP_TRANSFER_VIEW', 'PROJECT_SITE_STEP_TRANSFER_CREATE'] }

const openAs = (context, server, baseUrl, who, route) => openSignedIn(context, server, baseUrl, who, route, LIMITS)

/** A plain 1200 × 900 JPEG drawn by the browser. */
const photo = (page) => jpegFile(page, 'handover.jpg', { width: 1200, height: 900, rgb: [160, 140, 120] })

const record = (server, id) => server.state.stepTransfers.find((r) => r.id === id)

/** The reviewer `who` opens the handover from the list and passes it. */
async function passAs(context, server, baseUrl, who, id, name) {
  const page = await openAs(context, server, baseUrl, who, LIST)
  const detail = await openRecord(page, page.locator(`${contentSel(LIST)} .inspection-card[data-id="${id}"]`), DETAIL)
  await detail.locator('[data-action="pass"]').waitFor()
  await detail.locator('[data-action="pass"]').scrollIntoViewIfNeeded()
  await shot(page, `transfer--${name}`)
  await detail.locator('[data-action="pass"]').click()
  await waitForPage(page, LIST)
  await page.close()
}

export const tests = [
  {
    name: 'a handover is raised and submitted, then passed by the supervisor and the owner',
    timeout: 120000,
    run: async ({ context, server, baseUrl }) => {
      const before = server.state.stepTransfers.length
      const page = await openAs(context, server, baseUrl, REPORTER, LIST)
      const list = page.locator(contentSel(LIST))
      await list.locator('.inspection-card').first().waitFor()
      await shot(page, 'transfer--list')

      await list.locator('.fixed-button').click()
      await waitForPage(page, ADD)
      const form = page.locator(contentSel(ADD))
      await form.getByText('示例项目一期').waitFor()
      await form.locator('[data-role="notify"]').getByText('陈施工').waitFor()

      await form.locator('[data-field="step"] .transfer-add__pick').click()
      await waitForPage(page, 'pages/subpage/process')
      await page.locator('.process-picker__step', { hasText: '钢筋绑扎' }).first().click()
      await waitForPage(page, ADD)
      await form.locator('[data-field="step"]').getByText('钢筋绑扎').waitFor()

      await form.locator('[data-field="position"] .transfer-add__pick').click()
      await waitForPage(page, POSITION_PICKER)
      const picker = page.locator(contentSel(POSITION_PICKER))
      await picker.locator('[data-level="1"] .node-column__item', { hasText: '1号楼' }).click()
      await picker.locator('[data-level="2"] .node-column__item', { hasText: '2层' }).click()
      await picker.locator('[data-action="confirm"]').click()
      await waitForPage(page, ADD)
      await form.locator('[data-slot="CHECKER"]').getByText('李监理').waitFor()
      await form.locator('[data-slot="MAIN"]').getByText('王建设').waitFor()

      await form.locator('[data-role="receiver"] .vl-add').click()
      await waitForPage(page, 'pages/safety/selecMem')
      const members = page.locator(contentSel('pages/safety/selecMem'))
      await members.locator('[data-user-id="5"]').first().click()
      await members.locator('[data-action="confirm"]').click()
      await waitForPage(page, ADD)
      await form.locator('[data-role="receiver"]').getByText('刘安全').waitFor()

      await form.locator('[data-action="next-step"]').click()
      await waitForPage(page, 'pages/subpage/process')
      await page.locator('.process-picker__step', { hasText: '模板安装' }).first().click()
      await waitForPage(page, ADD)
      await form.locator('[data-field="nextStep"]').getByText('模板安装').waitFor()

      // Without a description the form says what is missing and sends nothing.
      await form.locator('[data-action="submit"]').click()
      await page.getByText('请补充移交说明').waitFor()
      assert.equal(server.requests(TRANSFERS, 'POST').length, 0)

      await form.locator('textarea').fill('2层钢筋绑扎完成，移交模板班组')
      const chooser = page.waitForEvent('filechooser')
      await form.locator('[data-action="album"]').click()
      await (await chooser).setFiles(await photo(page))
      await form.locator('.transfer-add__photo img').first().waitFor({ timeout: 30000 })
      await shot(page, 'transfer--form')
      const uploads = server.requests(UPLOAD, 'POST')
      assert.equal(uploads.length, 1, 'one upload')
      const fileId = server.state.projectFiles.at(-1).id

      await form.locator('[data-action="submit"]').click()
      await waitForPage(page, LIST)
      const posts = server.requests(TRANSFERS, 'POST')
      assert.equal(posts.length, 1, 'one create')
      const body = posts[0].body
      assert.equal(body.isApproval, true)
      assert.deepEqual(
        body.approvalUserIds.map((a) => [a.type, a.userId]),
        [
          ['CHECKER', 2],
          ['MAIN', 3],
        ],
      )
      assert.deepEqual([body.stepId, body.positionId, body.notifyUserIds, body.receiveUserIds], [302, 203, [4], [5]])
      assert.equal(body.description, '2层钢筋绑扎完成，移交模板班组')
      assert.deepEqual(body.projectFileIds, [fileId])
      assert.ok(body.nextStepId && body.nextStepId !== body.stepId)

      assert.equal(server.state.stepTransfers.length, before + 1)
      const created = server.state.stepTransfers.at(-1)
      assert.equal(created.status, 'WAIT_APPROVAL')
      const card = list.locator(`.inspection-card[data-id="${created.id}"]`)
      await card.waitFor()
      assert.equal(await card.locator('.inspection-card__status').innerText(), '待审核')
      const detail = await openRecord(page, card, DETAIL)
      await detail.locator('[data-role="receiver"]').getByText('刘安全').waitFor()
      await detail.locator('.transfer-detail__photo').first().waitFor()
      await shot(page, 'transfer--detail-new')
      await page.close()

      const at = `${TRANSFERS}/${created.id}`
      await passAs(context, server, baseUrl, CHECKER, created.id, 'checker')
      assert.equal(server.requests(`${at}/approval`, 'PUT').length, 1)
      assert.equal(record(server, created.id).status, 'WAIT_APPROVAL')
      assert.equal(record(server, created.id).approvalUsers[0].status, 'FINISHED')

      await passAs(context, server, baseUrl, MAIN, created.id, 'owner')
      assert.equal(server.requests(`${at}/approval`, 'PUT').length, 2)
      assert.equal(record(server, created.id).status, 'FINISHED')

      const last = await openAs(context, server, baseUrl, REPORTER, LIST)
      const done = last.locator(
        `${contentSel(LIST)} .inspection-card[data-id="${created.id}"] .inspection-card__status`,
      )
      await until(async () => (await done.innerText()) === '已完成', { message: 'the card reads 已完成' })
      const finished = await openRecord(
        last,
        last.locator(`${contentSel(LIST)} .inspection-card[data-id="${created.id}"]`),
        DETAIL,
      )
      await finished.getByText('已完成').first().waitFor()
      await shot(last, 'transfer--finished')
    },
  },
]
