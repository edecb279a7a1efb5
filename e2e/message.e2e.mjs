// Messaging against the stand-in server and its IM service: a one-to-one text and its reply, a
// delivered text's red dot and badge, a new group chat, and a notification's record.
import assert from 'node:assert/strict'
import {
  HOME,
  OUT,
  contentSel,
  currentRoute,
  shot,
  signInPage,
  tabSel,
  until,
  waitForPage,
  waitForRoute,
} from './lib.mjs'

/**
 * These page paths serve both as the routes that `waitForPage` and `waitForRoute` wait for and as
 * the key `contentSel` turns into a selector for that page's content.
 */
const TAB = 'pages/message/message'
const THREAD = 'pages/message/messageDetail'

/** Signed in as user 1 (chat user "1"), on the message tab, with the IM connection open. */
async function onMessageTab(page, server, baseUrl, { readNotifications = false } = {}) {
  // Sign-in comes before the first load, so the app starts with the session and the company
  // permission already in place. The token is used for direct requests below; `teamId` goes back
  // to the caller, which expects it in a message's `ext`.
  const { token, teamId } = await signInPage(page, server, { storage: { limits_company: ['COMPANY_PROJECT_VIEW'] } })
  if (readNotifications) {
    // Fetches up to 60 notifications (3 pages of 20) as the signed-in user before the app loads,
    // so that the badge test can start from an empty badge and then read exactly "1" after one
    // delivery.
    for (const pageNo of [1, 2, 3]) {
      await fetch(`${server.url}/api/notifications?pageNo=${pageNo}&pageSize=20&total=0`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    }
  }
  await page.goto(baseUrl)
  await waitForPage(page, HOME)
  // The home tab opened the IM connection: the stand-in service issued a token.
  await until(() => Object.keys(server.state.im?.tokens ?? {}).length > 0, { message: 'the IM sign-in' })
  // Index 2 is the message tab, the same index `badgeText` uses to find its badge.
  await page.locator(tabSel(2)).click()
  await waitForPage(page, TAB)
  return { teamId }
}

/**
 * Has the IM service send the page a message from another user. User ids in `from` and `to` are
 * strings here. The promise settles when the service answers, which can be before the page has
 * drawn anything, so callers wait for the bubble or the dot afterwards.
 */
const deliver = (server, body) =>
  fetch(`${server.url}/im/api/test/deliver`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })

/**
 * Joins the texts of the visible badges on the message tab, so having none gives '' instead of an
 * error. `allTextContents` reads the page as it is and does not wait, which is why callers that
 * expect a change wrap this in `until`.
 */
const badgeText = (page) =>
  page
    .locator(`${tabSel(2)} .van-badge`)
    .filter({ visible: true })
    .allTextContents()
    .then((t) => t.join(''))

