// The workspace pages over the stand-in server, as a user goes through them: removing and adding
// a member (one back then reaches the home tab), reading a notice and its readers, choosing the
// weather's county (kept over a reload), and the live player loading its stream library only
// when it opens.
import assert from 'node:assert/strict'
import { TITLE_BAR, contentSel, openHome, readStorage, until, waitForPage, waitForRoute } from './lib.mjs'

const HOME = 'pages/main/main'
const MEMBERS = 'pages/members/members'
const ADD = 'pages/members/add-member'
const ROLE = 'pages/members/role'
const LIST = 'pages/notice/noticeList'
const DETAIL = 'pages/notice/detail'
const READERS = 'pages/notice/members'
const CITY = 'pages/city/city'
const PHOTOS = 'pages/photos/photos'
const TILES = 'pages/monitoring/monitoring'
const PLAYER = 'pages/monitoring/play'

const MEMBER_RIGHTS = ['PROJECT_USER_CREATE', 'PROJECT_USER_DELETE', 'PROJECT_USER_ROLE_SET']

const shown = (page, route) => page.locator(`${contentSel(route)}:visible`).last()

async function signedInHome(page, baseUrl, server, company = []) {
  await openHome(page, server, baseUrl, { limits_company: ['COMPANY_PROJECT_VIEW', ...company] })
  await shown(page, HOME).locator('[data-part="project-name"]').filter({ hasText: '示例项目一期' }).waitFor()
}

