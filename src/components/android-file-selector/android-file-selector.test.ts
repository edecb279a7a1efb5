/*
 * Opens the selector page on top of the main page and drives it by taps and the back key, with the
 * file system, the device and the user interface all faked. Each test starts from the same small
 * folder tree; one that needs another platform, a refusal or an empty tree sets it before `open`.
 * Rows are found by their full path and path elements by their index. Listing a folder is
 * asynchronous, so a tap that opens one is followed by `settle` before anything is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/harness'
import { fakes } from '@/platform/testing'
import { $on } from '@/platform/events'
import { navigateTo } from '@/platform/router'

const ROUTE = 'components/android-file-selector/android-file-selector'
/**
 * The zero timeout lets pending promise work finish first; the flush then renders what that work
 * changed.
 */
const settle = async (app: MountedApp) => {
  await new Promise((r) => setTimeout(r, 0))
  await app.flush()
}

async function open(query = '?requestId=r1') {
  const app = await mountApp({ url: '/pages/main/main' })
  await navigateTo({ url: `/${ROUTE}${query}` })
  await settle(app)
  return app
}
const crumbs = (app: MountedApp) =>
  app
    .top()
    .findAll('[data-crumb]')
    .map((c) => c.text())
const row = (app: MountedApp, path: string) => app.top().find(`[data-path="/storage/emulated/0${path}"]`)

beforeEach(() => {
  // Nested objects are folders and numbered leaves are files. The key order matters, because the
  // listing must keep it.
  fakes().fs.tree = { Download: { 报告: { 'a.txt': 3 }, 空: {}, 'x.PDF': 1 }, 'b.doc': 2 }
})

describe('Android file selector', () => {
  it('lists the storage root with folder counts, in the file system order', async () => {
    const app = await open()
    // The root alone takes four path elements, which is why a length of 4 means "at the root" in
    // the later tests.
    expect(crumbs(app)).toEqual(['/', '/storage', '/emulated', '/0'])
    expect(
      app
        .top()
        .findAll('.selector__name')
        .map((n) => n.text()),
    ).toEqual(['Download', 'b.doc'])
    // Only direct children count: 报告, 空 and x.PDF make 3, while a.txt inside 报告 is left out.
    expect(row(app, '/Download').text()).toContain('3项')
    await row(app, '/Download').trigger('click')
    await settle(app)
    expect(row(app, '/Download/空').text()).toContain('0项')
  })

  it('the back key closes at the root, and one folder below lists the root', async () => {
    const app = await open()
    await row(app, '/Download').trigger('click')
    await settle(app)
    // "claimed" means the page used the key itself to list the parent; at the root the press goes
    // on as an ordinary "back".
    expect(await app.pressBack()).toBe('claimed')
    await settle(app)
    expect(crumbs(app)).toHaveLength(4)
    expect(await app.pressBack()).toBe('back')
  })

  // Two folders down the path has six elements. Indexes 0 to 3 make up the storage root itself, so
  // even "/" and "/storage" lead no higher than that root.
  it.each([0, 1, 2, 3])('at the root path element %i lists the root', async (i) => {
    const app = await open()
    await row(app, '/Download').trigger('click')
    await settle(app)
    await row(app, '/Download/报告').trigger('click')
    await settle(app)
    await app.top().find(`[data-crumb="${i}"]`).trigger('click')
    await settle(app)
    expect(crumbs(app)).toHaveLength(4)
  })

  it('path element 4 lists that folder', async () => {
    const app = await open()
    await row(app, '/Download').trigger('click')
    await settle(app)
    await row(app, '/Download/报告').trigger('click')
    await settle(app)
    await app.top().find('[data-crumb="4"]').trigger('click')
    await settle(app)
    expect(crumbs(app).at(-1)).toBe('/Download')
  })

  it('answers a document once, with the request id, and goes back 200 ms later', async () => {
    const heard: unknown[][] = []
    const app = await open()
    $on('getSelectorFilePath', (...args) => heard.push(args))
    // The clock is frozen only after `open`, whose `settle` needs a running timer. Both taps and
    // the back press then fall before the delayed return.
    vi.useFakeTimers()
    await row(app, '/b.doc').trigger('click')
    await row(app, '/b.doc').trigger('click')
    expect(heard).toEqual([['/storage/emulated/0/b.doc', 'r1']])
    expect(await app.pressBack()).toBe('back')
    vi.useRealTimers()
  })

  it('on iOS refuses and goes back after 1500 ms', async () => {
    fakes().device.setPlatform('ios')
    // Time must keep advancing here, or the timeout inside `settle` would never fire and `open`
    // would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await open()
    expect(fakes().ui.toasts.map((t) => t.title)).toContain('请使用安卓手机上传文件')
    expect(app.routes().at(-1)).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1500)
    await settle(app)
    expect(app.routes()).toEqual(['pages/main/main'])
  })

  it('a folder the system refuses keeps the listing shown', async () => {
    // Only this path is refused, so the root still lists and there is a listing to keep.
    fakes().fs.refused.push('/storage/emulated/0/Download')
    const app = await open()
    await row(app, '/Download').trigger('click')
    await settle(app)
    expect(crumbs(app)).toHaveLength(4)
    expect(fakes().ui.toasts.map((t) => t.title)).toContain('无法打开该文件夹')
  })

  it('when nothing was given to walk it offers to ask again', async () => {
    const tree = fakes().fs.tree
    fakes().fs.tree = {}
    fakes().fs.prepareAnswer = false
    const app = await open()
    expect(fakes().ui.loading.visible).toBe(false)
    fakes().fs.tree = tree
    fakes().fs.prepareAnswer = true
    await app.top().find('[data-action="pick-folder"]').trigger('click')
    await settle(app)
    // One request came from opening the page, the second from the button.
    expect(fakes().fs.prepared).toBe(2)
    expect(
      app
        .top()
        .findAll('.selector__name')
        .map((n) => n.text()),
    ).toEqual(['Download', 'b.doc'])
  })
})
