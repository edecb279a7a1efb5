/*
 * Drives the material acceptance creation form through a mounted app with faked HTTP, storage and
 * toasts. openForm registers the replies, opens the form above a plain main page and hands back
 * helpers; fill then answers the pickers by emitting the events the form listens to. The tests
 * read the outcome from the recorded POST bodies, the toasts and the page stack. The store is
 * shared between tests, so beforeEach sets the project that the stubbed paths are built on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit } from '@/platform/events'
import { getCurrentPages, navigateTo } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { fakes } from '@/platform/testing'
import { store, type StoreState } from '@/store'
import { mountApp, type MountedApp } from '../../../test/harness'
import { Opener, settle as settleFor } from '../../../test/pages'

const ROUTE = 'pages/material/add'
const P = 'projects/7'
/**
 * The delay sits beside data, not inside the envelope: it belongs to the fake transport and is
 * undefined when a caller gives none.
 */
const ok = (data: unknown, delay?: number) => ({ data: { code: 200, message: '', data }, delay })
const u = (id: number, name: string) => ({ id, name, avatar: '' })

const settle = (app: MountedApp): Promise<void> => settleFor(app, 6)

/**
 * Stubs are registered before the app is mounted, because the form may ask for them as soon as it
 * opens. The main page is mounted first so that the form has a page beneath it to return to after
 * a successful send.
 */
async function openForm(template: unknown = ok(null)) {
  fakes().http.on('GET', `${P}/materialAcceptances/activeTemplate`, template as never)
  fakes().http.on('GET', `${P}/users/defaultNotifyUsers`, ok([{ title: '示例建设集团', users: [u(4, '陈施工')] }]))
  // The position reply names a MAIN reviewer but no CHECKER. Tests rely on that gap: choosing a
  // position leaves the CHECKER slot empty.
  fakes().http.on('GET', /site\/positions\/\d+\/users/, ok([{ type: 'MAIN', user: u(3, '王建设') }]))
  // The 50 ms delay keeps the first send in flight while a second button is tapped.
  fakes().http.on('POST', `${P}/materialAcceptances`, ok(null, 50))
  const app = await mountApp({ routes: { 'pages/main/main': Opener }, url: '/pages/main/main' })
  await navigateTo({ url: `/${ROUTE}` })
  await settle(app)
  const page = () => app.page(ROUTE)
  const emit = async (event: string, payload: unknown) => {
    $emit(event, payload)
    await settle(app)
  }
  // The order matters. The CHECKER is picked before the position, and the position answer then
  // wipes it, so the form is left without a CHECKER after fill. A test that wants a complete form
  // must emit Details again afterwards.
  const fill = async () => {
    await emit('getSelectedMaterial', { id: 1201, name: '螺纹钢', unit: '吨' })
    await emit('getSelectedBrand', { id: 1301, name: '沙钢', materialId: '1201' })
    await emit('Details', { name: 'CHECKER', member: [{ title: '监理', users: [u(2, '李监理')] }] })
    await emit('getSelectedPositon', { id: 203, name: '1号楼/2层' })
    await page().find('[data-field="quantity"]').setValue('0')
    await page().find('[data-field="description"]').setValue('资料齐全')
  }
  const posts = () => fakes().http.find('POST', `${P}/materialAcceptances`)
  return { app, page, emit, fill, posts }
}

beforeEach(() => {
  Object.assign(store.state as StoreState, { projectId: 7, token: 't', limits: { company: [], project: [] } })
  setStorageSync('projectName', '示例项目')
})