export const tests = [
  {
    name: 'message: a one-to-one "你好" goes out with the team and the reply comes back',
    async run({ page, server, baseUrl }) {
      const { teamId } = await onMessageTab(page, server, baseUrl)
      const tab = page.locator(contentSel(TAB))
      await tab.locator('[data-chat-id="2"]').click()
      await waitForPage(page, THREAD)
      const thread = page.locator(contentSel(THREAD))
      await thread.locator('.thread__input').fill('你好')
      await thread.getByText('发送', { exact: true }).click()
      // `find` gives undefined until the message has reached the service, which keeps `until`
      // polling; the message itself is then what `until` returns for the checks below.
      const sent = await until(
        async () => {
          const r = await (await fetch(`${server.url}/im/api/test/sent`)).json()
          return r.data.find((m) => m.data === '你好')
        },
        { message: 'the text at the IM service' },
      )
      assert.equal(sent.to, '2')
      assert.equal(sent.type, 'chat')
      // Both sides go through `String`, so the check holds whether the team id travels as a number
      // or as text.
      assert.equal(String(sent.ext.teamId), String(teamId))
      const mine = thread.locator('.bubble--mine', { hasText: '你好' })
      await mine.waitFor()
      const box = await mine.boundingBox()
      // On a 375 px wide screen the middle is 187.5, so the bubble's right edge must lie beyond
      // 247.5. The extra 60 px keeps a short bubble that merely crosses the middle from passing.
      assert.ok(box.x + box.width > 375 / 2 + 60, `own bubble at the right (${box.x}+${box.width})`)

      await deliver(server, { from: '2', to: '1', type: 'chat', data: '收到，马上来', ext: { teamId } })
      const theirs = thread.locator('.bubble--theirs', { hasText: '收到，马上来' })
      await theirs.waitFor()
      const tbox = await theirs.boundingBox()
      // The reply is judged by its left edge, which must start before 187.5; a long bubble may
      // still reach into the right half.
      assert.ok(tbox.x < 375 / 2, `reply at the left (${tbox.x})`)
      await shot(page, 'message-thread')
      // The reply came in while its thread was open, so it must not count as unread.
      assert.equal(await badgeText(page), '')

      await page.goBack()
      await waitForPage(page, TAB)
      // Back on the tab, the conversation's row must carry the reply's text, which shows that the
      // list was updated while the thread lay on top of it.
      await tab.locator('[data-chat-id="2"]', { hasText: '收到，马上来' }).waitFor()
      await shot(page, 'message-tab')
    },
  },
  {
    name: 'message: a text delivered on the tab shows the red dot and badge "1" until opened',
    async run({ page, server, baseUrl }) {
      // Without the notifications read first, the badge could hold more than this one message and
      // the exact comparison with "1" would fail.
      const { teamId } = await onMessageTab(page, server, baseUrl, { readNotifications: true })
      const tab = page.locator(contentSel(TAB))
      await tab.locator('[data-chat-id="4"]').waitFor()
      // The badge must be seen empty before the delivery; otherwise the "1" below could have been
      // there from the start.
      await until(async () => (await badgeText(page)) === '', { message: 'no badge at first' })
      await deliver(server, { from: '4', to: '1', type: 'chat', data: '钢筋到场了', ext: { teamId } })
      const row = tab.locator('[data-chat-id="4"]')
      await row.locator('.chat-row__dot').waitFor()
      await until(async () => (await badgeText(page)) === '1', { message: 'badge 1' })
      await shot(page, 'message-unread')
      await row.click()
      await waitForPage(page, THREAD)
      await page.locator(contentSel(THREAD)).locator('.bubble--theirs', { hasText: '钢筋到场了' }).waitFor()
      await until(async () => (await badgeText(page)) === '', { message: 'badge gone once opened' })
      await page.goBack()
      await waitForPage(page, TAB)
      // A locator looks its element up anew on each call, so `row`, made before the thread was
      // opened, finds the row as it stands after the return.
      await until(async () => (await row.locator('.chat-row__dot').count()) === 0, { message: 'red dot gone' })
    },
  },
  {
    name: 'message: "发起群聊" with two ticks posts both ids as numbers and opens the new thread',
    async run({ page, server, baseUrl }) {
      await onMessageTab(page, server, baseUrl)
      const tab = page.locator(contentSel(TAB))
      await tab.locator('.msg-tab__plus').click()
      await tab.getByText('发起群聊', { exact: true }).click()
      await waitForPage(page, 'pages/message/member')
      const picker = page.locator(contentSel('pages/message/member'))
      // Waits for the second row, since two people are ticked and `ids[1]` must exist.
      await picker.locator('.people__row').nth(1).waitFor()
      // `dataset` values are strings, in the order of the rows on the page. The two names ticked
      // next are the first two in that order, so they belong to `ids[0]` and `ids[1]`.
      const ids = await picker.locator('.people__row').evaluateAll((rows) => rows.map((r) => r.dataset.userId))
      await picker.locator('.people__name').nth(0).click()
      await picker.locator('.people__name').nth(1).click()
      await shot(page, 'message-member')
      await picker.getByText('确定', { exact: true }).click()
      await waitForRoute(page, THREAD)
      const post = server.requests('/api/chats/groups', 'POST').at(-1)
      // Strict comparison tells 3 from "3", so ids sent as text fail here, and so does any order
      // other than that of the ticks.
      assert.deepEqual(post.body.userIds, [Number(ids[0]), Number(ids[1])])
      const hash = await page.evaluate(() => location.hash)
      assert.match(hash, /groupType=USER/)
      await waitForPage(page, THREAD)
    },
  },
  {
    name: 'message: a material acceptance notification\'s "详情" opens its detail with its id',
    async run({ page, server, baseUrl }) {
      await onMessageTab(page, server, baseUrl)
      const tab = page.locator(contentSel(TAB))
      // Chat id "0" is the row that leads to the notifications page.
      await tab.locator('[data-chat-id="0"]').click()
      await waitForPage(page, 'pages/message/systMessageDetail')
      const notes = page.locator(contentSel('pages/message/systMessageDetail'))
      const note = notes.locator('.note', { hasText: '材料验收提醒' })
      await note.waitFor()
      await shot(page, 'message-notifications')
      // The expected id comes from the server's own data, so the test keeps working when the
      // seeded ids change.
      const seeded = server.state.notifications.find((n) => n.userId === 1 && n.title === '材料验收提醒')
      await note.getByText('详情', { exact: true }).click()
      await waitForRoute(page, 'pages/material/detail')
      const hash = await page.evaluate(() => location.hash)
      // The ending `(&|$)` makes the id match as a whole: for a `tableId` of 5, "=5" at the end or
      // "=5&" passes, while "=51" does not.
      assert.match(hash, new RegExp(`materialAcceptanceId=${seeded.tableId}(&|$)`))
      assert.equal(await currentRoute(page), 'pages/material/detail')
    },
  },
  {
    name: "message: contacts, my groups, a group's settings and a contact card as the user sees them",
    async run({ page, server, baseUrl }) {
      await onMessageTab(page, server, baseUrl)
      const tab = page.locator(contentSel(TAB))
      await tab.locator('[data-panel="contacts"]').click()
      await tab.locator('.contact-row--person').first().waitFor()
      await shot(page, 'message-contacts')
      await tab.locator('[data-row="company"]').click()
      await waitForPage(page, 'pages/message/companyContactsDetail')
      const company = page.locator(contentSel('pages/message/companyContactsDetail'))
      await company.locator('.people__row').first().waitFor()
      await company.locator('.search-entry').click()
      await waitForPage(page, 'pages/message/globalSearch')
      const search = page.locator(contentSel('pages/message/globalSearch'))
      await search.locator('.gsearch__input').fill('李')
      await search.locator('.gsearch__row', { hasText: '李监理' }).waitFor()
      await shot(page, 'message-search')
      // The search page lies on top of the company page, and that one on top of the tab, so it
      // takes two steps back to reach the tab again.
      await page.goBack()
      await waitForPage(page, 'pages/message/companyContactsDetail')
      await shot(page, 'message-company')
      await page.goBack()
      await waitForPage(page, TAB)
      await tab.locator('[data-row="groups"]').click()
      await waitForPage(page, 'pages/message/chatGroup')
      const groups = page.locator(contentSel('pages/message/chatGroup'))
      await groups.locator('.groups__row').first().waitFor()
      await shot(page, 'message-groups')
      await groups.locator('.groups__row', { hasText: '钢筋班组沟通群' }).click()
      await waitForPage(page, THREAD)
      // A click needs exactly one matching element, so the last bar in the document is taken
      // before looking for its right-hand button.
      await page.locator('.vl-page__bar').last().locator('.van-nav-bar__right').click()
      await waitForPage(page, 'pages/message/groupSetting')
      const setting = page.locator(contentSel('pages/message/groupSetting'))
      await setting.getByText('解散群组', { exact: true }).waitFor()
      await shot(page, 'message-group-setting')
      await setting.locator('.vl-avatar[data-user-id="2"] .vl-avatar__picture').click()
      await waitForPage(page, 'pages/message/contactsDetail')
      const card = page.locator(contentSel('pages/message/contactsDetail'))
      // A substring match, so the check does not depend on the digits after the prefix.
      await card.getByText('+86 ', { exact: false }).waitFor()
      await card.locator('.card-page__chat').waitFor()
      await page.screenshot({ path: `${OUT}/message-contact-card.png`, fullPage: true })
    },
  },
]
