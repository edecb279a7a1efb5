/*
 * Mounts the avatar both inside a routed page and on its own, to pin down where a tap goes and how
 * the picture is drawn. The tap cases run through the app harness: a row page is opened, the
 * avatar is clicked, and the route stack plus the row's own click counter show who handled it. The
 * look cases mount the component directly and read its classes, text and inline style for the
 * initial, the size, the status ring and the colour pair.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { mountApp } from '../../test/harness'
import { navigateTo } from '@/platform/router'
import vlAvatar from './vlAvatar.vue'

// A row that opens something of its own when tapped, with an avatar inside.
function rowPage(userId: number | string | null) {
  // The row counts the clicks that bubble up to it and prints the count in `.taps`, so a test can
  // tell from the page text whether the avatar kept a tap or let it through.
  return defineComponent({
    setup() {
      const rowTaps = ref(0)
      return () =>
        h('div', { 'data-page': 'pages/members/members', class: 'row', onClick: () => rowTaps.value++ }, [
          h(vlAvatar, { userId, name: '张三', showName: true }),
          h('span', { class: 'taps' }, String(rowTaps.value)),
        ])
    },
  })
}

describe('vlAvatar taps', () => {
  // An id opens the card when it is a whole number above zero, as a number or as its digits in a
  // string. Zero, negatives, null, an empty string, a fraction and plain letters leave the tap to
  // the row.
  it.each([
    [15, true],
    [1, true],
    [0, false],
    [-3, false],
    [null, false],
    ['15', true],
    ['0', false],
    ['', false],
    ['1.5', false],
    ['abc', false],
  ])('userId %s: opens the contact card %s, else the row hears the tap', async (userId, opens) => {
    const app = await mountApp({ routes: { 'pages/members/members': rowPage(userId) } })
    await navigateTo({ url: '/pages/members/members' })
    await app.flush()
    // Picture and name are separate tap targets, so both are tried. Each opening must be undone
    // with a back press, because the next round looks the avatar up in the top page again.
    for (const part of ['.vl-avatar__picture', '.vl-avatar__name']) {
      await app.top().find(part).trigger('click')
      await app.flush()
      if (opens) {
        expect(app.routes()).toEqual(['pages/members/members', 'pages/message/contactsDetail'])
        // Page options arrive as strings, so the number 15 is expected as "15".
        expect(app.pages()[1].options).toEqual({ userId: String(userId) })
        await app.pressBack()
      }
    }
    // Two parts were tapped: a refused id lets both clicks bubble and the row shows 2, while an
    // opening id stops both and it stays at 0.
    expect(app.top().find('.taps').text()).toBe(opens ? '0' : '2')
    expect(app.routes()).toEqual(['pages/members/members'])
  })

  it('emits del from its mark without opening the card or reaching the row', async () => {
    const row = vi.fn()
    // Id 9 would open the contact card on an ordinary tap, and the parent div listens for clicks,
    // so a tap on the mark that was not stopped would show up in `row`.
    const w = mount(
      defineComponent(() => () => h('div', { onClick: row }, [h(vlAvatar, { userId: 9, showDelIcon: true })])),
    )
    await w.find('.vl-avatar__del').trigger('click')
    expect(w.findComponent(vlAvatar).emitted('del')).toHaveLength(1)
    expect(row).not.toHaveBeenCalled()
  })
})

describe('vlAvatar look', () => {
  // An empty name falls back to a fixed initial and label. The character 𠮷 takes two UTF-16 units,
  // so an initial cut with the first unit alone would be half a character; this case requires the
  // whole one.
  it.each([
    [{ name: '', showName: true }, '无', '暂无'],
    [{ name: '李四', showName: true }, '李', '李四'],
    [{ name: '𠮷田', showName: true }, '𠮷', '𠮷田'],
  ])('without a picture shows the initial of %o', (props, initial, label) => {
    const w = mount(vlAvatar, { props })
    expect(w.find('.vl-avatar__initial').text()).toBe(initial)
    expect(w.find('.vl-avatar__name').text()).toBe(label)
  })

  it('shows the picture when one is given, and no name label unless asked', () => {
    const w = mount(vlAvatar, { props: { avatar: 'http://127.0.0.1/a.png', name: '王五' } })
    expect(w.find('img').attributes('src')).toBe('http://127.0.0.1/a.png')
    expect(w.find('.vl-avatar__initial').exists()).toBe(false)
    expect(w.find('.vl-avatar__name').exists()).toBe(false)
  })

  // The size names are matched as written, including the trailing space in the first one. Leaving
  // the size out draws the same 120 as "normal".
  it.each([
    ['tweenty-six ', '52'],
    ['smallss', '48'],
    ['normal', '120'],
    [undefined, '120'],
  ])('size %j draws %s rpx', (size, rpx) => {
    const w = mount(vlAvatar, { props: { size } })
    const style = w.find('.vl-avatar__picture').attributes('style')
    expect(style).toContain(`width: calc(var(--rpx) * ${rpx})`)
    expect(style).toContain(`height: calc(var(--rpx) * ${rpx})`)
  })

  it('draws the custom size 50 wide and 46 high', () => {
    const style = mount(vlAvatar, { props: { size: 'custom' } })
      .find('.vl-avatar__picture')
      .attributes('style')
    expect(style).toContain('width: calc(var(--rpx) * 50)')
    expect(style).toContain('height: calc(var(--rpx) * 46)')
  })

  it.each([
    ['APPROVALING', 'vl-avatar__picture--approving', false],
    ['FINISHED', 'vl-avatar__picture--finished', false],
    ['NON_START', null, true],
    ['', null, false],
    ['OTHER', null, false],
  ])('status %j: ring %s, veil %s', (status, ring, veil) => {
    const w = mount(vlAvatar, { props: { status, showName: true } })
    const classes = w.find('.vl-avatar__picture').classes()
    // Only the two ring classes are kept before comparing, so a null ring proves that neither is
    // present, not merely that one is missing.
    expect(classes.filter((c) => c.includes('--approving') || c.includes('--finished'))).toEqual(ring ? [ring] : [])
    expect(w.find('.vl-avatar__veil').exists()).toBe(veil)
    expect(w.find('.vl-avatar__name').classes('vl-avatar__name--waiting')).toBe(veil)
  })

  it('draws its colour pair once and keeps it across redraws', async () => {
    // The two queued values go to the two mounts in order, one draw per avatar: 0.1 gives the
    // first its pair and 0.9 the second.
    const random = vi.spyOn(Math, 'random').mockReturnValueOnce(0.1).mockReturnValueOnce(0.9)
    const first = mount(vlAvatar, { props: { name: '赵' } })
    const second = mount(vlAvatar, { props: { name: '赵' } })
    const colour = (w: typeof first) => w.find('.vl-avatar__picture').attributes('style')
    expect(colour(first)).toContain('#F9F2E3')
    expect(colour(second)).toContain('#F6F2FF')
    // From here any further draw would return 0.5. The unchanged colour and the call count of two
    // together show that new props redraw the avatar without drawing a colour again.
    random.mockReturnValue(0.5)
    await first.setProps({ name: '钱', size: 'small' })
    expect(colour(first)).toContain('#F9F2E3')
    expect(random).toHaveBeenCalledTimes(2)
  })
})
