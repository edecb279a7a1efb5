/*
 * Runs the daily report pages in a mounted app against fake requests, storage, location, media and
 * dialogs: the list, the form and its draft, the progress entry editor, the pickers and the
 * detail. The pages pass answers to each other through named events and hand over an entry through
 * the stored keys value, so a test can emit an event in place of a picker or listen in place of
 * the page that opened it. Fake replies and stored values that a page reads on opening have to be
 * set before open is called. What a listener should hear must likewise be subscribed before the
 * action that causes it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { $emit, $on, listenerCount } from '@/platform/events'
import { navigateBack, navigateTo } from '@/platform/router'
import { fire, topPage } from '@/platform/shell/stack'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { fakes } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'
import { Opener, servePages, settle as settleFor } from '../../../test/pages'

const D = 'projects/7/dailyReports'
/**
 * The extra fields land beside data in the reply's envelope, which is where the list looks for its
 * page block.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({
  data: { code: 200, message: '', data, ...extra },
})

const settle = (app: MountedApp): Promise<void> => settleFor(app, 6)

/**
 * Opens the page under test on top of the main page, so a page that closes itself leaves
 * pages/main/main as the top route. Routes passed by a caller come last and so replace the
 * defaults of the same name.
 */
async function open(url: string, routes: Record<string, unknown> = {}) {
  const app = await mountApp({ routes: { 'pages/main/main': Opener, ...routes } as never, url: '/pages/main/main' })
  await navigateTo({ url })
  await settle(app)
  return app
}

// The store is shared by all tests and some of them replace its limits, so project and rights are
// set anew each time. The project id has to stay 7, because the fake addresses built from D
// contain it.
beforeEach(() => {
  Object.assign(store.state as StoreState, {
    projectId: 7,
    token: 't',
    limits: { company: [], project: ['PROJECT_DAILY_REPORT_CREATE', 'PROJECT_DAILY_REPORT_DELETE'] },
  })
  setStorageSync('projectName', '示例项目')
})

// ---- the list ----

const report = (id: number, reportAt = '2024-03-03 18:00:00') => ({
  id,
  reportAt,
  creator: { id: 1, name: '张建国' },
  isDraft: !reportAt,
  readCount: 2,
})

/** A server of `total` reports; `refuse` lists pages refused once; `shift` moves later pages back. */
const serveList = (total: number, o: { refuse?: number[]; shift?: number } = {}) =>
  servePages(D, total, report, { ...o, wrap: (rows) => ({ reports: rows, canAddReport: true }) })

