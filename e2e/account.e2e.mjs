// The account area against the stand-in server: the tab, the settings list, clearing the chat
// history kept on the phone (the badge stays), and signing out to the sign-in form.
import assert from 'node:assert/strict'
import {
  DEMO,
  contentSel,
  pageSel,
  readStorage,
  scrollToEnd,
  seedStorage,
  shot,
  tabSel,
  typeCredentials,
  until,
  waitForPage,
} from './lib.mjs'

const LOGIN = 'pages/login/default'
const HOME = 'pages/main/main'
const ACCOUNT = 'pages/account/account'
const SETTING = 'pages/account/settings/setting'

/**
 * Gives a locator that is evaluated anew at each use. A badge that is in the page but hidden is
 * filtered out, so a count of 0 means that the user sees none.
 */
const badge = (page) => page.locator(`${tabSel(2)} .van-badge`).filter({ visible: true })

/**
 * Ends on the home tab, where the tab bar used by the callers is available. The exact match keeps
 * other texts that merely contain 登录 from being clicked.
 */
async function signInByForm(page, baseUrl) {
  await page.goto(baseUrl)
  await waitForPage(page, LOGIN)
  const login = page.locator(pageSel(LOGIN))
  await typeCredentials(login, DEMO.mobile, DEMO.password)
  await login.getByText('登录', { exact: true }).click()
  await waitForPage(page, HOME)
}

/**
 * The text is used as a pattern and may match any part of the dialog; characters special to a
 * regular expression would need escaping. Waiting for the dialog to go keeps it from covering the
 * next click or being taken for the next dialog.
 */
async function confirmDialog(page, text) {
  const dialog = page.locator('.van-dialog').filter({ visible: true })
  await dialog.waitFor({ state: 'visible' })
  assert.match(await dialog.innerText(), new RegExp(text))
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden' })
}

