/*
 * Covers two upload routes: a host page that shows a local HTML page in a web view, and a page
 * with a plain file input. Project id and token are set beforehand; the host must keep the token
 * out of the view's address, while the input page sends it as a bearer header.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/harness'
import { settle as settleFor } from '../../../test/pages'
import { fakes } from '@/platform/testing'
import { navigateTo } from '@/platform/router'
import { store } from '@/store'

const settle = (app: MountedApp) => settleFor(app, 1)

beforeEach(() => {
  store.commit('setProjectId', 3)
  store.commit('setToken', 'secret-token')
  fakes().storage.setRaw('token', 'secret-token')
})

describe('upload host page', () => {
  it('shows the local page with project and folder encoded and no token; its back request closes the host', async () => {
    const app = await mountApp({ url: '/pages/main/main' })
    // The folder value contains & and = on purpose. It has to be encoded again for the inner
    // address, or it would split off a token parameter of its own.
    await navigateTo({
      url: `/pages/document/file-upload?projectId=3&parentFolderId=${encodeURIComponent('7&token=x')}`,
    })
    await settle(app)
    const view = fakes().webview.last()!
    expect(view.url).toBe('hybrid/html/file-upload/index.html?projectId=3&parentFolderId=7%26token%3Dx')
    expect(view.url).not.toContain('secret-token')
    expect(view.visible).toBe(true)
    fakes().bridge.requestBack()
    await settle(app)
    expect(app.routes()).toEqual(['pages/main/main'])
    expect(view.closed).toBe(true)
    expect(fakes().bridge.listeners).toHaveLength(0)
  })
})

describe('browser uploader page', () => {
  it('sends a chosen file with the bearer header into its folder, and refuses one above the limit', async () => {
    fakes().http.onUpload('/files/file', { data: { code: 200, data: { fileId: 1, imageUrl: 'u', thumbnailUrl: 't' } } })
    const app = await mountApp({ url: '/pages/main/main' })
    await navigateTo({ url: '/pages/document/fileInput' })
    await settle(app)
    const input = app.top().find('input#myfile')
    // Script cannot pick a file through the input's value, so the files property is redefined and
    // the change event fired by hand. It is configurable because the second choice redefines it.
    const choose = async (file: File) => {
      Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
      await input.trigger('change')
      await settle(app)
    }
    await choose(new File(['x'], '周报.docx'))
    expect(fakes().http.uploads).toHaveLength(1)
    expect(fakes().http.uploads[0].header).toEqual({ Authorization: 'Bearer secret-token' })
    expect(fakes().http.uploads[0].url).toMatch(/projects\/3\/files\/file\?type=FILE&fileParentId=$/)
    const big = new File(['x'], 'big.pdf')
    // One byte over 50000 * 1024 = 51,200,000, set on the object so that no content of that size
    // has to be created.
    Object.defineProperty(big, 'size', { value: 50000 * 1024 + 1 })
    await choose(big)
    expect(fakes().ui.alerts.map((a) => a.message)).toEqual(['The size of big.pdf is exceed max value!'])
    expect(fakes().http.uploads).toHaveLength(1)
  })
})