describe('the report list', () => {
  const ROUTE = 'pages/daily/index'
  // Ids are read back from an attribute and are therefore strings, in the order the rows are
  // drawn.
  const ids = (app: MountedApp) =>
    app
      .page(ROUTE)
      .findAll('[data-report-id]')
      .map((r) => r.attributes('data-report-id'))
  // Reads the query as the page handed it over, so numbers are still numbers and filters can be
  // compared as an object.
  const asked = () =>
    fakes()
      .http.find('GET', D)
      .map((r) => r.data as Record<string, unknown>)
  const bottom = async (app: MountedApp) => {
    fire(topPage()!, 'reachBottom')
    await settle(app)
  }

  it.each([
    ['20: one page', 20, [1], 20],
    ['21: page 2 once', 21, [1, 2], 21],
    ['0: nothing more', 0, [1], 0],
  ])('pages a total of %s', async (_n, total, pages, shown) => {
    serveList(total)
    const app = await open(`/${ROUTE}`)
    // Two bottoms follow in each case. With 21 reports the first one loads the single row of page
    // 2 and the second must ask nothing; with 20 or 0 both must ask nothing.
    await bottom(app)
    await bottom(app)
    expect(asked().map((q) => q.pageNo)).toEqual(pages)
    expect(ids(app)).toHaveLength(shown)
  })

  it('neither repeats nor drops rows when a later page overlaps, and asks a refused page again', async () => {
    // The refused page 2 explains the requests 1, 2, 2, 3. The shift makes later pages begin with
    // rows already on screen, as happens when the list changes between two requests; those rows
    // have to be dropped by id, and still none of the 45 may be missing.
    serveList(45, { refuse: [2], shift: 3 })
    const app = await open(`/${ROUTE}`)
    await bottom(app)
    expect(ids(app)).toHaveLength(20)
    await bottom(app)
    await bottom(app)
    expect(asked().map((q) => q.pageNo)).toEqual([1, 2, 2, 3])
    const shown = ids(app)
    expect(new Set(shown).size).toBe(shown.length)
    expect(shown).toEqual(Array.from({ length: 45 }, (_, i) => String(i + 1)))
  })

  it('dates rows, marks drafts with today, and sends only the chosen filters', async () => {
    // The second report has no time, which makes it a draft. It still carries a readCount of 2, so
    // the missing 已阅读 in its row comes from the draft state and not from the data.
    fakes().http.on('GET', D, ok({ reports: [report(1), report(2, '')], canAddReport: true }, { page: { total: 2 } }))
    const app = await open(`/${ROUTE}`)
    const rows = app.page(ROUTE).findAll('[data-report-id]')
    expect(rows[0]!.text()).toContain('2024年3月3日')
    expect(rows[0]!.text()).toContain('星期日')
    expect(rows[0]!.text()).toContain('2人 已阅读')
    expect(rows[1]!.text()).toContain('草稿')
    expect(rows[1]!.text()).not.toContain('已阅读')
    expect(asked()[0]).toEqual({ pageNo: 1, pageSize: 20 })

    // The two filters arrive one after the other and add up: the second request keeps the kind and
    // gains the creator, taken from the user inside the member group.
    $emit('getSorts', { name: '我发送的', value: 'CREATED' })
    $emit('indexs', { member: [{ title: 'A', users: [{ id: 5, name: '刘安全' }] }], from: 'indexs' })
    await settle(app)
    expect(asked().at(-1)).toEqual({ pageNo: 1, pageSize: 20, queryType: 'CREATED', creatorId: 5 })
    // Removing one chip must clear its own filter only, so creatorId stays in the next request.
    await app.page(ROUTE).find('[data-chip="kind"] .van-icon').trigger('click')
    await settle(app)
    expect(asked().at(-1)).toEqual({ pageNo: 1, pageSize: 20, creatorId: 5 })
    await app.page(ROUTE).find('[data-chip="reset"]').trigger('click')
    await settle(app)
    expect(asked().at(-1)).toEqual({ pageNo: 1, pageSize: 20 })
    // The reset chip goes too, since it has a purpose only while a filter is set.
    expect(app.page(ROUTE).find('[data-chip]').exists()).toBe(false)

    $emit('refresh')
    await settle(app)
    // Six requests in all: one on opening, one for each of the two filters, one for the removed
    // chip, one for the reset and one for the refresh event.
    expect(asked()).toHaveLength(6)
    // The second row is the draft, so the tap has to lead to the draft form.
    await app.page(ROUTE).findAll('[data-report-id]')[1]!.trigger('click')
    await settle(app)
    expect(app.routes().at(-1)).toBe('pages/daily/draft')
  })

  it('stops hearing its events when it closes and shows no add button without the right', async () => {
    ;(store.state as StoreState).limits = { company: [], project: [] }
    // This server still answers canAddReport: true, so the missing button is due to the store's
    // empty rights alone.
    serveList(0)
    const app = await open(`/${ROUTE}`)
    expect(app.page(ROUTE).findComponent({ name: 'fixedButton' }).exists()).toBe(false)
    expect(listenerCount('refresh')).toBe(1)
    await navigateBack()
    await settle(app)
    expect(['getSorts', 'indexs', 'refresh'].map(listenerCount)).toEqual([0, 0, 0])
  })
})

// ---- the report form and the draft ----

const WEATHER = {
  cityName: '上海市',
  morning: { iconCode: '100', content: '晴', minTemperature: 12, maxTemperature: 20 },
  afternoon: { iconCode: '../x', content: '多云', minTemperature: 14, maxTemperature: 22 },
}

/**
 * The ids are chosen to differ at each level, so a test can tell which one was sent: photo 70
 * against file 900070, building 2 inside area 1, stage 31 inside step 30.
 */
const storedDraft = {
  id: 31,
  projectName: '示例项目',
  description: '',
  files: [
    {
      id: 70,
      fileId: 900070,
      filename: 'a.jpg',
      url: 'http://127.0.0.1/a.jpg',
      thumbnailUrl: 'http://127.0.0.1/a_t.jpg',
    },
  ],
  operatorCompany: null,
  notifyUsers: [{ id: 2, name: '李监理' }],
  progresses: [
    {
      id: 900,
      position: { id: 1, name: '一期', children: [{ id: 2, name: '3号楼', children: [] }] },
      step: { id: 30, name: '钢筋', children: [{ id: 31, name: '绑扎' }] },
      progress: 100,
      workers: [{ workerTypeId: 1, name: '钢筋工', count: 3 }],
      files: [],
    },
  ],
}

