// The position picker and the member list editor over the step report form, which opens them
// and shows what they answer: a picked position in its row, a copied-to list among its people.
import assert from 'node:assert/strict'
import { DEMO_PROJECT, contentSel, readStorage, signInPage, until, waitForPage } from './lib.mjs'

/**
 * The paths are used as routes for `open` and `waitForPage` and as keys for `contentSel`.
 */
const POSITION = 'pages/subpage/position'
const EDITOR = 'pages/plan/selectMember/memberList'
const PICKER = 'pages/plan/selectMember/selectMember'
const FORM = 'pages/inspection/add'

/** Signed in as demo user 1 on project 1, with the right to add positions, on the step report form. */
async function openForm(page, server, baseUrl) {
  await signInPage(page, server, {
    storage: { ...DEMO_PROJECT, limits_project: ['PROJECT_SETTING_POSITION_CREATE'] },
  })
  await page.goto(baseUrl)
  // The form is opened on top of the loaded app and not as its first page.
  await open(page, FORM)
  await waitForPage(page, FORM)
  const form = page.locator(contentSel(FORM))
  // the form's own defaults are in before a picker answers
  await form.locator('[data-role="notify"]').getByText('陈施工').waitFor()
  return form
}

/** Opens a page on top, as a tap in the form would. */
async function open(page, url) {
  // Changing the hash does not reload the document, so the form below keeps its state and can
  // receive the answer when the opened page closes.
  await page.evaluate((u) => {
    location.hash = `#/${u}`
  }, url)
}

/** The position ids the form asked the default approvers of: one per answer it took. */
const positionsAsked = (server) =>
  server
    .requests('/api/projects/1/site/positions/', 'GET')
    .map((e) => Number(/positions\/(\d+)\/users/.exec(e.url)?.[1]))
    .filter((id) => id > 0)

const positionShown = (form) => form.locator('[data-field="position"] .report-add__value').innerText()

