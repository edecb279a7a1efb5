/*
 * Drives the new case form and the case detail page through their buttons and fields, with fakes
 * for server, image picker and dialogs. Each page is opened above the main page, so a page that
 * closes itself leaves the main page alone in the route list. Both report a change by an event,
 * which the tests subscribe to before pressing the button. Project 3 is committed first because
 * the request paths contain it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/harness'
import { settle as settleFor } from '../../../test/pages'
import { fakes } from '@/platform/testing'
import { $emit, $on } from '@/platform/events'
import { navigateTo } from '@/platform/router'
import { store } from '@/store'

const settle = (app: MountedApp) => settleFor(app, 1)

async function open(url: string) {
  const app = await mountApp({ url: '/pages/main/main' })
  await navigateTo({ url })
  await settle(app)
  return app
}

/**
 * The fileId is the part that matters later: the form sends it in projectFileIds.
 */
const uploaded = (id: number) => ({
  data: { code: 200, data: { fileId: id, imageUrl: `http://h/${id}.jpg`, thumbnailUrl: `http://h/${id}-t.jpg` } },
})

beforeEach(() => {
  store.commit('setProjectId', 3)
})

describe('new case form', () => {
  it('checks in order, keeps one album picture per choice, sends both ids and tells the list', async () => {
    fakes().http.onUpload('/files/file', [uploaded(71), uploaded(72)])
    fakes().http.on('POST', 'projects/3/outstandings', { data: { code: 200 } })
    // One picked path per tap on the album button. The uploads are answered in the same order, so
    // the first picture becomes file 71 and the second 72.
    fakes().media.imageAnswers.push(['blob:a1'], ['blob:a2'])
    const app = await open('/pages/halden/addCase')
    const heard: string[] = []
    $on('cases', () => heard.push('cases'))
    const submit = async () => {
      await app.top().find('[data-action="submit"]').trigger('click')
      await settle(app)
    }
    // A submit stops at the first missing value: type, then name, then description. The toasts
    // pile up over the test, so each check looks for its text among them instead of at a position.
    await submit()
    expect(fakes().ui.toasts.map((t) => t.title)).toContain('案例类型不能为空')
    // Takes the place of the type picker's answer; its id 2 is what the form later sends as
    // typeId.
    $emit('getCaseType', { id: 2, name: '砌体' })
    await settle(app)
    expect(app.top().text()).toContain('砌体')
    await submit()
    expect(fakes().ui.toasts.map((t) => t.title)).toContain('案例名称不能为空')
    await app.top().find('input[name="caseName"]').setValue('样板间')
    await submit()
    expect(fakes().ui.toasts.map((t) => t.title)).toContain('案例说明不能为空')
    await app.top().find('textarea').setValue('墙面平整')
    await app.top().find('[data-action="album"]').trigger('click')
    await settle(app)
    await app.top().find('[data-action="album"]').trigger('click')
    await settle(app)
    expect(fakes().media.imageCalls.map((c) => c.count)).toEqual([1, 1])
    await submit()
    // Taking the first POST also proves that the three refused submits sent nothing, since one of
    // those would sit at index 0 with values missing.
    expect(fakes().http.find('POST', 'projects/3/outstandings')[0].data).toEqual({
      name: '样板间',
      typeId: 2,
      description: '墙面平整',
      projectFileIds: [71, 72],
    })
    expect(fakes().ui.toasts.map((t) => t.title)).toContain('新增成功')
    expect(heard).toEqual(['cases'])
    expect(app.routes()).toEqual(['pages/main/main'])
  })

  it('a refused upload adds no photo', async () => {
    fakes().http.onUpload('/files/file', { statusCode: 500, data: 'x' })
    fakes().media.imageAnswers.push(['blob:a1'])
    const app = await open('/pages/halden/addCase')
    await app.top().find('[data-action="album"]').trigger('click')
    // Waits for the toast itself, because an empty photo list proves nothing until the failed
    // upload has been handled.
    await vi.waitFor(() => expect(fakes().ui.toasts.map((t) => t.title)).toContain('系统异常：500'))
    await settle(app)
    expect(app.top().findAll('[data-photo-id]')).toHaveLength(0)
  })
})

describe('case detail', () => {
  it('a missing case shows the empty state', async () => {
    // The refusal is in the body's code, which the page must turn into the empty state.
    fakes().http.on('GET', 'projects/3/outstandings/9', { data: { code: 550 } })
    const app = await open('/pages/halden/caseDetail?id=9&from=case')
    expect(app.top().text()).toContain('记录不存在或者已删除~')
  })

  // Saving depends on being the creator and deleting on the right, independently: a creator
  // without the right gets no delete button, and someone else with the right gets no save button.
  it.each([
    [true, [], ['save']],
    [false, ['PROJECT_SITE_OUTSTANDING_DELETE'], ['delete']],
    [false, [], []],
  ])('creator %s with %j offers %j', async (isCreator, limits, buttons) => {
    store.commit('setLimits', { type: 'project', limits })
    fakes().http.on('GET', 'projects/3/outstandings/9', {
      data: {
        code: 200,
        data: { id: 9, name: '<b>样板</b>', description: 'd', isCreator, type: { id: 1, name: '砌体' } },
      },
    })
    const app = await open('/pages/halden/caseDetail?id=9&from=case')
    const shown = ['save', 'delete'].filter((b) => app.top().find(`[data-action="${b}"]`).exists())
    expect(shown).toEqual(buttons)
    // The name contains a b tag. Had the page inserted it as HTML, a b element would be found;
    // none means it was shown as text.
    expect(app.top().find('b').exists()).toBe(false)
  })

  it('a confirmed delete tells the opener with the id and goes back', async () => {
    store.commit('setLimits', { type: 'project', limits: ['PROJECT_SITE_OUTSTANDING_DELETE'] })
    // The reply has no isCreator, so the delete button rests on the committed right alone.
    fakes().http.on('GET', 'projects/3/outstandings/9', {
      data: { code: 200, data: { id: 9, name: 'n', description: 'd' } },
    })
    fakes().http.on('DELETE', 'projects/3/outstandings/9', { data: { code: 200 } })
    // The `from` option names the event that the page sends after deleting, here 'search'.
    const app = await open('/pages/halden/caseDetail?id=9&from=search')
    const heard: unknown[] = []
    $on('search', (id) => heard.push(id))
    await app.top().find('[data-action="delete"]').trigger('click')
    await settle(app)
    expect(fakes().ui.modals[0]).toMatchObject({ title: '删除', content: '确定要删除该案例吗?' })
    // The id heard is the string from the page's query, not the number 9 from the reply, so
    // listeners must cope with text.
    expect(heard).toEqual(['9'])
    expect(app.routes()).toEqual(['pages/main/main'])
  })
})