describe('the report form', () => {
  it('sends once for a double tap, goes back and then tells the list', async () => {
    fakes().http.on('GET', `${D}/weather`, ok(WEATHER))
    // The delay keeps the first request open while the second button is tapped.
    fakes().http.on('POST', D, { ...ok(null), delay: 20 })
    const app = await open('/pages/daily/creat')
    const form = app.page('pages/daily/creat')
    expect(form.text()).toContain('上海市')
    expect(form.text()).toContain('晴12度-20度')
    // Only digits enter a picture's path: the afternoon has no icon.
    expect(form.findAll('.report-header__icon')).toHaveLength(1)
    await form.find('textarea').setValue('模板安装')
    const heard: string[] = []
    // Notes the top route at the moment of the event. Hearing it on pages/main/main proves that
    // the form had closed before the list was told to refresh.
    $on('refresh', () => heard.push(app.routes().at(-1)!))
    // The double tap uses both buttons, save and then submit. The first one wins, which is why the
    // single request carries isOnlySave as 'true'.
    await form.find('.report-form__save').trigger('click')
    await form.find('.report-form__submit').trigger('click')
    // Waits out the 20 ms reply, after which the form goes back.
    await new Promise((r) => setTimeout(r, 40))
    await settle(app)
    const sent = fakes().http.find('POST', D)
    expect(sent).toHaveLength(1)
    // The weather goes back to the server exactly as it was received, the unusable icon code
    // included, and isOnlySave travels as a string.
    expect(sent[0]!.data).toEqual({
      weather: WEATHER,
      progresses: [],
      description: '模板安装',
      fileIds: [],
      notifyUserIds: [],
      isOnlySave: 'true',
    })
    expect(heard).toEqual(['pages/main/main'])
  })

  // Both rows run without a location, so the first one also fixes the order of the checks: the
  // missing text is reported before the missing location.
  it.each([
    ['nothing entered', '', '进度填报和施工详情不能同时为空'],
    ['no location', '模板安装', '获取位置失败，请查看手机权限'],
  ])('sends nothing with %s', async (_n, text, toast) => {
    fakes().location.position = null
    const app = await open('/pages/daily/creat')
    const form = app.page('pages/daily/creat')
    // The failed location is reported once on opening, before any button is tapped.
    expect(fakes().ui.toasts.map((t) => t.title)).toEqual(['获取位置失败，请查看手机权限'])
    await form.find('textarea').setValue(text)
    await form.find('.report-form__submit').trigger('click')
    await settle(app)
    expect(fakes().ui.lastToast()).toMatchObject({ title: toast, icon: 'none' })
    expect(fakes().http.find('POST', D)).toHaveLength(0)
  })

  it('removes keys and watermarkParams and stops hearing its answers when it closes', async () => {
    const app = await open('/pages/daily/creat')
    // Both values are stored after the form has opened, so it must be the closing that removes
    // them. Left behind, keys would fill the next entry editor with an old entry.
    setStorageSync('keys', { manNum: [], dataUrl: [] })
    setStorageSync('watermarkParams', { busiName: '项目日报' })
    expect(['getProcese', 'getCompony', 'creats'].map(listenerCount)).toEqual([1, 1, 1])
    await navigateBack()
    await settle(app)
    expect([getStorageSync('keys'), getStorageSync('watermarkParams')]).toEqual(['', ''])
    expect(['getProcese', 'getCompony', 'creats'].map(listenerCount)).toEqual([0, 0, 0])
  })

  it('keeps a draft whose stored report failed from sending', async () => {
    fakes().http.on('GET', `${D}/weather`, ok(WEATHER))
    // The weather loads and only the stored report fails, so the disabled button can be put down
    // to the report. Sending now would replace the stored draft with a form that was never filled
    // from it.
    fakes().http.on('GET', `${D}/31`, { data: { code: 500, message: '服务繁忙', data: null } })
    const app = await open('/pages/daily/draft?id=31')
    const form = app.page('pages/daily/draft')
    await form.find('textarea').setValue('x')
    await form.find('.report-form__save').trigger('click')
    await settle(app)
    expect(form.find('.report-form__save').attributes('disabled')).toBeDefined()
    expect(fakes().http.find('PUT', `${D}/31`)).toHaveLength(0)
  })

  it('sends a draft with its stored entry id and photo ids, the building as the entry place', async () => {
    fakes().http.on('GET', `${D}/weather`, ok(WEATHER))
    fakes().http.on('GET', `${D}/31`, ok(storedDraft))
    fakes().http.on('PUT', `${D}/31`, ok(null))
    const app = await open('/pages/daily/draft?id=31')
    const form = app.page('pages/daily/draft')
    // A progress of 100 is shown as 已完成 and a null company as the prompt to choose one.
    expect(form.text()).toContain('1个进度填报')
    expect(form.text()).toContain('已完成')
    expect(form.text()).toContain('选择单位')
    // The same user picked again moves to the end; a new one joins.
    $emit('draft', { member: [{ title: 'X', users: [{ id: 4, name: '陈施工' }] }], from: 'draft' })
    // The draft starts with user 2. Adding 4 gives [2, 4], and picking 2 again removes the old
    // place and appends it, giving [4, 2] as sent below.
    $emit('draft', { member: [{ title: 'X', users: [{ id: 2, name: '李监理' }] }], from: 'draft' })
    await settle(app)
    await form.find('.report-form__submit').trigger('click')
    await settle(app)
    const body = fakes().http.find('PUT', `${D}/31`)[0]!.data as Record<string, unknown>
    // Each nested value is sent by its innermost id: stage 31 and not step 30, building 2 and not
    // area 1. The photo goes by its record id 70 and not by its fileId 900070, and the entry keeps
    // its id 900, so the server can match it with the stored one.
    expect(body).toMatchObject({
      progresses: [{ id: 900, stepId: 31, positionId: 2, progress: 100, workers: [{ workerTypeId: 1, count: 3 }] }],
      fileIds: [70],
      notifyUserIds: [4, 2],
      isOnlySave: 'false',
    })
    // Needs its own check, because toMatchObject passes over extra keys. A company that was not
    // chosen is left out entirely, not sent as null.
    expect(body).not.toHaveProperty('operatorCompanyId')
  })

  it('merges an edited entry in place and refuses a listed key on the next turn', async () => {
    fakes().http.on('GET', `${D}/weather`, ok(WEATHER))
    fakes().http.on('GET', `${D}/31`, ok(storedDraft))
    const app = await open('/pages/daily/draft?id=31')
    const form = app.page('pages/daily/draft')
    // Opening the editor through the add cell makes the next getProcese answer count as a new
    // entry and not as an edit of a listed one.
    await form.find('[data-cell="add-entry"]').trigger('click')
    await settle(app)
    expect(app.routes().at(-1)).toBe('pages/daily/progress')
    // Place, step and stage equal those of the stored entry and only the progress differs, so the
    // new entry has the key of one already listed.
    const same = {
      floorNmae: { id: 2, name: '一期/3号楼' },
      floorNum: { id: 2, name: '3号楼' },
      stepName: { id: 30, name: '钢筋' },
      stageName: { id: 31, name: '绑扎' },
      types: '40%',
      manNum: [],
      dataUrl: [],
    }
    $emit('getProcese', same)
    // Right after the event nothing may be shown yet: the editor is still on top and about to
    // close. The toast is expected only once the form is back, and the entry count stays at 1.
    expect(fakes().ui.toasts.map((t) => t.title)).not.toContain('进度填报已存在')
    await navigateBack()
    await settle(app)
    expect(fakes().ui.lastToast()?.title).toBe('进度填报已存在')
    expect(form.text()).toContain('1个进度填报')
  })
})

