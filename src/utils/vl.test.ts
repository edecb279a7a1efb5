/*
 * Drives the photo helper against the fake platform: choosing images, stamping a camera shot
 * through a web view, and the chain of both with the upload. The tests queue the answers of the
 * chooser, sheet and server beforehand, then play the watermark page by hand through `answer`.
 * Stamps share two storage keys and a module-level queue, so a stamp left open would hold up those
 * of later tests; the clean-up after each test drains it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakes, type FakeWebView } from '@/platform/testing'
import vl, {
  chooseImage,
  creatWatermark,
  getPlatform,
  isAndroid,
  isIos,
  STAMP_FAILED,
  STAMP_PAGE,
  STAMP_TIMEOUT,
  takePhotos,
  type PickResult,
  type WatermarkParams,
} from './vl'

/**
 * Lets chained promise callbacks run without using a timer. Twenty turns leave room for chains
 * such as sheet, chooser and success callback, which need several turns each.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/** The watermark page inside `view` answers: writes `path` (unless null) and hides its view. */
function answer(view: FakeWebView | undefined, path: string | null) {
  if (!view) throw new Error('no web view')
  // The path has to be stored before the hide, because the hide handler reads storage at once and
  // settles the stamp on what it finds. With null the key stays as it is, which is absent once a
  // stamp has started.
  if (path !== null) fakes().storage.setRaw('path', path)
  view.triggerHide()
}

// Stamps are app-wide: each test ends the ones it left open.
afterEach(async () => {
  // Ending one stamp starts the next waiting one, which opens another view, so one pass may not be
  // enough. The answer 'end' is a non-empty text, so these stamps resolve rather than fail with a
  // toast.
  for (let i = 0; i < 5; i++) {
    const open = fakes().webview.views.filter((v) => !v.closed)
    if (!open.length) break
    open.forEach((v) => answer(v, 'end'))
    await flush()
  }
})

/**
 * Reads the record as the watermark page finds it: the stored JSON wraps the value in a `data`
 * field. Null means nothing was stored.
 */
function storedParams(): unknown {
  const raw = fakes().storage.raw('watermarkParams')
  return raw === null ? null : (JSON.parse(raw) as { data: unknown }).data
}

describe('platform', () => {
  it.each([
    ['android', true, false],
    ['ios', false, true],
  ] as const)('%s', (platform, android, ios) => {
    fakes().device.setPlatform(platform)
    expect([getPlatform(), isAndroid(), isIos()]).toEqual([platform, android, ios])
  })
})

