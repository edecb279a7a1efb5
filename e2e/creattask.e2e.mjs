// Creating a task in the browser: a construction task with dates, two executors, a tag and a
// linked document of the project's file tree, checked in the body the stand-in server received.
import assert from 'node:assert/strict'
import { DEMO_PROJECT, contentSel, openAt, until, waitForPage } from './lib.mjs'

const OVERVIEW = 'pages/plan/index'
const FORM = 'pages/plan/creatTask'
const PICKER = 'pages/plan/selectMember/selectMember'
const TAGS = 'pages/plan/tags'
const ADD_TAG = 'pages/plan/addTags'
/**
 * Plan 601 of project 1, the same plan as the planId in the form's address below.
 */
const CREATE = '/api/projects/1/plans/601/tasks'

/**
 * Starts and ends on the form. The last wait sees the person's own row there, so a second call
 * cannot open the picker before the first choice has arrived. An id can match several rows of the
 * picker, hence first().
 */
async function addExecutor(page, form, id) {
  await form.locator('[data-role="operator"] [data-action="add"]').click()
  await waitForPage(page, PICKER)
  const picker = page.locator(contentSel(PICKER))
  await picker.locator(`.member-rows [data-user-id="${id}"]`).first().click()
  await picker.locator('[data-action="confirm"]').click()
  await waitForPage(page, FORM)
  await form.locator(`[data-role="operator"] [data-user-id="${id}"]`).waitFor()
}

/** Today in the picker's own form, YYYY-MM-DD, on the browser's clock. */
const today = (page) =>
  page.evaluate(() => {
    // Taken from the browser because its time zone can differ from that of the Node process. The
    // local getters are used since toISOString would give the UTC day, which differs for part of
    // each day.
    const d = new Date()
    const p = (n) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
  })

export const tests = [
  {
    name: 'a construction task with dates, two executors, a tag and a linked document posts the body in full',
    async run({ page, server, baseUrl, screenshot }) {
      await openAt(page, server, baseUrl, OVERVIEW, DEMO_PROJECT)
      // The form is reached from the overview by changing the hash, which does not reload the
      // document. The overview is thus the page before it, where the test expects to be after
      // saving.
      await page.evaluate(
        (u) => {
          location.hash = `#/${u}`
        },
        `${FORM}?planId=601&name=${encodeURIComponent('新增任务')}`,
      )
      await waitForPage(page, FORM)
      const form = page.locator(contentSel(FORM))
      // The types come from the server, so the row is not tapped before they have been asked for.
      await until(() => server.requests('/api/projects/1/plans/601/taskTypes', 'GET').length > 0, {
        message: 'the task types',
      })

      await form.locator('[data-field="name"] input').fill('3层墙柱钢筋绑扎')
      await form.locator('[data-field="type"]').click()
      await page.locator('.creat-task__type[data-type="CONSTRUCTION"]').click()
      await until(async () => (await form.locator('[data-field="type"]').innerText()).includes('施工任务'), {
        message: 'the type row',
      })

      // Both dates: today, which the end picker allows once the start is chosen.
      for (const field of ['startAt', 'endAt']) {
        // Confirming without turning the wheel takes the day the picker opens on, which is today.
        // last() takes the newest popup, as the first may still be in the page, and the pause lets
        // it slide away.
        await form.locator(`[data-field="${field}"]`).click()
        await page.locator('.van-popup--bottom .van-picker__confirm').last().click()
        await page.waitForTimeout(400)
      }
      const day = await today(page)
      assert.equal(await form.locator('[data-field="startAt"]').innerText(), day)

      // Chosen as 3 and then 2 on purpose: the body and the stored task must keep the order of
      // choice, and a sorted list would give 2, 3.
      await addExecutor(page, form, 3)
      await addExecutor(page, form, 2)
      await screenshot('creation form with type, dates and executors')

      await form.locator('[data-action="tags"]').click()
      await waitForPage(page, TAGS)
      await page.locator(`${contentSel(TAGS)} [data-action="add"]`).click()
      await waitForPage(page, ADD_TAG)
      const entry = page.locator(contentSel(ADD_TAG))
      assert.equal(await entry.locator('[data-color]').count(), 7)
      // The "&" would cut the name short if it were put into an address without encoding; the body
      // at the end shows whether it came through whole.
      await entry.locator('[data-field="name"] input').fill('关键&节点')
      await entry.locator('[data-color="GREEN"]').click()
      await entry.locator('[data-action="done"]').click()
      await waitForPage(page, TAGS)
      await page.locator(`${contentSel(TAGS)} [data-tag="GREEN"]`).waitFor()
      await screenshot('local tag list')
      // Plain back, with no confirmation on the tag list: the tag just made must already belong to
      // the task when the form shows again.
      await page.goBack()
      await waitForPage(page, FORM)
      await form.locator('[data-tag="GREEN"]').waitFor()

      // A file at the root is visible in the picker without opening a folder. It is looked up in
      // the server's data, so the test does not depend on a fixed id.
      const linked = server.state.projectFiles.find((f) => f.projectId === 1 && !f.parentId && !f.isDirectory)
      assert.ok(linked, 'a document at the root of the demo tree')
      await form.locator('[data-action="attach"]').click()
      await page.locator('[data-way="link"]').click()
      const picker = page.locator('.add-files')
      await picker.locator(`[data-entry-id="${linked.id}"]`).click()
      await page.waitForTimeout(400)
      await screenshot('document picker with a selection')
      await picker.locator('[data-action="done"]').click()
      await form.locator(`[data-file-id="${linked.id}"]`).waitFor()

      await form.locator('[data-field="quantity"] input').fill('12.5')
      // The popup and the picker slide away first.
      await page.waitForTimeout(600)
      await screenshot('creation form filled in')

      // Counted before the tap, so that exactly one further request can be asserted and a doubled
      // save is noticed.
      const before = server.requests(CREATE, 'POST').length
      await form.locator('[data-action="save"]').click()
      await until(() => server.requests(CREATE, 'POST').length > before, { message: 'the create call' })
      const sent = server.requests(CREATE, 'POST')
      assert.equal(sent.length, before + 1, 'one create')
      assert.equal(sent.at(-1).code, 200)
      // The whole body is compared, so a missing or additional field fails. Ids are numbers, while
      // the quantity stays the text that was typed, '12.5'. Rows left untouched are sent as empty
      // values and not left out.
      assert.deepEqual(sent.at(-1).body, {
        parentId: '',
        name: '3层墙柱钢筋绑扎',
        type: 'CONSTRUCTION',
        startAt: day,
        endAt: day,
        remark: '',
        operatorUserIds: [3, 2],
        notifyUserIds: [],
        approvalUserIds: [],
        taskTags: [{ name: '关键&节点', color: 'GREEN' }],
        projectFileIds: [linked.id],
        projectStepId: '',
        projectPositionId: '',
        quantity: '12.5',
      })
      await waitForPage(page, OVERVIEW)
      // Checks what the server stored as well as what was sent, again with the executors in the
      // order 3, 2.
      const created = server.state.tasks.find((t) => t.name === '3层墙柱钢筋绑扎')
      assert.deepEqual(
        created.operatorUsers.map((u) => u.id),
        [3, 2],
      )
    },
  },
]