// ---- the editor ----

describe('the progress entry editor', () => {
  const EDITOR = 'pages/daily/progress'
  const rowText = (app: MountedApp, row: string) => app.page(EDITOR).find(`[data-row="${row}"]`).text()

  it('applies a picker answer before it shows again and clears what depends on it', async () => {
    fakes().http.on('GET', `${D}/positions`, ok([{ id: 1, name: '一期', children: [{ id: 2, name: '3号楼' }] }]))
    // The editor takes the entry to edit from this stored value while it opens, so it has to be
    // set before open.
    setStorageSync('keys', {
      floorNmae: { id: 9, name: '一期/4号楼' },
      floorNum: { id: 91, name: '1层' },
      stepName: { id: 30, name: '钢筋' },
      stageName: { id: 31, name: '绑扎' },
      types: '40%',
      manNum: [],
      dataUrl: [],
    })
    const app = await open(`/${EDITOR}`)
    await app.page(EDITOR).find('[data-row="building"]').trigger('click')
    await settle(app)
    let topAtAnswer = ''
    // Records which page is on top when the answer is sent. It must still be the picker, so the
    // editor has already taken the new building by the time it shows again.
    $on('getFloor', () => (topAtAnswer = app.routes().at(-1)!))
    await app.top().find('[data-node-id="2"]').trigger('click')
    await settle(app)
    expect(topAtAnswer).toBe('pages/daily/progre/loudong')
    expect(app.routes().at(-1)).toBe(EDITOR)
    expect(rowText(app, 'building')).toContain('一期/3号楼')
    // A floor and a progress belong to one building, so a new building empties both, while step
    // and stage don't depend on it and stay.
    expect(rowText(app, 'floor')).toContain('选择楼层')
    expect(rowText(app, 'progress')).toContain('选择状态')
    expect(rowText(app, 'step')).toContain('钢筋')
  })

  it('sends nothing back for an unchanged entry, and removes keys and watermarkParams on close', async () => {
    // An entry without a floor is complete, so finishing it passes the checks and the only
    // question left is whether it changed.
    const entry = {
      floorNmae: { id: 9, name: '一期/4号楼' },
      stepName: { id: 30, name: '钢筋' },
      stageName: { id: 31, name: '绑扎' },
      types: '40%',
      manNum: [],
      dataUrl: [],
    }
    setStorageSync('keys', entry)
    const app = await open(`/${EDITOR}`)
    setStorageSync('watermarkParams', { busiName: '进度填报' })
    const sent: unknown[] = []
    $on('getProcese', (e) => sent.push(e))
    // Picking the same stage again changes nothing.
    $emit('selectTages', { id: 31, name: '绑扎' })
    // Finishing still closes the page although nothing changed; only the getProcese answer is held
    // back, so the form has no entry to merge.
    await app.page(EDITOR).find('.daily-entry__finish').trigger('click')
    await settle(app)
    expect(sent).toEqual([])
    expect(app.routes().at(-1)).toBe('pages/main/main')
    expect([getStorageSync('keys'), getStorageSync('watermarkParams')]).toEqual(['', ''])
    expect(['getFloor', 'selectStep', 'floorNums', 'selectTages', 'getcom', 'getMans'].map(listenerCount)).toEqual([
      0, 0, 0, 0, 0, 0,
    ])
  })

  it('checks in order and sends a new entry once complete', async () => {
    const app = await open(`/${EDITOR}`)
    const sent: unknown[] = []
    $on('getProcese', (e) => sent.push(e))
    const finish = () => app.page(EDITOR).find('.daily-entry__finish').trigger('click')
    // Each row names an event that fills one field and the toast the next finish must show for the
    // first field still empty, which fixes the order building, step, stage, progress.
    const steps: Array<[string, unknown, string]> = [
      ['getFloor', { id: 2, name: '一期/3号楼' }, '工序不能为空'],
      ['selectStep', { id: 30, name: '钢筋' }, '进展阶段不能为空'],
      ['selectTages', { id: 31, name: '绑扎' }, '进度不能为空'],
    ]
    await finish()
    // With nothing filled in, the building is the first thing asked for.
    expect(fakes().ui.lastToast()?.title).toBe('楼栋不能为空')
    for (const [event, payload, toast] of steps) {
      $emit(event, payload)
      await finish()
      expect(fakes().ui.lastToast()?.title).toBe(toast)
    }
    // A trade given twice is replaced and moves to the end: 木工 with 3, then 钢筋工 with 5, then 木工
    // with 4 leaves 钢筋工 5 and 木工 4. Counts stay the strings the picker sent.
    $emit('getMans', { name: '木工', workerTypeId: 2, count: '3' })
    $emit('getMans', { name: '钢筋工', workerTypeId: 1, count: '5' })
    $emit('getMans', { name: '木工', workerTypeId: 2, count: '4' })
    $emit('getcom', '35%')
    await finish()
    await settle(app)
    // The floor was never chosen and did not stop the entry. toEqual treats an undefined floorNum
    // like a missing one, so either form of the answer passes.
    expect(sent).toEqual([
      {
        floorNmae: { id: 2, name: '一期/3号楼' },
        stepName: { id: 30, name: '钢筋' },
        floorNum: undefined,
        stageName: { id: 31, name: '绑扎' },
        types: '35%',
        manNum: [
          { name: '钢筋工', workerTypeId: 1, count: '5' },
          { name: '木工', workerTypeId: 2, count: '4' },
        ],
        dataUrl: [],
      },
    ])
  })

  // An empty floor id is what the floors picker answers when only a block such as 地上 was chosen.
  it('opens the completion picker on the building when the floor has an empty id', async () => {
    setStorageSync('keys', {
      floorNmae: { id: 9, name: '一期/4号楼' },
      floorNum: { id: '', name: '地上' },
      stepName: { id: 30, name: '钢筋' },
      stageName: { id: 31, name: '绑扎' },
      manNum: [],
      dataUrl: [],
    })
    // A plain page takes the picker's place, since only the options it is opened with matter here.
    const app = await open(`/${EDITOR}`, { 'pages/daily/progre/complete': Opener })
    await app.page(EDITOR).find('[data-row="progress"]').trigger('click')
    await settle(app)
    // The step asked about is the stage's id 31, not the step's 30, and the position falls back to
    // building 9 because the floor has no id of its own. Options come out of the address and are
    // therefore strings.
    expect(app.pages().at(-1)?.options).toEqual({ stepId: '31', positionId: '9' })
  })

  it('stamps a camera photo with the place and step, uploads every album image, and marks the entry changed', async () => {
    const app = await open(`/${EDITOR}`)
    const page = app.page(EDITOR)
    await page.find('[data-cell="camera"]').trigger('click')
    // A photo's stamp needs the place and the step, so the camera must not even open before they
    // are chosen.
    expect(fakes().ui.lastToast()?.title).toBe('填报楼栋，工序阶段，进展阶段不能为空')
    expect(fakes().media.imageCalls).toHaveLength(0)

    $emit('getFloor', { id: 2, name: '一期/3号楼' })
    $emit('floorNums', { id: 5, name: '地上/2层' })
    $emit('selectStep', { id: 30, name: '钢筋' })
    $emit('selectTages', { id: 31, name: '绑扎' })
    // Gives each upload its own file id and picture addresses, 901 for the first one, so photos
    // can be told apart.
    let n = 900
    fakes().http.onUpload(/files\/file\?type=IMAGE/, () => {
      n++
      return {
        data: {
          code: 200,
          message: '',
          data: { fileId: n, imageUrl: `http://h/${n}.jpg`, thumbnailUrl: `http://h/${n}t.jpg` },
        },
      }
    })
    // The picker's answer is queued before the tap, because the fake hands it out as soon as the
    // page asks for an image.
    fakes().media.imageAnswers.push(['shot.jpg'])
    await page.find('[data-cell="camera"]').trigger('click')
    await settle(app)
    expect(fakes().media.imageCalls[0]).toMatchObject({ sourceType: ['camera'], count: 6 })
    // The raw stored text wraps the value in an object with a data member, hence the extra step.
    // Place and step are each joined with a slash: 一期/3号楼 and 地上/2层 become 一期/3号楼/地上/2层.
    const params = JSON.parse(fakes().storage.raw('watermarkParams')!).data
    expect(params).toMatchObject({ busiName: '进度填报', positionName: '一期/3号楼/地上/2层', stepName: '钢筋/绑扎' })
    // Plays the part of the web view that draws the stamp: it leaves the stamped picture's path in
    // storage and then closes. The path has to be there first, because the editor picks it up when
    // the web view hides.
    fakes().storage.setRaw('path', 'stamped.jpg')
    fakes().webview.last()!.triggerHide()
    await settle(app)
    fakes().media.imageAnswers.push(['a.jpg', 'b.jpg'])
    await page.find('[data-cell="album"]').trigger('click')
    await settle(app)
    // Camera and album differ: stamped.jpg is uploaded in place of shot.jpg, while both album
    // pictures go up as they are. The names are sorted so the order of the uploads doesn't matter.
    expect(
      fakes()
        .http.uploads.map((u) => u.filePath)
        .sort(),
    ).toEqual(['a.jpg', 'b.jpg', 'stamped.jpg'])
    expect(page.findAll('.daily-entry__photo img')).toHaveLength(3)

    // From here on uploads fail, and a failed one must leave a toast and the three photos as they
    // were, with no blank fourth.
    fakes().http.onUpload(/files\/file/, { statusCode: 502, data: '' })
    fakes().media.imageAnswers.push(['c.jpg'])
    await page.find('[data-cell="album"]').trigger('click')
    await settle(app)
    expect(fakes().ui.toasts.map((t) => t.title)).toContain('系统异常：502')
    expect(page.findAll('.daily-entry__photo img')).toHaveLength(3)
  })

  it('shows read-only from the detail page: no finish, no taps', async () => {
    setStorageSync('keys', { floorNmae: { id: 9, name: '一期/4号楼' }, manNum: [], dataUrl: [] })
    // With from=index the editor only shows the entry, and the tap below must therefore leave it
    // on top and open no picker.
    const app = await open(`/${EDITOR}?from=index`)
    expect(app.page(EDITOR).find('.daily-entry__finish').exists()).toBe(false)
    await app.page(EDITOR).find('[data-row="building"]').trigger('click')
    await settle(app)
    expect(app.routes().at(-1)).toBe(EDITOR)
    expect(app.page(EDITOR).find('[data-row="floor"]').text()).toContain('选择楼层')
  })
})

