import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakes, type LoggedRequest } from '@/platform/testing'
import { navigateTo } from '@/platform/router'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'
import { settle } from '../../../test/pages'

const preview = vi.hoisted(() => vi.fn())
vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showImagePreview: preview,
}))

const ok = <T>(data: T, page?: object) => ({ data: { code: 200, message: 'success', data, page } })
const refused = (message: string) => ({ data: { code: 400, message, data: null } })

const notices = Array.from({ length: 45 }, (_, i) => ({
  id: 100 + i,
  title: `公告${i + 1}`,
  content: `内容${i + 1}`,
  createAt: '2024-03-01 09:30',
  isRead: i % 2 === 0,
}))

function pageOf(req: LoggedRequest) {
  const q = req.data as { pageNo: number; pageSize: number }
  const rows = notices.slice((q.pageNo - 1) * q.pageSize, q.pageNo * q.pageSize)
  return ok(rows, { pageNo: q.pageNo, pageSize: q.pageSize, total: notices.length })
}

const Home = defineComponent({ render: () => h('div', 'home') })

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't' })
  preview.mockClear()
})

async function open(url: string) {
  const app = await mountApp({ routes: { 'pages/main/main': Home }, url: '/pages/main/main' })
  await navigateTo({ url })
  await settle(app)
  return app
}

const listRequests = () =>
  fakes()
    .http.find('GET', 'projects/7/announcements')
    .map((r) => (r.data as { pageNo: number }).pageNo)
const cards = (app: MountedApp) => app.top().findAll('.notices__card')
async function reachBottom(app: MountedApp) {
  const { fire, topPage } = await import('@/platform/shell/stack')
  fire(topPage()!, 'reachBottom')
  await settle(app)
}

describe('notice list', () => {
  it('pages 45 announcements as 20, 40, 45, and asks nothing past the last page', async () => {
    fakes().http.on('GET', 'projects/7/announcements', pageOf)
    const app = await open('/pages/notice/noticeList')
    expect(app.title()).toBe('通知公告')
    expect(fakes().http.find('GET', 'projects/7/announcements')[0].data).toEqual({ pageSize: 20, pageNo: 1 })
    const counts = [cards(app).length]
    for (let i = 0; i < 3; i++) {
      await reachBottom(app)
      counts.push(cards(app).length)
    }
    expect(counts).toEqual([20, 40, 45, 45])
    expect(listRequests()).toEqual([1, 2, 3])
  })

  it('marks the unread with "未读" and shows server text as text', async () => {
    fakes().http.on(
      'GET',
      'projects/7/announcements',
      ok([
        { id: 1, title: '<b>x</b>', isRead: false },
        { id: 2, title: '已读', isRead: true },
      ]),
    )
    const app = await open('/pages/notice/noticeList')
    expect(cards(app).map((c) => c.find('.notices__unread').exists())).toEqual([true, false])
    expect(cards(app)[0].find('.notices__title').text()).toBe('<b>x</b>')
    expect(cards(app)[0].find('b').exists()).toBe(false)
  })

  it('shows page 1 again when it is shown again, with no entry twice', async () => {
    fakes().http.on('GET', 'projects/7/announcements', pageOf)
    fakes().http.on('GET', /announcements\/\d+$/, ok({ id: 100, title: '公告1' }))
    const app = await open('/pages/notice/noticeList')
    await reachBottom(app)
    await reachBottom(app)
    await cards(app)[0].trigger('click')
    await settle(app)
    expect(app.pages().at(-1)).toMatchObject({ route: 'pages/notice/detail', options: { announcementId: '100' } })
    await app.pressBack()
    await settle(app)
    expect(cards(app)).toHaveLength(20)
    expect(listRequests()).toEqual([1, 2, 3, 1])
  })

  it('a pull-down replaces three pages by page 1', async () => {
    fakes().http.on('GET', 'projects/7/announcements', pageOf)
    const app = await open('/pages/notice/noticeList')
    await reachBottom(app)
    await reachBottom(app)
    await app.pullDown()
    await settle(app)
    expect(cards(app)).toHaveLength(20)
    expect(listRequests()).toEqual([1, 2, 3, 1])
  })

  it('a failed page is asked again at the next bottom, not skipped', async () => {
    let fails = 1
    fakes().http.on('GET', 'projects/7/announcements', (req) => {
      if ((req.data as { pageNo: number }).pageNo === 2 && fails-- > 0) return refused('系统繁忙')
      return pageOf(req)
    })
    const app = await open('/pages/notice/noticeList')
    await reachBottom(app)
    expect(cards(app)).toHaveLength(20)
    await reachBottom(app)
    expect(cards(app)).toHaveLength(40)
    expect(listRequests()).toEqual([1, 2, 2])
  })

  it('shows the empty state before the first reply and for an empty list', async () => {
    fakes().http.on('GET', 'projects/7/announcements', ok([], { pageNo: 1, pageSize: 20, total: 0 }))
    const app = await open('/pages/notice/noticeList')
    expect(app.top().find('.vl-empty').exists()).toBe(true)
  })
})

