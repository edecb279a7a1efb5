// A safety check end to end against the stand-in server: the inspector raises it from the list
// with "提交", the responsible person sends "提交整改" with a note and an album photo, and the
// inspector passes it. Each step is checked on the screen and in what the server received.
import assert from 'node:assert/strict'
import { DEMO, contentSel, jpegFile, openAs as openSignedIn, pickPosition, shot, until, waitForPage } from './lib.mjs'

const LIST = 'pages/safety/index'
const FORM = 'pages/safety/creat'
const DETAIL = 'pages/safety/detail'
const CHECKS = '/api/projects/1/safetyChecks'
const UPLOAD = '/api/projects/1/files/file'

const INSPECTOR = { mobile: DEMO.twoTeams, companyId: 1 }
/**
 * Nothing is overridden, so openSignedIn's default account is used. The first test names user 1 as
 * the operator and then expects this sign-in to see the rectify panel, so the two have to stay the
 * same person.
 */
const RESPONSIBLE = {}

/** A fresh tab of `context`, signed in as `who` on project 1, at `route`. */
const openAs = (context, server, baseUrl, who, route) =>
  openSignedIn(context, server, baseUrl, who, route, {
    limits_project: ['PROJECT_SITE_SAFETY_CHECK_VIEW', 'PROJECT_SITE_SAFETY_CHECK_CREATE'],
  })

const photo = (page) => jpegFile(page, 'rectified.jpg', { width: 1200, height: 900, rgb: [200, 120, 90] })

