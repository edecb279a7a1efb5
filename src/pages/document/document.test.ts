/*
 * Drives the document browser page in a mounted app whose HTTP, file system, device and storage
 * are fakes. A test registers its server answers first, because opening the page asks for a
 * listing at once; it then opens the browser over the main page, acts on it, lets it settle and
 * reads rows, routes, toasts and logged requests. Listings mostly come from one shared tree keyed
 * by folder id, so the id a click sends decides which rows appear.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/harness'
import { settle as settleFor } from '../../../test/pages'
import { fakes } from '@/platform/testing'
import { navigateTo } from '@/platform/router'
import { store } from '@/store'
import type { LoggedRequest } from '@/platform/testing'

// A small tree: root 0 holds a folder, a system folder and a PDF; folder 40 holds a file.
const TREE: Record<string, { id: number; parentId: number | null; children: object[] }> = {
  '': { id: 0, parentId: null, children: [] },
  '0': { id: 0, parentId: null, children: [] },
  '40': { id: 40, parentId: 0, children: [{ id: 41, filename: '墙体.docx', isDirectory: false }] },
  '50': { id: 50, parentId: 40, children: [] },
}
// The same array goes under both keys because the root is reached in two ways: the first request
// sends an empty fileId, while folder 40 names 0 as its parent.
TREE[''].children = TREE['0'].children = [
  { id: 40, filename: '图纸', isDirectory: true },
  { id: 45, filename: '系统文件', isDirectory: true, isSystemDirectory: true },
  { id: 46, filename: '方案.pdf', isDirectory: false, url: 'http://127.0.0.1/files/46/a.pdf' },
]

/**
 * The id becomes text before the lookup, so 50 and '50' reach the same entry. An id missing from
 * the tree still answers code 200, with data undefined.
 */
function serveTree(delays: Record<string, number> = {}) {
  fakes().http.on('GET', 'projects/3/files', (req: LoggedRequest) => {
    const fileId = String((req.data as { fileId: unknown }).fileId)
    return { data: { code: 200, data: TREE[fileId] }, delay: delays[fileId] }
  })
}

const settle = (app: MountedApp) => settleFor(app, 1)

async function openBrowser(limits: string[] = ['PROJECT_FILE_UPLOAD', 'PROJECT_FILE_FOLDER_CREATE']) {
  store.commit('setLimits', { type: 'project', limits })
  const app = await mountApp({ url: '/pages/main/main' })
  await navigateTo({ url: '/pages/document/document' })
  await settle(app)
  return app
}

const rowNames = (app: MountedApp) =>
  app
    .top()
    .findAll('.file-row__name')
    .map((r) => r.text())

beforeEach(() => {
  fakes().storage.setRaw('projectId', '{"data":3}')
  store.commit('setProjectId', 3)
})

