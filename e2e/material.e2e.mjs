// Material acceptance end to end against the stand-in server: an acceptance created with an
// album photo and submitted, one passed by its supervisor, and a draft's brand changed and saved.
import assert from 'node:assert/strict'
import {
  contentSel,
  jpegFile,
  openAs as openSignedIn,
  openRecord,
  pickPosition,
  scrollToEnd,
  shot,
  until,
  waitForPage,
} from './lib.mjs'

const LIST = 'pages/material/index'
const ADD = 'pages/material/add'
const DETAIL = 'pages/material/detail'
/**
 * Base path for the record calls too: the later tests append `/${id}` for a save and
 * `/${id}/approval` for a pass when they look requests up.
 */
const RECORDS = '/api/projects/1/materialAcceptances'
const UPLOAD = '/api/projects/1/files/file'

/**
 * `sessionOf` tells the two users apart by type: a string signs in with the demo password, while
 * an object with `userId` gets its team token straight from the server.
 */
const REPORTER = '13800000001'
const SUPERVISOR = { userId: 2, companyId: 1 }

/**
 * The permission list is seeded into localStorage beside the demo project before the app's first
 * script runs. It is not a string, so `encodeStorage` wraps it as {"data": [...]}.
 */
const openAs = (context, server, baseUrl, who, route) =>
  openSignedIn(context, server, baseUrl, who, route, {
    limits_project: ['PROJECT_MATERIAL_CHECK', 'PROJECT_SITE_MATERIAL_ACCEPTANCE_CREATE'],
  })

/**
 * Takes a page because the JPEG is drawn on a canvas in that tab, so the tab must already be open.
 */
const photo = (page) => jpegFile(page, 'delivery.jpg', { width: 800, height: 600, rgb: [150, 120, 90] })

/** Opens the card of `id`, scrolling the list down until it is there. */
async function openCard(page, id) {
  const list = page.locator(contentSel(LIST))
  const card = list.locator(`.material-card[data-id="${id}"]`)
  // `count()` below does not wait, so without this the loop would start scrolling before the list
  // has drawn anything.
  await list.locator('.material-card').first().waitFor()
  // Wheel events go to whatever lies under the pointer, so it has to rest over the list before
  // `scrollToEnd`.
  await page.mouse.move(187, 500)
  // At most five scrolls, with half a second after each for further cards to arrive. If the card
  // never shows, the tap in `openRecord` fails on the tab's 10 s default timeout.
  for (let i = 0; i < 5 && !(await card.count()); i++) {
    await scrollToEnd(page)
    await page.waitForTimeout(500)
  }
  return openRecord(page, card, DETAIL)
}

