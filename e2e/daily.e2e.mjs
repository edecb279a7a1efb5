// Daily reports end to end against the stand-in server: a report with one progress entry made
// through the editor and its pickers is saved as a draft, then submitted from its "草稿" row.
import assert from 'node:assert/strict'
import { contentSel, openAs, shot, until, waitForPage } from './lib.mjs'

const LIST = 'pages/daily/index'
const FORM = 'pages/daily/creat'
const DRAFT = 'pages/daily/draft'
const EDITOR = 'pages/daily/progress'
const REPORTS = '/api/projects/1/dailyReports'

/** Requests of the report resource itself (not its look-ups), by verb. */
const sent = (server, method) =>
  server.requests(REPORTS, method).filter((r) => /^\/api\/projects\/1\/dailyReports(\/\d+)?$/.test(r.normPath))

export const tests = [
  {
    name: 'a daily report with one progress entry is saved as a draft, then submitted from its 草稿 row',
    timeout: 90000,
    context: { geolocation: { latitude: 31.23, longitude: 121.47 }, permissions: ['geolocation'] },
    async run({ context, server, baseUrl }) {
      // The first right is for making reports and the second for deleting them; they are given as
      // the project's limits when the list opens.
      const page = await openAs(context, server, baseUrl, {}, LIST, {
        limits_project: ['PROJECT_DAILY_REPORT_CREATE', 'PROJECT_DAILY_REPORT_DELETE'],
      })
      const list = page.locator(contentSel(LIST))
      await list.locator('[data-report-id]').first().waitFor()
      await shot(page, 'daily--list')
      // Counts reads of the list itself. Look-ups and single reports have longer paths and are
      // left out, so a rise in this number means that the list was loaded again.
      const listReads = () => server.requests(REPORTS, 'GET').filter((r) => r.normPath === REPORTS).length

      await list.locator('.fixed-button').click()
      await waitForPage(page, FORM)
      const form = page.locator(contentSel(FORM))
      // The place name comes from the position given to the browser context. It has to be there
      // before the form is saved, because the posted weather is checked for this city.
      await form.getByText('上海市浦东新区').waitFor()

      // The entry: building, process, stage and completion through their pickers.
      await form.locator('[data-cell="add-entry"]').click()
      await waitForPage(page, EDITOR)
      const editor = page.locator(contentSel(EDITOR))
      // Tapping a node closes the picker by itself. The wait for the row's text, here building and
      // floor joined by a slash, shows that the choice has arrived before the next picker is
      // opened.
      await editor.locator('[data-row="building"]').click()
      await waitForPage(page, 'pages/daily/progre/loudong')
      await page.locator(contentSel('pages/daily/progre/loudong')).locator('[data-node-id="203"]').click()
      await editor.locator('[data-row="building"]').getByText('1号楼/2层').waitFor()
      await editor.locator('[data-row="step"]').click()
      await waitForPage(page, 'pages/daily/progre/gongxu')
      // Node 302 is the process whose stages are offered next, so this choice has to come before
      // the stage.
      await page.locator(contentSel('pages/daily/progre/gongxu')).locator('[data-node-id="302"]').click()
      await editor.locator('[data-row="step"]').getByText('钢筋绑扎').waitFor()
      await editor.locator('[data-row="stage"]').click()
      await waitForPage(page, 'pages/daily/progre/stage')
      const stages = page.locator(contentSel('pages/daily/progre/stage'))
      await stages.getByText('施工中').waitFor()
      await shot(page, 'daily--stage')
      await stages.getByText('施工中').click()
      await editor.locator('[data-row="stage"]').getByText('施工中').waitFor()
      await editor.locator('[data-row="progress"]').click()
      await waitForPage(page, 'pages/daily/progre/complete')
      const complete = page.locator(contentSel('pages/daily/progre/complete'))
      // The placeholder is empty until the latest progress has loaded. Typing starts after that,
      // so the late answer cannot interfere with the number.
      await until(async () => (await complete.locator('input').getAttribute('placeholder')) !== '', {
        message: 'the latest progress',
      })
      await complete.locator('input').fill('30')
      await complete.getByRole('button', { name: '确定' }).click()
      await editor.locator('[data-row="progress"]').getByText('30%').waitFor()
      await shot(page, 'daily--editor')
      // Finishing hands the entry to the form, which then counts one entry; nothing has been
      // posted for the report yet.
      await editor.locator('.daily-entry__finish').click()
      await form.getByText('1个进度填报').waitFor()
      await form.locator('textarea').fill('2层钢筋绑扎')
      await shot(page, 'daily--form')

      // The list was already read when it opened, so only a number higher than this one proves
      // that it was loaded again after the save.
      const readsBefore = listReads()
      await form.locator('.report-form__save').click()
      await waitForPage(page, LIST)
      await until(() => sent(server, 'POST').length === 1, { message: 'the POST' })
      const body = sent(server, 'POST')[0].body
      // The flag travels as the text 'true' or 'false', not as a boolean, and the strict
      // comparison would fail on true.
      assert.equal(body.isOnlySave, 'true')
      assert.equal(body.description, '2层钢筋绑扎')
      // The entry's stepId is the id of the chosen stage, not of process 302. The stage is looked
      // up by process and name together, since the name alone need not be unique. The typed '30'
      // is sent as the number 30.
      const stage = server.state.dailyStages.find((s) => s.stepId === 302 && s.name === '施工中')
      assert.deepEqual(body.progresses, [{ stepId: stage.id, positionId: 203, workers: [], progress: 30, fileIds: [] }])
      assert.equal(body.weather.cityName, '上海市浦东新区')
      await until(() => listReads() > readsBefore, { message: 'the list reloads after the save' })

      // The new draft heads the list; submitting it from its row.
      const draftRow = list.locator('.daily-list__row--draft').first()
      await draftRow.waitFor()
      const id = await draftRow.getAttribute('data-report-id')
      // The newest report in the server's data must be the one in the first draft row. The
      // attribute is text, so the id is turned into a string.
      assert.equal(String(server.state.dailyReports.at(-1).id), id)
      await draftRow.click()
      await waitForPage(page, DRAFT)
      const draft = page.locator(contentSel(DRAFT))
      await draft.getByText('1个进度填报').waitFor()
      await draft.getByText('1号楼/2层').waitFor()
      await shot(page, 'daily--draft')
      // Taken afresh, because the save above has already raised the count.
      const readsBeforeSubmit = listReads()
      await draft.locator('.report-form__submit').click()
      await waitForPage(page, LIST)
      await until(() => sent(server, 'PUT').length === 1, { message: 'the PUT' })
      const put = sent(server, 'PUT')[0]
      // The request goes to the draft's own path, so submitting changes the stored report and does
      // not add a second one.
      assert.equal(put.normPath, `${REPORTS}/${id}`)
      assert.equal(put.body.isOnlySave, 'false')
      assert.equal(put.body.progresses.length, 1)
      assert.ok(put.body.progresses[0].id !== undefined, 'the stored entry keeps its id')
      await until(() => listReads() > readsBeforeSubmit, { message: 'the list reloads after the submit' })
      // The selector asks for the id and the draft mark together, so the count drops to 0 when the
      // reloaded list shows the same report without the mark.
      await until(async () => (await list.locator(`[data-report-id="${id}"].daily-list__row--draft`).count()) === 0, {
        message: 'the row is no longer a draft',
      })
      await shot(page, 'daily--list-after')
    },
  },
  {
    name: 'a submitted report opens read-only, and the site lists show their cards',
    timeout: 60000,
    async run({ context, server, baseUrl }) {
      // Chosen by its number of entries, so the text about three entries below fits whatever id
      // the report has.
      const three = server.state.dailyReports.find((r) => r.progresses.length === 3)
      const page = await openAs(context, server, baseUrl, {}, `pages/daily/detail?id=${three.id}`)
      const detail = page.locator(contentSel('pages/daily/detail'))
      await detail.getByText('3个进度填报').waitFor()
      await shot(page, 'daily--detail')
      await detail.locator('[data-entry="0"]').click()
      await waitForPage(page, EDITOR)
      // Waiting for the floor first gives the next check its meaning: a page not yet drawn has no
      // finish button either.
      await page.locator(contentSel(EDITOR)).locator('[data-row="floor"]').getByText('地上/2层').waitFor()
      assert.equal(await page.locator(contentSel(EDITOR)).locator('.daily-entry__finish').count(), 0)
      await shot(page, 'daily--entry-readonly')

      // The numbers are the cards each list must show. A 0 takes the other branch, which waits for
      // the empty notice, because a count of 0 would also hold while the list is still loading.
      for (const [route, cards] of [
        ['pages/site/materials/index', 4],
        ['pages/site/constructs/index', 2],
        ['pages/site/device/index', 0],
      ]) {
        await page.goto(`${baseUrl}#/${route}`)
        await waitForPage(page, route)
        const list = page.locator(contentSel(route))
        if (cards) await until(async () => (await list.locator('.site-card').count()) === cards, { message: route })
        else await list.locator('.vl-empty, [class*="empty"]').first().waitFor()
        // The third part of the route names the picture, so 'pages/site/materials/index' gives
        // "site--materials".
        await shot(page, `site--${route.split('/')[2]}`)
      }
      // The device list is the last one opened by the loop and is still in front. Its add button
      // leads to the add page under materials, not to one of its own.
      await page.locator(contentSel('pages/site/device/index')).locator('.fixed-button').click()
      await waitForPage(page, 'pages/site/materials/add')
      await shot(page, 'site--materials-add')
    },
  },
]
