/*
 * Exercises the folder page operations against the platform fakes, which queue answers and record
 * requests, toasts, dialogs and viewer calls. Tests usually arrange an answer, run one operation,
 * then read the fakes and the page state. The listing itself is never loaded here: reload is a
 * spy, so a refresh shows only as a call. Operations on a single row need openOps first, because
 * they take their row from the state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@/platform/testing'
import type { ProjectFile } from '@/api/types'
import {
  createFolderState,
  INSTALL_HINT,
  isVideoTooLarge,
  savedText,
  UPLOAD_BUSY,
  useFileOps,
  videoSources,
  VIDEO_TOO_LARGE,
} from './fileOps'

/**
 * A zero timeout fires after the pending microtasks, so promise chains that are already settled
 * run to their end first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Storage must be filled before createFolderState runs, since the project id is copied into the
 * state at that moment. The stored text wraps the value in "data", and the 3 inside it turns up
 * later in the addresses as projects/3.
 */
function setup(folder: string | number = 7) {
  fakes().storage.setRaw('projectId', '{"data":3}')
  fakes().storage.setRaw('token', 'tok')
  const state = createFolderState(folder)
  const reload = vi.fn()
  const ops = useFileOps(state, { reload })
  return { state, ops, reload }
}

/**
 * The id 11 recurs in the address, in the download patterns and in the delete request. Overrides
 * are spread last, so they win over these defaults.
 */
const file = (filename: string, more: Partial<ProjectFile> = {}): ProjectFile => ({
  id: 11,
  filename,
  url: 'http://127.0.0.1/files/11/x',
  ...more,
})

// Fake timers left on by one test would keep the timeout in flush from ever firing in a later one.
afterEach(() => vi.useRealTimers())

