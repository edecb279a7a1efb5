/*
 * Walks the address page and its detail page the way a user does, from the address handed over in
 * the page option to the PUT that stores it. The option is JSON text, and the cached profile steps
 * in when it says "null". A region confirmed in the picker and a detail typed on the other page
 * meet in the address page's state, and only its submit sends them. A successful submit empties
 * the cached profile and then returns to the settings list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Area } from 'vant'
import { fakes } from '@/platform/testing'
import { store } from '@/store'
import { ok, open, requestsTo, settle, signedIn } from '../../account.testkit'

/**
 * Province and city codes have six digits here, longer than the short form the picker codes use.
 * They are cut to 31 and 3101, while the county 310104 is used whole and is what the picker opens
 * on.
 */
const SAVED = {
  provinceName: '上海市',
  provinceCode: '310000',
  cityName: '上海市',
  cityCode: '310100',
  countyName: '徐汇区',
  countyCode: '310104',
  detailAddress: '漕溪北路1号',
}

beforeEach(() => signedIn({ mineInfo: { mobile: '13800000001' } }))

/**
 * A string is passed on as it is, so a test can hand over "null" or broken JSON; anything else is
 * turned into JSON first. The encoding keeps braces, quotes and Chinese text intact inside the
 * query.
 */
const addressPage = (address: unknown) =>
  open(
    `/pages/account/settings/personal/updAddress?address=${encodeURIComponent(
      typeof address === 'string' ? address : JSON.stringify(address),
    )}`,
  )

/**
 * Returns the Area component itself, so tests can read its selection and emit its events without
 * scrolling the wheels.
 */
async function openPicker(app: Awaited<ReturnType<typeof addressPage>>) {
  await app.top().find('[data-row="city"]').trigger('click')
  await settle(app)
  return app.top().findComponent(Area)
}

describe('address page', () => {
  // Without a readable address the picker falls back to the default county 110101, and text that
  // is no JSON must not keep the page from opening.
  it.each([
    ['a stored address with 6-digit province and city codes', SAVED, '310104'],
    ['no address ("null")', 'null', '110101'],
    ['an option that cannot be read', '{oops', '110101'],
  ])('opens the picker for %s', async (_name, address, county) => {
    const app = await addressPage(address)
    const area = await openPicker(app)
    expect(area.props('modelValue')).toBe(county)
  })

  it('"null" takes the address of the cached profile', async () => {
    // Signs in again to replace the state set before each test, which names no cached profile.
    signedIn({ mineInfo: { mobile: '13800000001' }, mineDetail: { name: 'x', address: SAVED } })
    const app = await addressPage('null')
    expect(app.top().find('[data-row="county"]').text()).toContain('徐汇区')
    expect(app.top().find('[data-row="detail"]').text()).toContain('漕溪北路1号')
  })

  it('a confirmed region empties the detail; "完成" then asks for an address', async () => {
    const app = await addressPage(SAVED)
    const area = await openPicker(app)
    // Stands in for the picker's confirm button with the payload Area emits. The options carry
    // both names and codes, which is what the page needs for its rows and its request.
    area.vm.$emit('confirm', {
      selectedValues: ['440000', '440300', '440305'],
      selectedOptions: [
        { text: '广东省', value: '440000' },
        { text: '深圳市', value: '440300' },
        { text: '南山区', value: '440305' },
      ],
      selectedIndexes: [0, 0, 0],
    })
    await settle(app)
    expect(app.top().find('[data-row="county"]').text()).toContain('南山区')
    // An exact match on the label shows that the old street is gone; it belonged to the former
    // county and would be wrong under 南山区.
    expect(app.top().find('[data-row="detail"]').text()).toBe('地址')
    await app.top().find('[data-action="submit"]').trigger('click')
    await settle(app)
    expect(fakes().ui.lastToast()).toMatchObject({ title: '请输入地址', icon: 'none', duration: 800 })
    expect(requestsTo('PUT', 'users/mine/address')).toEqual([])
  })

  it('takes the detail address from its page and sends it with the county code', async () => {
    fakes().http.on('PUT', 'users/mine/address', ok(null))
    // Puts a profile into the store so that its disappearance after the save can be seen.
    signedIn({ mineInfo: { mobile: '13800000001' }, mineDetail: { name: 'x' } })
    const app = await addressPage(SAVED)
    await app.top().find('[data-row="detail"]').trigger('click')
    await settle(app)
    expect(app.routes().at(-1)).toBe('pages/account/settings/personal/detailAddress')
    await app.top().find('input[name="detailAddress"]').setValue('天钥桥路2号')
    await app.top().find('[data-action="submit"]').trigger('click')
    await settle(app)
    expect(app.routes().at(-1)).toBe('pages/account/settings/personal/updAddress')
    expect(app.top().find('[data-row="detail"]').text()).toContain('天钥桥路2号')
    // Only this second submit waits before going back, so the fake clock starts here and the page
    // changes above run on real timers.
    vi.useFakeTimers()
    await app.top().find('[data-action="submit"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The county code is enough for the region: neither the names nor the province and city codes
    // are sent.
    expect(requestsTo('PUT', 'users/mine/address')[0].data).toEqual({
      countyCode: '310104',
      detailAddress: '天钥桥路2号',
    })
    // An empty string is the store's mark for no cached profile; the next reader has to fetch the
    // changed one.
    expect(store.state.mineDetail).toBe('')
    expect(fakes().ui.lastToast()).toMatchObject({ title: '修改成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.routes().at(-1)).toBe('pages/account/settings/setting')
  })

  it('the detail page keeps an empty field with "请输入地址" and sends nothing', async () => {
    const app = await open('/pages/account/settings/personal/detailAddress')
    const heard = vi.fn()
    const { $on } = await import('@/platform/events')
    // Listens for the event by which the detail page hands its text over, to prove that an empty
    // field is not announced to the address page either.
    $on('setDetailAddress', heard)
    await app.top().find('[data-action="submit"]').trigger('click')
    await settle(app)
    expect(fakes().ui.lastToast()?.title).toBe('请输入地址')
    expect(heard).not.toHaveBeenCalled()
    expect(app.routes().at(-1)).toBe('pages/account/settings/personal/detailAddress')
  })
})
