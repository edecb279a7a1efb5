/*
 * Drives the problem and rectify pages of both workflows through a mounted app whose network,
 * storage, dialogs and web view are fakes. `open` registers the answer to the problem read, starts
 * on a plain page, navigates to the page under test and returns helpers that read the screen, the
 * requests sent and the events emitted. A case then registers a reply for the action it is about
 * to trigger, taps, and checks the request, the toast, the event and the route together. The step
 * report pages carry most cases; the transfer pages are checked where their flavour differs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { ApprovalHistory } from '@/api/types'
import { $on } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { fakes, noResponse } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'

const REPORT_PROBLEM = 'pages/inspection/problem-detail'
const REPORT_RECTIFY = 'pages/inspection/rectify-problem'
const TRANSFER_PROBLEM = 'pages/inspectionTransfer/problem-detail'
const TRANSFER_RECTIFY = 'pages/inspectionTransfer/rectify-problem'
/**
 * The start of the expected request paths. Project 7 comes from the page's query, not from the
 * session, which holds project 9.
 */
const R = 'projects/7/stepReports/31'
const T = 'projects/7/stepTransfers/41'
/**
 * Lies beneath the page under test, so going back has a page to land on and the route list shows
 * that it happened.
 */
const Opener = defineComponent({ render: () => h('div', 'opener') })
const ok = <T>(data: T) => ({ data: { code: 200, message: '', data } })
/**
 * The refusal is a `code` in the reply body, so the request itself completes and the page has to
 * look at the code.
 */
const refused = { data: { code: 400, message: '状态已变化', data: null } }
// A record's file: `fileId` names its stored bytes and differs from the `id` the forms send back.
const file = (id: number) => ({
  id,
  fileId: 900000 + id,
  filename: `${id}.jpg`,
  url: `f/${id}.jpg`,
  thumbnailUrl: `f/${id}-t.jpg`,
})

/**
 * The defaults give no role and no responses, so a case names just what it depends on. Overrides
 * replace whole fields: passing `responses` swaps the list and does not merge into it.
 */
function problem(o: Partial<ApprovalHistory> = {}): ApprovalHistory {
  return {
    id: 70,
    description: '钢筋间距过大',
    projectFiles: [file(1), file(2)],
    status: 'DECLINE',
    currentUserTypes: [],
    responses: [],
    ...o,
  }
}

/**
 * One tap can start a chain of request, render and navigation, each waiting on the one before.
 * Each round lets queued promises and zero timers run, then flushes the app. Six is a fixed limit,
 * so a longer chain would need more rounds.
 */
async function settle(app: MountedApp): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await app.flush()
  }
}