describe('the creation form', () => {
  // User 2 is put in CHECKER by fill, then position 203 answers with user 3 for MAIN only. CHECKER
  // therefore falls back to its add label and MAIN shows the default.
  it('a position answer resets both reviewers from its defaults, replacing one chosen by hand', async () => {
    const { page, fill } = await openForm()
    await fill()
    expect(page().find('[data-slot="CHECKER"]').text()).toBe('添加')
    expect(page().find('[data-slot="MAIN"]').text()).toContain('王建设')
  })

  // Brand 1301 was picked for material 1201; keeping it after the switch to 1202 would send a
  // brand belonging to another material.
  it('a new material clears the brand', async () => {
    const { page, emit, fill } = await openForm()
    await fill()
    await emit('getSelectedMaterial', { id: 1202, name: '圆钢', unit: '吨' })
    expect(page().find('[data-field="brand"]').text()).toContain('选择品牌')
  })

  it('a double tap across both buttons sends one record, and 保存 also toasts 提交成功', async () => {
    const { app, page, emit, fill, posts } = await openForm()
    await fill()
    await emit('Details', { name: 'CHECKER', member: [{ title: '监理', users: [u(2, '李监理')] }] })
    await page().find('[data-action="save"]').trigger('click')
    await page().find('[data-action="submit"]').trigger('click')
    // Waiting 80 ms outlasts the 50 ms reply, so a second send, the toast and the return to the
    // main page would all have happened by the time they are checked.
    await new Promise((r) => setTimeout(r, 80))
    await settle(app)
    expect(posts()).toHaveLength(1)
    // isApproval is false because 保存 was tapped first, so its send is the one that counts. The
    // quantity '0' must survive as a filled-in value rather than be dropped as falsy, and user 4
    // comes from the default copy-to reply without being picked.
    expect(posts()[0].data).toMatchObject({
      isApproval: false,
      quantity: '0',
      approvalUserIds: [
        { type: 'CHECKER', userId: 2 },
        { type: 'MAIN', userId: 3 },
      ],
      notifyUserIds: [4],
      materialTemplates: [{ materialTemplateId: '', fieldValues: [] }],
    })
    expect(fakes().ui.toasts.map((t) => t.title)).toContain('提交成功')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/main/main'])
  })

  it('a failed check shows its toast and sends nothing', async () => {
    const { page, posts, app } = await openForm()
    await page().find('[data-field="brand"]').trigger('click')
    await settle(app)
    expect(fakes().ui.lastToast()?.title).toBe('请先选择材料')
    await page().find('[data-action="submit"]').trigger('click')
    await settle(app)
    expect(fakes().ui.lastToast()?.title).toBe('请先选择材料')
    expect(posts()).toHaveLength(0)
  })

  it('shows the template with its field count', async () => {
    const { page } = await openForm(
      ok({
        id: 2,
        name: '验收表',
        fields: [
          { id: 11, name: '合格证编号', description: '请输入', type: 'TEXT' },
          { id: 12, name: '进场日期', description: '请选择日期', type: 'DATE' },
        ],
      }),
    )
    expect(page().find('.material-add__count').text()).toBe('2项')
    expect(page().findAll('.material-add__check')).toHaveLength(2)
  })

  // The typed text is sent unchanged. Passing it through a number would turn '12.50' into 12.5 and
  // '0012' into 12. The last row sits just under the limit that 1000000000 breaks in the refusal
  // test.
  it.each([
    ['12.50', '12.50'],
    ['0012', '0012'],
    ['999999999.99', '999999999.99'],
  ])('a quantity typed as %s is sent as %s, from a text field with a numeric keyboard', async (typed, sent) => {
    const { page, emit, fill, posts, app } = await openForm()
    await fill()
    await emit('Details', { name: 'CHECKER', member: [{ title: '监理', users: [u(2, '李监理')] }] })
    const field = page().find<HTMLInputElement>('[data-field="quantity"]')
    expect(field.attributes('type')).toBe('text')
    expect(field.attributes('inputmode')).toBe('decimal')
    await field.setValue(typed)
    await page().find('[data-action="submit"]').trigger('click')
    await settle(app)
    expect(posts().map((p) => (p.data as { quantity: unknown }).quantity)).toEqual([sent])
    // The form leaves only after the delayed reply, so the page stack is polled instead of being
    // read once.
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/main/main']))
  })

  // Both refusals happen before any request. The typed text stays in the field so that the user
  // can correct it instead of starting over.
  it.each([
    ['12吨', '只能填写数字'],
    ['1000000000', '材料数量超出限制'],
  ])('a quantity %s is refused with %s and nothing is sent; the text stays', async (typed, toast) => {
    const { page, emit, fill, posts, app } = await openForm()
    await fill()
    await emit('Details', { name: 'CHECKER', member: [{ title: '监理', users: [u(2, '李监理')] }] })
    await page().find('[data-field="quantity"]').setValue(typed)
    await page().find('[data-action="submit"]').trigger('click')
    await settle(app)
    expect(fakes().ui.lastToast()?.title).toBe(toast)
    expect(posts()).toHaveLength(0)
    expect(page().find<HTMLInputElement>('[data-field="quantity"]').element.value).toBe(typed)
  })
})