// ---- pickers ----

describe('the entry pickers', () => {
  // Subscribes at once and returns an array that fills up later, so it has to be called before the
  // tap that answers.
  const answers = (event: string) => {
    const got: unknown[] = []
    $on(event, (v) => got.push(v))
    return got
  }

  // 1 and 99 are the outermost numbers accepted, and the answer gets a percent sign. 0, 100, a
  // fraction and an empty box are refused; a finished step has its own button instead of 100.
  it.each([
    ['1', '1%'],
    ['99', '99%'],
    ['0', null],
    ['100', null],
    ['1.5', null],
    ['', null],
  ])('completion %j answers %j', async (typed, answer) => {
    fakes().http.on('GET', `${D}/latestProgress`, ok({ progress: 40 }))
    const app = await open('/pages/daily/progre/complete?stepId=31&positionId=9')
    const got = answers('getcom')
    const page = app.page('pages/daily/progre/complete')
    // The last known progress appears only as a hint in the empty box and is not answered unless
    // it is typed.
    expect(page.find('input').attributes('placeholder')).toBe('已完成40%')
    await page.find('input').setValue(typed)
    await page.find('button').trigger('click')
    await settle(app)
    if (answer) expect(got).toEqual([answer])
    else {
      expect(got).toEqual([])
      expect(fakes().ui.lastToast()?.title).toBe('完成进度为小于99大于1的正整数')
    }
  })

  it('completion in finished mode answers 已完成 whatever the box holds', async () => {
    const app = await open('/pages/daily/progre/complete?stepId=31&positionId=9')
    const got = answers('getcom')
    const page = app.page('pages/daily/progre/complete')
    await page.find('input').setValue('1.5')
    // Finished mode skips the number check, so the 1.5 that would be refused on its own does no
    // harm.
    await page.find('.daily-complete__done').trigger('click')
    await page.find('button').trigger('click')
    expect(got).toEqual(['已完成'])
  })

  it('floors: a floor alone answers an empty id; another block replaces a chosen sub-floor', async () => {
    fakes().http.on(
      'GET',
      `${D}/positions/2`,
      ok([
        { id: 3, name: '地下室' },
        { id: 4, name: '地上', children: [{ id: 5, name: '1层' }] },
      ]),
    )
    const app = await open('/pages/daily/progre/floors?id=2')
    const got = answers('floorNums')
    const page = app.page('pages/daily/progre/floors')
    // Picks block 4, then its sub-floor 5, then block 3. The last choice must drop the sub-floor,
    // so the answer names 地下室 alone.
    await page.find('[data-node-id="4"] .daily-floors__title').trigger('click')
    await page.find('[data-node-id="5"]').trigger('click')
    await page.find('[data-node-id="3"] .daily-floors__title').trigger('click')
    await page.find('button').trigger('click')
    // The id is empty and not 3, because a block without a sub-floor is no position of its own;
    // the editor then asks for the progress of the building.
    expect(got).toEqual([{ name: '地下室', id: '' }])
  })

  it('labour: the count is checked before the trade and answered as typed', async () => {
    fakes().http.on('GET', `${D}/workerTypes`, ok([{ id: 2, name: '木工' }]))
    const app = await open('/pages/daily/progre/yong')
    const got = answers('getMans')
    const page = app.page('pages/daily/progre/yong')
    // Both values are missing here, and the toast about the count shows that it is checked first.
    await page.find('button').trigger('click')
    expect(fakes().ui.lastToast()?.title).toBe('人数为大于0的正整数')
    await page.find('input').setValue('12')
    await page.find('button').trigger('click')
    expect(fakes().ui.lastToast()?.title).toBe('工种不能不选')
    await page.find('[data-node-id="2"]').trigger('click')
    await page.find('button').trigger('click')
    // The count is answered as the text '12', not as a number.
    expect(got).toEqual([{ name: '木工', workerTypeId: 2, count: '12' }])
  })

  // The check works on the typed characters. 012 keeps its leading zero and a seventh digit is cut
  // off, while 0x10 is refused although Number would read it as 16.
  it.each([
    ['012', '012'],
    ['1234567', '123456'],
    ['0', null],
    ['1.5', null],
    ['0x10', null],
    ['十二', null],
  ])('labour: a count typed as %s answers %s, from a text field with a numeric keyboard', async (typed, sent) => {
    fakes().http.on('GET', `${D}/workerTypes`, ok([{ id: 2, name: '木工' }]))
    const app = await open('/pages/daily/progre/yong')
    const got = answers('getMans')
    const page = app.page('pages/daily/progre/yong')
    const input = page.find<HTMLInputElement>('input')
    // A number field would report text such as 十二 as empty and the page could not keep it; a text
    // field with a numeric keyboard leaves the typed characters available.
    expect([input.attributes('type'), input.attributes('inputmode')]).toEqual(['text', 'numeric'])
    await input.setValue(typed)
    await page.find('[data-node-id="2"]').trigger('click')
    await page.find('button').trigger('click')
    if (sent) expect(got).toEqual([{ name: '木工', workerTypeId: 2, count: sent }])
    else {
      expect(got).toEqual([])
      expect(fakes().ui.lastToast()?.title).toBe('人数为大于0的正整数')
      // A refused count stays in the box, so the user can correct it.
      expect(input.element.value).toBe(typed)
    }
  })

  it.each([
    ['copy-to candidates leave out the copied and emptied groups', 'creats', '抄送人', ['李监理'], ['监理']],
    ['the author list shows everyone', 'indexs', '填报人', ['张建国', '李监理'], ['项目经理', '监理']],
  ])('members: %s, each with its roleName', async (_n, from, title, names, roles) => {
    // User 1 is alone in group A. As a copy-to candidate, noticeIds [1] takes that user out and
    // the emptied group with it; the author list ignores noticeIds and shows both.
    const groups = [
      { title: 'A', users: [{ id: 1, name: '张建国', roleName: '项目经理' }] },
      { title: 'B', users: [{ id: 2, name: '李监理', roleName: '监理' }] },
    ]
    // Both lists are served in either case, so which one appears is decided by the page's from
    // option. The same option names the event it answers with.
    fakes().http.on('GET', `${D}/notifyUsers/candidates`, ok(groups))
    fakes().http.on('GET', /dailyReports\/creators$/, ok(groups))
    const app = await open(`/pages/daily/progre/menList?from=${from}&noticeIds=${encodeURIComponent('[1]')}`)
    const got = answers(from)
    const page = app.page('pages/daily/progre/menList')
    expect(app.title()).toBe(title)
    // Only the copy-to case has a name that must be absent. The other case looks for a character
    // found in none of the names, so the line holds for it as well.
    expect(page.text()).not.toContain(names.length === 1 ? '张建国' : '_')
    await page.find('.daily-members__ok').trigger('click')
    expect(fakes().ui.lastToast()?.title).toBe('请选择成员！')
    expect(got).toEqual([])
    for (const n of names) expect(page.text()).toContain(n)
    // One role for each member left, in order, so a leftover row of the removed group would show
    // up here.
    expect(page.findAll('.member-rows__role').map((r) => r.text())).toEqual(roles)
  })
})

