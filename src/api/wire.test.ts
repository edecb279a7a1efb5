// What the app's REST client hands to the HTTP layer: full addresses (leading "/" paths and
// hand-written queries), the query or body record, and the silence that `hint` asks for.
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { fakes } from '@/platform/testing'
import { store } from '@/store'
import chatApi from './chatApi'
import chatGroupApi from './chatGroupApi'
import dailyReportApi from './dailyReportApi'
import documentApi from './documentApi'
import inspectionApi from './inspectionApi'
import materialApi from './materialApi'
import memberApi from './memberApi'
import planApi from './planApi'
import projectApi from './projectApi'
import systemApi from './systemApi'

/**
 * The base ends in "/" itself: `${BASE}projects` is a plain address, whereas `${BASE}/projects`
 * has the double slash that comes from a path written with its own leading one.
 */
const BASE = config.network.baseUrl

beforeEach(() => {
  // Source of the `Bearer tok` header expected below.
  store.commit('setToken', 'tok')
  // Answers any method and address, so these tests depend on what is sent and not on a matching
  // reply.
  fakes().http.on('*', () => true, { data: { code: 200, message: 'success', data: null } })
})

/**
 * The newest request; if a call sent nothing at all, reading `.url` from it throws and the test
 * fails.
 */
const last = () => fakes().http.requests.at(-1)!

describe('addresses as sent', () => {
  // The fourth element is optional: a row without it expects the request to carry no data record.
  // Text in a record stays raw ('a&b'), while text written into the address is escaped (`a%26b`).
  // The id list [3, 4] becomes '3,4' in the record.
  it.each<[string, () => unknown, string, unknown?]>([
    [
      'a path with a leading "/" gets "//" after the base',
      () => inspectionApi.activeTemplate({ projectId: 7, stepId: 4 }),
      `${BASE}/projects/7/steps/4/activeTemplate?type=STEP_REPORT`,
    ],
    ['daily report detail', () => dailyReportApi.dailyDetail(7, 9), `${BASE}/projects/7/dailyReports/9`],
    [
      'the one daily path without "/"',
      () => dailyReportApi.getCreatorsList(7),
      `${BASE}projects/7/dailyReports/creators`,
    ],
    [
      'material recall',
      () => materialApi.cancle({ projectId: 7, materialAcceptanceId: 51 }),
      `${BASE}/projects/7/materialAcceptances/51/cancel`,
    ],
    [
      'task list filter lists joined by commas',
      () => planApi.getTaskList(7, 11, { pageNo: 1, pageSize: 20, stepIds: [3, 4], taskName: 'a&b' }),
      `${BASE}projects/7/plans/11/tasks`,
      { pageNo: 1, pageSize: 20, stepIds: '3,4', taskName: 'a&b' },
    ],
    [
      'an id list written into the path',
      () => projectApi.getUsersWithTitleViews(7, [12, 15, 31]),
      `${BASE}projects/7/users/titleViews?userIds=12,15,31`,
    ],
    [
      'the file tree root with empty values',
      () => documentApi.documentList(7, { fileId: '', filename: '', sort: '' }),
      `${BASE}projects/7/files`,
      { fileId: '', filename: '', sort: '' },
    ],
    [
      'a group search with an empty name',
      () => chatGroupApi.getGroup({ name: '' }),
      `${BASE}chats/groups`,
      { name: '' },
    ],
    ['a chat search text with "&"', () => chatApi.getChatList('a&b'), `${BASE}chats?name=a%26b`],
    [
      'weather drops the empty county fields',
      () => systemApi.getWeather({ countyCode: '', countyName: '朝阳区', latitude: '' }),
      `${BASE}weather`,
      { countyName: '朝阳区' },
    ],
  ])('%s', async (_l, call, url, data) => {
    await call()
    expect(last().url).toBe(url)
    expect(last().data).toEqual(data)
    // Compares the whole header, so an additional field would fail as well.
    expect(last().header).toEqual({ Authorization: 'Bearer tok' })
  })

  it('sends the monitoring video to its own server, with the bearer header and without the REST base', async () => {
    await systemApi.getVideo()
    await systemApi.deleteVideo()
    const sent = fakes().http.requests.map((r) => [r.method, r.url, r.header?.Authorization])
    // Ends the configured address in exactly one "/": "host" and "host/" both give "host/videos".
    const videos = `${config.network.monitorUrl.replace(/\/?$/, '/')}videos`
    expect(sent).toEqual([
      ['GET', videos, 'Bearer tok'],
      ['DELETE', videos, 'Bearer tok'],
    ])
    expect(videos.startsWith(BASE)).toBe(false)
  })

  it("leaves the caller's filter record as it was", async () => {
    // The request carries `stepIds` as '3,4', so the joining has to happen on a copy. Written back
    // into this record, it would hand the caller text in place of its array.
    const query = { pageNo: 1, stepIds: [3, 4] }
    await planApi.getTaskList(7, 11, query)
    expect(query).toEqual({ pageNo: 1, stepIds: [3, 4] })
  })

  it('sends a member list handed over as JSON text unchanged', async () => {
    // The body must stay the same text; serialising it again would wrap it in quotes and escape
    // the inner ones.
    await memberApi.addMember(7, '[{"projectRoleId":1,"userId":2,"companyId":3}]')
    expect(last()).toMatchObject({ method: 'POST', data: '[{"projectRoleId":1,"userId":2,"companyId":3}]' })
  })
})

describe('hint', () => {
  // The last element lists the toast titles expected after a refusal; an empty list means the call
  // stays silent.
  it.each<[string, () => unknown, string[]]>([
    ['the task detail is silent', () => planApi.getTaskDetail(7, 21), []],
    ['the task log shows the refusal', () => planApi.getLog(7, 21), ['拒绝']],
    ['a step report detail is silent', () => inspectionApi.inspectionDetail({ projectId: 7, stepReportId: 31 }), []],
    ['a step report pass shows it', () => inspectionApi.passApproval({ projectId: 7, stepReportId: 31 }), ['拒绝']],
  ])('%s', async (_l, call, toasts) => {
    // Registered after the catch-all of `beforeEach` and has to win over it, otherwise no row
    // would see a refusal.
    fakes().http.on('*', () => true, { data: { code: 403, message: '拒绝', data: null } })
    await call()
    // Compares the full list, so showing the same message twice fails too.
    expect(fakes().ui.toasts.map((t) => t.title)).toEqual(toasts)
  })
})