export const tests = [
  {
    name: 'position picker with name=a and firstDisabled answers the level-2 node with its path',
    async run({ page, server, baseUrl, screenshot }) {
      const form = await openForm(page, server, baseUrl)
      await form.locator('[data-field="position"]').click()
      await waitForPage(page, POSITION)
      const picker = page.locator(contentSel(POSITION))
      const confirm = picker.locator('[data-action="confirm"]')
      await picker.locator('[data-level="1"] .node-column__item', { hasText: '2号楼' }).click()
      // A first-level node alone must not be an answer here, so the button stays disabled until a
      // deeper level is chosen.
      assert.ok(await confirm.isDisabled(), 'a level-1 choice can be confirmed')
      await picker.locator('[data-level="2"] .node-column__item', { hasText: '1层' }).click()
      await picker.locator('[data-level="3"] .node-accordion__title', { hasText: '101室' }).click()
      // Waits for the opened room's own entries, so that the picture shows the third level
      // unfolded.
      await picker.locator('[data-level="3"] .node-accordion__cell', { hasText: '卧室' }).waitFor()
      await screenshot('position picker, a room opened')
      // back to the level-2 choice: closing the item keeps the selection, a level-2 tap sets it
      await picker.locator('[data-level="2"] .node-column__item', { hasText: '1层' }).click()
      await confirm.click()
      await waitForPage(page, FORM)
      // A floor name such as "1层" can occur under more than one building, so the expected node is
      // found by its parent, "2号楼" of project 1, and not by name alone.
      const floor = server.state.positions.find(
        (p) =>
          p.projectId === 1 &&
          p.name === '1层' &&
          p.parentId !== 0 &&
          p.parentId === server.state.positions.find((b) => b.name === '2号楼' && b.projectId === 1).id,
      )
      // Polled, because the form may fill in the path a moment after it is back in view.
      await until(async () => (await positionShown(form)) === '2号楼/1层', { message: 'the path in the form' })
      // Comparing the whole list checks two things: the id is the floor's, not the room's opened
      // on the way, and the form took the answer once. A second answer would add a second entry.
      assert.deepEqual(positionsAsked(server), [floor.id])
      await screenshot('form with the answer')
    },
  },
  {
    name: 'a new position of 4 characters is created and is the answer',
    async run({ page, server, baseUrl, screenshot }) {
      const form = await openForm(page, server, baseUrl)
      // The picker is opened by its address here, with the query written out, in place of a tap on
      // the form's row.
      await open(page, `${POSITION}?name=a`)
      await waitForPage(page, POSITION)
      const picker = page.locator(contentSel(POSITION))
      await picker.locator('[data-level="1"] .node-column__item', { hasText: '自定义' }).click()
      await picker.getByText('历史记录').waitFor()
      await picker.locator('input[name="newPosition"]').fill('临时料场')
      await screenshot('position picker, custom mode')
      await picker.locator('[data-action="confirm"]').click()
      await waitForPage(page, FORM)
      const posts = server.requests('/api/projects/1/customisedPositions', 'POST')
      assert.equal(posts.length, 1)
      // The body must hold the name and nothing else, as `deepEqual` rejects extra fields.
      assert.deepEqual(posts[0].body, { name: '临时料场' })
      // The id is given out by the server, so it is read from there and compared below with the
      // one the form asked about.
      const created = server.state.positions.find((p) => p.name === '临时料场')
      assert.ok(created, 'the server holds the new position')
      await until(async () => (await positionShown(form)) === '自定义/临时料场', {
        message: 'the new path in the form',
      })
      assert.deepEqual(positionsAsked(server), [created.id])
    },
  },
  {
    name: 'the copied-to editor starts with the default users; a pick of another company travels back with list',
    async run({ page, server, baseUrl, screenshot }) {
      const form = await openForm(page, server, baseUrl)
      // The title is Chinese text inside a query, so it is encoded before it goes into the hash.
      await open(page, `${EDITOR}?name=${encodeURIComponent('抄送人')}`)
      await waitForPage(page, EDITOR)
      const editor = page.locator(contentSel(EDITOR))
      await editor.locator('.member-rows__name', { hasText: '陈施工' }).waitFor()
      // One heading at this point means that the default users all come from one company, which
      // makes the second heading below a sign of the pick.
      assert.deepEqual(await editor.locator('.member-rows__heading').allInnerTexts(), ['示例建设集团'])
      await screenshot('editor with the default users')
      await editor.getByText('添加抄送人').click()
      await waitForPage(page, PICKER)
      const picker = page.locator(contentSel(PICKER))
      await picker.locator('.member-rows__person', { hasText: '王建设' }).click()
      await page.waitForTimeout(350)
      await screenshot('member picker with a choice')
      await picker.locator('[data-action="confirm"]').click()
      await waitForPage(page, EDITOR)
      // The editor may come into view before the pick has been added, so the exact list is
      // compared after the second heading appears.
      await until(async () => (await editor.locator('.member-rows__heading').allInnerTexts()).length === 2, {
        message: 'the pick under its own heading',
      })
      // A combined selector returns matches in document order, so this one list checks that each
      // person stands under the right company and that the default user was kept.
      assert.deepEqual(await editor.locator('.member-rows__heading, .member-rows__name').allInnerTexts(), [
        '示例建设集团',
        '陈施工',
        '示例置业有限公司',
        '王建设',
      ])
      await screenshot('editor after the pick')
      // Going back is itself the answer: no button is pressed in the editor, yet the form must
      // receive the edited list.
      await page.goBack()
      await waitForPage(page, FORM)
      // the form took the list: both groups' people, once each
      const people = form.locator('[data-role="notify"] .vl-avatar__name')
      await until(async () => (await people.allInnerTexts()).includes('王建设'), { message: 'the pick in the form' })
      // The default user was in the form before the editor opened, so a list that was appended
      // instead of replaced would show 陈施工 twice.
      assert.deepEqual(await people.allInnerTexts(), ['陈施工', '王建设'])
      // Once the form has the list, no `val` entry may remain in storage.
      assert.equal(await readStorage(page, 'val'), undefined)
      await screenshot('form with the list')
    },
  },
]