/** A finger drawn leftwards across the element. */
async function swipeLeft(page, locator) {
  const box = await locator.boundingBox()
  const y = Math.round(box.y + box.height / 2)
  const cdp = await page.context().newCDPSession(page)
  const at = (x) => [{ x: Math.round(x), y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 20 - i * 25) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const memberNames = (page) => shown(page, MEMBERS).locator('.members__name').allInnerTexts()

export const tests = [
  {
    name: 'workspace: delete and add a member, then one back reaches the home tab',
    async run({ page, baseUrl, server, screenshot }) {
      await signedInHome(page, baseUrl, server, MEMBER_RIGHTS)
      const home = shown(page, HOME)
      await home.locator('[data-part="members"] .home__more').click()
      await waitForPage(page, MEMBERS)
      const list = shown(page, MEMBERS)
      await list.locator('.members__name').filter({ hasText: '陈施工' }).waitFor()
      await screenshot('workspace--members')
      const row = list.locator('.members__swipe', { has: page.locator('.members__name', { hasText: '陈施工' }) })
      await swipeLeft(page, row)
      await row.locator('[data-action="delete"]').click()
      await page.locator('.van-dialog').getByText('确定要删除该成员吗?').waitFor()
      await screenshot('workspace--delete-confirm')
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
      await page.getByText('删除成功~').waitFor()
      await until(async () => !(await memberNames(page)).includes('陈施工'), { message: 'the row to go' })
      assert.ok(server.requests('/api/projects/1/users/4', 'DELETE').length === 1)

      await list.locator('[data-action="add"]').click()
      await waitForPage(page, ADD)
      const add = shown(page, ADD)
      await add.locator('.add-member__name').filter({ hasText: '陈施工' }).click()
      await screenshot('workspace--add-member')
      await add.getByRole('button', { name: '确定' }).click()
      await waitForPage(page, ROLE)
      const role = shown(page, ROLE)
      await role.locator('.role__name').filter({ hasText: '施工员' }).click()
      await role.getByRole('button', { name: '完成' }).click()
      await waitForRoute(page, MEMBERS)
      await until(async () => (await memberNames(page)).includes('陈施工'), { message: 'the member back' })
      const back = shown(page, MEMBERS).locator('.members__swipe', {
        has: page.locator('.members__name', { hasText: '陈施工' }),
      })
      assert.equal((await back.locator('.members__role').innerText()).trim(), '施工员')
      const [post] = server.requests('/api/projects/1/users', 'POST')
      assert.deepEqual(typeof post.body === 'string' ? JSON.parse(post.body) : post.body, [
        { projectRoleId: 5, userId: 4, companyId: 1 },
      ])
      await screenshot('workspace--members-after')

      await page.locator(`${TITLE_BAR}:visible`).last().locator('.van-nav-bar__left').click()
      await waitForRoute(page, HOME)
      await waitForPage(page, HOME)
    },
  },
  {
    name: 'workspace: read a notice, its pictures and its readers',
    async run({ page, baseUrl, server, screenshot }) {
      await signedInHome(page, baseUrl, server)
      await shown(page, HOME).locator('.home__notice-item').first().click()
      await waitForPage(page, LIST)
      const list = shown(page, LIST)
      await until(async () => (await list.locator('.notices__card').count()) === 20, { message: '20 notices' })
      await screenshot('workspace--notices')
      await list.locator('.notices__card', { hasText: '关于加强施工现场安全管理的通知' }).click()
      await waitForPage(page, DETAIL)
      const detail = shown(page, DETAIL)
      await detail.locator('.notice__count').filter({ hasText: '10人已阅读' }).waitFor()
      assert.equal(await detail.locator('.notice__avatars > *').count(), 6)
      assert.equal(await detail.locator('.notice__picture').count(), 4)
      await until(
        async () =>
          (await page.locator(`${TITLE_BAR}:visible`).last().innerText()).includes('关于加强施工现场安全管理的通知'),
        {
          message: 'the notice title in the bar',
        },
      )
      await screenshot('workspace--notice-detail')
      await detail.locator('.notice__count').click()
      await waitForPage(page, READERS)
      const readers = shown(page, READERS)
      await until(async () => (await readers.locator('.readers__row').count()) === 10, { message: 'ten readers' })
      assert.ok((await readers.locator('.readers__role').allInnerTexts()).includes('暂无'))
      await screenshot('workspace--readers')
    },
  },
  {
    name: 'workspace: progress photos by year and day, a day split over two pages shown once',
    async run({ page, baseUrl, server, screenshot }) {
      await signedInHome(page, baseUrl, server)
      await page.evaluate((r) => (location.hash = `#/${r}`), PHOTOS)
      await waitForPage(page, PHOTOS)
      const photos = shown(page, PHOTOS)
      await photos.locator('.photos__day').nth(19).waitFor()
      await screenshot('workspace--photos')
      await photos.locator('.photos__list').evaluate((el) => (el.scrollTop = el.scrollHeight))
      await until(async () => server.requests('/api/projects/1/photos', 'GET').length >= 2, { message: 'page 2' })
      await until(async () => (await photos.locator('.photos__heading').count()) === 2, { message: 'two years' })
      const dates = await photos.locator('.photos__day').evaluateAll((els) => els.map((e) => e.dataset.date))
      assert.equal(new Set(dates).size, dates.length)
    },
  },
  {
    name: 'workspace: choose 朝阳区; the home tab shows it and asks the weather with its code, also after a reload',
    context: { geolocation: { latitude: 31.23, longitude: 121.47 }, permissions: ['geolocation'] },
    async run({ page, baseUrl, server, screenshot }) {
      await signedInHome(page, baseUrl, server)
      await until(async () => (await shown(page, HOME).locator('[data-action="city"]').innerText()).trim() === '未知', {
        message: 'the located place',
      })
      await shown(page, HOME).locator('[data-action="city"]').click()
      await waitForPage(page, CITY)
      const city = shown(page, CITY)
      await city.locator('.city__letter').nth(22).waitFor({ state: 'attached' })
      await city.locator('[data-role="hot"]').first().waitFor()
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
      await screenshot('workspace--city')
      const field = city.locator('[data-role="county-search"]')
      await field.fill('朝阳区')
      await field.press('Enter')
      await city.locator('[data-role="hit"]').first().waitFor()
      await screenshot('workspace--city-search')
      server.clearRequests()
      await city.locator('[data-role="hit"]').first().click()
      await waitForRoute(page, HOME)
      const county = () => shown(page, HOME).locator('[data-action="city"]').innerText()
      await until(async () => (await county()).trim() === '朝阳区', { message: 'the county on the home tab' })
      const asked = () => server.requests('/api/weather', 'GET').some((r) => String(r.query?.countyCode) === '110105')
      await until(async () => asked(), { message: 'weather asked with 110105' })
      assert.equal(await readStorage(page, 'countyCode'), 110105)
      await screenshot('workspace--city-chosen')
      server.clearRequests()
      await page.reload()
      await waitForPage(page, HOME)
      await until(async () => (await county()).trim() === '朝阳区', { message: 'the county after a reload' })
      await until(async () => asked(), { message: 'weather asked with 110105 after a reload' })
    },
  },
  {
    name: 'workspace: the player loads hls.js only when it opens, and releases the stream on back',
    async run({ page, baseUrl, server, screenshot }) {
      await signedInHome(page, baseUrl, server)
      const scripts = []
      page.on('response', async (res) => {
        if (res.request().resourceType() !== 'script') return
        scripts.push({ url: res.url(), text: await res.text().catch(() => '') })
      })
      const isHls = (s) => /hls/i.test(s.url.split('/').pop()) || s.text.includes('liveDurationInfinity')
      await page.evaluate((r) => (location.hash = `#/${r}`), TILES)
      await waitForPage(page, TILES)
      await shown(page, TILES).getByText('在线').waitFor()
      await page.waitForTimeout(500)
      assert.equal(scripts.filter(isHls).length, 0, 'hls.js fetched before the player')
      await screenshot('workspace--monitoring')
      await shown(page, TILES).locator('[data-action="play"]').click()
      await waitForPage(page, PLAYER)
      await until(async () => scripts.some(isHls), { message: 'hls.js fetched by the player' })
      assert.equal(server.requests('/monitor/videos', 'GET').length, 1)
      // The stand-in's demo stream is a playable HLS fixture: the player decodes its frames.
      const video = shown(page, PLAYER).locator('video')
      await until(async () => (await video.evaluate((v) => v.readyState)) >= 2, { message: 'the demo stream plays' })
      assert.equal(await shown(page, PLAYER).getByText('视频加载失败').count(), 0)
      assert.ok(server.requests('/monitor/stream/segment-0.m4s', 'GET').length > 0, 'the segment was fetched')
      await screenshot('workspace--player')
      await page.goBack()
      await waitForRoute(page, TILES)
      await until(async () => server.requests('/monitor/videos', 'DELETE').length === 2, { message: 'two releases' })
    },
  },
]
