/*
 * Exercises the fakes through the real platform functions, so each case covers both the fake and
 * the module that calls it. A test takes handles from fakes(), prepares answers or state, calls
 * the platform function and then reads the logs the fake kept. Answer queues and route counters
 * carry over from one call to the next inside a test, so the order of calls matters. The last case
 * also renews the whole set midway to show that a connection handle outlives its backend.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakes, noResponse } from './testing'
import { request, uploadFile } from './http'
import { showActionSheet, showModal, showToast } from './ui'
import { createIm, IM_STATUS_CODE, type ImConfig } from './im'
import { getSystemInfoSync, getNetworkType } from './device'
import { getStorageSync, setStorageSync } from './storage'

/**
 * The cast lets the test give just the one setting that the fake connection reads in its
 * constructor.
 */
const imConfig = { autoReconnectNumMax: 20 } as ImConfig

describe('fake http', () => {
  it('answers unmatched requests with 404 and logs each request as sent', async () => {
    const res = await request({ url: 'http://h/api/x', method: 'POST', data: { a: 1 }, header: { Authorization: 't' } })
    expect(res).toMatchObject({ statusCode: 404, data: { code: 404, message: 'not found' } })
    // The call gave no timeout; 60000 is filled in before the backend sees the request.
    expect(fakes().http.requests).toEqual([
      { method: 'POST', url: 'http://h/api/x', data: { a: 1 }, header: { Authorization: 't' }, timeout: 60000 },
    ])
  })

  it('routes by method and address; later routes win; lists answer in turn', async () => {
    const { http } = fakes()
    http.on('GET', 'users/mine', { data: { code: 200, data: 'old' } })
    http.on('GET', 'users/mine', [{ data: 1 }, { statusCode: 500, data: 2 }])
    http.on('POST', /items/, (req) => ({ data: req.data }))
    // The list was registered after the 'old' answer and so hides it, and the query ?x=1 is cut
    // off before the address is compared.
    expect((await request({ url: 'http://h/api/users/mine?x=1' })).data).toBe(1)
    expect(await request({ url: 'http://h/api/users/mine' })).toMatchObject({ statusCode: 500, data: 2 })
    // Third use of a list of two: the index stays at the last entry, so the 500 comes again.
    expect(await request({ url: 'http://h/api/users/mine' })).toMatchObject({ statusCode: 500, data: 2 })
    expect((await request({ url: 'http://h/items', method: 'POST', data: 'b' })).data).toBe('b')
    // The address fits the items route, but that one was registered for POST, so this falls
    // through to 404.
    expect((await request({ url: 'http://h/items', method: 'GET' })).statusCode).toBe(404)
    expect(http.find('GET', 'users/mine')).toHaveLength(3)
  })

  it.each([
    ['noResponse()', () => noResponse('request:fail timeout')],
    [
      'a throwing handler',
      () => {
        // A plain Error has no errMsg, so the fake builds one as request:fail plus the message,
        // which makes both rows expect the same rejection.
        throw new Error('timeout')
      },
    ],
  ])('rejects with {errMsg} for %s', async (_n, answer) => {
    fakes().http.on('*', 'x', answer)
    await expect(request({ url: 'x' })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('holds delayed answers until the timers run', async () => {
    vi.useFakeTimers()
    fakes().http.on('GET', 'slow', { data: 'late', delay: 5000 })
    let got: unknown
    void request({ url: 'slow' }).then((r) => (got = r.data))
    // One millisecond short of the delay; the next step of 1 completes the 5000 and lets the
    // answer out.
    await vi.advanceTimersByTimeAsync(4999)
    expect(got).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(got).toBe('late')
  })

  it('logs uploads and answers them with text', async () => {
    const { http } = fakes()
    http.onUpload('files', { data: { code: 200, data: 7 } })
    const res = await uploadFile({
      url: 'http://h/files',
      filePath: 'blob:1',
      name: 'file',
      formData: { type: 'image' },
    })
    // An upload answer is text, so the record given to the route arrives as JSON.
    expect(res).toEqual({ statusCode: 200, data: '{"code":200,"data":7}' })
    expect(http.uploads[0]).toMatchObject({ filePath: 'blob:1', name: 'file', formData: { type: 'image' } })
  })
})

describe('fake ui', () => {
  it('records toasts with defaults and answers modals and sheets from queues', async () => {
    const { ui } = fakes()
    showToast({ title: '已保存' })
    ui.modalAnswers.push(false)
    ui.actionSheetAnswers.push(1)
    expect(ui.toasts).toEqual([{ title: '已保存', icon: 'success', duration: 1500, mask: undefined }])
    expect(await showModal({ content: 'a' })).toEqual({ confirm: false, cancel: true })
    // The single queued answer is used up by the first modal; an empty queue confirms.
    expect(await showModal({ content: 'b' })).toEqual({ confirm: true, cancel: false })
    expect(await showActionSheet({ itemList: ['拍摄', '从手机相册选择'] })).toEqual({ tapIndex: 1 })
    // With the queue drained, a sheet counts as cancelled, and that is a rejection, not a result.
    await expect(showActionSheet({ itemList: ['a'] })).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })
})

describe('fake device and storage', () => {
  it('switches platform and network; keeps the raw stored texts', async () => {
    const { device, storage } = fakes()
    device.setPlatform('ios')
    device.network = 'none'
    expect(getSystemInfoSync().platform).toBe('ios')
    expect(await getNetworkType()).toEqual({ networkType: 'none' })
    setStorageSync('n', 5)
    storage.setRaw('t', 'text')
    expect(storage.raw('n')).toBe('{"data":5}')
    expect(getStorageSync('t')).toBe('text')
  })
})

describe('fake im', () => {
  it('records calls and delivers events to the listener set, also after fakes are renewed', async () => {
    const handle = createIm(imConfig)
    const seen: unknown[] = []
    handle.conn.listen({ onOpened: () => seen.push('opened'), onError: (e) => seen.push(e.type) })
    handle.conn.open({ apiUrl: 'a', user: 'u', pwd: 'p', appKey: 'k' })
    const conn = fakes().im.conn!
    expect(conn.opens).toEqual([{ apiUrl: 'a', user: 'u', pwd: 'p', appKey: 'k' }])
    conn.emitOpened()
    conn.emitError(IM_STATUS_CODE.WEBIM_CONNCTION_DISCONNECTED)
    conn.context.status = 401
    conn.autoReconnectNumTotal = 3
    // The status and counter changes in between reach no listener; only the two emits do.
    expect(seen).toEqual(['opened', 16])
    // The handle reads through to the fake connection, so values set on the fake show up here.
    expect([handle.conn.context.status, handle.conn.autoReconnectNumTotal, handle.conn.autoReconnectNumMax]).toEqual([
      401, 3, 20,
    ])

    const { installFakes } = await import('./testing')
    installFakes()
    handle.conn.close()
    // The old handle closes a connection of the new backend, not the one it was opened on.
    expect(fakes().im.conn!.closes).toBe(1)
    fakes().im.conn!.emitOpened()
    // The listeners were set once, before the renewal, and still receive events from the new
    // connection.
    expect(seen).toEqual(['opened', 16, 'opened'])
  })
})