describe('chooseImage', () => {
  it.each([
    [['camera'], false, 'camera'],
    [['album'], false, 'album'],
    [undefined, true, null],
    [[], true, null],
    [['album', 'camera'], true, null],
  ] as const)('sourceType %j: sheet %s', async (sourceType, sheet, opened) => {
    const { ui, media } = fakes()
    // Queued in the sheet cases too, although they don't use it: their sheet gets no answer and
    // counts as cancelled, so the chooser must not open.
    media.imageAnswers.push(['a.jpg'])
    chooseImage({ sourceType: sourceType ? [...sourceType] : undefined, count: 6, success: () => undefined })
    await flush()
    expect(ui.actionSheets.length).toBe(sheet ? 1 : 0)
    if (sheet) expect(ui.actionSheets[0].itemList).toEqual(['拍摄', '从手机相册选择'])
    expect(media.imageCalls.map((c) => c.sourceType?.[0] ?? null)).toEqual(opened ? [opened] : [])
  })

  it.each([
    ['camera', undefined, ['a.jpg', 'b.jpg']],
    ['camera', true, ['a.jpg', 'b.jpg']],
    ['camera', false, []],
    ['album', undefined, []],
  ] as const)('%s with autoSave %s saves %j to the album', async (source, autoSave, saved) => {
    // Only an explicit false stops a camera shot from being saved; leaving `autoSave` out saves
    // it. Album images are already there and are not saved again.
    const { media } = fakes()
    media.imageAnswers.push(['a.jpg', 'b.jpg'])
    const success = vi.fn()
    chooseImage({ sourceType: [source], autoSave, success })
    await flush()
    expect(media.saved).toEqual(saved)
    expect(success).toHaveBeenCalledTimes(1)
  })

  it('passes count and sizeType to the chooser', async () => {
    const { media } = fakes()
    media.imageAnswers.push(['a.jpg'])
    chooseImage({ sourceType: ['album'], count: 1, sizeType: ['original', 'compressed'], success: () => undefined })
    await flush()
    expect(media.imageCalls[0]).toEqual({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] })
  })

  it.each([
    [0, ['camera'], ['a.jpg']],
    [1, ['album'], []],
  ] as const)('sheet entry %d opens %j and the result names it', async (tap, source, saved) => {
    // Entry 0 is the camera and 1 the album. The tap makes `choose` call itself with that single
    // source, so the result names it and the default saving applies to the camera shot here as
    // well.
    const { ui, media } = fakes()
    ui.actionSheetAnswers.push(tap)
    media.imageAnswers.push(['a.jpg'])
    const got: PickResult[] = []
    chooseImage({ success: (r) => got.push(r) })
    await flush()
    expect(media.imageCalls[0].sourceType).toEqual(source)
    expect(got).toEqual([expect.objectContaining({ tempFilePaths: ['a.jpg'], sourceType: source })])
    expect(media.saved).toEqual(saved)
  })

  // Neither callback hears of a cancelled sheet, so a caller of `chooseImage` that waits for one
  // of them would wait forever. `takePhotos` avoids this with its own sheet-cancel callback.
  it('a cancelled sheet calls nothing', async () => {
    const { media } = fakes()
    const success = vi.fn()
    const fail = vi.fn()
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    chooseImage({ success, fail })
    await flush()
    expect([success.mock.calls.length, fail.mock.calls.length, media.imageCalls.length]).toEqual([0, 0, 0])
    expect(log).toHaveBeenCalledWith('showActionSheet:fail cancel')
  })

  it('a cancelled chooser reaches only the caller’s fail', async () => {
    const success = vi.fn()
    const fail = vi.fn()
    // No image answer is queued, which the fake chooser reports as a cancel.
    chooseImage({ sourceType: ['camera'], success, fail })
    await flush()
    expect(success).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'chooseImage:fail cancel' })
    expect(fakes().ui.toasts).toEqual([])
  })
})

