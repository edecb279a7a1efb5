/*
 * Checks the pages that create, rename or copy an entry of the document tree. Each opens over the
 * main page with a query string, which supplies the ids for the request and decides the page shown
 * afterwards. Success leads to a route that carries parentFolderId, while a refusal, given as a
 * code in the body, shows the server's message and leaves the page as it stands.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/harness'
import { settle as settleFor } from '../../../test/pages'
import { fakes, type LoggedRequest } from '@/platform/testing'
import { navigateTo } from '@/platform/router'
import { store } from '@/store'

const settle = (app: MountedApp) => settleFor(app, 1)

async function open(url: string) {
  const app = await mountApp({ url: '/pages/main/main' })
  await navigateTo({ url })
  await settle(app)
  return app
}

async function finish(app: MountedApp, text: string) {
  await app.top().find('input').setValue(text)
  await app.top().find('[data-action="done"]').trigger('click')
  await settle(app)
}

// Both listings are answered up front, since a successful save opens either the document page or
// the standard page and the fake server must have content ready for it.
beforeEach(() => {
  store.commit('setProjectId', 3)
  fakes().http.on('GET', 'projects/3/files', { data: { code: 200, data: { id: 0, parentId: null, children: [] } } })
  fakes().http.on('GET', 'projects/3/standards', { data: { code: 200, data: { id: 200, parentId: 0, children: [] } } })
})

describe('new folder and rename', () => {
  // Columns are the page URL, the method, the request path and the route opened afterwards. Adding
  // name=stand changes only that last route: a new folder under 5 still posts to
  // projects/3/files/5.
  it.each([
    ['/pages/document/new-folder?parentFolderId=5', 'POST', 'projects/3/files/5', 'pages/document/document'],
    ['/pages/document/new-folder?parentFolderId=5&name=stand', 'POST', 'projects/3/files/5', 'pages/halden/standard'],
    ['/pages/document/rename?fileId=9&parentFolderId=5', 'PUT', 'projects/3/files/9', 'pages/document/document'],
    [
      '/pages/document/rename?fileId=9&parentFolderId=5&name=stand',
      'PUT',
      'projects/3/files/9',
      'pages/halden/standard',
    ],
  ])('%s sends the name as typed, then opens the return page on top', async (url, method, path, next) => {
    fakes().http.on(method as 'POST', path, { data: { code: 200 } })
    const app = await open(url)
    // Kept because the return page is pushed above the form: after saving, the last two routes are
    // the form and then that page.
    const form = app.routes().at(-1)
    await finish(app, '')
    expect(fakes().ui.toasts.map((t) => t.title)).toContain('请填写文件夹名称')
    expect(fakes().http.find(method as 'POST', path)).toHaveLength(0)
    // The leading and inner spaces must arrive unchanged, so trimming the name would fail here.
    await finish(app, ' 竣工 资料')
    expect(fakes().http.find(method as 'POST', path)[0].data).toEqual({ filename: ' 竣工 资料' })
    expect(app.routes().slice(-2)).toEqual([form, next])
    expect(app.pages().at(-1)?.options).toMatchObject({ parentFolderId: '5' })
  })

  it('a refused rename keeps the page and its input', async () => {
    fakes().http.on('PUT', 'projects/3/files/9', { data: { code: 400, message: '名称重复' } })
    const app = await open('/pages/document/rename?fileId=9&parentFolderId=5')
    await finish(app, '重名')
    expect(fakes().ui.toasts.map((t) => t.title)).toContain('名称重复')
    expect(app.routes().at(-1)).toBe('pages/document/rename')
    expect((app.top().find('input').element as HTMLInputElement).value).toBe('重名')
  })
})

describe('copy target picker', () => {
  const listing = (id: number, parentId: number | null, children: object[]) => ({
    data: { code: 200, data: { id, parentId, children } },
  })

  // Folder 40 holds only a file and 50 holds nothing; any other id, the empty one included, gets
  // the root with two folders and a file.
  function serve() {
    fakes().http.on('GET', 'projects/3/files', (req: LoggedRequest) => {
      const id = String((req.data as { fileId: unknown }).fileId)
      if (id === '40') return listing(40, 0, [{ id: 41, filename: 'a.pdf', isDirectory: false }])
      if (id === '50') return listing(50, 0, [])
      return listing(0, null, [
        { id: 40, filename: '只有文件', isDirectory: true },
        { id: 50, filename: '空目录', isDirectory: true },
        { id: 60, filename: 'x.pdf', isDirectory: false },
      ])
    })
  }

  it('starts at the root with folders only; an empty folder says so, one of files only does not', async () => {
    serve()
    const app = await open('/pages/document/copyToPosition?parentFolderId=40&fileId=60')
    expect(fakes().http.find('GET', 'projects/3/files')[0].data).toEqual({ fileId: '' })
    expect(
      app
        .top()
        .findAll('.file-row__name')
        .map((r) => r.text()),
    ).toEqual(['只有文件', '空目录'])
    await app.top().find('[data-file-id="40"] [data-action="open"]').trigger('click')
    await settle(app)
    expect(app.top().findAll('.file-row')).toHaveLength(0)
    // Folder 40 does have a child, but the picker hides files. The empty notice must therefore
    // depend on the listing as received, not on the rows left after filtering.
    expect(app.top().text()).not.toContain('暂无相关数据~')
    // The bar's left button goes up one level instead of leaving the picker; the next click needs
    // folder 50's row from the root.
    await app.top().find('.van-nav-bar__left').trigger('click')
    await settle(app)
    await app.top().find('[data-file-id="50"] [data-action="open"]').trigger('click')
    await settle(app)
    expect(app.top().text()).toContain('暂无相关数据~')
  })

  it('copies into the folder shown and replaces itself with the folder the item came from', async () => {
    serve()
    // The target id is 0 because the root listing reports it, although the request for that
    // listing carried an empty fileId.
    fakes().http.on('POST', 'projects/3/files/0/copies', { data: { code: 200 } })
    const app = await open('/pages/document/copyToPosition?parentFolderId=40&fileId=60')
    await app.top().find('[data-action="confirm"]').trigger('click')
    await settle(app)
    expect(fakes().http.find('POST', 'projects/3/files/0/copies')[0].data).toEqual({ fileIds: ['60'] })
    // The picker is gone from the stack rather than lying under the document page, and the folder
    // opened is 40, the source, not the target 0.
    expect(app.routes()).toEqual(['pages/main/main', 'pages/document/document'])
    expect(app.pages().at(-1)?.options).toMatchObject({ parentFolderId: '40' })
  })

  it('a refused copy keeps the picker where it stands', async () => {
    serve()
    fakes().http.on('POST', 'projects/3/files/50/copies', { data: { code: 400, message: '不能复制' } })
    const app = await open('/pages/document/copyToPosition?parentFolderId=40&fileId=60')
    await app.top().find('[data-file-id="50"] [data-action="open"]').trigger('click')
    await settle(app)
    await app.top().find('[data-action="confirm"]').trigger('click')
    await settle(app)
    expect(fakes().ui.toasts.map((t) => t.title)).toContain('不能复制')
    expect(app.routes().at(-1)).toBe('pages/document/copyToPosition')
    // Folder 50 shows this notice and the root does not, so finding it proves the picker did not
    // fall back to the root.
    expect(app.top().text()).toContain('暂无相关数据~')
  })
})