export const tests = [
  {
    name: 'an operator creates an acceptance with an album photo and submits it',
    timeout: 90000,
    run: async ({ context, server, baseUrl }) => {
      const page = await openAs(context, server, baseUrl, REPORTER, LIST)
      const list = page.locator(contentSel(LIST))
      await list.locator('.material-card').first().waitFor()
      await shot(page, 'material--list')
      await list.locator('[data-filter="group"]').click()
      await waitForPage(page, 'pages/material/classify')
      await page.locator('.material-classify__row', { hasText: '防水材料' }).click()
      await waitForPage(page, LIST)
      await list.locator('[data-chip="group"]').waitFor()
      await until(async () => (await list.locator('.material-card').count()) > 0, { message: 'filtered cards' })
      // The set folds the group texts of all drawn cards into distinct values, so a single card of
      // another group makes the comparison fail.
      assert.deepEqual([...new Set(await list.locator('[data-field="group"]').allInnerTexts())], ['防水材料'])
      await shot(page, 'material--filtered')
      // The filter is dropped again so that the look-up of the new card at the end is not narrowed
      // to 防水材料.
      await list.locator('[data-action="reset"]').click()

      await list.locator('.fixed-button').click()
      await waitForPage(page, ADD)
      const form = page.locator(contentSel(ADD))
      await form.locator('[data-field-id="12"]').waitFor()

      await form.locator('[data-field="material"]').click()
      await waitForPage(page, 'pages/material/select-material')
      await shot(page, 'material--select-material')
      await page.locator('.select-material__tile', { hasText: '螺纹钢 HRB400' }).click()
      await waitForPage(page, ADD)
      await form.locator('[data-field="brand"]').click()
      await waitForPage(page, 'pages/material/brand')
      const brand = page.locator('.material-brand__row').first()
      // The test takes whichever brand comes first, so its name must be read before the tap, while
      // the picker is still shown, to be recognised in the form afterwards.
      const brandName = await brand.innerText()
      await brand.click()
      await waitForPage(page, ADD)
      await form.locator('[data-field="brand"]').getByText(brandName).waitFor()

      await pickPosition(page, ADD, ['1号楼', '2层'])
      // The test never picks the reviewers: they are expected to appear by themselves, and the
      // create request must later carry them as users 2 and 3.
      await form.locator('[data-slot="CHECKER"]').getByText('李监理').waitFor()
      await form.locator('[data-slot="MAIN"]').getByText('王建设').waitFor()

      await form.locator('[data-field="quantity"]').fill('12.5')
      await form.locator('[data-field="description"]').fill('合格证、检测报告齐全')
      // The wait is set up before the tap and awaited only after it; a chooser that opened before
      // anyone listened would be missed.
      const chooser = page.waitForEvent('filechooser')
      await form.locator('[data-photos="entry"] [data-action="album"]').click()
      await (await chooser).setFiles(await photo(page))
      await form.locator('[data-photos="entry"] img').first().waitFor({ timeout: 30000 })
      // Read only once the image is drawn in the form. It relies on this upload being the newest
      // entry in the server's files, and the request body must name the same id.
      const fileId = server.state.projectFiles.at(-1).id
      await shot(page, 'material--form')

      const before = server.state.materialAcceptances.length
      await form.locator('[data-action="submit"]').click()
      await waitForPage(page, LIST)
      const posts = server.requests(RECORDS, 'POST')
      assert.equal(posts.length, 1, 'one create')
      assert.equal(server.requests(UPLOAD, 'POST').length, 1, 'one upload')
      const body = posts[0].body
      assert.equal(body.isApproval, true)
      // Strict comparison: the quantity has to arrive as the text '12.5' that was typed, and a
      // number 12.5 would fail.
      assert.deepEqual([body.materialId, body.positionId, body.quantity], [1201, 203, '12.5'])
      assert.deepEqual(body.projectFileIds, [fileId])
      // The order counts as well: CHECKER has to come before MAIN.
      assert.deepEqual(body.approvalUserIds, [
        { type: 'CHECKER', userId: 2 },
        { type: 'MAIN', userId: 3 },
      ])
      assert.equal(body.materialTemplates.length, 1)
      assert.equal(server.state.materialAcceptances.length, before + 1)

      const created = server.state.materialAcceptances.at(-1)
      const card = list.locator(`.material-card[data-id="${created.id}"] [data-field="status"]`)
      // The count is checked first because `innerText()` on an absent card would block for the
      // tab's full 10 s, using up the polling time of `until` in one call.
      await until(async () => (await card.count()) > 0 && (await card.innerText()) === '待验收', {
        message: 'the new card reads 待验收',
      })
      await shot(page, 'material--submitted')
    },
  },
  {
    name: 'the supervisor passes an acceptance waiting for acceptance',
    timeout: 60000,
    run: async ({ context, server, baseUrl }) => {
      const seeded = server.state.materialAcceptances.find(
        (r) =>
          r.status === 'WAIT_APPROVAL' &&
          r.approvalUsers[0].users[0]?.id === 2 &&
          r.approvalUsers[0].status === 'APPROVALING',
      )
      assert.ok(seeded, 'an acceptance on the supervisor')
      const page = await openAs(context, server, baseUrl, SUPERVISOR, LIST)
      const detail = await openCard(page, seeded.id)
      await detail.locator('[data-action="pass"]').waitFor()
      assert.equal(await detail.locator('[data-field="status"]').innerText(), '待验收')
      await shot(page, 'material--review')
      await detail.locator('[data-tab="log"]').click()
      await detail.locator('.logs__row').first().waitFor()
      await shot(page, 'material--log')
      // Back from the log to the detail tab before the pass button is tapped.
      await detail.locator('[data-tab="detail"]').click()
      await detail.locator('[data-action="pass"]').click()
      await waitForPage(page, LIST)
      assert.equal(server.requests(`${RECORDS}/${seeded.id}/approval`, 'PUT').length, 1)
    },
  },
  {
    name: "a draft's brand is changed and saved with just the brand and its material",
    timeout: 60000,
    run: async ({ context, server, baseUrl }) => {
      const draft = server.state.materialAcceptances.find(
        (r) => r.status === 'ENTERED' && r.operatorUsers[0]?.id === 1 && r.materialBrand,
      )
      assert.ok(draft, 'a draft of the reporter')
      const page = await openAs(context, server, baseUrl, REPORTER, LIST)
      const detail = await openCard(page, draft.id)
      await detail.locator('[data-action="save"]').waitFor()
      await shot(page, 'material--draft')
      await detail.locator('[data-field="brand"]').click()
      await waitForPage(page, 'pages/material/brand')
      // `hasNotText` matches substrings, so rows whose text merely contains the current brand's
      // name are skipped too. Picking the same brand again would prove no change.
      const other = page.locator('.material-brand__row', { hasNotText: draft.materialBrand.name }).first()
      const name = await other.innerText()
      await other.click()
      await waitForPage(page, DETAIL)
      await detail.locator('[data-field="brand"]').getByText(name).waitFor()
      await detail.locator('[data-action="save"]').click()
      await waitForPage(page, LIST)
      const puts = server.requests(`${RECORDS}/${draft.id}`, 'PUT')
      assert.equal(puts.length, 1)
      // Sorting makes the check independent of key order, while any third field in the body still
      // fails it.
      assert.deepEqual(Object.keys(puts[0].body).sort(), ['brandId', 'materialId'])
      assert.equal(puts[0].body.materialId, draft.material.id)
      assert.equal(server.state.materialAcceptances.find((r) => r.id === draft.id).materialBrand.name, name)
    },
  },
  {
    name: 'a tested acceptance shows 检查内容 and 材料送检 as collapse items, open until tapped',
    timeout: 60000,
    run: async ({ context, server, baseUrl }) => {
      const record = server.state.materialAcceptances.find(
        (r) => r.status === 'WAIT_REAPPROVAL' && r.inspectiveInfo?.submitDescription,
      )
      assert.ok(record, 'a tested acceptance')
      // Lends the record another acceptance's templates in the server's state. This has to happen
      // before the tab opens and loads the record; the `?? []` lets the next assertion report a
      // missing template by its message.
      record.templates = server.state.materialAcceptances.find((r) => r.templates?.length)?.templates ?? []
      assert.ok(record.templates.length, 'a template to show')
      const page = await openAs(context, server, baseUrl, REPORTER, LIST)
      const detail = await openCard(page, record.id)
      const checks = detail.locator('[data-section="checks"] .van-collapse-item').first()
      const testing = detail.locator('[data-section="testing-read"] .van-collapse-item')
      await checks.waitFor()
      assert.equal((await checks.locator('.van-cell__title').innerText()).trim(), '检查内容')
      assert.match(await checks.locator('.van-cell__value').innerText(), /^\d+项$/)
      await testing.scrollIntoViewIfNeeded()
      assert.equal((await testing.locator('.van-cell__title').innerText()).trim(), '材料送检')
      // Seen without any tap on the item, which shows that it starts open.
      await testing.getByText('已送检').waitFor()
      await shot(page, 'material--folds')
      await testing.locator('.van-collapse-item__title').click()
      // `isVisible()` answers at once without waiting, so it is polled until the item has folded.
      await until(async () => !(await testing.getByText('已送检').isVisible()), { message: 'the item closed' })
      assert.ok(await checks.locator('.material-detail__check').first().isVisible(), 'the other item stays open')
      await shot(page, 'material--folds-closed')
    },
  },
]
