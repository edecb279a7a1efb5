/*
 * Drives the form that creates a step transfer, from the picks through the checks before sending
 * to the POST, the photos and the clean-up on leaving. openForm() starts the app on a stub page,
 * opens the form above it and returns helpers bound to that form. Picker pages are not operated;
 * their answers are injected as events such as getSelectedProcess or Details. A fake reply has to
 * be registered before the step that triggers its request. fill() supplies all but the
 * description, so a test adds or removes just the part it is about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { $emit, listenerCount } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { fakes } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'
import { Opener, settle as settleFor } from '../../../test/pages'

const ROUTE = 'pages/inspectionTransfer/add'
const P = 'projects/7'
/**
 * The optional delay holds a reply back, which the tests need for overtaken answers and for taps
 * made while a request is out. A delay of 40 is waited out with a 50 ms timer.
 */
const ok = <T>(data: T, delay?: number) => ({ data: { code: 200, message: '', data }, delay })
const u = (id: number, name: string) => ({ id, name, avatar: '' })
/**
 * Payload of the Details event. name says which field the person is meant for, such as CHECKER or
 * receiveUser, and the person sits inside a titled group.
 */
const pick = (name: string, user: ReturnType<typeof u>, title = '示例建设集团') => ({
  name,
  member: [{ title, users: [user] }],
})

/**
 * CHECKER and MAIN each have a slot in the form. The VENDOR entry is here to show that it ends up
 * nowhere.
 */
const POSITION_USERS = [
  { type: 'VENDOR', user: u(1, '张建国') },
  { type: 'CHECKER', user: u(2, '李监理') },
  { type: 'MAIN', user: u(3, '王建设') },
]

const settle = (app: MountedApp): Promise<void> => settleFor(app, 6)

async function openForm() {
  // Has to be registered before navigation, because the form reads its default copied-to people
  // while opening. This is where user 5 in the later expectations comes from.
  fakes().http.on('GET', `${P}/users/defaultNotifyUsers`, ok([{ title: '示例监理公司', users: [u(5, '刘安全')] }]))
  const app = await mountApp({ routes: { 'pages/main/main': Opener }, url: '/pages/main/main' })
  await navigateTo({ url: `/${ROUTE}` })
  await settle(app)
  // Finds the form by route and not as the top page, so the helpers do not depend on which page
  // lies above it.
  const page = () => app.page(ROUTE)
  const tap = async (selector: string) => {
    await page().find(selector).trigger('click')
    await settle(app)
  }
  const emit = async (event: string, payload: unknown) => {
    $emit(event, payload)
    await settle(app)
  }
  const posts = () => fakes().http.find('POST', `${P}/stepTransfers`)
  // The order is fixed, CHECKER at index 0 and MAIN at index 1. The label of the add cell is cut
  // out of the text.
  const slotNames = () => ['CHECKER', 'MAIN'].map((t) => page().find(`[data-slot="${t}"]`).text().replace('添加', ''))
  const toast = () => fakes().ui.lastToast()
  /** Everything but the description: step, position (with its reviewers), receiver, next step. */
  const fill = async () => {
    // Registered before the position is picked, since that pick sends the request. Its reply fills
    // the reviewers with users 2 and 3, which is why no reviewer is picked by hand here.
    fakes().http.on('GET', /site\/positions\/\d+\/users/, ok(POSITION_USERS))
    await emit('getSelectedProcess', { id: 302, name: '主体结构/钢筋绑扎' })
    await emit('getSelectedPositon', { id: 203, name: '1号楼/2层' })
    await emit('Details', pick('receiveUser', u(4, '陈施工')))
    await emit('getSelectedNextProcess', { id: 303, name: '主体结构/模板安装' })
  }
  const type = async (text: string) => {
    await page().find('textarea').setValue(text)
    await settle(app)
  }
  return { app, page, tap, emit, posts, slotNames, toast, fill, type }
}

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't', limits: { company: [], project: [] } })
  // The form takes the project name from storage, not from the store.
  setStorageSync('projectName', '示例项目')
})

afterEach(() => {
  // Hides the webviews a test left open, so that no stamping begun in one test is still waiting
  // when the next one starts.
  for (const v of fakes().webview.views.filter((x) => !x.closed)) v.triggerHide()
})

