/*
 * Drives the uploader against a faked platform: a test queues an answer with onUpload, uploads one
 * path or several, then reads back the recorded requests, toasts and loading calls. Project id and
 * token come from the shared store, which is set again before each test. The first group fixes
 * what is sent, the second how an answer turns into a result and a toast, and the third the
 * options, the kept shapes and the handling of several files at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { fakes, noResponse } from '@/platform/testing'
import { store } from '@/store'
import { keepAs, NO_ANSWER_TEXT, upload, uploadAddress, uploadEach } from './upload'

const BASE = config.network.baseUrl
/**
 * Image and thumbnail have different addresses, so a kept shape that mixes them up fails its
 * comparison.
 */
const FILE = { fileId: 11, imageUrl: 'https://cdn/x.jpg', thumbnailUrl: 'https://cdn/x_s.jpg' }

beforeEach(() => {
  store.commit('setProjectId', 7)
  store.commit('setToken', 'tok')
})

/**
 * The icon is kept beside the title because the toasts are expected to carry 'none'.
 */
const toasts = () => fakes().ui.toasts.map((t) => [t.title, t.icon])

describe('address and request', () => {
  // Project 7 comes from the store unless the options name one. Ids are encoded before they enter
  // the address: the slash in 'a/b' becomes %2F and stays one path segment, and '1&x=2' becomes
  // 1%26x%3D2 instead of adding a second query parameter. The account uploads use neither project
  // nor type.
  it.each([
    [{ type: 'IMAGE' as const }, `${BASE}projects/7/files/file?type=IMAGE`],
    [{ type: 'VIDEO' as const, projectId: 'a/b' }, `${BASE}projects/a%2Fb/files/file?type=VIDEO`],
    [{ type: 'FILE' as const, fileParentId: 3 }, `${BASE}projects/7/files/file?type=FILE&fileParentId=3`],
    [{ type: 'FILE' as const, fileParentId: '1&x=2' }, `${BASE}projects/7/files/file?type=FILE&fileParentId=1%26x%3D2`],
    [{ type: 'avatar' as const }, `${BASE}users/mine/avatar`],
    [{ type: 'feedback' as const }, `${BASE}users/feedback/files`],
  ])('%j → %s', (o, url) => {
    expect(uploadAddress(o)).toBe(url)
  })

  // An empty token must leave the header out altogether, not send a bare "Bearer ". The avatar's
  // file kind is lower-case 'image', while feedback is sent as 'IMAGE'.
  it.each([
    ['tok', 'IMAGE', { Authorization: 'Bearer tok' }, 'IMAGE'],
    ['', 'IMAGE', undefined, 'IMAGE'],
    ['', 'avatar', undefined, 'image'],
    ['tok', 'feedback', { Authorization: 'Bearer tok' }, 'IMAGE'],
  ] as const)('session token %j: one part "file", header %j, file kind %s', async (token, type, header, kind) => {
    store.commit('setToken', token)
    // The pattern /./ matches whatever address is asked for. The avatar's payload is a plain
    // address and the others' is a file record, as each kind needs to count as a success.
    fakes().http.onUpload(/./, { data: { code: 200, data: type === 'avatar' ? 'https://cdn/a.png' : FILE } })
    await upload({ filePath: 'blob:1', type })
    const [req] = fakes().http.uploads
    expect(req).toMatchObject({ name: 'file', filePath: 'blob:1', fileType: kind, timeout: 60000 })
    expect(req.header).toEqual(header)
    // The type and the folder travel in the query string, so no form fields go with the file.
    expect(req.formData).toBeUndefined()
  })

  it('the token comes from the session, not from what storage holds', async () => {
    // Storage and session hold different tokens, so the header shows which of them was read.
    fakes().storage.setRaw('token', 'stale')
    store.state.token = 'live'
    fakes().http.onUpload(/./, { data: { code: 200, data: FILE } })
    await upload({ filePath: 'p', type: 'IMAGE' })
    expect(fakes().http.uploads[0].header).toEqual({ Authorization: 'Bearer live' })
  })
})