/** Opens `route` over an opener; the problem read answers `answer`. */
async function open(route: string, query: string, answer?: unknown) {
  // Must be registered before the navigation below, because the page reads its problem as it
  // opens.
  if (answer !== undefined) fakes().http.on('GET', /approvalHistories\/70$/, answer as never)
  const app = await mountApp({
    routes: { 'pages/main/main': Opener, 'pages/inspection/index': Opener },
    url: '/pages/main/main',
  })
  // Both event names are recorded with their payload, so a case can prove which one was emitted,
  // that it came once, and that the other stayed silent.
  const events: [string, unknown][] = []
  $on('refreshDetail', (p: unknown) => events.push(['refreshDetail', p]))
  $on('refresh', (p: unknown) => events.push(['refresh', p]))
  await navigateTo({ url: `/${route}?${query}` })
  await settle(app)
  // Looked up on each call, so a helper used after a navigation or a new render does not hold an
  // old wrapper.
  const page = () => app.page(route)
  const tap = async (selector: string) => {
    await page().find(selector).trigger('click')
    await settle(app)
  }
  // Reads are left out, and each address is cut to what follows `/api/`. A request without a body
  // shows null, so it can be told from one that sent an empty object.
  const sent = () =>
    fakes()
      .http.requests.filter((r) => r.method !== 'GET')
      .map((r) => [r.method, r.url.replace(/^.*\/api\//, ''), r.data ?? null])
  // Labels stay grouped by row: [['提交整改'], ['复核']] means two rows, while [['复核', '退回']] is one row
  // with two buttons.
  const buttons = () =>
    page()
      .findAll('.problem-page__row')
      .map((row) => row.findAll('button').map((b) => b.text()))
  // Matches the end of the path alone, so reads in whichever project are counted.
  const reads = () => fakes().http.find('GET', /approvalHistories\/70$/).length
  return { app, page, tap, sent, buttons, events, reads }
}

const openProblem = (answer: unknown, query = 'stepReportId=31&approvalHistoryId=70&projectId=7') =>
  open(REPORT_PROBLEM, query, answer)

beforeEach(() => {
  // Project 9 differs on purpose from the 7 in the default query. A path with 7 proves that the
  // page's own option won, and a path with 9 that the session was used.
  Object.assign(store.state as StoreState, { projectId: 9, token: 't', limits: { company: [], project: [] } })
})

describe('the problem page offers by status and role', () => {
  // The reply form needs the operator role and the status DECLINE. Review is open to an approver
  // in DECLINE and WAIT_REAPPROVAL, but sending back in the latter alone. The more icon follows
  // the approver role in every row, even once the problem is finished or closed.
  it.each([
    ['DECLINE', ['OPERATOR'], [['提交整改']], true, false],
    ['DECLINE', ['APPROVER'], [['复核']], false, true],
    ['DECLINE', ['OPERATOR', 'APPROVER'], [['提交整改'], ['复核']], true, true],
    ['WAIT_REAPPROVAL', ['APPROVER'], [['复核', '退回']], false, true],
    ['WAIT_REAPPROVAL', ['OPERATOR'], [], false, false],
    ['FINISHED', ['APPROVER'], [], false, true],
    ['FINISHED', ['OPERATOR'], [], false, false],
    ['CLOSED', ['APPROVER'], [], false, true],
    ['DECLINE', [], [], false, false],
  ])('%s for %j: %j, reply form %s, more icon %s', async (status, roles, rows, form, more) => {
    // One response is always supplied, as an empty list would hide the responses card whatever the
    // status and role.
    const { page, buttons } = await openProblem(
      ok(problem({ status, currentUserTypes: roles as never, responses: [{ id: 1, description: '已整改' }] })),
    )
    expect(buttons()).toEqual(rows)
    expect(page().find('[data-section="reply"]').exists()).toBe(form)
    // The responses card shows whenever the reply form does not.
    expect(page().find('[data-section="responses"]').exists()).toBe(!form)
    expect(page().find('[data-action="menu"]').exists()).toBe(more)
  })

  // A status the page does not know still gets a banner, with its own text and colour.
  it.each([
    ['DECLINE', '待整改', '#FF495A'],
    ['WAIT_REAPPROVAL', '待复核', '#FFC952'],
    ['FINISHED', '已完成', '#4DDAA2'],
    ['OTHER', '未知', '#2E93FF'],
  ])('the banner of %s reads %s on %s', async (status, text, colour) => {
    const { page } = await openProblem(ok(problem({ status })))
    const banner = page().find('[data-field="status"]')
    expect(banner.text()).toBe(text)
    expect(banner.attributes('style')?.toUpperCase()).toContain(colour)
  })

  it('a problem without responses shows no responses card', async () => {
    const { page } = await openProblem(ok(problem({ currentUserTypes: ['APPROVER'], responses: [] })))
    expect(page().find('[data-section="responses"]').exists()).toBe(false)
    // The two thumbnails come from the default `projectFiles`; a missing responses card must not
    // take the problem's own photos with it.
    expect(page().findAll('[data-section="problem"] .problem-page__thumb')).toHaveLength(2)
  })
})

describe('the reply form', () => {
  // Two responses, so a form filled from the second entry would show 'older' and no photos.
  const responded = () =>
    problem({
      currentUserTypes: ['OPERATOR'],
      responses: [
        { id: 5, description: '已重新绑扎', projectFiles: [file(8), file(9)] },
        { id: 4, description: 'older', projectFiles: [] },
      ],
    })

  // The files carry both an `id` and a `fileId`, such as 8 and 900008. The expected body holds 8
  // and 9, so sending the stored-bytes number would fail here.
  it('is prefilled from the first response and sends its photos again by their ids', async () => {
    const { page, tap, sent, events, app } = await openProblem(ok(responded()))
    expect((page().find('textarea').element as HTMLTextAreaElement).value).toBe('已重新绑扎')
    expect(page().findAll('[data-section="reply"] [data-photo]')).toHaveLength(2)
    fakes().http.on('POST', /reapproval$/, ok(null))
    await tap('[data-action="reply"]')
    expect(sent()).toEqual([
      ['POST', `${R}/approvalHistories/70/reapproval`, { description: '已重新绑扎', projectFileIds: [8, 9] }],
    ])
    expect(fakes().ui.lastToast()).toMatchObject({ title: '提交成功', icon: 'none' })
    expect(events).toEqual([['refreshDetail', { msg: '详情更新' }]])
    // The page has left the stack and the opener alone remains.
    expect(app.routes()).toEqual(['pages/main/main'])
  })

  // Clearing the text is allowed while a photo remains: the description goes out as '' and is not
  // left off. Removing photo 8 leaves [9], which shows that the prefilled photos can be edited one
  // by one.
  it('a removed photo is left out; only photos send an empty description', async () => {
    const { page, tap, sent } = await openProblem(ok(responded()))
    await page().find('textarea').setValue('')
    await tap('[data-photo="8"] [data-action="remove-photo"]')
    fakes().http.on('POST', /reapproval$/, ok(null))
    await tap('[data-action="reply"]')
    expect(sent()[0][2]).toEqual({ description: '', projectFileIds: [9] })
  })

  it('with neither text nor photo says so and sends nothing', async () => {
    // With no responses the form starts blank, so the tap meets the check for empty input before a
    // request is built.
    const { tap, sent } = await openProblem(ok(problem({ currentUserTypes: ['OPERATOR'] })))
    await tap('[data-action="reply"]')
    expect(fakes().ui.lastToast()).toMatchObject({ title: '请填写说明或者上传图片', icon: 'none' })
    expect(sent()).toEqual([])
  })

  // The text is changed first, so the last value can't be explained by the form being filled again
  // from the response. No event and no success toast may follow, since nothing changed on the
  // server.
  it('a refusal keeps the page with its text and photos', async () => {
    const { page, tap, events, app } = await openProblem(ok(responded()))
    await page().find('textarea').setValue('补充说明')
    fakes().http.on('POST', /reapproval$/, refused)
    await tap('[data-action="reply"]')
    expect((page().find('textarea').element as HTMLTextAreaElement).value).toBe('补充说明')
    expect(page().findAll('[data-section="reply"] [data-photo]')).toHaveLength(2)
    expect(events).toEqual([])
    expect(app.routes().at(-1)).toBe(REPORT_PROBLEM)
    expect(fakes().ui.toasts.map((t) => t.title)).not.toContain('提交成功')
  })

  it('an album photo is uploaded to the detail project and added', async () => {
    const { page, tap } = await openProblem(ok(problem({ currentUserTypes: ['OPERATOR'] })))
    // An upload answers with `fileId` and `imageUrl`, unlike a record's file. The form then shows
    // the photo under 901, the number from `fileId`.
    fakes().http.onUpload(/files\/file\?type=IMAGE/, {
      data: { code: 200, message: '', data: { fileId: 901, imageUrl: 'u/901.jpg', thumbnailUrl: 'u/901-t.jpg' } },
    })
    fakes().media.imageAnswers.push(['a.jpg'])
    await tap('[data-action="album"]')
    // Project 7 in the address shows that uploads follow the detail's project, not the session's
    // 9.
    expect(fakes().http.uploads[0].url).toContain('projects/7/files/file?type=IMAGE')
    expect(page().find('[data-photo="901"] img').attributes('src')).toBe('u/901.jpg')
    expect(fakes().ui.lastToast()?.title).toBe('上传成功')
  })
})

describe('the problem page actions', () => {
  // Review sends the same request from both statuses, which is why it has two rows.
  it.each([
    ['review', 'WAIT_REAPPROVAL', 'PUT', 'reapproval'],
    ['decline', 'WAIT_REAPPROVAL', 'PUT', 'decline'],
    ['review', 'DECLINE', 'PUT', 'reapproval'],
  ])(
    '%s on %s sends %s …/%s without a body, then tells the detail and goes back',
    async (action, status, method, tail) => {
      const { tap, sent, events, app } = await openProblem(ok(problem({ status, currentUserTypes: ['APPROVER'] })))
      fakes().http.on(method as 'PUT', new RegExp(`${tail}$`), ok(null))
      await tap(`[data-action="${action}"]`)
      expect(sent()).toEqual([[method, `${R}/approvalHistories/70/${tail}`, null]])
      expect(fakes().ui.lastToast()?.title).toBe('提交成功')
      expect(events).toEqual([['refreshDetail', { msg: '详情更新' }]])
      expect(app.routes()).toEqual(['pages/main/main'])
    },
  )

  // The refusal matters: a success would leave the page, and the second tap might then send
  // nothing for that reason alone. No settling happens between the taps, so the second falls
  // within the guard.
  it('a second tap within 1000 ms sends nothing more', async () => {
    const { page, app, sent } = await openProblem(
      ok(problem({ status: 'WAIT_REAPPROVAL', currentUserTypes: ['APPROVER'] })),
    )
    fakes().http.on('PUT', /reapproval$/, refused)
    await page().find('[data-action="review"]').trigger('click')
    await page().find('[data-action="review"]').trigger('click')
    await settle(app)
    expect(sent()).toHaveLength(1)
  })

  it('delete asks first; cancel sends nothing and keeps the menu, confirm deletes and leaves', async () => {
    const { page, tap, sent, events, app } = await openProblem(
      ok(problem({ status: 'FINISHED', currentUserTypes: ['APPROVER'] })),
    )
    await page().find('[data-action="menu"] .van-icon').trigger('click')
    await settle(app)
    // The answer is queued before the tap because the dialog asks during it; false stands for
    // cancel.
    fakes().ui.modalAnswers.push(false)
    await tap('[data-action="delete"]')
    expect(fakes().ui.modals.at(-1)).toMatchObject({ content: '您确定要删除吗' })
    expect(sent()).toEqual([])
    // Cancelling leaves the menu open, and the second round below relies on that: it taps delete
    // without opening the menu again.
    expect(page().find('[data-action="delete"]').exists()).toBe(true)
    // Past the tap guard of the first choice.
    await new Promise((r) => setTimeout(r, 1050))
    fakes().ui.modalAnswers.push(true)
    fakes().http.on('DELETE', /approvalHistories\/70$/, ok(null))
    await tap('[data-action="delete"]')
    expect(sent()).toEqual([['DELETE', `${R}/approvalHistories/70`, null]])
    expect(fakes().ui.lastToast()?.title).toBe('删除成功')
    expect(events).toEqual([['refreshDetail', { msg: '详情更新' }]])
    expect(app.routes()).toEqual(['pages/main/main'])
  })

  // This is the `menuByTouch` difference. On the report page a touch outside closes the menu,
  // while the transfer page ignores it; the last column says whether the delete entry is still
  // there.
  it.each([
    [REPORT_PROBLEM, 'stepReportId=31', false],
    [TRANSFER_PROBLEM, 'stepTransferId=41', true],
  ])('%s: a touch elsewhere leaves the menu open: %s', async (route, id, stays) => {
    const { page, app } = await open(
      route,
      `${id}&approvalHistoryId=70&projectId=7`,
      ok(problem({ status: 'FINISHED', currentUserTypes: ['APPROVER'] })),
    )
    await page().find('[data-action="menu"] .van-icon').trigger('click')
    await settle(app)
    await page().find('[data-section="problem"]').trigger('touchstart')
    await settle(app)
    expect(page().find('[data-action="delete"]').exists()).toBe(stays)
  })

  // The report flavour has `closeTells` set, so the detail is told to refresh even though nothing
  // was sent.
  it('the close icon tells the detail and goes back', async () => {
    const { page, events, app } = await openProblem(ok(problem()))
    await page().find('.van-nav-bar__left').trigger('click')
    await settle(app)
    expect(events).toEqual([['refreshDetail', { msg: '详情更新' }]])
    expect(app.routes()).toEqual(['pages/main/main'])
  })
})

describe('reading the problem', () => {
  it('reads in the project of the detail; without one, in the current project', async () => {
    // The query names project 7 while the session holds 9, and the read must go to 7.
    await openProblem(ok(problem()))
    expect(fakes().http.find('GET', `${R}/approvalHistories/70`)).toHaveLength(1)
    fakes().http.on('GET', 'projects/9/stepReports/31/approvalHistories/70', ok(problem()) as never)
    // Without `projectId` in the query the page falls back to the session's project, so the same
    // record is read under 9.
    await openProblem(ok(problem()), 'stepReportId=31&approvalHistoryId=70')
    expect(fakes().http.find('GET', 'projects/9/stepReports/31/approvalHistories/70')).toHaveLength(1)
  })

  it('a problem that cannot be read leaves the bar and the empty state, silently', async () => {
    const { page } = await openProblem({ data: { code: 404, message: 'gone', data: null } })
    expect(page().find('[data-field="status"]').exists()).toBe(false)
    expect(page().text()).toContain('记录不存在或者已删除~')
    // The failure shows in the page itself, so no toast may appear as well.
    expect(fakes().ui.toasts).toEqual([])
  })

  it('a read without reply leaves the page as it was', async () => {
    // The first answer serves the opening read and the second the pull-down. Losing the connection
    // is not the same as a missing record: the problem already shown must stay.
    const { page, app } = await openProblem([ok(problem()), noResponse()])
    await app.pullDown()
    await settle(app)
    expect(page().find('[data-field="status"]').text()).toBe('待整改')
  })

  // Two reads overlap and finish in reverse order. Coming back to the page starts one that is held
  // open, the pull-down starts another that answers FINISHED at once, and the held one is released
  // last with WAIT_REAPPROVAL. A page that accepted replies as they arrive would end on the older
  // status.
  it('reads again on every show; only the latest reply counts', async () => {
    let release: (() => void) | null = null
    const { page, app, reads } = await openProblem(ok(problem()))
    expect(reads()).toBe(1)
    fakes().http.on(
      'GET',
      /approvalHistories\/70$/,
      (() => {
        // Counts from this handler's registration, so 1 is the read made on coming back; the
        // opening read was answered by the earlier handler.
        let n = 0
        return () => {
          n += 1
          if (n === 1) return new Promise((r) => (release = () => r(ok(problem({ status: 'WAIT_REAPPROVAL' })))))
          return ok(problem({ status: 'FINISHED' }))
        }
      })() as never,
    )
    await navigateTo({ url: '/pages/inspection/index' })
    await settle(app)
    await app.pressBack()
    await settle(app)
    await app.pullDown()
    await settle(app)
    release!()
    await settle(app)
    // One read on opening, one on returning, one for the pull-down.
    expect(reads()).toBe(3)
    expect(page().find('[data-field="status"]').text()).toBe('已完成')
  })
})

describe('the rectify page', () => {
  it('with neither text nor photo says so; with text raises the problem and tells the detail', async () => {
    const { page, tap, sent, events, app } = await open(
      REPORT_RECTIFY,
      'stepReportId=31&projectId=7&stepName=a&posiName=b',
    )
    await tap('[data-action="confirm"]')
    expect(fakes().ui.lastToast()).toMatchObject({ title: '请对问题进行描述或者上传图片', icon: 'none' })
    expect(sent()).toEqual([])
    await page().find('textarea').setValue('保护层不足')
    // The refused tap above also starts the guard of 1000 ms, so the next tap has to wait it out
    // or it would be swallowed.
    await new Promise((r) => setTimeout(r, 1050))
    fakes().http.on('PUT', /decline$/, ok(null))
    await tap('[data-action="confirm"]')
    // Raising a problem addresses the record itself, so the path has no approval history id. The
    // photo list is sent even when empty.
    expect(sent()).toEqual([['PUT', `${R}/decline`, { description: '保护层不足', projectFileIds: [] }]])
    expect(events).toEqual([['refreshDetail', { msg: '详情更新' }]])
    expect(app.routes()).toEqual(['pages/main/main'])
    // Unlike the reply form, this page leaves without a success toast.
    expect(fakes().ui.toasts.map((t) => t.title)).not.toContain('提交成功')
  })

  it('a camera photo is stamped with the record step and position', async () => {
    // The names hold slashes and Chinese characters, so they are encoded for the query and must
    // come out whole in the stamp.
    const { tap, page, app } = await open(
      REPORT_RECTIFY,
      `stepReportId=31&projectId=7&stepName=${encodeURIComponent('主体/钢筋')}&posiName=${encodeURIComponent('1号楼/2层')}`,
    )
    fakes().http.onUpload(/files\/file/, {
      data: { code: 200, message: '', data: { fileId: 902, imageUrl: 'u/902.jpg', thumbnailUrl: 'u/902-t.jpg' } },
    })
    fakes().media.imageAnswers.push(['shot.jpg'])
    await tap('[data-action="camera"]')
    // The stamp's texts are handed over through storage, wrapped in a `data` field. `busiName`
    // comes from the flavour, the other two from the page's query.
    const params = JSON.parse(fakes().storage.raw('watermarkParams')!).data
    expect(params).toMatchObject({ busiName: '停止点检查', stepName: '主体/钢筋', posiName: '1号楼/2层' })
    // Plays the part of the stamping view: it leaves the path of the finished picture in storage
    // and then closes. The path has to be there before the hide, which is when the page goes on.
    fakes().storage.setRaw('path', 'stamped.jpg')
    fakes().webview.last()!.triggerHide()
    await settle(app)
    // The raw shot.jpg must not be uploaded, either instead of the stamped picture or beside it.
    expect(fakes().http.uploads.map((x) => x.filePath)).toEqual(['stamped.jpg'])
    expect(page().find('[data-photo="902"] img').attributes('src')).toBe('u/902.jpg')
  })
})

describe('the transfer twins', () => {
  it('an action emits refresh without payload; delete shows no toast; the close icon tells nobody', async () => {
    const { page, tap, events, app, sent } = await open(
      TRANSFER_PROBLEM,
      'stepTransferId=41&approvalHistoryId=70&projectId=7',
      ok(problem({ status: 'FINISHED', currentUserTypes: ['APPROVER'] })),
    )
    await page().find('[data-action="menu"] .van-icon').trigger('click')
    await settle(app)
    fakes().ui.modalAnswers.push(true)
    fakes().http.on('DELETE', /approvalHistories\/70$/, ok(null))
    await tap('[data-action="delete"]')
    expect(sent()).toEqual([['DELETE', `${T}/approvalHistories/70`, null]])
    // The transfer flavour has an empty `deleteToast`, and that must mean no message.
    expect(fakes().ui.toasts.map((t) => t.title)).not.toContain('删除成功')
    // The recorded pair keeps undefined as its second part, which shows that `refresh` carries no
    // payload, unlike `refreshDetail` of the reports.
    expect(events).toEqual([['refresh', undefined]])

    // A second app with its own event list, so the refresh emitted by the deletion above can't be
    // mistaken for one from the close icon.
    const again = await open(TRANSFER_RECTIFY, 'transferId=41&projectId=7')
    await again.page().find('.van-nav-bar__left').trigger('click')
    await settle(again.app)
    expect(again.events).toEqual([])
  })

  it('reads once when opened, not on every show; a failed read adds the empty state', async () => {
    const { app, reads, page } = await open(TRANSFER_PROBLEM, 'stepTransferId=41&approvalHistoryId=70&projectId=7', {
      data: { code: 404, message: 'gone', data: null },
    })
    await navigateTo({ url: '/pages/inspection/index' })
    await settle(app)
    await app.pressBack()
    await settle(app)
    // Going away and back would make this 2 on the report page. Here the single read stands even
    // though it failed, and the empty state remains after the return.
    expect(reads()).toBe(1)
    expect(page().text()).toContain('记录不存在或者已删除~')
  })

  // The two transfer pages name the record differently in their query: `transferId` here,
  // `stepTransferId` on the problem page. Both must lead to the same stepTransfers/41 path.
  it('the rectify page sends its transferId in the path', async () => {
    const { page, tap, sent } = await open(TRANSFER_RECTIFY, 'transferId=41&projectId=7')
    await page().find('textarea').setValue('交接面不平整')
    fakes().http.on('PUT', /decline$/, ok(null))
    await tap('[data-action="confirm"]')
    expect(sent()).toEqual([['PUT', `${T}/decline`, { description: '交接面不平整', projectFileIds: [] }]])
  })
})