describe('picks', () => {
  it('shows the project of storage and the copied-to defaults; no template is asked for a step', async () => {
    const f = await openForm()
    expect(f.page().text()).toContain('示例项目')
    expect(f.page().find('[data-role="notify"]').text()).toContain('刘安全')
    await f.emit('getSelectedProcess', { id: 302, name: '主体结构/钢筋绑扎' })
    expect(f.page().find('[data-field="step"]').text()).toContain('主体结构/钢筋绑扎')
    expect(fakes().http.find('GET', /activeTemplate/)).toHaveLength(0)
  })

  it('a position fills both reviewers, replacing hand-picked ones; VENDOR has no effect', async () => {
    const f = await openForm()
    // A reviewer is picked by hand first, so that the position's reply has somebody to replace.
    await f.emit('Details', pick('CHECKER', u(6, '赵新人')))
    expect(f.slotNames()[0]).toContain('赵新人')
    fakes().http.on('GET', `${P}/site/positions/203/users`, ok(POSITION_USERS))
    await f.emit('getSelectedPositon', { id: 203, name: '1号楼/2层' })
    expect(f.slotNames()).toEqual([expect.stringContaining('李监理'), expect.stringContaining('王建设')])
    expect(f.page().text()).not.toContain('张建国')
  })

  it('a late reply for a position no longer chosen fills nothing', async () => {
    const f = await openForm()
    // The reply for 201 is held back while the one for 203 comes at once, so the answers arrive in
    // the reverse order of the picks.
    fakes().http.on('GET', `${P}/site/positions/201/users`, ok([{ type: 'CHECKER', user: u(9, '旧监理') }], 40))
    fakes().http.on('GET', `${P}/site/positions/203/users`, ok(POSITION_USERS))
    await f.emit('getSelectedPositon', { id: 201, name: '1号楼/1层' })
    await f.emit('getSelectedPositon', { id: 203, name: '1号楼/2层' })
    // Outlasts the delay of 40. Without this wait the check would pass merely because the old
    // reply had not come in yet.
    await new Promise((r) => setTimeout(r, 50))
    await settle(f.app)
    expect(f.slotNames()[0]).toContain('李监理')
  })

  it('the step handed over and the next step do not touch each other', async () => {
    const f = await openForm()
    await f.emit('getSelectedNextProcess', { id: 303, name: '主体结构/模板安装' })
    await f.emit('getSelectedProcess', { id: 302, name: '主体结构/钢筋绑扎' })
    expect(f.page().find('[data-field="nextStep"]').text()).toContain('主体结构/模板安装')
    expect(f.page().find('[data-field="step"]').text()).toContain('主体结构/钢筋绑扎')
  })

  it('a receiver is left out of later pickers; its delete mark shows the add cell again', async () => {
    const f = await openForm()
    await f.emit('Details', pick('CHECKER', u(2, '李监理')))
    await f.emit('Details', pick('receiveUser', u(4, '陈施工')))
    // A pick under this name must add nobody; user 8 is therefore missing from selectedUsers below
    // as well.
    await f.emit('Details', pick('抄送人', u(8, '吴计划')))
    expect(f.page().find('[data-role="receiver"]').text()).toContain('陈施工')
    expect(f.page().text()).not.toContain('吴计划')
    await f.tap('[data-slot="MAIN"] .vl-add')
    // The ids run copied-to default 5, reviewer 2, receiver 4. Once the receiver is deleted, the
    // second picker gets [5,2], so 4 can be chosen again.
    expect(f.app.pages().at(-1)).toMatchObject({
      route: 'pages/safety/selecMem',
      options: { name: 'MAIN', companyType: 'MAIN', selectedUsers: '[5,2,4]' },
    })
    f.app.pressBack()
    await settle(f.app)
    await f.page().find('[data-role="receiver"] .vl-avatar__del').trigger('click')
    await settle(f.app)
    await f.tap('[data-role="receiver"] .vl-add')
    expect(f.app.pages().at(-1)).toMatchObject({
      options: { name: 'receiveUser', companyType: 'receiveUser', selectedUsers: '[5,2]' },
    })
  })
})