describe('outcomes', () => {
  // The answer type is taken from the second parameter of the fake's onUpload, so the table
  // follows that signature.
  type Case = {
    name: string
    answer: Parameters<ReturnType<typeof fakes>['http']['onUpload']>[1]
    type?: 'IMAGE' | 'avatar'
    result: unknown
    toast: string
  }
  // The HTTP status is judged before the reply: the 413 row shows 系统异常：413 although its reply says
  // 太大. With HTTP 200 and reply code 400, the reply's own message is shown. With both codes at 200
  // the payload must still be usable, so a record without fileId ends as 系统异常：200.
  const cases: Case[] = [
    {
      name: 'success',
      answer: { data: { code: 200, message: 'success', data: FILE } },
      result: FILE,
      toast: '上传成功',
    },
    {
      name: 'avatar success',
      type: 'avatar',
      answer: { data: { code: 200, message: 'success', data: 'https://cdn/a.png' } },
      result: 'https://cdn/a.png',
      toast: '上传成功',
    },
    { name: 'HTTP 500', answer: { statusCode: 500, data: 'boom' }, result: null, toast: '系统异常：500' },
    {
      name: 'HTTP 413 with a reply',
      answer: { statusCode: 413, data: { code: 413, message: '太大' } },
      result: null,
      toast: '系统异常：413',
    },
    {
      name: '200 with another reply code',
      answer: { data: { code: 400, message: '文件类型不支持' } },
      result: null,
      toast: '文件类型不支持',
    },
    {
      name: '200 with reply code 200 but no fileId',
      answer: { data: { code: 200, data: { imageUrl: 'x' } } },
      result: null,
      toast: '系统异常：200',
    },
    { name: '200 with a text body', answer: { data: '<html>ok</html>' }, result: null, toast: '系统异常：200' },
    { name: '200 with an empty body', answer: { data: '' }, result: null, toast: '系统异常：200' },
    {
      name: 'avatar without an address',
      type: 'avatar',
      answer: { data: { code: 200, data: null } },
      result: null,
      toast: '系统异常：200',
    },
    {
      name: 'no answer',
      answer: noResponse('uploadFile:fail timeout'),
      result: null,
      toast: `系统异常：${NO_ANSWER_TEXT}`,
    },
  ]

  it.each(cases)('$name', async (c) => {
    // The row without an answer writes to the console; the mock keeps that out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    fakes().http.onUpload(/./, c.answer)
    const result = await upload({ filePath: 'blob:1', type: c.type ?? 'IMAGE' })
    expect(result).toEqual(c.result)
    // Comparing the whole list also proves that no second toast was shown.
    expect(toasts()).toEqual([[c.toast, 'none']])
    expect(fakes().ui.loading).toMatchObject({ shows: [{ title: '上传中' }], visible: false })
  })

  // For these two answers the uploader returns a failure without a message, so its own failure
  // toast stays away and the single toast expected here is the client's.
  it.each([
    ['HTTP 401: signed out, "请重新登录", the sign-in page follows', { statusCode: 401, data: '' }, '请重新登录'],
    [
      'reply code 444: the project is gone, the home tab follows',
      { data: { code: 444, message: 'gone' } },
      '当前项目已被删除或已被移出当前项目',
    ],
  ])('%s; no upload failure toast on top', async (_n, answer, toast) => {
    vi.useFakeTimers()
    fakes().http.onUpload(/./, answer)
    // A current project is set first, so that finding null afterwards proves it was cleared.
    store.commit('setCurrentPro', 5)
    expect(await upload({ filePath: 'p', type: 'IMAGE' })).toBeNull()
    expect(toasts()).toEqual([[toast, 'none']])
    // Only the 401 row has a statusCode key, which tells the two rows apart.
    if ('statusCode' in answer) expect(store.state).toMatchObject({ token: '', validToken: false })
    else expect(store.state.currentPro).toBeNull()
    expect(fakes().ui.loading.visible).toBe(false)
  })

  it('no answer writes a console line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    fakes().http.onUpload(/./, noResponse())
    await upload({ filePath: 'blob:1', type: 'IMAGE' })
    expect(log).toHaveBeenCalledWith('上传失败', expect.anything())
  })
})

