// The position picker and the member list editor over a placeholder opener: the opener lists
// the events it hears, so the answers can be read off the screen.
import assert from 'node:assert/strict'
import { existsSync, readFileSync } from 'node:fs'
import { DEMO_PROJECT, contentSel, pageSel, readStorage, signInPage, until, waitForPage } from './lib.mjs'

const POSITION = 'pages/subpage/position'
const EDITOR = 'pages/plan/selectMember/memberList'
const PICKER = 'pages/plan/selectMember/selectMember'

const ROOT = new URL('..', import.meta.url)

/** Routes of the route table whose page is not written yet (they open the placeholder), tabs aside. */
function placeholderRoutes() {
  const table = readFileSync(new URL('src/routes.ts', ROOT), 'utf8')
  const rows = [...table.matchAll(/\[\s*'(pages\/[^']+)'[^\n]*/g)]
  return rows
    .filter(([row]) => !row.includes("'tab'"))
    .map(([, route]) => route)
    .filter((route) => !existsSync(new URL(`src/${route}.vue`, ROOT)))
}

/**
 * Signed in as demo user 1 on project 1, with the right to add positions, on the first of the
 * `openers` that is still a placeholder page (it lists the events it hears). Returns its route.
 */
async function openOpener(page, server, baseUrl, openers) {
  await signInPage(page, server, {
    storage: { ...DEMO_PROJECT, limits_project: ['PROJECT_SETTING_POSITION_CREATE'] },
  })
  await page.goto(baseUrl)
  // The named openers first; as their pages land, any page still waiting for its file serves.
  for (const opener of [...new Set([...openers, ...placeholderRoutes()])]) {
    await page.evaluate((r) => {
      location.hash = `#/${r}`
    }, opener)
    await waitForPage(page, opener)
    if (await page.locator(`${pageSel(opener)} .vl-placeholder`).count()) return opener
  }
  throw new Error(`none of ${openers.join(', ')} is a placeholder page any more`)
}

/** Opens a page on top, as a tap in the opener would. */
async function open(page, url) {
  await page.evaluate((u) => {
    location.hash = `#/${u}`
  }, url)
}

/** The payloads the placeholder opener heard under `name`, parsed. */
async function heard(page, opener, name) {
  const texts = await page.locator(`${pageSel(opener)} [data-event="${name}"] .vl-placeholder__payload`).allInnerTexts()
  return texts.map((t) => JSON.parse(t))
}

export const tests = [
  {
    name: 'position picker with name=a and firstDisabled answers the level-2 node with its path',
    async run({ page, server, baseUrl, screenshot }) {
      const opener = await openOpener(page, server, baseUrl, [
        'pages/inspection/add',
        'pages/inspectionTransfer/add',
        'pages/material/add',
        'pages/daily/creat',
      ])
      await open(page, `${POSITION}?name=a&firstDisabled=true`)
      await waitForPage(page, POSITION)
      const picker = page.locator(contentSel(POSITION))
      const confirm = picker.locator('[data-action="confirm"]')
      await picker.locator('[data-level="1"] .node-column__item', { hasText: '2号楼' }).click()
      assert.ok(await confirm.isDisabled(), 'a level-1 choice can be confirmed')
      await picker.locator('[data-level="2"] .node-column__item', { hasText: '1层' }).click()
      await picker.locator('[data-level="3"] .node-accordion__title', { hasText: '101室' }).click()
      await picker.locator('[data-level="3"] .node-accordion__cell', { hasText: '卧室' }).waitFor()
      await screenshot('position picker, a room opened')
      // back to the level-2 choice: closing the item keeps the selection, a level-2 tap sets it
      await picker.locator('[data-level="2"] .node-column__item', { hasText: '1层' }).click()
      await confirm.click()
      await waitForPage(page, opener)
      const answers = await heard(page, opener, 'getSelectedPositon')
      const floor = server.state.positions.find(
        (p) =>
          p.projectId === 1 &&
          p.name === '1层' &&
          p.parentId !== 0 &&
          p.parentId === server.state.positions.find((b) => b.name === '2号楼' && b.projectId === 1).id,
      )
      assert.deepEqual(answers, [{ id: floor.id, name: '2号楼/1层' }])
      await screenshot('opener with the answer')
    },
  },
  {
    name: 'a new position of 4 characters is created and is the answer',
    async run({ page, server, baseUrl, screenshot }) {
      const opener = await openOpener(page, server, baseUrl, [
        'pages/safety/creat',
        'pages/safety/sumbit',
        'pages/daily/creat',
      ])
      await open(page, `${POSITION}?name=a`)
      await waitForPage(page, POSITION)
      const picker = page.locator(contentSel(POSITION))
      await picker.locator('[data-level="1"] .node-column__item', { hasText: '自定义' }).click()
      await picker.getByText('历史记录').waitFor()
      await picker.locator('input[name="newPosition"]').fill('临时料场')
      await screenshot('position picker, custom mode')
      await picker.locator('[data-action="confirm"]').click()
      await waitForPage(page, opener)
      const posts = server.requests('/api/projects/1/customisedPositions', 'POST')
      assert.equal(posts.length, 1)
      assert.deepEqual(posts[0].body, { name: '临时料场' })
      const answers = await heard(page, opener, 'getSelectedPositon')
      assert.equal(answers.length, 1)
      const created = server.state.positions.find((p) => p.name === '临时料场')
      assert.ok(created, 'the server holds the new position')
      assert.deepEqual(answers[0], { id: created.id, name: '自定义/临时料场' })
    },
  },
  {
    name: 'the copied-to editor starts with the default users; a pick of another company travels back with list',
    async run({ page, server, baseUrl, screenshot }) {
      const opener = await openOpener(page, server, baseUrl, [
        'pages/material/add',
        'pages/inspection/add',
        'pages/safety/creat',
        'pages/daily/creat',
      ])
      await open(page, `${EDITOR}?name=${encodeURIComponent('抄送人')}`)
      await waitForPage(page, EDITOR)
      const editor = page.locator(contentSel(EDITOR))
      await editor.locator('.member-rows__name', { hasText: '陈施工' }).waitFor()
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
      await until(async () => (await editor.locator('.member-rows__heading').allInnerTexts()).length === 2, {
        message: 'the pick under its own heading',
      })
      assert.deepEqual(await editor.locator('.member-rows__heading, .member-rows__name').allInnerTexts(), [
        '示例建设集团',
        '陈施工',
        '示例置业有限公司',
        '王建设',
      ])
      await screenshot('editor after the pick')
      await page.goBack()
      await waitForPage(page, opener)
      const lists = await heard(page, opener, 'list')
      assert.equal(lists.length, 1)
      assert.equal(lists[0].name, '抄送人')
      assert.deepEqual(
        lists[0].data.map((g) => [g.title, g.users.map((u) => u.name)]),
        [
          ['示例建设集团', ['陈施工']],
          ['示例置业有限公司', ['王建设']],
        ],
      )
      assert.equal(await readStorage(page, 'val'), undefined)
      await screenshot('opener with the list')
    },
  },
]