describe('sending', () => {
  // Several cases lack more than one value, so the toast also fixes the order of the checks: step,
  // then receiver, then next step, then description.
  it.each<[string, (f: Awaited<ReturnType<typeof openForm>>) => Promise<void>, string]>([
    ['nothing chosen', async () => {}, '请先选择工序'],
    [
      'no receiver and no next step',
      async (f) => {
        // With both reviewers filled from this reply, the receiver is the first value found
        // missing.
        fakes().http.on('GET', /site\/positions/, ok(POSITION_USERS))
        await f.emit('getSelectedProcess', { id: 302, name: 's' })
        await f.emit('getSelectedPositon', { id: 203, name: 'p' })
      },
      '请先选择接受责任人',
    ],
    [
      'no next step and no description',
      async (f) => {
        await f.fill()
        // An empty id takes back the next step that fill() had set.
        await f.emit('getSelectedNextProcess', { id: '', name: '' })
      },
      '请先选择下道工序',
    ],
    ['everything but the description', (f) => f.fill(), '请补充移交说明'],
  ])('%s stops at its toast, without the success icon', async (_name, prepare, text) => {
    const f = await openForm()
    await prepare(f)
    await f.tap('[data-action="submit"]')
    expect(f.toast()).toMatchObject({ title: text, icon: 'none' })
    expect(f.posts()).toHaveLength(0)
  })

  it('a typed description is sent, "添加成功", back to the list', async () => {
    const f = await openForm()
    await f.fill()
    await f.type('本层钢筋已验收')
    fakes().http.on('POST', `${P}/stepTransfers`, ok(null))
    await f.tap('[data-action="save"]')
    // Reviewers 2 and 3 come from the position's reply, 5 from the defaults and 4 from the
    // receiver pick. Saving sends isApproval false; submitting sends the same form with true.
    expect(f.posts()[0].data).toEqual({
      stepId: 302,
      positionId: 203,
      approvalUserIds: [
        { type: 'CHECKER', userId: 2 },
        { type: 'MAIN', userId: 3 },
      ],
      notifyUserIds: [5],
      isApproval: false,
      nextStepId: 303,
      description: '本层钢筋已验收',
      projectFileIds: [],
      receiveUserIds: [4],
    })
    expect(f.toast()?.title).toBe('添加成功')
    expect(f.app.routes().at(-1)).toBe('pages/main/main')
  })

  it('the description takes at most 200 characters', async () => {
    const f = await openForm()
    // One character over the limit goes in and 200 remain, so the surplus is cut off and the input
    // as a whole is not refused.
    await f.type('字'.repeat(201))
    expect((f.page().find('textarea').element as HTMLTextAreaElement).value).toHaveLength(200)
  })

  it('a camera photo alone is enough: stamped as a handover, sent by id with description ""', async () => {
    const f = await openForm()
    await f.fill()
    // fileId 901 is what the create request must carry, while thumbnailUrl is what the form
    // displays.
    fakes().http.onUpload(/files\/file\?type=IMAGE/, {
      data: { code: 200, message: '', data: { fileId: 901, imageUrl: 'u/901.jpg', thumbnailUrl: 'u/901-t.jpg' } },
    })
    // The picture has to be queued before the tap, because the camera call takes its answer from
    // this queue.
    fakes().media.imageAnswers.push(['shot.jpg'])
    await f.tap('[data-action="camera"]')
    expect(fakes().media.imageCalls[0]).toMatchObject({ sourceType: ['camera'] })
    // The stored value is JSON with the parameters under data. They are written while the photo is
    // being handled, so they can be read before the view is hidden.
    const params = JSON.parse(fakes().storage.raw('watermarkParams')!).data
    expect(params).toMatchObject({ busiName: '界面移交', posiName: '1号楼/2层', stepName: '主体结构/钢筋绑扎' })
    // The stamping view hands its result over under the key path, and the form goes on when the
    // view hides. The path must therefore be set before triggerHide().
    fakes().storage.setRaw('path', 'stamped.jpg')
    fakes().webview.last()!.triggerHide()
    await settle(f.app)
    expect(f.page().find('.transfer-add__photo img').attributes('src')).toBe('u/901-t.jpg')
    fakes().http.on('POST', `${P}/stepTransfers`, ok(null))
    await f.tap('[data-action="submit"]')
    expect(f.posts()[0].data).toMatchObject({ description: '', projectFileIds: [901], isApproval: true })
  })

  it.each([
    ['save', 'submit'],
    ['submit', 'save'],
  ])('while %s is in flight neither button sends again', async (first, second) => {
    const f = await openForm()
    await f.fill()
    await f.type('说明')
    fakes().http.on('POST', `${P}/stepTransfers`, ok(null, 40))
    // Clicked directly and not through tap(), which would settle in between; the second click has
    // to come while the first POST is still out.
    await f.page().find(`[data-action="${first}"]`).trigger('click')
    await f.page().find(`[data-action="${second}"]`).trigger('click')
    await settle(f.app)
    expect(f.posts()).toHaveLength(1)
    // Lets the held reply arrive inside this test, so that it does not land in the next one.
    await new Promise((r) => setTimeout(r, 50))
    await settle(f.app)
  })

  it('a refused create keeps every value and frees the buttons', async () => {
    const f = await openForm()
    await f.fill()
    await f.type('说明')
    // The first POST gets the refusal and the second the success. The second one can go out only
    // if the refusal released the buttons.
    fakes().http.on('POST', `${P}/stepTransfers`, [
      { data: { code: 400, message: '审核人不可用', data: null } },
      ok(null),
    ])
    await f.tap('[data-action="submit"]')
    expect(f.app.routes().at(-1)).toBe(ROUTE)
    expect((f.page().find('textarea').element as HTMLTextAreaElement).value).toBe('说明')
    await f.tap('[data-action="submit"]')
    expect(f.posts()).toHaveLength(2)
  })

  it('closing stops the five listeners and removes the stamp parameters', async () => {
    const f = await openForm()
    // Stored beforehand, so that the check after closing shows a removal and not a value that was
    // never there.
    setStorageSync('watermarkParams', { busiName: 'x' })
    await f.app.pressBack()
    await settle(f.app)
    expect(getStorageSync('watermarkParams')).toBe('')
    // Events are shared across pages, so a listener left behind would go on reacting to later
    // picks made for another page.
    for (const e of ['Details', 'list', 'getSelectedPositon', 'getSelectedProcess', 'getSelectedNextProcess'])
      expect(listenerCount(e)).toBe(0)
  })
})