describe('videos', () => {
  it.each([
    ['samsung', ['camera']],
    ['vivo', ['camera']],
    ['VIVO', ['camera']],
    ['Samsung', ['camera', 'album']],
    ['Vivo', ['camera', 'album']],
    ['', ['camera', 'album']],
    [undefined, ['camera', 'album']],
  ])('brand %j offers %j', (brand, sources) => {
    expect(videoSources(brand)).toEqual(sources)
  })

  it.each([
    [200 * 1024 * 1024, false],
    [200 * 1024 * 1024 + 1, true],
    [0, false],
  ])('%i bytes too large: %s', (bytes, tooLarge) => {
    expect(isVideoTooLarge(bytes)).toBe(tooLarge)
  })

  it('refuses a video over 200M before any request', async () => {
    const { ops } = setup()
    fakes().media.videoAnswers.push({ path: 'blob:v', size: 200 * 1024 * 1024 + 1, name: 'v.mp4' })
    await ops.uploadVideo()
    expect(fakes().ui.lastToast()?.title).toBe(VIDEO_TOO_LARGE)
    // An empty upload list shows that the size check ends the operation before anything is sent.
    expect(fakes().http.uploads).toHaveLength(0)
  })

  it('uploads a video of the limit into the shown folder as VIDEO', async () => {
    const { ops, reload } = setup(7)
    // The brand is read inside uploadVideo, so setting it after setup is early enough.
    fakes().device.info = { brand: 'samsung' }
    fakes().media.videoAnswers.push({ path: 'blob:v', size: 200 * 1024 * 1024, name: 'v.mp4' })
    fakes().http.onUpload('/files/file', { data: { code: 200, data: { fileId: 5, imageUrl: 'u', thumbnailUrl: 't' } } })
    await ops.uploadVideo()
    expect(fakes().media.videoCalls[0].sourceType).toEqual(['camera'])
    // Project 3 comes from storage and folder 7 from the argument of setup, so both parts of the
    // target are taken from the state.
    expect(fakes().http.uploads[0].url).toMatch(/projects\/3\/files\/file\?type=VIDEO&fileParentId=7$/)
    expect(fakes().ui.lastToast()?.title).toBe('上传成功~')
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

describe('opening a row', () => {
  it('a folder becomes the shown folder, with the name filter emptied', async () => {
    const { state, ops, reload } = setup()
    state.searchForm.filename = 'abc'
    await ops.openDirectory({ id: 40, filename: '图纸', isDirectory: true })
    expect(state.parentFolderId).toBe(40)
    // A filter left at "abc" would narrow the listing of the folder just entered.
    expect(state.searchForm.filename).toBe('')
    expect(reload).toHaveBeenCalled()
  })

  // The upper-case extension still counts as video. The javascript address is turned away before
  // the state is touched, which is why videoPath stays empty.
  it.each([
    ['a.MP4', 'http://h/v.mp4', true],
    ['a.mp4', 'javascript:alert(1)', false],
  ])('the video %s at %s plays: %s', async (name, url, plays) => {
    const { state, ops } = setup()
    await ops.openDirectory(file(name, { url }))
    expect(state.showVideo).toBe(plays)
    expect(state.videoPath).toBe(plays ? url : '')
  })

  // After the label come the platform, whether the page is hidden soon, whether the viewer lies in
  // front, and whether the hint is expected. Any one of the three conditions is enough to silence
  // it.
  it.each([
    ['android, never hidden', 'android', false, false, true],
    ['android, hidden within 500 ms', 'android', true, false, false],
    ['iOS', 'ios', false, false, false],
    ['a viewer lying over the app', 'android', false, true, false],
  ])('a PDF opens in the viewer; install hint on %s: %s', async (_, platform, hideSoon, inFront, hint) => {
    // The fake clock has to be in place before the document opens, because the 500 ms timer is
    // started during that call.
    vi.useFakeTimers()
    const { state, ops } = setup()
    fakes().device.setPlatform(platform as 'android' | 'ios')
    fakes().viewer.inFront = inFront
    fakes().http.onDownload(/files\/11/, { statusCode: 200, tempFilePath: 'blob:tmp' })
    await ops.openDirectory(file('plan.PDF'))
    expect(fakes().http.downloads[0].header).toBeUndefined()
    expect(fakes().viewer.opened).toEqual([{ path: 'blob:tmp', fileType: 'pdf', name: 'plan.PDF' }])
    expect(fakes().ui.loading.visible).toBe(false)
    // The flag changes after the timer was started and still counts, as it is read only when the
    // timer fires.
    if (hideSoon) state.hasSupportApp = true
    // Stopping at 499 ms and then adding 1 pins the delay at exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(fakes().ui.toasts).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes().ui.toasts.map((t) => t.title)).toEqual(hint ? [INSTALL_HINT] : [])
  })

  it.each([
    ['the download is refused', () => fakes().http.onDownload(/files\/11/, { statusCode: 404 })],
    ['the viewer cannot take it', () => (fakes().viewer.fails = true)],
  ])('when %s the indicator hides and nothing is shown', async (_, arrange) => {
    vi.useFakeTimers()
    const { ops } = setup()
    fakes().http.onDownload(/files\/11/, { statusCode: 200, tempFilePath: 'blob:tmp' })
    // Runs after the good answer is registered, so the first case adds a 404 for the same address,
    // while the second keeps the good download and lets the viewer fail.
    arrange()
    await ops.openDirectory(file('a.docx'))
    // Going well past 500 ms proves that a failed opening never starts the hint timer, not merely
    // that the hint is late.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes().ui.loading.visible).toBe(false)
    expect(fakes().ui.toasts).toHaveLength(0)
  })

  // These names yield a type that is neither video, image nor one the viewer takes, so
  // openDirectory falls through all its branches. README covers a name with no extension.
  it.each(['a.pptx', 'a.txt', 'a.cad', 'README'])('%s does nothing', async (name) => {
    const { state, ops } = setup()
    await ops.openDirectory(file(name))
    expect(fakes().http.downloads).toHaveLength(0)
    expect(state.showVideo).toBe(false)
  })
})

describe('saving to the phone', () => {
  it('shows the saved path less its first 20 characters', async () => {
    const { state, ops } = setup()
    ops.openOps(file('../../etc/报告.pdf'))
    await ops.download()
    // The file name is handed to the download as it stands; the path in the toast is taken from
    // the finished download instead.
    expect(fakes().downloads.started).toEqual([{ url: 'http://127.0.0.1/files/11/x', filename: '../../etc/报告.pdf' }])
    const full = '/storage/emulated/0/Documents/报告.pdf'
    expect(fakes().ui.lastToast()).toMatchObject({ title: savedText(full), duration: 3000 })
    expect(savedText(full)).toBe('已保存到Documents/报告.pdf')
    // Unlike a confirmed delete, a download leaves the operation popup open.
    expect(state.showOps).toBe(true)
  })

  it('cancels unfinished downloads when one ends without 200, and says nothing', async () => {
    const { ops } = setup()
    // Queues 500 as the end status of the next download.
    fakes().downloads.answers.push(500)
    ops.openOps(file('a.pdf'))
    await ops.download()
    expect(fakes().downloads.cancels).toBe(1)
    expect(fakes().ui.toasts).toHaveLength(0)
    expect(fakes().ui.loading.visible).toBe(false)
  })

  it('does nothing for a folder', async () => {
    const { ops } = setup()
    // openOps marks a folder row as not downloadable, and download returns on that mark before
    // showing an indicator.
    ops.openOps({ id: 3, filename: 'dir', isDirectory: true })
    await ops.download()
    expect(fakes().downloads.started).toHaveLength(0)
  })
})

describe('uploads, one at a time per page', () => {
  it('a second upload while one runs gets a notice, ends its indicator, and the first finishes', async () => {
    const { state, ops, reload } = setup()
    // The delay keeps the first upload running while the second is attempted.
    fakes().http.onUpload('/files/file', {
      delay: 50,
      data: { code: 200, data: { fileId: 5, imageUrl: 'u', thumbnailUrl: 't' } },
    })
    // Left without await on purpose: the busy flag is set before the first await inside, so it can
    // be checked on the next line.
    const first = ops.requestUpload('blob:a', 'FILE')
    expect(state.uploading).toBe(true)
    // Mimics uploadImage and uploadVideo, which show the indicator before they call requestUpload.
    fakes().ui.showLoading({ title: '' })
    await ops.requestUpload('blob:b', 'FILE')
    expect(fakes().ui.loading.visible).toBe(false)
    expect(fakes().ui.lastToast()?.title).toBe(UPLOAD_BUSY)
    await first
    expect(fakes().http.uploads.map((u) => u.filePath)).toEqual(['blob:a'])
    expect(fakes().ui.lastToast()?.title).toBe('上传成功~')
    expect(reload).toHaveBeenCalledTimes(1)
    expect(state.uploading).toBe(false)
  })

  // The first answer fails in its body although the HTTP status is 200, the second in the status
  // itself. Both must close the popup, skip the reload and free the busy flag.
  it.each([
    ['a refusal shows its message', { statusCode: 200, data: { code: 500, message: '空间不足' } }, '空间不足'],
    ['a failed status shows it', { statusCode: 502, data: 'bad gateway' }, '系统异常：502'],
  ])('%s, closes the add popup and keeps the listing', async (_, answer, toast) => {
    const { state, ops, reload } = setup()
    state.showAdd = true
    fakes().http.onUpload('/files/file', answer)
    await ops.requestUpload('blob:a', 'IMAGE')
    expect(fakes().ui.lastToast()?.title).toBe(toast)
    expect(state.showAdd).toBe(false)
    expect(reload).not.toHaveBeenCalled()
    expect(state.uploading).toBe(false)
  })
})

describe('deleting', () => {
  it('asks first, then sends the one id and reloads', async () => {
    const { state, ops, reload } = setup()
    fakes().http.on('DELETE', 'projects/3/files', { data: { code: 200 } })
    ops.openOps(file('a.pdf'))
    await ops.del()
    expect(fakes().ui.modals[0]).toMatchObject({ title: '删除', content: '确定要删除该文件吗?' })
    expect(fakes().http.find('DELETE', 'projects/3/files')[0].data).toEqual({ fileIds: [11] })
    expect(state.showOps).toBe(false)
    await flush()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // The last column tells the two refusals apart: a system item returns before the dialog is
  // shown, a cancelled one after it.
  it.each([
    ['a system item', { isSystemDirectory: true }, true],
    ['a cancelled confirmation', {}, false],
  ])('%s sends nothing and keeps the popup', async (_, more, noModal) => {
    const { state, ops } = setup()
    fakes().ui.modalAnswers.push(false)
    ops.openOps(file('a.pdf', more))
    await ops.del()
    expect(fakes().ui.modals).toHaveLength(noModal ? 0 : 1)
    expect(fakes().http.requests).toHaveLength(0)
    expect(state.showOps).toBe(true)
  })
})

describe('the sort menu', () => {
  it('closes on a tap elsewhere, not on the sort button', () => {
    const { state, ops } = setup()
    // The button need not be attached to the page, since closest also tests the element it is
    // called on.
    const button = document.createElement('img')
    button.id = 'sort-img'
    state.showSort = true
    ops.clickOther({ target: button } as unknown as Event)
    expect(state.showSort).toBe(true)
    ops.clickOther({ target: document.createElement('div') } as unknown as Event)
    expect(state.showSort).toBe(false)
  })
})