// ---- the detail ----

describe('the report detail', () => {
  const DETAIL = 'pages/daily/detail'
  const node = (id: number, name: string, children: unknown[] = []) => ({ id, name, children })
  const progress = (id: number, position: unknown, value: number) => ({
    id,
    position,
    step: { id: 30, name: '钢筋', children: [{ id: 31, name: '绑扎' }] },
    progress: value,
    workers: [],
    files: [],
  })
  // The three positions end at different depths: a floor inside a block, a block alone, and the
  // building itself. The description contains markup to show how it is drawn.
  const stored = {
    id: 40,
    reportAt: '2024-03-03 18:00:00',
    readCount: 3,
    projectName: '示例项目',
    description: '<b>绑扎</b>',
    files: [],
    operatorCompany: null,
    notifyUsers: [{ id: 2, name: '李监理' }],
    weather: WEATHER,
    progresses: [
      progress(1, node(1, '一期', [node(2, '3号楼', [node(3, '地上', [node(4, '5层')])])]), 40),
      progress(2, node(1, '一期', [node(2, '3号楼', [node(5, '地下室')])]), 100),
      progress(3, node(1, '一期', [node(2, '3号楼')]), 20),
    ],
  }

  it('shows the report, its text as text, and an entry read-only without a floor where it has none', async () => {
    fakes().http.on('GET', `${D}/40`, ok(stored))
    const app = await open(`/${DETAIL}?id=40`)
    const page = app.page(DETAIL)
    for (const t of ['星期日', '3月3日', '上海市', '3个进度填报', '已完成', '40%', '3人 已阅读', '<b>绑扎</b>'])
      expect(page.text()).toContain(t)
    // The tags appear as characters and no b element exists, so the description is put in as text
    // and never parsed as HTML.
    expect(page.find('.daily-detail__text b').exists()).toBe(false)
    // Entries are counted from 0, so this is the third one, whose position ends at the building;
    // its floor row must show the prompt and not a name from another entry.
    await page.find('[data-entry="2"]').trigger('click')
    await settle(app)
    expect(app.routes().at(-1)).toBe('pages/daily/progress')
    expect(app.pages().at(-1)?.options).toEqual({ from: 'index' })
    expect(app.top().find('[data-row="floor"]').text()).toContain('选择楼层')
  })

  // The number in each row serves twice: as the count of DELETE requests and as the count of
  // refresh events, so the list is told exactly when something was deleted.
  it.each([
    ['without the right the menu stays shut', [], 0, 'pages/daily/detail'],
    [
      'with the right a confirmed delete goes back and tells the list',
      ['PROJECT_DAILY_REPORT_DELETE'],
      1,
      'pages/main/main',
    ],
  ])('%s', async (_n, rights, deletes, top) => {
    ;(store.state as StoreState).limits = { company: [], project: rights }
    fakes().http.on('GET', `${D}/40`, ok(stored))
    fakes().http.on('DELETE', `${D}/40`, ok(null))
    const app = await open(`/${DETAIL}?id=40`)
    const heard: string[] = []
    $on('refresh', () => heard.push('refresh'))
    await app.page(DETAIL).find('.daily-detail__more').trigger('click')
    const item = app.page(DETAIL).find('.daily-detail__menu-item')
    // Without the right the menu item does not exist and there is nothing to tap; the checks below
    // then expect zero requests and the detail still on top.
    if (item.exists()) await item.trigger('click')
    await settle(app)
    expect(fakes().http.find('DELETE', `${D}/40`)).toHaveLength(deletes)
    expect(app.routes().at(-1)).toBe(top)
    expect(heard).toHaveLength(deletes)
    if (deletes) expect(fakes().ui.toasts.map((t) => t.title)).toContain('日报删除成功')
  })
})

