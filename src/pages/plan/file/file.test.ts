/*
 * Checks the icon chosen for a file, the list of files linked to a task and the picker that links
 * more. open places the page on top of a plain opener, and page() follows whichever page is on
 * top, since a test may go from the list to the picker and back. LINKED feeds the list, while
 * folders answers the picker from TOP and SUB according to the query it receives, so a walk
 * through folders can be followed by its requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { $on } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { fakes, type LoggedRequest } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../../test/harness'
import { fileIcon } from './fileIcons'

const Opener = defineComponent({ render: () => h('div', 'opener') })
const ok = <T>(data: T) => ({ data: { code: 200, message: '', data } })
const LIST = 'pages/plan/file/fileList'
const PICK = 'pages/plan/file/addFile'
const T = 'projects/7/tasks/31'

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't' })
})

/**
 * Each round lets due timers and pending promises run before flushing the app, and six rounds
 * leave room for a reply that starts another request. It does not wait for replies with a real
 * delay; the search test adds its own 60 ms.
 */
async function settle(app: MountedApp): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await app.flush()
  }
}

async function open(route: string, isShow = 'true') {
  const app = await mountApp({ routes: { 'pages/plan/taskDetail': Opener }, url: '/pages/plan/taskDetail' })
  const events: string[] = []
  $on('refresh', () => events.push('refresh'))
  await navigateTo({ url: `/${route}?taskId=31&projectId=7&isShow=${isShow}` })
  await settle(app)
  const page = () => app.top()
  const tap = async (selector: string) => {
    await page().find(selector).trigger('click')
    await settle(app)
  }
  const sent = () =>
    fakes()
      .http.requests.filter((r) => r.method !== 'GET')
      .map((r) => [r.method, r.url.replace(/^.*\/api\//, ''), r.data ?? null])
  return { app, page, tap, events, sent }
}

describe('file icons', () => {
  // '方案.DOCX' shows that case is ignored. '汇报.pptx' gets the same fallback icon as 'README', which
  // has no ending, so the whole ending is compared and not just its first letters.
  it.each([
    [{ filename: '图纸', isDirectory: true }, 'icon-wenjianjia'],
    [{ filename: '汇报.ppt' }, 'icon-ppt'],
    [{ filename: '汇报.pptx' }, 'icon-qitageshi'],
    [{ filename: '方案.DOCX' }, 'icon-word'],
    [{ filename: '清单.xls' }, 'icon-excel'],
    [{ filename: '总图.cad' }, 'icon-cad'],
    [{ filename: '规范.pdf' }, 'icon-pdf'],
    [{ filename: '巡查.mp4' }, 'icon-video'],
    [{ filename: '现场.jpeg' }, 'icon-pic'],
    [{ filename: 'README' }, 'icon-qitageshi'],
  ])('%j shows %s', (file, icon) => {
    expect(fileIcon(file)).toBe(`/static/img/${icon}.png`)
  })
})

const LINKED = [
  {
    id: 5,
    filename: '现场.jpg',
    isPicture: true,
    path: 'files/5.jpg',
    createdTime: '2026-03-01 08:30:12',
    displaySize: '1.2MB',
  },
  {
    id: 6,
    filename: '方案.pdf',
    isPicture: false,
    path: 'files/6.pdf',
    createdTime: '2026-03-02 09:00:00',
    displaySize: '300KB',
  },
]

describe('linked files', () => {
  it('rows show the picture or the folder picture, the time to the minute and the size', async () => {
    fakes().http.on('GET', /projectFiles$/, ok({ projectFiles: LINKED }))
    const { page, app } = await open(LIST)
    expect(app.title()).toBe('关联文件')
    const rows = page().findAll('.task-files__row')
    expect(
      rows.map((r) => [
        r.find('.task-files__name').text(),
        r.find('.task-files__time').text(),
        r.find('.task-files__size').text(),
      ]),
    ).toEqual([
      ['现场.jpg', '2026-03-01 08:30', '1.2MB'],
      ['方案.pdf', '2026-03-02 09:00', '300KB'],
    ])
    expect(rows[0].find('img').attributes('src')).toMatch(/files\/5\.jpg$/)
    // isPicture is false here, so the row shows the folder picture even though the name ends in
    // .pdf.
    expect(rows[1].find('img').attributes('src')).toMatch(/icon-wenjianjia/)
  })

  it('read-only: no add row and no swipe action; no files shows the empty text', async () => {
    // Replies are taken in turn. The read-only page gets two files, so a missing remove button
    // can't be put down to an empty list; the reopened page gets none.
    fakes().http.on('GET', /projectFiles$/, [ok({ projectFiles: LINKED }), ok({ projectFiles: [] })])
    const { page, app } = await open(LIST, 'false')
    expect(page().find('[data-action="add"]').exists()).toBe(false)
    expect(page().find('[data-action="remove"]').exists()).toBe(false)
    await app.pressBack()
    await navigateTo({ url: `/${LIST}?taskId=31&projectId=7&isShow=true` })
    await settle(app)
    expect(page().text()).toContain('暂无相关数据~')
    expect(page().find('[data-action="add"]').text()).toBe('添加关联文件')
  })

  it('unlinking asks, sends the id, toasts without icon and reads again; refresh on every way back', async () => {
    fakes().http.on('GET', /projectFiles$/, [ok({ projectFiles: LINKED }), ok({ projectFiles: [LINKED[1]] })])
    fakes().http.on('DELETE', /projectFiles$/, ok(null))
    const { page, tap, sent, events, app } = await open(LIST)
    await tap('[data-file-id="5"] [data-action="remove"]')
    // Nothing here answers the modal, so the delete depends on the fake confirming it.
    expect(fakes().ui.modals[0]).toMatchObject({ title: '删除', content: '确定要删除该文件吗?' })
    expect(sent()).toEqual([['DELETE', `${T}/projectFiles`, { projectFileIds: [5] }]])
    expect(fakes().ui.toasts).toContainEqual(expect.objectContaining({ title: '删除成功', icon: 'none' }))
    expect(page().findAll('.task-files__row')).toHaveLength(1)
    await tap('[data-action="add"]')
    expect(app.routes()).toEqual(['pages/plan/taskDetail', LIST, PICK])
    // Unlinking and opening the picker send no refresh yet; it comes once, when the list itself is
    // left.
    expect(events).toEqual([])
    await app.pressBack()
    await settle(app)
    // Three reads: on opening, after the delete and on coming back from the picker.
    expect(fakes().http.find('GET', /projectFiles$/)).toHaveLength(3)
    await app.tapBarBack()
    await settle(app)
    expect(events).toEqual(['refresh'])
  })
})

const TOP = {
  id: 1,
  parentId: null,
  children: [
    { id: 10, filename: '图纸', isDirectory: true, createdTime: '2026-01-01 10:00:00' },
    { id: 101, filename: '总说明.pdf', createdTime: '2026-01-02 10:00:00', displaySize: '2MB' },
  ],
}
/**
 * parentId 1 is what the back arrow asks for from here; TOP has null, which makes the arrow leave
 * the picker.
 */
const SUB = { id: 10, parentId: 1, children: [{ id: 102, filename: '结构.ppt', createdTime: '2026-01-03 10:00:00' }] }
const query = (r: LoggedRequest) => (r.data ?? {}) as Record<string, unknown>

/**
 * fileId is tested before filename, so a search inside folder 10 still gets SUB. Requests that
 * match neither case, such as { fileId: 1 } on the way back, get TOP.
 */
function folders() {
  fakes().http.on('GET', /projectFiles\/candidates/, (req) => {
    const q = query(req)
    if (q.fileId === 10) return ok(SUB)
    if (q.filename === '空') return ok({ id: 1, parentId: null, children: [] })
    return ok(TOP)
  })
}

describe('file picker', () => {
  it('walks folders by the query table; the back arrow shows the parent, then leaves', async () => {
    folders()
    const { page, tap, app } = await open(PICK)
    const names = () =>
      page()
        .findAll('.file-pick__name')
        .map((n) => n.text())
    expect(names()).toEqual(['图纸', '总说明.pdf'])
    await tap('[data-file-id="10"]')
    expect(names()).toEqual(['结构.ppt'])
    await page().find('.vl-search-bar__field').setValue('结构')
    await settle(app)
    await page().find('.van-nav-bar__left').trigger('click')
    await settle(app)
    expect(names()).toEqual(['图纸', '总说明.pdf'])
    const queries = fakes()
      .http.find('GET', /candidates/)
      .map(query)
    // Opening sends an empty filename, entering a folder sends its id alone, and a search inside
    // it sends both. Going back asks for SUB's parent, 1, and drops the search text '结构'.
    expect(queries).toEqual([{ filename: '' }, { fileId: 10 }, { filename: '结构', fileId: 10 }, { fileId: 1 }])
    await page().find('.van-nav-bar__left').trigger('click')
    await settle(app)
    expect(app.routes()).toEqual(['pages/plan/taskDetail'])
  })

  it('the file chosen in one folder is linked after opening another', async () => {
    folders()
    fakes().http.on('POST', /projectFiles$/, ok(null))
    const { page, tap, sent, app } = await open(PICK)
    await tap('[data-file-id="101"]')
    expect(page().findAll('.file-pick__mark')).toHaveLength(1)
    await tap('[data-file-id="10"]')
    // The chosen file isn't in this folder, so no row is marked, yet the choice must outlive the
    // change of folder: the confirm below sends 101.
    expect(page().findAll('.file-pick__mark')).toHaveLength(0)
    await tap('[data-action="confirm"]')
    expect(sent()).toEqual([['POST', `${T}/projectFiles`, { projectFileIds: [101] }]])
    expect(app.routes()).toEqual(['pages/plan/taskDetail'])
  })

  it('"确定" with nothing chosen asks for a file; an empty folder shows the empty state', async () => {
    folders()
    const { page, tap, sent, app } = await open(PICK)
    await tap('[data-action="confirm"]')
    expect(fakes().ui.lastToast()).toMatchObject({ title: '选择文件！', icon: 'none' })
    expect(sent()).toEqual([])
    await page().find('.vl-search-bar__field').setValue('空')
    await settle(app)
    expect(page().find('.vl-empty').exists()).toBe(true)
  })

  it('a search reply overtaken by a later text is dropped', async () => {
    // The reply to '结' takes 40 ms and the one to '结构' has no delay, so the older answer arrives
    // last and would replace the newer rows if the page showed replies in order of arrival.
    fakes().http.on('GET', /projectFiles\/candidates/, (req) => {
      const name = query(req).filename
      const child = { id: name === '结' ? 201 : 202, filename: `${name}.pdf` }
      return { ...ok({ id: 1, parentId: null, children: [child] }), delay: name === '结' ? 40 : 0 }
    })
    const { page, app } = await open(PICK)
    await page().find('.vl-search-bar__field').setValue('结')
    await page().find('.vl-search-bar__field').setValue('结构')
    // Must outlast the 40 ms delay; with a shorter wait the old reply might not have arrived and
    // the check would prove nothing.
    await new Promise((r) => setTimeout(r, 60))
    await settle(app)
    expect(
      page()
        .findAll('.file-pick__name')
        .map((n) => n.text()),
    ).toEqual(['结构.pdf'])
  })
})