export const tests = [
  {
    name: 'a safety check is created with 提交, rectified with a note and photo, and passed by the inspector',
    timeout: 90000,
    // Uses the context, not the runner's ready page, as three tabs are opened in turn: inspector,
    // responsible person, inspector again. The timeout above replaces the runner's default of
    // 30000 ms for this longer run.
    run: async ({ context, server, baseUrl }) => {
      const before = server.state.safetyChecks.length
      const inspector = await openAs(context, server, baseUrl, INSPECTOR, LIST)
      const list = inspector.locator(contentSel(LIST))
      await list.locator('.safety-card').first().waitFor()
      await shot(inspector, 'safety--list')

      await list.locator('[data-action="add"]').click()
      await waitForPage(inspector, FORM)
      const form = inspector.locator(contentSel(FORM))
      // No step picks the person to notify: the form fills this in by itself, and the wait keeps
      // the submit from going out before user 4 is there.
      await form.locator('[data-role="notify"]').getByText('陈施工').waitFor()

      await pickPosition(inspector, FORM, ['1号楼', '2层'])

      await form.locator('[data-field="point"]').click()
      await waitForPage(inspector, 'pages/safety/inspect')
      const selector = inspector.locator(contentSel('pages/safety/inspect'))
      // The check item is reached from the outside in: the category is opened first, then the
      // group inside it, then the item is tapped.
      await selector.locator('.check-tree__category .van-collapse-item__title', { hasText: '安全防护' }).click()
      await selector.locator('.check-tree__group .van-collapse-item__title', { hasText: '【临边防护】' }).click()
      await selector.locator('.check-tree__item', { hasText: '楼层临边防护栏杆缺失' }).click()
      await shot(inspector, 'safety--check-points')
      await selector.locator('[data-action="confirm"]').click()
      await waitForPage(inspector, FORM)
      // The form shows the category together with the item and leaves out the group, 【临边防护】 here.
      await form.locator('[data-field="point"]').getByText('【安全防护】楼层临边防护栏杆缺失').waitFor()

      // The confirm button is looked up on the whole tab, not inside the form's content.
      // Confirming at once accepts the choice the picker opens on, which is company 1 in the body
      // below; the days picker works the same way and gives '1'.
      await form.locator('[data-field="company"]').click()
      await inspector.locator('[data-action="company-confirm"]').click()
      await form.locator('[data-field="company"]').getByText('示例建设集团').waitFor()

      await form.locator('[data-action="choose-operator"]').click()
      await waitForPage(inspector, 'pages/safety/selecMem')
      const members = inspector.locator(contentSel('pages/safety/selecMem'))
      await members.locator('[data-user-id="1"]').first().click()
      await members.locator('[data-action="confirm"]').click()
      await waitForPage(inspector, FORM)
      await form.locator('[data-role="operator"]').getByText('张建国').waitFor()

      await form.locator('[data-field="days"]').click()
      await inspector.locator('[data-action="days-confirm"]').click()
      await form.locator('[data-field="days"]').getByText('1天').waitFor()
      await form.locator('[data-field="note"] textarea').fill('2层东侧临边防护栏杆缺失')
      await shot(inspector, 'safety--form')

      await form.locator('[data-action="submit"]').click()
      await waitForPage(inspector, LIST)
      const posts = server.requests(CHECKS, 'POST').filter((r) => r.normPath === CHECKS)
      assert.equal(posts.length, 1, 'one create')
      // What the steps above turn into: 2层 is position 203, the check item is point 703, and no
      // photo was added, so the file list is empty. The comparison is strict, so the days must be
      // the text '1' and not a number.
      assert.deepEqual(posts[0].body, {
        pointId: 703,
        projectPositionId: 203,
        operatorUserId: 1,
        description: '2层东侧临边防护栏杆缺失',
        notifyUserIds: [4],
        projectFileIds: [],
        isApproval: true,
        expectLimitDays: '1',
        operatorCompanyId: 1,
      })
      assert.equal(server.state.safetyChecks.length, before + 1)
      // The server's own object, kept for the later status checks: they read it again without a
      // lookup and rely on the server changing it in place.
      const created = server.state.safetyChecks.at(-1)
      assert.equal(created.status, 'DECLINE')
      const card = list.locator(`.safety-card[data-id="${created.id}"]`)
      await card.waitFor()
      assert.equal(await card.locator('[data-field="status"]').innerText(), '待整改')
      await shot(inspector, 'safety--submitted')

      // The responsible person rectifies it with a note and an album photo.
      const responsible = await openAs(context, server, baseUrl, RESPONSIBLE, `${DETAIL}?SafetyId=${created.id}`)
      const detail = responsible.locator(contentSel(DETAIL))
      await detail.locator('[data-panel="rectify"]').waitFor()
      // allInnerTexts does not wait, so the panel has to be on screen first. Comparing the exact
      // list also shows that this role is offered no other button.
      assert.deepEqual(await detail.locator('.safety-detail__button').allInnerTexts(), ['提交整改'])
      assert.equal(await detail.locator('[data-field="point"]').innerText(), '【安全防护】楼层临边防护栏杆缺失')
      // The date depends on the day of the run, so just its shape is tested; month and day may
      // have one digit, as in 2024年3月5日.
      assert.match(await detail.locator('[data-field="deadline"]').innerText(), /^\d{4}年\d{1,2}月\d{1,2}日$/)
      await detail.locator('[data-field="note"] textarea').fill('已补设防护栏杆')
      // Started before the tap and left unawaited: the chooser event comes as a result of the
      // click, and a listener added afterwards could miss it.
      const chooser = responsible.waitForEvent('filechooser')
      await detail.locator('[data-action="album"]').click()
      await (await chooser).setFiles(await photo(responsible))
      // The upload log is read once, right after this, so the picture must be on screen first.
      await detail.locator('[data-photo] img').first().waitFor({ timeout: 30000 })
      const uploads = server.requests(UPLOAD, 'POST')
      assert.equal(uploads.length, 1, 'one upload')
      assert.match(uploads[0].url, /\?type=IMAGE$/)
      const fileId = server.state.projectFiles.at(-1).id
      await shot(responsible, 'safety--rectify')

      await detail.locator('[data-action="reform"]').click()
      const at = `${CHECKS}/${created.id}`
      // Waits for a count of exactly one, so a doubled request that arrives between two polls ends
      // in a timeout instead of passing.
      await until(() => server.requests(`${at}/reapproval`, 'POST').length === 1, { message: 'the rectification' })
      const reform = server.requests(`${at}/reapproval`, 'POST')[0]
      assert.equal(reform.code, 200)
      assert.deepEqual(reform.body, { description: '已补设防护栏杆', projectFileIds: [fileId] })
      // seq orders requests across different paths. The upload must come first because the
      // rectification refers to the photo by the id of the stored file.
      assert.ok(reform.seq > uploads[0].seq, 'the photo went up before the rectification')
      assert.equal(created.status, 'WAIT_APPROVAL')
      await until(async () => !(await detail.isVisible()), { message: 'the detail leaves' })

      // The inspector passes it.
      const recheck = await openAs(context, server, baseUrl, INSPECTOR, `${DETAIL}?SafetyId=${created.id}`)
      const again = recheck.locator(contentSel(DETAIL))
      await again.locator('[data-panel="recheck"]').waitFor()
      assert.deepEqual(await again.locator('.safety-detail__button').allInnerTexts(), ['通过', '整改'])
      await again.locator('[data-section="history"]').getByText('已补设防护栏杆').waitFor()
      await shot(recheck, 'safety--recheck')
      await again.locator('[data-action="pass"]').click()
      await until(() => server.requests(`${at}/approval`, 'PUT').length === 1, { message: 'the pass' })
      assert.equal(server.requests(`${at}/approval`, 'PUT')[0].code, 200)
      assert.equal(created.status, 'FINISHED')
      // Counted again after the other checks, so a second call from the same tap that has arrived
      // by now fails the test.
      assert.equal(server.requests(`${at}/approval`, 'PUT').length, 1, 'one call per tap')
    },
  },
  {
    name: 'the safety check list is filtered by position and check item through its filter pages',
    timeout: 60000,
    run: async ({ context, server, baseUrl }) => {
      const page = await openAs(context, server, baseUrl, RESPONSIBLE, LIST)
      const list = page.locator(contentSel(LIST))
      await list.locator('.safety-card').first().waitFor()
      // A function, so each poll below reads the request log afresh; the normPath test drops calls
      // to paths below the list's own.
      const asked = () => server.requests(CHECKS, 'GET').filter((r) => r.normPath === CHECKS)

      await list.locator('[data-filter="position"]').click()
      await waitForPage(page, 'pages/safety/positions')
      const positions = page.locator(contentSel('pages/safety/positions'))
      await positions.locator('[data-level="1"]', { hasText: '1号楼' }).click()
      await positions.locator('[data-level="2"]', { hasText: '1层' }).click()
      await shot(page, 'safety--positions')
      await positions.locator('[data-action="confirm"]').click()
      await waitForPage(page, LIST)
      await list.locator('[data-chip="position"]').getByText('1层').waitFor()
      await until(() => asked().some((r) => r.url.includes('positionId=202')), { message: 'the position query' })

      await list.locator('[data-filter="item"]').click()
      await waitForPage(page, 'pages/safety/inspection')
      const items = page.locator(contentSel('pages/safety/inspection'))
      await items.locator('.van-collapse-item__title', { hasText: '【临边防护】' }).click()
      await items.locator('.van-cell', { hasText: '楼层临边防护栏杆缺失' }).click()
      await shot(page, 'safety--check-items')
      await items.locator('[data-action="confirm"]').click()
      await waitForPage(page, LIST)
      // Both ids must be in one URL, which shows that the second filter was added to the first and
      // did not replace it.
      await until(() => asked().some((r) => r.url.includes('pointId=703') && r.url.includes('positionId=202')), {
        message: 'both filters in the query',
      })
      // The expected rows, worked out from the server's state: the chosen item's id is on the
      // first child of point, not on point itself. Checks with a checkPlanId are left out, and the
      // optional chaining drops those without a position or a point.
      const shown = server.state.safetyChecks.filter(
        (c) => !c.checkPlanId && c.projectPosition?.id === 202 && c.point?.children?.[0]?.id === 703,
      )
      await until(async () => (await list.locator('.safety-card').count()) === shown.length, {
        message: `${shown.length} filtered rows`,
      })
      await shot(page, 'safety--filtered')

      await list.locator('[data-action="reset"]').click()
      await until(async () => (await list.locator('[data-chip]').count()) === 0, { message: 'the chips go' })
      // The chips go at the tap; the unfiltered read follows.
      await until(() => /safetyChecks\?pageNo=1&pageSize=20$/.test(asked().at(-1).url), {
        message: 'the unfiltered read',
      })
    },
  },
]