describe('small pickers of the report pages', () => {
  it('the kind filter answers {name, value} and goes back 100 ms later', async () => {
    const app = await open('/pages/daily/progre/all')
    const got: unknown[] = []
    // Stores the top route beside the answer, to show that the answer is sent while the picker is
    // still open and going back comes later.
    $on('getSorts', (v) => got.push([v, app.routes().at(-1)]))
    await app.top().find('[data-kind="RECEIVED"]').trigger('click')
    await new Promise((r) => setTimeout(r, 150))
    await settle(app)
    expect(got).toEqual([[{ name: '我收到的', value: 'RECEIVED' }, 'pages/daily/progre/all']])
    expect(app.routes().at(-1)).toBe('pages/main/main')
  })

  it('a malformed noticeIds leaves nobody out', async () => {
    fakes().http.on('GET', `${D}/notifyUsers/candidates`, ok([{ title: 'A', users: [{ id: 1, name: '张建国' }] }]))
    // The text [1 is not valid JSON. It has to count as an empty list, so user 1 stays among the
    // candidates and the page still opens.
    const app = await open(`/pages/daily/progre/menList?from=creats&noticeIds=${encodeURIComponent('[1')}`)
    expect(app.top().text()).toContain('张建国')
  })

  it('the form takes the company of the company picker and deletes an entry after a long press', async () => {
    fakes().http.on('GET', `${D}/weather`, ok(WEATHER))
    fakes().http.on('GET', `${D}/31`, ok(storedDraft))
    fakes().http.on('GET', `${D}/operatorCompanies`, ok([{ id: 4, name: '示例劳务' }]))
    const app = await open('/pages/daily/draft?id=31')
    const form = app.page('pages/daily/draft')
    await form.find('[data-row="company"]').trigger('click')
    await settle(app)
    await app.top().find('.daily-companies__row').trigger('click')
    // The company picker goes back after a short delay, so the form is read only after it is on
    // top again.
    await new Promise((r) => setTimeout(r, 150))
    await settle(app)
    expect(form.find('[data-row="company"]').text()).toContain('示例劳务')
    // Answers for two dialogs, used in order: the first long press is declined and keeps the
    // entry, the second is confirmed and removes it.
    fakes().ui.modalAnswers.push(false, true)
    // A long press reaches the page as a contextmenu event.
    await form.find('[data-entry="0"]').trigger('contextmenu')
    await settle(app)
    expect(form.text()).toContain('1个进度填报')
    await form.find('[data-entry="0"]').trigger('contextmenu')
    await settle(app)
    expect(fakes().ui.modals.map((m) => m.content)).toEqual(['请问要删除该条进度吗？', '请问要删除该条进度吗？'])
    expect(form.text()).toContain('0个进度填报')
  })
})