describe('site variations', () => {
  // successToast accepts a text or false but not true, so `as const` keeps the literal type from
  // widening to boolean.
  it.each([
    ['no loading, no success toast', { loading: false, successToast: false as const }, [], []],
    ['own texts', { loading: '处理中', successToast: '上传成功~' }, [{ title: '处理中' }], [['上传成功~', 'none']]],
  ])('%s', async (_n, o, shows, shown) => {
    fakes().http.onUpload(/./, { data: { code: 200, data: FILE } })
    expect(await upload({ filePath: 'p', type: 'IMAGE', ...o })).toEqual(FILE)
    expect(fakes().ui.loading.shows).toEqual(shows)
    expect(toasts()).toEqual(shown)
  })

  it('a toast "上传中" in place of the loading indicator', async () => {
    fakes().http.onUpload(/./, { data: { code: 200, data: FILE } })
    expect(await upload({ filePath: 'p', type: 'IMAGE', loadingAsToast: true })).toEqual(FILE)
    expect(fakes().ui.loading.shows).toEqual([])
    // The loading text is an ordinary toast here, so it stays in the list ahead of the success
    // toast.
    expect(toasts()).toEqual([
      ['上传中', 'none'],
      ['上传成功', 'none'],
    ])
  })

  // In idImagePath the thumbnail is the full image, not FILE.thumbnailUrl.
  it.each([
    ['file', FILE],
    ['idImage', { id: 11, imageUrl: FILE.imageUrl }],
    ['idImageThumb', { id: 11, imageUrl: FILE.imageUrl, thumbnailUrl: FILE.thumbnailUrl }],
    ['idUrlThumb', { id: 11, url: FILE.imageUrl, thumbnailUrl: FILE.thumbnailUrl }],
    ['idPathUrlThumb', { id: 11, path: FILE.imageUrl, url: FILE.imageUrl, thumbnailUrl: FILE.thumbnailUrl }],
    ['idImagePath', { id: 11, imageUrl: FILE.imageUrl, path: FILE.imageUrl, thumbnailUrl: FILE.imageUrl }],
  ] as const)('kept as %s', (shape, kept) => {
    expect(keepAs(FILE, shape)).toEqual(kept)
  })

  // When a fails with 413 and c with 500, the toast reports 413: outcomes keep the order of the
  // chosen paths, and the first failure among them is shown. Files that went well are still handed
  // over, so b is kept.
  it.each([
    ['all end well', {}, true, ['a', 'b', 'c'], [['上传成功', 'none']]],
    ['one fails', { b: 500 }, false, ['a', 'c'], [['系统异常：500', 'none']]],
    ['two fail', { a: 413, c: 500 }, false, ['b'], [['系统异常：413', 'none']]],
  ])('a choice of three: %s, one outcome toast', async (_n, statuses: Record<string, number>, allOk, kept, shown) => {
    // A path without an entry answers 200. The path doubles as fileId, which lets the kept list
    // name the files that arrived.
    fakes().http.onUpload(/./, (req) => ({
      statusCode: statuses[req.filePath] ?? 200,
      data: { code: 200, data: { ...FILE, fileId: req.filePath } },
    }))
    const list: unknown[] = []
    const ok = await uploadEach(['a', 'b', 'c'], { type: 'IMAGE' }, (f) => list.push(keepAs(f, 'idImage').id))
    expect(ok).toBe(allOk)
    expect(list).toEqual(kept)
    expect(toasts()).toEqual(shown)
  })

  it('the loading indicator of a choice stays until the last file has answered', async () => {
    vi.useFakeTimers()
    const delays: Record<string, number> = { a: 10, b: 20, c: 30 }
    fakes().http.onUpload(/./, (req) => ({
      delay: delays[req.filePath],
      data: { code: 200, data: { ...FILE, fileId: req.filePath } },
    }))
    const done = uploadEach(['a', 'b', 'c'], { type: 'IMAGE' }, () => undefined)
    // At 25 ms a and b have answered and c, due at 30, has not, so the indicator must still be up
    // and no toast shown. Another 10 ms passes c's answer.
    await vi.advanceTimersByTimeAsync(25)
    expect(fakes().ui.loading).toMatchObject({ visible: true, hides: 0 })
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(10)
    await done
    expect(fakes().ui.loading).toMatchObject({ shows: [{ title: '上传中' }], hides: 1, visible: false })
    expect(toasts()).toEqual([['上传成功', 'none']])
  })

  // The two rows fail by different routes, a judged answer and a rejected request; both must still
  // hide the indicator once.
  it.each([
    ['a status', { statusCode: 500, data: '' }],
    ['no answer', noResponse()],
  ])('a site without the failure toast shows nothing on %s, and the loading is hidden', async (_n, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    fakes().http.onUpload(/./, answer)
    expect(await upload({ filePath: 'p', type: 'IMAGE', failureToast: false })).toBeNull()
    expect(toasts()).toEqual([])
    expect(fakes().ui.loading.hides).toBe(1)
  })

  it.each([
    ['every image, kept as the answers arrive', {}, ['a', 'b', 'c'], ['b', 'c', 'a']],
    ['first only', { firstOnly: true }, ['a'], ['a']],
  ])('an album choice of three through uploadEach: %s', async (_n, extra, sent, kept) => {
    vi.useFakeTimers()
    // Answers come at 10 ms for b, 20 for c and 30 for a, hence the kept order b, c, a, while the
    // requests go out in the chosen order. With firstOnly the list is cut to a before anything is
    // sent.
    const delays: Record<string, number> = { a: 30, b: 10, c: 20 }
    fakes().http.onUpload(/./, (req) => ({
      delay: delays[req.filePath],
      data: { code: 200, data: { ...FILE, fileId: req.filePath } },
    }))
    const list: unknown[] = []
    const done = uploadEach(['a', 'b', 'c'], { type: 'IMAGE', ...extra }, (f) => list.push(f.fileId))
    await vi.advanceTimersByTimeAsync(40)
    expect(await done).toBe(true)
    expect(fakes().http.uploads.map((u) => u.filePath)).toEqual(sent)
    expect(list).toEqual(kept)
  })

  it('three uploads side by side are kept in the order their answers arrive', async () => {
    vi.useFakeTimers()
    const delays: Record<string, number> = { a: 30, b: 10, c: 20 }
    fakes().http.onUpload(/./, (req) => ({
      delay: delays[req.filePath],
      data: { code: 200, data: { ...FILE, fileId: req.filePath } },
    }))
    const kept: unknown[] = []
    // A failed upload resolves null, hence the `?.`; it would add undefined to the list and fail
    // the comparison.
    const all = ['a', 'b', 'c'].map((p) => upload({ filePath: p, type: 'IMAGE' }).then((f) => kept.push(f?.fileId)))
    await vi.advanceTimersByTimeAsync(40)
    await Promise.all(all)
    expect(fakes().http.uploads).toHaveLength(3)
    expect(kept).toEqual(['b', 'c', 'a'])
  })
})
