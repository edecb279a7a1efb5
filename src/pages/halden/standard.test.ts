/*
 * Opens the standards library on a small fake folder tree and checks moving between folders,
 * downloading and uploading. The root comes from one request and a folder's content from another,
 * so the tests delay either one to see that the order of replies does not matter. A
 * `parentFolderId` in the query opens the page directly on a folder. Storage and store are filled
 * before each test, as the requests need the project and the token.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/harness'
import { settle as settleFor } from '../../../test/pages'
import { fakes, type LoggedRequest } from '@/platform/testing'
import { navigateTo } from '@/platform/router'
import { store } from '@/store'

// Standards root 200 (parent 0) holds folder 210, which holds a PDF.
const ROOT = { id: 200, parentId: 0, children: [{ id: 210, filename: '规范', isDirectory: true }] }
/**
 * The file name carries path parts on purpose, so that the download test can see them removed from
 * the save path.
 */
const SUB = { id: 210, parentId: 200, children: [{ id: 211, filename: '../../规范 A.pdf', isDirectory: false }] }

/**
 * Answers both reads, each with its own optional delay. A folder read for 210 gets the sub-folder;
 * another id gets the root.
 */
function serve(delays: { root?: number; list?: number } = {}) {
  fakes().http.on('GET', 'projects/3/standards', { data: { code: 200, data: ROOT }, delay: delays.root })
  fakes().http.on('GET', 'projects/3/files', (req: LoggedRequest) => {
    // The id is compared as text, so it matches whether it is sent as a number or as the string
    // taken from the query.
    const id = String((req.data as { fileId: unknown }).fileId)
    return { data: { code: 200, data: id === '210' ? SUB : ROOT }, delay: delays.list }
  })
}

const settle = (app: MountedApp, ms = 0) => settleFor(app, 1, ms)
const names = (app: MountedApp) =>
  app
    .top()
    .findAll('.file-row__name')
    .map((r) => r.text())

async function open(query = '') {
  const app = await mountApp({ url: '/pages/main/main' })
  await navigateTo({ url: `/pages/halden/standard${query}` })
  await settle(app)
  return app
}

beforeEach(() => {
  // The two raw values differ in form: the project id is wrapped in a JSON object under data, the
  // token is bare text.
  fakes().storage.setRaw('projectId', '{"data":3}')
  fakes().storage.setRaw('token', 'tok')
  store.commit('setProjectId', 3)
})

describe('standards library', () => {
  it('starts at the root; its back arrow goes up to the root, then to the home tab', async () => {
    serve()
    const app = await open()
    expect(fakes().http.find('GET', 'projects/3/standards')[0].data).toBeUndefined()
    expect(names(app)).toEqual(['规范'])
    await app.top().find('[data-action="open"]').trigger('click')
    await settle(app)
    expect(names(app)).toEqual(['../../规范 A.pdf'])
    // In folder 210 the arrow goes to the parent, 200. The second tap below starts from the root,
    // whose parentId is 0, and so leaves the page.
    await app.top().find('.van-nav-bar__left').trigger('click')
    await settle(app)
    expect(names(app)).toEqual(['规范'])
    await app.top().find('.van-nav-bar__left').trigger('click')
    await settle(app)
    expect(app.routes()).toEqual(['pages/main/main'])
  })

  it('the system back key is not taken in a sub-folder', async () => {
    serve()
    const app = await open('?parentFolderId=210')
    // Unlike the arrow in the bar, the system key is left to its normal effect even inside a
    // folder.
    expect(await app.pressBack()).toBe('back')
  })

  // Each row delays one of the two replies by 20 ms, so that the other lands first. In both orders
  // the root's rows must not replace the folder's.
  it.each([
    ['the root answers first', { list: 20 }],
    ['the folder answers first', { root: 20 }],
  ])('opened on a folder it shows that folder when %s', async (_, delays) => {
    serve(delays)
    const app = await open('?parentFolderId=210')
    // 40 ms covers the 20 ms delay, so both replies are in before the names are read.
    await settle(app, 40)
    expect(names(app)).toEqual(['../../规范 A.pdf'])
  })

  it('downloads with the bearer header and saves under a plain base name', async () => {
    serve()
    fakes().http.onDownload(/files\/downloads\/211$/, { statusCode: 200, tempFilePath: 'fake://tmp/1' })
    const app = await open('?parentFolderId=210')
    await app.top().find('[data-action="more"]').trigger('click')
    // The menu entry is looked up in the whole document, not under the top page, and must be drawn
    // before the click below.
    await settle(app)
    ;(document.querySelector('[data-op="download"]') as HTMLElement).click()
    await settle(app)
    expect(fakes().http.downloads[0]).toMatchObject({ header: { Authorization: 'Bearer tok' } })
    expect(fakes().http.downloads[0].url).toMatch(/projects\/3\/files\/downloads\/211$/)
    // '../../规范 A.pdf' is cut down to its last part, so a name from the server cannot lead out of
    // the app's folder.
    expect(fakes().downloads.saved[0].path).toBe('/data/app-files/规范 A.pdf')
    expect(fakes().ui.toasts.map((t) => t.title)).toContain('已保存到/data/app-files/规范 A.pdf')
  })

  it('a refused download says "下载失败"', async () => {
    serve()
    fakes().http.onDownload(/files\/downloads\/211$/, { statusCode: 403 })
    const app = await open('?parentFolderId=210')
    await app.top().find('[data-action="more"]').trigger('click')
    await settle(app)
    ;(document.querySelector('[data-op="download"]') as HTMLElement).click()
    await settle(app)
    // a listing answered late on a busy machine may toast after it: look among all toasts
    expect(fakes().ui.toasts.map((t) => t.title)).toContain('下载失败')
    // The 403 must stop the page before it saves anything.
    expect(fakes().downloads.saved).toHaveLength(0)
  })

  it('a pick made from the standards page is uploaded once, into its folder, with a browser beneath', async () => {
    serve()
    fakes().fs.tree = { 'GB.pdf': 100 }
    fakes().http.onUpload('/files/file', { data: { code: 200, data: { fileId: 9, imageUrl: 'u', thumbnailUrl: 't' } } })
    const app = await mountApp({ url: '/pages/main/main' })
    // The document page stays open beneath the standards page. If it also acted on the picked
    // file, there would be a second upload.
    await navigateTo({ url: '/pages/document/document' })
    await settle(app)
    await navigateTo({ url: '/pages/halden/standard?parentFolderId=210' })
    await settle(app)
    await app.top().find('[data-action="add"]').trigger('click')
    await settle(app)
    ;(document.querySelector('[data-add="file"]') as HTMLElement).click()
    await settle(app)
    await app.top().find('[data-path="/storage/emulated/0/GB.pdf"]').trigger('click')
    // Waits until the file picker has closed and the standards page is on top again.
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/halden/standard'))
    await settle(app)
    // The replace keeps only the query of each upload address. A list with one entry proves a
    // single upload, and 210 that it went into the open folder.
    expect(fakes().http.uploads.map((u) => u.url.replace(/^.*\?/, ''))).toEqual(['type=FILE&fileParentId=210'])
  })
})