describe('creatWatermark', () => {
  it('writes the path into the caller’s record and the record to storage at once', () => {
    const { webview, storage } = fakes()
    storage.setRaw('path', 'old.jpg')
    const params: WatermarkParams = { busiName: '停止点检查', posiName: '1#楼 / 3层' }
    // Not awaited on purpose: the checks below hold only if the first stamp starts synchronously,
    // within the call itself.
    void creatWatermark('photo.jpg', params, () => undefined)
    expect(params.path).toBe('photo.jpg')
    expect(storedParams()).toEqual({ busiName: '停止点检查', posiName: '1#楼 / 3层', path: 'photo.jpg' })
    // The old path was removed before the view opened, so it can't be taken for this photo's
    // answer.
    expect(storage.raw('path')).toBeNull()
    const view = webview.last()
    expect(view?.options).toEqual({ id: 'custom-webview', width: 375, height: 1 })
    expect(view?.url).toBe(STAMP_PAGE)
    expect(view?.visible).toBe(true)
    expect(vl.wv).toBe(view)
  })

  // `done` runs inside the hide handler just before the promise is resolved, while `then`
  // callbacks wait for a later microtask. That fixes the order seen here.
  it('hands the stored text to done, then to the promise, and closes the view', async () => {
    const order: string[] = []
    const pending = creatWatermark('photo.jpg', { busiName: 'x' }, (p) => order.push(`done ${p}`))
    void pending.then((p) => order.push(`promise ${p}`))
    const view = fakes().webview.last()
    answer(view, 'fake://album/7.jpg')
    await flush()
    expect(order).toEqual(['done fake://album/7.jpg', 'promise fake://album/7.jpg'])
    expect(view?.closed).toBe(true)
  })

  it('two stamps one after the other make two views; wv is the second', async () => {
    const { webview } = fakes()
    const first = creatWatermark('a.jpg', { busiName: 'x' })
    answer(webview.last(), 'A')
    await first
    const second = creatWatermark('b.jpg', { busiName: 'x' })
    answer(webview.last(), 'B')
    expect(await second).toBe('B')
    expect(webview.views.length).toBe(2)
    expect(vl.wv).toBe(webview.views[1])
  })

  it.each([
    ['hides without a picture', (v: FakeWebView | undefined) => answer(v, null)],
    ['hides after an empty answer', (v: FakeWebView | undefined) => answer(v, '')],
  ])('a stamp that %s fails', async (_name, act) => {
    const { webview, ui } = fakes()
    // Shown first so that the failure has an indicator to hide; otherwise the check on
    // `loading.visible` would prove nothing.
    ui.showLoading({ title: '上传中' })
    const done = vi.fn()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const pending = creatWatermark('a.jpg', { busiName: 'x' }, done)
    act(webview.last())
    await expect(pending).rejects.toThrow()
    expect(done).not.toHaveBeenCalled()
    expect(ui.loading.visible).toBe(false)
    expect(ui.lastToast()).toMatchObject({ title: STAMP_FAILED, icon: 'none' })
    expect(webview.last()?.closed).toBe(true)
  })

  // After the first stamp 'A' is still in storage, since ending a stamp does not clear it. Only
  // the removal at the start of the second keeps a hide without a picture from resolving with 'A'.
  it('a stale path from the last stamp is never handed back', async () => {
    const { webview, storage } = fakes()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const first = creatWatermark('a.jpg', { busiName: 'x' })
    answer(webview.last(), 'A')
    await first
    const second = creatWatermark('b.jpg', { busiName: 'x' })
    expect(storage.raw('path')).toBeNull()
    answer(webview.last(), null)
    await expect(second).rejects.toThrow()
  })

  it('no answer within the time-out fails', async () => {
    // Fake timers must be in place before the stamp starts, or its time-out would be set on the
    // real clock.
    vi.useFakeTimers()
    const { webview, ui } = fakes()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const done = vi.fn()
    const pending = creatWatermark('a.jpg', { busiName: 'x' }, done)
    const settled = vi.fn()
    // The same mock takes both outcomes, so the check one millisecond before the limit rules out
    // an early success as well as an early failure.
    pending.then(settled, settled)
    await vi.advanceTimersByTimeAsync(STAMP_TIMEOUT - 1)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).rejects.toThrow()
    expect(done).not.toHaveBeenCalled()
    expect(ui.lastToast()?.title).toBe(STAMP_FAILED)
    expect(webview.last()?.closed).toBe(true)
    // A hide after the time-out changes nothing.
    answer(webview.last(), 'late')
    // The late path is in storage and the view did hide, but a stamp that has ended ignores
    // further events.
    expect(done).not.toHaveBeenCalled()
  })

  it('an overlapping stamp waits for the first and gets its own picture', async () => {
    const { webview } = fakes()
    // One record is shared by both calls on purpose. The second call writes 'b.jpg' into it while
    // the first stamp is open, and each stamp still gets its own path because the record is copied
    // at the call.
    const params: WatermarkParams = { busiName: '界面移交' }
    const got: string[] = []
    const first = creatWatermark('a.jpg', params, (p) => got.push(p))
    const second = creatWatermark('b.jpg', params, (p) => got.push(p))
    // The second call has only queued itself: the storage keys are single slots, and writing its
    // parameters now would overwrite those the first page still has to read.
    expect(webview.views.length).toBe(1)
    expect(storedParams()).toMatchObject({ path: 'a.jpg' })
    answer(webview.views[0], 'A')
    await first
    await flush()
    expect(webview.views.length).toBe(2)
    expect(storedParams()).toMatchObject({ path: 'b.jpg' })
    answer(webview.views[1], 'B')
    await second
    expect(got).toEqual(['A', 'B'])
  })

  it('a view that cannot open fails the stamp and lets the next one run', async () => {
    const { webview } = fakes()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Bound before the spy replaces the method, so the real fake can be put back for the second
    // stamp.
    const create = webview.createWebView.bind(webview)
    const spy = vi.spyOn(webview, 'createWebView').mockImplementationOnce(() => {
      throw new Error('no view')
    })
    const first = creatWatermark('a.jpg', { busiName: 'x' })
    // The thrown text is kept inside the longer message 'stamp failed: no view', and `toThrow`
    // matches a part of it.
    await expect(first).rejects.toThrow('no view')
    expect(fakes().ui.lastToast()?.title).toBe(STAMP_FAILED)
    spy.mockImplementation(create)
    const second = creatWatermark('b.jpg', { busiName: 'x' })
    answer(webview.last(), 'B')
    expect(await second).toBe('B')
  })

  it('a failed stamp lets the next one run', async () => {
    const { webview } = fakes()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const first = creatWatermark('a.jpg', { busiName: 'x' })
    const second = creatWatermark('b.jpg', { busiName: 'x' })
    // A failure must release the queue just as a success does; without that the second view would
    // not open and `second` would stay pending.
    answer(webview.views[0], null)
    await expect(first).rejects.toThrow()
    await flush()
    answer(webview.views[1], 'B')
    expect(await second).toBe('B')
  })
})

