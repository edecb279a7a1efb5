/*
 * Drives the attach popup and its document picker through a mounted host page, while fakes answer
 * the network, storage, image and file choosers. `open` registers the folder listings, mounts the
 * host, presses its button and returns helpers that click rendered elements and then wait through
 * `settle`. Whatever the popup hands on collects in the shared `changes` array, which is emptied
 * before each test. Chooser answers have to be queued before the click that consumes them. The
 * closing table checks `entryKind` alone, without mounting anything.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { Popup as VanPopup } from 'vant'
import { navigateTo } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { fakes, type FakeAnswer } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'
import addFiles from './addFiles.vue'
import addResource from './add-resource.vue'
import { entryKind } from './entryPicture'

const ok = <T>(data: T) => ({ data: { code: 200, message: '', data } })
/**
 * Derives the addresses from the id, so 901 gives `u/901.jpg` and `u/901-t.jpg` and a test can
 * tell which upload was handed on.
 */
const uploaded = (id: number) => ({
  statusCode: 200,
  data: { code: 200, message: '', data: { fileId: id, imageUrl: `u/${id}.jpg`, thumbnailUrl: `u/${id}-t.jpg` } },
})
const file = (id: number, filename: string, isDirectory = false) => ({ id, filename, isDirectory, parentId: 0 })
/**
 * `parentId: null` marks the top of the tree, where the back arrow is expected to leave the picker
 * instead of reading another folder.
 */
const ROOT = { id: 0, parentId: null, children: [file(1, '图纸', true), file(2, '方案.docx'), file(3, '照片.jpg')] }
/**
 * Its `parentId` 0 is where the back arrow should lead: going up from here is expected to read
 * `fileId: 0`, unlike the first read of the root, which sends an empty text.
 */
const SUB = { id: 1, parentId: 0, children: [file(11, '一层.cad')] }

const changes: unknown[] = []
/**
 * Stands in for a page that owns the popup: it opens it through the `show()` method on the ref and
 * records each `change` event.
 */
const Host = defineComponent({
  setup() {
    const popup = ref<InstanceType<typeof addResource> | null>(null)
    return () =>
      h('div', [
        h('button', { class: 'show', onClick: () => popup.value?.show() }),
        h(addResource, { ref: popup, nodeName: '二层梁板', onChange: (f: unknown) => changes.push(f) }),
      ])
  },
})

beforeEach(() => {
  // Project 7 reappears in the expected upload address.
  Object.assign(store.state as StoreState, { projectId: 7, token: 't' })
  changes.length = 0
})

/**
 * One click can set off a chain of request, reply, event and redraw, each needing its own turn.
 * Six rounds of timer and flush is a fixed allowance, not a test for idleness; a longer chain
 * would need more.
 */
async function settle(app: MountedApp): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await app.flush()
  }
}

/**
 * Takes whatever the fake's `on` accepts as an answer: one reply for all reads, a list used up in
 * order, or a function called per read.
 */
async function open(listings: Parameters<ReturnType<typeof fakes>['http']['on']>[2] = ok(ROOT)) {
  // Must precede the mount, because the root listing is already requested before the picker is
  // shown.
  fakes().http.on('GET', /\/files/, listings)
  const app = await mountApp({ routes: { 'pages/main/main': Host }, url: '/pages/main/main' })
  await app.top().find('.show').trigger('click')
  await settle(app)
  const resource = () => app.top().findComponent(addResource)
  // Told apart by position: index 0 is the attach popup, index 1 the one around the picker.
  // Reordering them in the component would swap `isOpen` and `pickerOpen`.
  const popups = () => resource().findAllComponents(VanPopup)
  const isOpen = () => popups()[0].props('show') as boolean
  const pickerOpen = () => popups()[1].props('show') as boolean
  const picker = () => resource().findComponent(addFiles)
  const way = async (name: string) => {
    // Searches the whole document, so the button is found wherever the popup places its content. A
    // missing one throws here.
    document.body.querySelector<HTMLElement>(`[data-way="${name}"]`)!.click()
    await settle(app)
  }
  const inPicker = async (selector: string) => {
    await picker().find(selector).trigger('click')
    await settle(app)
  }
  // The query records of the folder reads in sending order, which shows both how many were made
  // and with what search.
  const reads = () =>
    fakes()
      .http.requests.filter((r) => r.method === 'GET' && /\/files/.test(r.url))
      .map((r) => r.data)
  return { app, isOpen, pickerOpen, picker, way, inPicker, reads }
}

