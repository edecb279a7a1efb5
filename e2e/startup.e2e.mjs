// A reload on any tab leaves the app as whole as a start through sign-in: the chat connection is
// opened again, so a text delivered afterwards shows in its thread and a text sent reaches the
// IM service.
import assert from 'node:assert/strict'
import { HOME, contentSel, openHome, shot, tabSel, until, waitForPage } from './lib.mjs'

const THREAD = 'pages/message/messageDetail'
const MESSAGE_TAB = 'pages/message/message'
/**
 * Tab position and the route it opens. Position 0 is where openHome already leaves the app, so
 * that case needs no tap.
 */
const TABS = [
  [0, HOME],
  [1, 'pages/backlog/backlog'],
  [2, MESSAGE_TAB],
  [3, 'pages/account/account'],
]

const imSignIns = (server) => Object.keys(server.state.im?.tokens ?? {}).length

/**
 * Asked from Node and not from the page, so the answer shows what the service received, whatever
 * the screen claims.
 */
async function sentTexts(server) {
  const r = await (await fetch(`${server.url}/im/api/test/sent`)).json()
  return r.data
}

export const tests = TABS.map(([index, route]) => ({
  name: `startup: after a reload on ${route} a delivered text shows in its thread and a send reaches the service`,
  async run({ page, server, baseUrl }) {
    const { teamId } = await openHome(page, server, baseUrl, { limits_company: ['COMPANY_PROJECT_VIEW'] })
    // Without this wait, a slow first sign-in could arrive after the count below and pass for the
    // one made by the reload.
    await until(() => imSignIns(server) > 0, { message: 'the first IM sign-in' })
    if (index !== 0) {
      await page.locator(tabSel(index)).click()
      await waitForPage(page, route)
    }
    const before = imSignIns(server)
    await page.reload()
    await waitForPage(page, route)
    await until(() => imSignIns(server) > before, { message: 'the IM sign-in after the reload' })
    // One connection for the start, whichever tab the user then opens.
    await page.locator(tabSel(2)).click()
    await waitForPage(page, MESSAGE_TAB)
    await page.locator(tabSel(0)).click()
    await waitForPage(page, HOME)
    // The message tab is opened a second time on purpose: a connection made on each visit would
    // push the count past the single one allowed.
    await page.locator(tabSel(2)).click()
    await waitForPage(page, MESSAGE_TAB)
    // If the count was 1 before the reload it must be exactly 2 now; 3 would mean that a tab
    // opened its own connection.
    assert.equal(imSignIns(server), before + 1, 'one IM sign-in after the reload')

    await page.locator(contentSel(MESSAGE_TAB)).locator('[data-chat-id="2"]').click()
    await waitForPage(page, THREAD)
    const thread = page.locator(contentSel(THREAD))
    // The sender is "2", the chat opened above. The tab position in the text, such as "重载后2" for
    // the message tab, ties the bubble to this run.
    await fetch(`${server.url}/im/api/test/deliver`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ from: '2', to: '1', type: 'chat', data: `重载后${index}`, ext: { teamId } }),
    })
    await thread.locator('.bubble--theirs', { hasText: `重载后${index}` }).waitFor()

    await thread.locator('.thread__input').fill(`回复${index}`)
    await thread.getByText('发送', { exact: true }).click()
    // find gives undefined until the text has arrived, which keeps until polling; the message it
    // finally returns is checked for its recipient.
    const sent = await until(async () => (await sentTexts(server)).find((m) => m.data === `回复${index}`), {
      message: 'the text at the IM service',
    })
    assert.equal(sent.to, '2')
    assert.equal(await thread.getByText('发送失败').count(), 0)
    await shot(page, `startup-reload-${index}`)
  },
}))

tests.push({
  name: 'startup: a default project that keeps answering 444 relaunches home once, then shows the server text; the tab bar works',
  async run({ page, server, baseUrl }) {
    // Set before the app opens, because home asks for the project's authorities while it loads. It
    // answers every such request, so the relaunch meets the same refusal.
    server.override({
      method: 'GET',
      path: '/api/companies/mine/authorities/projects/:id',
      times: 'all',
      code: 444,
      message: '您已被移出该项目',
    })
    await openHome(page, server, baseUrl, { limits_company: ['COMPANY_PROJECT_VIEW'] })
    const home = page.locator(contentSel(HOME))
    await home.locator('.vl-empty', { hasText: '您已被移出该项目' }).waitFor({ timeout: 6000 })
    // Long enough for two more relaunches, had the loop been left in.
    await page.waitForTimeout(3500)
    // The request log also matches longer paths, so the exact comparison leaves only loads of the
    // default project itself.
    const defaultLoads = server
      .requests('/api/projects/default', 'GET')
      .filter((r) => r.normPath === '/api/projects/default')
    assert.equal(defaultLoads.length, 2, 'the first load and one relaunch')
    assert.equal(await home.locator('[data-part="menu-cell"]').count(), 0)
    await shot(page, 'startup-444-again')
    // Leaving for another tab shows that the error state does not block navigation.
    await page.locator(tabSel(3)).click()
    await waitForPage(page, 'pages/account/account')
  },
})
