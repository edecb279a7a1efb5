/*
 * Runs the remark page and the decline page inside a mounted app against fakes, and judges them by
 * what leaves them: requests, events, the route stack and stored values. Tests call open, which
 * navigates from an opener page with a query, then act through tap and read sent and events.
 * Replies on fakes() are registered before the action that needs them, and values the page reads
 * when it opens are stored before open is called.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { $on } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { fakes } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'
import { Opener, settle as settleFor } from '../../../test/pages'

const ok = <T>(data: T) => ({ data: { code: 200, message: '', data } })
const uploaded = (id: number) => ({
  data: { code: 200, message: '', data: { fileId: id, imageUrl: `u/${id}.jpg`, thumbnailUrl: `u/${id}-t.jpg` } },
})

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't' })
})

const settle = (app: MountedApp): Promise<void> => settleFor(app, 6)

/**
 * Subscribes before navigating, so events sent while the page opens are recorded too. The page
 * sits on top of pages/main/main, so a route list holding just that path proves that the tested
 * page has closed.
 */
async function open(route: string, query: string) {
  const app = await mountApp({ routes: { 'pages/main/main': Opener }, url: '/pages/main/main' })
  const events: [string, unknown][] = []
  // The payload is kept beside the name, and an event without one is stored as ['refresh',
  // undefined]. Comparing the whole list also proves that the other two names stayed silent.
  for (const name of ['refresh', 'creatTask', 'detailCreat']) $on(name, (p: unknown) => events.push([name, p]))
  await navigateTo({ url: `/${route}?${query}` })
  await settle(app)
  const page = () => app.page(route)
  const tap = async (selector: string) => {
    await page().find(selector).trigger('click')
    await settle(app)
  }
  // GETs are left out so that reads by the page don't disturb the comparison. The URL is cut up to
  // and including '/api/', leaving for example 'projects/7/tasks/31/remark', and a missing body
  // becomes null. Uploads are logged apart, in http.uploads.
  const sent = () =>
    fakes()
      .http.requests.filter((r) => r.method !== 'GET')
      .map((r) => [r.method, r.url.replace(/^.*\/api\//, ''), r.data ?? null])
  return { app, page, tap, events, sent }
}

describe('remark', () => {
  it('with a task: saves the text, even an empty one, then refresh and back', async () => {
    fakes().http.on('PUT', /remark$/, ok(null))
    // The text holds '&', '=' and '#', which would break up the query if sent unencoded. from is
    // given as well, yet with a taskId the page must send refresh and not detailCreat.
    const { page, tap, events, sent, app } = await open(
      'pages/plan/remark',
      `data=${encodeURIComponent('a&b=c#d')}&taskId=31&from=detailCreat&projectId=7`,
    )
    expect((page().find('textarea').element as HTMLTextAreaElement).value).toBe('a&b=c#d')
    await page().find('textarea').setValue('')
    await tap('[data-action="done"]')
    expect(sent()).toEqual([['PUT', 'projects/7/tasks/31/remark', { remark: '' }]])
    expect(events).toEqual([['refresh', undefined]])
    expect(app.routes()).toEqual(['pages/main/main'])
  })

  it('without a task: answers on the from event, sends nothing', async () => {
    // With no taskId the value of from becomes the event name, so the text goes to whoever listens
    // under that name.
    const { page, tap, events, sent, app } = await open('pages/plan/remark', 'data=&from=creatTask')
    await page().find('textarea').setValue('夜间施工')
    await tap('[data-action="done"]')
    expect(sent()).toEqual([])
    expect(events).toEqual([['creatTask', { remark: '夜间施工' }]])
    expect(app.routes()).toEqual(['pages/main/main'])
  })

  it('a refused save keeps the page and its text', async () => {
    // The refusal is in the envelope's code, so the page has to look at it, and not just at a
    // completed request, before it goes back.
    fakes().http.on('PUT', /remark$/, { data: { code: 400, message: '无权限', data: null } })
    const { page, tap, events, app } = await open('pages/plan/remark', 'data=x&taskId=31&projectId=7')
    await page().find('textarea').setValue('改过')
    await tap('[data-action="done"]')
    expect(events).toEqual([])
    expect(app.routes()).toEqual(['pages/main/main', 'pages/plan/remark'])
    expect((page().find('textarea').element as HTMLTextAreaElement).value).toBe('改过')
  })
})

const DECLINE = 'pages/plan/decline'
const Q = (isApprovl: string) => `isApprovl=${isApprovl}&id=31&projectId=7&nodeName=${encodeURIComponent('二层梁板')}`

describe('rectification problem', () => {
  // The flag is compared as text: 'false' gives PUT decline, while 'true' and an empty value both
  // give POST approvalHistories.
  it.each([
    ['false', 'PUT', 'projects/7/tasks/31/decline'],
    ['true', 'POST', 'projects/7/tasks/31/approvalHistories'],
    ['', 'POST', 'projects/7/tasks/31/approvalHistories'],
  ])('isApprovl "%s" sends %s %s with the description and photo ids', async (flag, method, path) => {
    fakes().http.on('*', /decline$|approvalHistories$/, ok(null))
    fakes().http.onUpload(/files\/file\?type=IMAGE/, uploaded(901))
    const { page, tap, events, sent, app } = await open(DECLINE, Q(flag))
    fakes().media.imageAnswers.push(['a.jpg'])
    await tap('[data-action="album"]')
    await page().find('textarea').setValue('钢筋间距过大')
    await tap('[data-action="confirm"]')
    expect(sent()).toEqual([[method, path, { description: '钢筋间距过大', projectFileIds: [901] }]])
    expect(events).toEqual([['refresh', undefined]])
    expect(app.routes()).toEqual(['pages/main/main'])
  })

  it('an empty description sends nothing and says nothing', async () => {
    const { tap, sent } = await open(DECLINE, Q('false'))
    const before = fakes().ui.toasts.length
    await tap('[data-action="confirm"]')
    expect(sent()).toEqual([])
    expect(fakes().ui.toasts.length).toBe(before)
  })

  it('a description of 201 characters keeps 200', async () => {
    fakes().http.on('*', /decline$/, ok(null))
    const { page, tap, sent } = await open(DECLINE, Q('false'))
    // Setting the value from a script isn't held back by a maxlength attribute, so the cut from
    // 201 to 200 has to come from code.
    await page().find('textarea').setValue('问'.repeat(201))
    await tap('[data-action="confirm"]')
    expect(sent()).toEqual([
      ['PUT', 'projects/7/tasks/31/decline', { description: '问'.repeat(200), projectFileIds: [] }],
    ])
  })

  it('the album offers one photo; a camera shot is stamped with the plan and task names', async () => {
    setStorageSync('planName', '一号楼主体')
    fakes().http.onUpload(/files\/file/, [uploaded(901), uploaded(902)])
    const { tap, app, page } = await open(DECLINE, Q('false'))
    fakes().media.imageAnswers.push(['a.jpg'])
    await tap('[data-action="album"]')
    expect(fakes().media.imageCalls[0]).toMatchObject({ count: 1, sourceType: ['album'] })
    fakes().media.imageAnswers.push(['shot.jpg'])
    await tap('[data-action="camera"]')
    // The raw stored string wraps the value in an object, hence .data. planName comes from storage
    // and nodeName from the decoded query.
    const params = JSON.parse(fakes().storage.raw('watermarkParams')!).data
    expect(params).toMatchObject({ busiName: '节点进度', planName: '一号楼主体', nodeName: '二层梁板' })
    // Plays the part of the stamping web view: the path is stored before the view hides, because
    // the page picks it up after that signal. 'stamped.jpg' is uploaded, and 'shot.jpg' must not
    // be.
    fakes().storage.setRaw('path', 'stamped.jpg')
    fakes().webview.last()!.triggerHide()
    await settle(app)
    expect(fakes().http.uploads.map((x) => x.filePath)).toEqual(['a.jpg', 'stamped.jpg'])
    // This site uploads without a loading indicator and without a success toast.
    expect(fakes().ui.loading.shows).toEqual([])
    expect(fakes().ui.toasts.map((t) => t.title)).not.toContain('上传成功')
    expect(
      page()
        .findAll('.decline__thumb')
        .map((i) => i.attributes('src')),
    ).toEqual(['u/901-t.jpg', 'u/902-t.jpg'])
    await app.pressBack()
    expect(getStorageSync('watermarkParams')).toBeFalsy()
  })

  it('a failed upload says "系统异常：" with the status and adds nothing', async () => {
    fakes().http.onUpload(/files\/file/, { statusCode: 500, data: '' })
    const { tap, page } = await open(DECLINE, Q('false'))
    fakes().media.imageAnswers.push(['a.jpg'])
    await tap('[data-action="album"]')
    expect(fakes().ui.lastToast()).toMatchObject({ title: '系统异常：500', icon: 'none' })
    expect(page().findAll('.decline__thumb')).toHaveLength(0)
  })

  it('removing the second of three photos keeps the first and third with their ids in order', async () => {
    fakes().http.on('*', /decline$/, ok(null))
    fakes().http.onUpload(/files\/file/, [uploaded(1), uploaded(2), uploaded(3)])
    const { tap, page, sent } = await open(DECLINE, Q('false'))
    // The three taps use the upload replies in order, giving ids 1, 2 and 3. Removing index 1 must
    // then drop id 2 and leave [1, 3].
    for (let i = 0; i < 3; i++) {
      fakes().media.imageAnswers.push([`${i}.jpg`])
      await tap('[data-action="album"]')
    }
    await page().findAll('[data-action="remove-photo"]')[1].trigger('click')
    await page().find('textarea').setValue('x')
    await tap('[data-action="confirm"]')
    expect(sent()).toEqual([['PUT', 'projects/7/tasks/31/decline', { description: 'x', projectFileIds: [1, 3] }]])
  })

  it('a stored problem shows read-only, and going back removes it', async () => {
    setStorageSync(
      'decValue',
      JSON.stringify({
        id: 70,
        description: '模板缝隙',
        projectFiles: [{ id: 5, thumbnailUrl: 't5.jpg', url: 'f5.jpg' }],
      }),
    )
    const { page, app } = await open(DECLINE, Q('true'))
    expect((page().find('textarea').element as HTMLTextAreaElement).value).toBe('模板缝隙')
    expect(page().find('textarea').attributes('disabled')).toBeDefined()
    expect(
      page()
        .findAll('.decline__thumb')
        .map((i) => i.attributes('src')),
    ).toEqual(['t5.jpg'])
    for (const s of ['[data-action="remove-photo"]', '[data-action="album"]', '[data-action="confirm"]'])
      expect(page().find(s).exists()).toBe(false)
    await app.pressBack()
    expect(getStorageSync('decValue')).toBeFalsy()
    // Same query as before, so the change from read-only to editable comes from the removed value
    // and not from isApprovl.
    await navigateTo({ url: `/${DECLINE}?${Q('true')}` })
    await settle(app)
    expect((page().find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(page().find('[data-action="confirm"]').exists()).toBe(true)
  })

  // '{broken' fails to parse, whereas '"text"' parses to a plain string with no description or
  // projectFiles, so the shape matters as well as the syntax.
  it.each(['{broken', '"text"', ''])('an unreadable stored problem (%s) opens an empty editable page', async (raw) => {
    setStorageSync('decValue', raw)
    const { page } = await open(DECLINE, Q('true'))
    expect((page().find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(page().find('[data-action="confirm"]').exists()).toBe(true)
  })
})