describe('attach popup', () => {
  it('an album image is uploaded as an image, handed on once and the popup closes', async () => {
    // The pattern is anchored at `type=IMAGE`, so an upload of another type would not get this
    // answer.
    fakes().http.onUpload(/files\/file\?type=IMAGE$/, uploaded(901))
    const { way, isOpen } = await open()
    expect(isOpen()).toBe(true)
    fakes().media.imageAnswers.push(['a.jpg'])
    await way('album')
    expect(fakes().media.imageCalls[0]).toMatchObject({ count: 1, sourceType: ['album'] })
    // Cuts everything up to `/api/`, keeping the expectation independent of the configured server.
    expect(fakes().http.uploads.map((u) => [u.url.replace(/^.*\/api\//, ''), u.filePath])).toEqual([
      ['projects/7/files/file?type=IMAGE', 'a.jpg'],
    ])
    expect(changes).toEqual([{ fileId: 901, imageUrl: 'u/901.jpg', thumbnailUrl: 'u/901-t.jpg' }])
    expect(fakes().ui.lastToast()).toMatchObject({ title: '上传成功~', icon: 'none' })
    expect(isOpen()).toBe(false)
  })

  it('a camera shot is stamped with the node and the stored plan name before its upload', async () => {
    setStorageSync('planName', '一号楼主体')
    fakes().http.onUpload(/files\/file/, uploaded(902))
    const { way, app } = await open()
    fakes().media.imageAnswers.push(['shot.jpg'])
    await way('camera')
    // The raw storage entry is JSON text with the stored value under `data`.
    const params = JSON.parse(fakes().storage.raw('watermarkParams')!).data
    expect(params).toMatchObject({ busiName: '节点进度', planName: '一号楼主体', nodeName: '二层梁板' })
    // Nothing may be uploaded until the stamped picture exists.
    expect(fakes().http.uploads).toEqual([])
    // The path has to be in storage before the web view hides, since hiding is what makes the
    // popup continue; the upload then uses `stamped.jpg`, not `shot.jpg`.
    fakes().storage.setRaw('path', 'stamped.jpg')
    fakes().webview.last()!.triggerHide()
    await settle(app)
    expect(fakes().http.uploads.map((u) => u.filePath)).toEqual(['stamped.jpg'])
    expect(changes).toHaveLength(1)
  })

  // Failure at two levels: the transport itself (status 500), and a delivered reply whose body
  // carries code 400.
  it.each([
    ['an HTTP failure', { statusCode: 500, data: '' }],
    ['a refusal', { statusCode: 200, data: { code: 400, message: '文件过大', data: null } }],
  ])('%s keeps the popup open, hands on nothing and hides the indicator', async (_, answer) => {
    fakes().http.onUpload(/files\/file/, answer)
    const { way, isOpen } = await open()
    fakes().media.imageAnswers.push(['a.jpg'])
    await way('album')
    expect(changes).toEqual([])
    expect(isOpen()).toBe(true)
    expect(fakes().ui.loading.visible).toBe(false)
    expect(fakes().ui.toasts.some((t) => t.title === '上传成功~')).toBe(false)
  })

  it('a chosen file is uploaded as a file; a cancelled chooser sends nothing', async () => {
    fakes().http.onUpload(/files\/file\?type=FILE$/, uploaded(903))
    const { way } = await open()
    // No answer is queued yet, which the fake treats as a cancelled chooser.
    await way('file')
    expect(fakes().http.uploads).toEqual([])
    fakes().files.chooseAnswers.push({ path: 'blob:doc-1', name: '方案.pdf', size: 10 })
    await way('file')
    expect(fakes().http.uploads.map((u) => u.filePath)).toEqual(['blob:doc-1'])
    expect(changes).toHaveLength(1)
  })

  it('linking hides the picker and closes the popup; leaving the root hides only the picker', async () => {
    const { way, inPicker, isOpen, pickerOpen, app } = await open()
    await way('link')
    expect(pickerOpen()).toBe(true)
    await inPicker('[data-entry-id="2"]')
    await inPicker('[data-action="done"]')
    expect(changes).toEqual([ROOT.children[1]])
    expect([pickerOpen(), isOpen()]).toEqual([false, false])

    await app.top().find('.show').trigger('click')
    await way('link')
    // The picker kept its selection: the same document again.
    await inPicker('[data-action="done"]')
    expect(changes).toEqual([ROOT.children[1], ROOT.children[1]])

    await app.top().find('.show').trigger('click')
    await way('link')
    // At the root the arrow leaves the picker, so the attach popup behind it is still open.
    await inPicker('.van-nav-bar__left')
    expect([pickerOpen(), isOpen()]).toEqual([false, true])
  })

  it('used as a page, closing it removes the stamp parameters', async () => {
    const app = await mountApp({ routes: { 'pages/main/main': Host }, url: '/pages/main/main' })
    fakes().http.on('GET', /\/files/, ok(ROOT))
    await navigateTo({ url: '/components/add-resource/add-resource' })
    await settle(app)
    // Written after the page has opened, so its absence at the end can only come from closing the
    // page.
    setStorageSync('watermarkParams', { busiName: '节点进度' })
    await app.pressBack()
    expect(getStorageSync('watermarkParams')).toBeFalsy()
  })
})

describe('document picker', () => {
  it('reads the root once, opens folders keeping the search and goes up by the parent id', async () => {
    // One listing per read: the opening, the search at the root, folder 1, the search inside it,
    // and the way back up.
    const { way, inPicker, reads, picker, app } = await open([ok(ROOT), ok(ROOT), ok(SUB), ok(SUB), ok(ROOT)])
    expect(reads()).toEqual([{ fileId: '', filename: '' }])
    await way('link')
    // Still one read: showing the picker reuses the listing fetched at opening.
    expect(reads()).toHaveLength(1)
    const search = picker().find('input')
    await search.setValue('一层')
    await search.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settle(app)
    await inPicker('[data-entry-id="1"]')
    await search.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settle(app)
    await inPicker('.van-nav-bar__left')
    expect(reads()).toEqual([
      { fileId: '', filename: '' },
      { fileId: '', filename: '一层' },
      { fileId: 1, filename: '一层' },
      { fileId: 1, filename: '一层' },
      { fileId: 0, filename: '一层' },
    ])
  })

  it('"完成" asks for a file until one is selected; the back arrow at the root clears the selection', async () => {
    const { way, inPicker } = await open()
    await way('link')
    await inPicker('[data-action="done"]')
    expect(fakes().ui.lastToast()).toMatchObject({ title: '请选择文件', icon: 'none' })
    await inPicker('[data-entry-id="3"]')
    await inPicker('.van-nav-bar__left')
    await way('link')
    await inPicker('[data-action="done"]')
    expect(changes).toEqual([])
    // Two toasts, one before any selection and one after the arrow dropped entry 3.
    expect(fakes().ui.toasts.filter((t) => t.title === '请选择文件')).toHaveLength(2)
  })

  it('an empty folder shows the empty state; a refused read keeps the listing', async () => {
    const { way, inPicker, picker } = await open([
      ok(ROOT),
      { data: { code: 500, message: '无权访问', data: null } },
      ok({ id: 1, parentId: 0, children: [] }),
    ])
    await way('link')
    await inPicker('[data-entry-id="1"]')
    // The three root entries are still there after the refusal, which is also what allows entry 1
    // to be clicked again.
    expect(picker().findAll('[data-entry-id]')).toHaveLength(3)
    await inPicker('[data-entry-id="1"]')
    expect(picker().findAll('[data-entry-id]')).toHaveLength(0)
    expect(picker().findComponent({ name: 'vlEmpty' }).exists()).toBe(true)
  })

  it('only the reply to the latest read is shown', async () => {
    // Placeholder until the second read stores its resolver here.
    let first: (v: FakeAnswer) => void = () => {}
    let n = 0
    const { way, inPicker, picker, app } = await open(() => {
      n += 1
      // Read 1 is the opening, read 2 the folder click, left pending, and read 3 the search,
      // answered at once with entry 21.
      if (n === 1) return ok(ROOT)
      if (n === 2) return new Promise<FakeAnswer>((r) => (first = r))
      return ok({ id: 2, parentId: 0, children: [file(21, '新.pdf')] })
    })
    await way('link')
    await inPicker('[data-entry-id="1"]')
    const search = picker().find('input')
    await search.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settle(app)
    // The older reply arrives last; had it been accepted, the list would show entry 11.
    first(ok(SUB))
    await settle(app)
    expect(
      picker()
        .findAll('[data-entry-id]')
        .map((e) => e.attributes('data-entry-id')),
    ).toEqual(['21'])
  })

  // The folder flag outranks the extension: `文件夹.docx` is a folder. A name without a dot falls to
  // `other`, and `a.MP4` shows that a video extension may be in capitals.
  it.each([
    ['图纸', true, 'folder'],
    ['汇报.ppt', false, 'ppt'],
    ['a.doc', false, 'word'],
    ['a.docx', false, 'word'],
    ['a.xlsx', false, 'excel'],
    ['总图.cad', false, 'cad'],
    ['a.MP4', false, 'video'],
    ['a.rmvb', false, 'video'],
    ['a.svg', false, 'picture'],
    ['photo.JPG', false, 'other'],
    ['report', false, 'other'],
    ['a.pdf', false, 'other'],
    ['文件夹.docx', true, 'folder'],
  ])('%s (folder %s) takes the %s picture', (filename, isDirectory, kind) => {
    expect(entryKind({ filename, isDirectory })).toBe(kind)
  })
})