describe('takePhotos', () => {
  // A successful server reply: an envelope with code 200 around the file, whose id shows in the
  // checks which upload reached the callback.
  const uploaded = (fileId: number) => ({
    data: { code: 200, data: { fileId, imageUrl: `u${fileId}`, thumbnailUrl: '' } },
  })

  it('stamps the camera shot and uploads the stamped picture only', async () => {
    const { http, media, webview } = fakes()
    media.imageAnswers.push(['shot.jpg'])
    http.onUpload('files/file', uploaded(5))
    const kept: unknown[] = []
    const pending = takePhotos(
      {
        sourceType: ['camera'],
        // Given as a function, it is called once the shot exists, so the stamp can carry values
        // that changed since the field was opened.
        watermark: () => ({ busiName: '现场检查', positionName: 'A区' }),
        upload: { type: 'IMAGE' },
      },
      (file, source) => kept.push([file.fileId, source]),
    )
    // Gets past the chooser up to the open web view; the promise can't settle before the page
    // answers.
    await flush()
    expect(storedParams()).toEqual({ busiName: '现场检查', positionName: 'A区', path: 'shot.jpg' })
    // Unlike `chooseImage`, `takePhotos` turns album saving off unless asked, so the unstamped
    // shot is not kept.
    expect(media.saved).toEqual([])
    answer(webview.last(), 'fake://album/1.jpg')
    expect(await pending).toBe(true)
    expect(http.uploads.map((u) => [u.filePath, u.url.split('/files/')[1]])).toEqual([
      ['fake://album/1.jpg', 'file?type=IMAGE'],
    ])
    expect(kept).toEqual([[5, 'camera']])
  })

  it('uploads album images unstamped', async () => {
    const { http, media, webview } = fakes()
    media.imageAnswers.push(['a.jpg', 'b.jpg'])
    http.onUpload('files/file', [uploaded(1), uploaded(2)])
    const kept: unknown[] = []
    const ok = await takePhotos(
      { sourceType: ['album'], watermark: { busiName: 'x' }, upload: { type: 'IMAGE' } },
      (f) => kept.push(f.fileId),
    )
    expect(ok).toBe(true)
    expect(webview.views).toEqual([])
    expect(http.uploads.map((u) => u.filePath)).toEqual(['a.jpg', 'b.jpg'])
    // Sorted because files are handed over as their answers arrive, and that order is not part of
    // the rule.
    expect(kept.sort()).toEqual([1, 2])
  })

  // The two cancels come by different ways, the sheet's own callback and the chooser's `fail`.
  // Both must give null, which tells a caller that nothing was chosen, as opposed to false for a
  // failure.
  it.each([
    ['a cancelled sheet', undefined],
    ['a cancelled camera', ['camera'] as const],
  ])('%s resolves null', async (_name, sourceType) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const ok = await takePhotos(
      { sourceType: sourceType ? [...sourceType] : undefined, watermark: { busiName: 'x' }, upload: { type: 'IMAGE' } },
      () => undefined,
    )
    expect(ok).toBeNull()
    expect(fakes().http.uploads).toEqual([])
  })

  it('a failed stamp uploads nothing', async () => {
    const { http, media, webview } = fakes()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    media.imageAnswers.push(['shot.jpg'])
    const pending = takePhotos(
      { sourceType: ['camera'], watermark: { busiName: 'x' }, upload: { type: 'IMAGE' } },
      () => undefined,
    )
    await flush()
    answer(webview.last(), null)
    // The rejected stamp is caught and becomes false before any upload starts, so the unstamped
    // shot is not sent in its place.
    expect(await pending).toBe(false)
    expect(http.uploads).toEqual([])
  })
})