describe('document browser', () => {
  it('lists the root with empty values, then walks into a folder and back up, then home', async () => {
    serveTree()
    const app = await openBrowser()
    expect(fakes().http.find('GET', 'projects/3/files')[0].data).toEqual({ fileId: '', filename: '', sort: '' })
    expect(rowNames(app)).toEqual(['图纸', '系统文件', '方案.pdf'])
    await app.top().find('[data-file-id="40"] [data-action="open"]').trigger('click')
    await settle(app)
    expect(rowNames(app)).toEqual(['墙体.docx'])
    // The page claims this press and goes from folder 40 up to its parent 0. At the root the next
    // press closes the page, leaving only the main route.
    expect(await app.pressBack()).toBe('claimed')
    await settle(app)
    expect(rowNames(app)).toEqual(['图纸', '系统文件', '方案.pdf'])
    await app.pressBack()
    await settle(app)
    expect(app.routes()).toEqual(['pages/main/main'])
  })

  it('a refused listing keeps the folder shown', async () => {
    serveTree()
    const app = await openBrowser()
    // Registered after the root has loaded, so only the click on folder 40 meets the refusal,
    // which sits in the body's code.
    fakes().http.on('GET', 'projects/3/files', { data: { code: 500, message: '服务繁忙' } })
    await app.top().find('[data-file-id="40"] [data-action="open"]').trigger('click')
    await settle(app)
    expect(rowNames(app)).toEqual(['图纸', '系统文件', '方案.pdf'])
    expect(fakes().ui.toasts.map((t) => t.title)).toContain('服务繁忙')
  })

  // Columns are the granted limits, the entries in the item's popup and whether the add button
  // exists. The copy right yields one entry and no button; the folder right does the reverse.
  it.each([
    [[], 0, false],
    [['PROJECT_FILE_COPY'], 1, false],
    [['PROJECT_FILE_FOLDER_CREATE'], 0, true],
  ])('with %j the item popup holds %i entries, add button %s', async (limits, entries, addButton) => {
    serveTree()
    const app = await openBrowser(limits)
    await app.top().find('[data-file-id="46"] [data-action="more"]').trigger('click')
    await settle(app)
    expect(document.querySelectorAll('[data-op]')).toHaveLength(entries)
    expect(app.top().find('[data-action="add"]').exists()).toBe(addButton)
  })

  it("two browsers in the stack and one pick give one upload, into the opener's folder", async () => {
    serveTree()
    // BIG.PDF is the smaller file, 10 against 1000, so size cannot explain its refusal; the toast
    // speaks of the format, and its extension is in upper case.
    fakes().fs.tree = { Download: { '报告.pdf': 1000, 'BIG.PDF': 10 } }
    fakes().http.onUpload('/files/file', { data: { code: 200, data: { fileId: 9, imageUrl: 'u', thumbnailUrl: 't' } } })
    const app = await openBrowser()
    // The first browser stays at the root below this one. If both reacted to the pick there would
    // be two uploads; if only the lower one did, the parent id would not be 40.
    await navigateTo({ url: '/pages/document/document?parentFolderId=40' })
    await settle(app)
    expect(rowNames(app)).toEqual(['墙体.docx'])
    await app.top().find('[data-action="add"]').trigger('click')
    await settle(app)
    ;(document.querySelector('[data-add="file"]') as HTMLElement).click()
    await settle(app)
    expect(app.routes().at(-1)).toBe('components/android-file-selector/android-file-selector')
    await app.top().find('[data-path="/storage/emulated/0/Download"]').trigger('click')
    await settle(app)
    await app.top().find('[data-path="/storage/emulated/0/Download/BIG.PDF"]').trigger('click')
    expect(fakes().ui.toasts.map((t) => t.title)).toContain('请选择文档格式的文件')
    await app.top().find('[data-path="/storage/emulated/0/Download/报告.pdf"]').trigger('click')
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/document/document'))
    await settle(app)
    expect(fakes().http.uploads).toHaveLength(1)
    expect(fakes().http.uploads[0].filePath).toBe('fake://local/storage/emulated/0/Download/报告.pdf')
    expect(fakes().http.uploads[0].url).toMatch(/type=FILE&fileParentId=40$/)
    expect(fakes().ui.loading.visible).toBe(false)
  })

  it('a pick whose path does not resolve uploads nothing and leaves no indicator on return', async () => {
    serveTree()
    fakes().fs.tree = { 'a.pdf': 10 }
    // The file is listed and can be tapped, but resolving its path fails. The selector must still
    // close, with no loading indicator left over the browser.
    fakes().fs.unresolvable.push('/storage/emulated/0/a.pdf')
    const app = await openBrowser()
    await app.top().find('[data-action="add"]').trigger('click')
    await settle(app)
    ;(document.querySelector('[data-add="file"]') as HTMLElement).click()
    await settle(app)
    await app.top().find('[data-path="/storage/emulated/0/a.pdf"]').trigger('click')
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/document/document'))
    await settle(app)
    expect(fakes().http.uploads).toHaveLength(0)
    expect(fakes().ui.loading.visible).toBe(false)
  })

  describe('pull-down', () => {
    const listings = () => fakes().http.find('GET', 'projects/3/files').length
    // Searches the frame around the page, where the page-wide pull control comes first; top()
    // covers only the page's own content, which has no such control while the folder is empty.
    const pagePull = (app: MountedApp) => app.topFrame().findAllComponents({ name: 'van-pull-refresh' })[0]

    it.each([
      ['android', false, 1],
      ['ios', true, 0],
    ] as const)(
      'on %s the page pull over an empty folder (disabled %s) reloads it %d time(s)',
      async (platform, disabled, reloads) => {
        // Fake timers go in before the page mounts, so its delay is under the test's control. The
        // clock also moves along with real time, which lets awaited settling finish.
        vi.useFakeTimers({ shouldAdvanceTime: true })
        try {
          fakes().device.setPlatform(platform)
          serveTree()
          const app = await openBrowser()
          await navigateTo({ url: '/pages/document/document?parentFolderId=50' })
          await settle(app)
          expect(rowNames(app)).toEqual([])
          expect(app.top().findAllComponents({ name: 'van-pull-refresh' })).toHaveLength(0)
          const pull = pagePull(app)
          expect(pull.props('disabled')).toBe(disabled)
          const before = listings()
          await app.pullDown()
          // The reload waits 1000 ms after the pull.
          await vi.advanceTimersByTimeAsync(500)
          expect(listings()).toBe(before)
          await vi.advanceTimersByTimeAsync(500)
          await settle(app)
          expect(listings() - before).toBe(reloads)
          // Drops the listings made while opening both browsers. On iOS the slice is empty, so
          // this check holds trivially and the count above does the work.
          const asked = fakes().http.find('GET', 'projects/3/files').slice(before)
          expect(asked.every((r) => (r.data as { fileId: unknown }).fileId === 50)).toBe(true)
          expect(pull.props('modelValue')).toBe(false)
        } finally {
          vi.useRealTimers()
        }
      },
    )

    it("touches on the listed rows stay with the list's own control", async () => {
      serveTree()
      const app = await openBrowser()
      const seen: string[] = []
      // The child selector picks the frame's own track, not one nested in the list. Touch events
      // bubble, so this listener would hear a row's touch unless something below stopped it.
      const frameTrack = app.topFrame().find('.vl-page__refresh > .van-pull-refresh__track').element
      for (const t of ['touchstart', 'touchmove', 'touchend']) frameTrack.addEventListener(t, () => seen.push(t))
      const row = app.top().find('.file-row')
      for (const t of ['touchstart', 'touchmove', 'touchend'])
        await row.trigger(t, { touches: [{ clientX: 0, clientY: 0 }] })
      expect(seen).toEqual([])
      // Counterpart to the empty result above: a touch outside the rows does reach the track,
      // which shows that the listener works.
      await app
        .top()
        .find('.doc-page__search')
        .trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
      expect(seen).toEqual(['touchstart'])
    })
  })
})