export const tests = [
  {
    name: '"清除缓存" empties the chat store; "退出登录" leaves recentMsg {}, no badge, an empty token and the sign-in form',
    // The history is seeded before the sign-in, under user id 1, so that the app finds it when it
    // starts. The unread count of 2 is what brings up the badge.
    async run({ page, baseUrl }) {
      // A chat history and an unread count of the demo user, as the chat store keeps them.
      await seedStorage(page, {
        messageCount: { 1: 2 },
        recentMsg: { 1: [{ chatId: '2', count: 1, groupType: 'SINGLE' }] },
        localMessageGroup: JSON.stringify([{ user: '1', messageGroup: [{ chatId: '2', messageList: [] }] }]),
      })
      await signInByForm(page, baseUrl)
      await until(async () => (await badge(page).count()) > 0, { message: 'a badge on the message tab' })

      await page.locator(tabSel(3)).click()
      await waitForPage(page, ACCOUNT)
      // The page is shown before its user data arrives. Once the name is filled in, the mobile
      // number can be read a single time without polling.
      await until(async () => (await page.locator(`${contentSel(ACCOUNT)} [data-name]`).innerText()).trim() !== '', {
        message: 'the user on the account tab',
      })
      assert.match(await page.locator(`${contentSel(ACCOUNT)} [data-mobile]`).innerText(), /\+8613800000001/)
      await shot(page, 'account-tab')

      await page.locator(`${contentSel(ACCOUNT)} [data-row="setting"]`).click()
      await waitForPage(page, SETTING)
      const settings = page.locator(contentSel(SETTING))
      // The settings list writes the number with a space after +86, while the account tab has
      // none, hence the two patterns.
      await until(async () => /\+86 13800000001/.test(await settings.locator('[data-row="phone"]').innerText()), {
        message: 'the mobile on the settings list',
      })
      await shot(page, 'account-settings')

      await settings.getByText('清除缓存', { exact: true }).click()
      await confirmDialog(page, '本次操作将会清除聊天记录')
      // recentMsg has to stay as an empty object, not vanish. It is polled because the store is
      // cleared only after the dialog has been confirmed.
      await until(async () => JSON.stringify(await readStorage(page, 'recentMsg')) === '{}', {
        message: 'recentMsg emptied',
      })
      // getItem gives null only for a missing key, so this history must be removed altogether,
      // unlike recentMsg.
      assert.equal(await page.evaluate(() => localStorage.getItem('localMessageGroup')), null)
      // The badge of the message tab keeps its count until the chat store next writes it.
      assert.deepEqual(await readStorage(page, 'messageCount'), {})

      await settings.getByText('退出登录', { exact: true }).click()
      await confirmDialog(page, '您将退出此次登录，是否确定？')
      // The app restarts on its entry page, which stays on the sign-in form.
      await waitForPage(page, LOGIN)
      // The storage and badge checks below read once, without polling, so they wait for the form
      // that ends the sign-out.
      await page.locator(`${contentSel(LOGIN)} input[name="password"]`).waitFor({ state: 'visible' })
      assert.equal(await readStorage(page, 'token'), '')
      assert.equal(await readStorage(page, 'validToken'), false)
      assert.deepEqual(await readStorage(page, 'recentMsg'), {})
      assert.equal(await badge(page).count(), 0)
      await shot(page, 'account-signed-out')
    },
  },
  {
    name: 'the activity log, the profile and the address picker as a user sees them',
    async run({ page, server, baseUrl }) {
      await signInByForm(page, baseUrl)
      await page.locator(tabSel(3)).click()
      await waitForPage(page, ACCOUNT)
      await page.locator(`${contentSel(ACCOUNT)} [data-row="dynamic"]`).click()
      const DYNAMIC = 'pages/account/settings/personal/dynamic'
      await waitForPage(page, DYNAMIC)
      // A function and not a value, because the number of rows grows while the log is scrolled.
      const logRows = () => page.locator(`${contentSel(DYNAMIC)} [data-log]`).count()
      // The stand-in pages the log by 10, not the app's 20: every one of the 45 rows still comes.
      await until(async () => (await logRows()) === 10, { message: 'the first page of the log' })
      await shot(page, 'account-dynamic')
      // Each load moves the end of the list down, so every round scrolls again before counting.
      // With 10 rows a page the count goes 10, 20, 30, 40 and 45.
      await until(
        async () => {
          await scrollToEnd(page)
          return (await logRows()) === 45
        },
        { message: 'all five pages of the log', interval: 400 },
      )
      // The page numbers are strings, as they come from the query. Comparing the whole list
      // catches a page that was skipped, asked for twice or out of order, and also a sixth request
      // after the last rows.
      assert.deepEqual(
        server.requests('/api/users/1/logs', 'GET').map((r) => r.query.pageNo),
        ['1', '2', '3', '4', '5'],
      )
      await page.goBack()
      await waitForPage(page, ACCOUNT)

      await page.locator(`${contentSel(ACCOUNT)} [data-row="setting"]`).click()
      await waitForPage(page, SETTING)
      await page.locator(`${contentSel(SETTING)} [data-row="personal"]`).click()
      const PERSONAL = 'pages/account/settings/personal/personal'
      await waitForPage(page, PERSONAL)
      await until(
        async () => /张建国/.test(await page.locator(`${contentSel(PERSONAL)} [data-row="name"]`).innerText()),
        {
          message: 'the profile',
        },
      )
      await shot(page, 'account-personal')

      await page.locator(`${contentSel(PERSONAL)} [data-row="address"]`).click()
      const ADDRESS = 'pages/account/settings/personal/updAddress'
      await waitForPage(page, ADDRESS)
      // The address already holds a region at this point, so the picker opens on existing values.
      assert.match(await page.locator(`${contentSel(ADDRESS)} [data-row="county"]`).innerText(), /朝阳区/)
      await page.locator(`${contentSel(ADDRESS)} [data-row="province"]`).click()
      const picker = page.locator('.van-popup .van-picker').filter({ visible: true })
      await picker.waitFor({ state: 'visible' })
      // The popup counts as visible while it is still sliding in; the pause lets it come to rest
      // before the screenshot and the click.
      await page.waitForTimeout(400)
      await shot(page, 'account-region')
      // Confirmed without turning a column: taking a region is enough to empty the detail, even
      // when the user changes nothing in the picker.
      await picker.locator('.van-picker__confirm').click()
      // The row's text is its label followed by the value, so a text of just 地址 means that the
      // value is gone.
      await until(
        async () => (await page.locator(`${contentSel(ADDRESS)} [data-row="detail"]`).innerText()).trim() === '地址',
        {
          message: 'the detail emptied by a region',
        },
      )
      // The detail is now empty, so submitting has to end in the toast that asks for an address.
      await page.locator(`${contentSel(ADDRESS)} [data-action="submit"]`).click()
      await until(
        async () => /请输入地址/.test(await page.locator('.van-toast').filter({ visible: true }).innerText()),
        {
          message: 'the toast "请输入地址"',
        },
      )
    },
  },
  {
    name: 'the feedback form and the SMS check of the mobile number as a user sees them',
    async run({ page, baseUrl, server }) {
      await signInByForm(page, baseUrl)
      await page.locator(tabSel(3)).click()
      await waitForPage(page, ACCOUNT)
      await page.locator(`${contentSel(ACCOUNT)} [data-row="feedback"]`).click()
      const FEEDBACK = 'pages/account/feedbacks'
      await waitForPage(page, FEEDBACK)
      const form = page.locator(contentSel(FEEDBACK))
      await form.locator('input[name="name"]').fill('张建国')
      await form.locator('input[name="mobile"]').fill('13800000001')
      await form.locator('textarea[name="description"]').fill('图纸页面打不开')
      // These clicks move the focus between the fields and finally off the form, so each filled
      // field has been left before the button is checked.
      await form.locator('input[name="name"]').click()
      await form.locator('textarea[name="description"]').click()
      await page.locator('body').click({ position: { x: 10, y: 760 } })
      await until(async () => !(await form.locator('[data-action="submit"]').isDisabled()), {
        message: 'the send button enabled',
      })
      await shot(page, 'account-feedback')
      await form.locator('[data-action="submit"]').click()
      await waitForPage(page, ACCOUNT)
      // The return to the account tab follows the sending, so the request is already recorded.
      // Exactly one is expected.
      const sent = server.requests('/api/users/feedback', 'POST')
      assert.equal(sent.length, 1)
      // The strict comparison covers the whole body: a further field would fail it, and fileIds
      // must be sent as an empty list when no file was added.
      assert.deepEqual(sent[0].body, {
        name: '张建国',
        mobile: '13800000001',
        description: '图纸页面打不开',
        fileIds: [],
      })

      await page.locator(`${contentSel(ACCOUNT)} [data-row="setting"]`).click()
      await waitForPage(page, SETTING)
      await page.locator(`${contentSel(SETTING)} [data-row="phone"]`).click()
      const CHECK = 'pages/account/settings/updPhone/sendCode'
      await waitForPage(page, CHECK)
      await page.locator(`${contentSel(CHECK)} [data-action="resend"]`).click()
      // Matches only the end of the label, because the number of seconds in front of it changes
      // while the test looks.
      await until(
        async () => /s后重发/.test(await page.locator(`${contentSel(CHECK)} [data-action="resend"]`).innerText()),
        {
          message: 'the count-down',
        },
      )
      await shot(page, 'account-sms-check')

      // Leaves without entering a code, so the mobile number stays as it was for the rest of the
      // test.
      await page.goBack()
      await waitForPage(page, SETTING)
      await page.locator(`${contentSel(SETTING)} [data-row="device"]`).click()
      const DEVICE = 'pages/account/settings/device'
      await waitForPage(page, DEVICE)
      // The devices arrive after the page itself, so the count is polled. The text is then read
      // from the first one alone, as innerText refuses a locator with two matches.
      await until(async () => (await page.locator(`${contentSel(DEVICE)} [data-device]`).count()) === 2, {
        message: 'two login devices',
      })
      assert.match(
        await page
          .locator(`${contentSel(DEVICE)} [data-device]`)
          .first()
          .innerText(),
        /最近登录:/,
      )
      await shot(page, 'account-devices')

      await page.goBack()
      await waitForPage(page, SETTING)
      await page.locator(`${contentSel(SETTING)} [data-row="thirdParties"]`).click()
      const LINKS = 'pages/account/settings/thirdParties'
      await waitForPage(page, LINKS)
      const wechat = page.locator(`${contentSel(LINKS)} [data-row="wechat"]`)
      await wechat.waitFor({ state: 'visible' })
      // A browser has no WeChat: linking tells the user to install it and sends nothing.
      await wechat.click()
      await until(
        async () => /您未安装微信/.test(await page.locator('.van-toast').filter({ visible: true }).innerText()),
        { message: 'the WeChat hint' },
      )
      // Checked after the hint has appeared, when the click has been dealt with; earlier, a count
      // of 0 would prove nothing.
      assert.equal(server.requests('/api/users/mine/thirdParties', 'POST').length, 0)
      // count() does not wait. It is reliable here because the WeChat row of the same list is
      // already visible.
      assert.equal(await page.locator(`${contentSel(LINKS)} [data-row="apple"]`).count(), 0)
      await shot(page, 'account-links')
    },
  },
]