const READERS = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, name: `读者${i + 1}`, avatar: '' }))
const DETAIL = {
  id: 100,
  title: '消防演练',
  content: '周五下午三点',
  createAt: '2024-03-04 14:00',
  projectFiles: [1, 2, 3].map((n) => ({
    id: n,
    filename: `${n}.jpg`,
    url: `https://x/${n}.jpg`,
    thumbnailUrl: `https://x/t${n}.jpg`,
  })),
  readCount: 10,
  readUsers: READERS,
}

describe('notice detail', () => {
  it('keeps "公告标题" until the reply, then shows six readers, the count and the pictures', async () => {
    fakes().http.on('GET', 'announcements/100', { ...ok(DETAIL), delay: 30 })
    const app = await mountApp({ routes: { 'pages/main/main': Home }, url: '/pages/main/main' })
    await navigateTo({ url: '/pages/notice/detail?announcementId=100' })
    await app.flush()
    expect(app.title()).toBe('公告标题')
    expect(app.top().find('.notice__content').exists()).toBe(false)
    await new Promise((r) => setTimeout(r, 40))
    await settle(app)
    expect(app.title()).toBe('消防演练')
    expect(app.top().findAll('.notice__avatars .vl-avatar, .notice__avatars > *')).toHaveLength(6)
    expect(app.top().find('.notice__count').text()).toBe('10人已阅读')
    await app.top().findAll('.notice__picture')[1].trigger('click')
    expect(preview).toHaveBeenCalledWith({
      images: ['https://x/1.jpg', 'https://x/2.jpg', 'https://x/3.jpg'],
      startPosition: 1,
    })
  })

  it.each([
    ['no pictures and no readers', { id: 100, title: 't', readCount: 0, readUsers: [] }, 0, 0, '0人已阅读'],
    ['missing fields', { id: 100, title: 't' }, 0, 0, '0人已阅读'],
  ])('%s', async (_, data, pictures, avatars, count) => {
    fakes().http.on('GET', 'announcements/100', ok(data))
    const app = await open('/pages/notice/detail?announcementId=100')
    expect(app.top().findAll('.notice__picture')).toHaveLength(pictures)
    expect(app.top().find('.notice__avatars').element.children).toHaveLength(avatars)
    expect(app.top().find('.notice__count').text()).toBe(count)
  })

  it('a refused reply changes nothing; the readers row opens the readers', async () => {
    fakes().http.on('GET', 'announcements/100', [ok(DETAIL), refused('公告不存在')])
    fakes().http.on('GET', 'announcements/100/readUsers', ok([]))
    const app = await open('/pages/notice/detail?announcementId=100')
    await app.top().find('[data-action="readers"]').trigger('click')
    await settle(app)
    expect(app.pages().at(-1)).toMatchObject({ route: 'pages/notice/members', options: { announcementId: '100' } })
    await app.pressBack()
    await settle(app)
    expect(fakes().http.find('GET', /announcements\/100$/)).toHaveLength(2)
    expect(app.title()).toBe('消防演练')
    expect(app.top().find('.notice__count').text()).toBe('10人已阅读')
  })
})

describe('readers', () => {
  it('shows the groups with roles, "暂无" on grey for a reader without one', async () => {
    fakes().http.on(
      'GET',
      'announcements/100/readUsers',
      ok([
        {
          title: '示例建设集团',
          users: [
            { id: 1, name: '张建国', projectRoleId: 1, projectRoleName: '项目经理' },
            { id: 4, name: '陈施工' },
          ],
        },
      ]),
    )
    const app = await open('/pages/notice/members?announcementId=100')
    expect(app.title()).toBe('已阅读人')
    expect(
      app
        .top()
        .findAll('.readers__role')
        .map((r) => [r.text(), r.classes('readers__role--none')]),
    ).toEqual([
      ['项目经理', false],
      ['暂无', true],
    ])
  })

  it('an empty reply shows an empty page with no text', async () => {
    fakes().http.on('GET', 'announcements/100/readUsers', ok([]))
    const app = await open('/pages/notice/members?announcementId=100')
    expect(app.top().text()).toBe('')
  })
})
