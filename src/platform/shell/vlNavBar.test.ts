/*
 * Mounts the navigation bar afresh for each case and checks the markup it renders and the events
 * it emits. The assertions go by van- class names, so they also pin which kit elements the bar is
 * built from. Icon names and clicks come first, then slots and title escaping, then the cases that
 * must leave the left side without an arrow.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import vlNavBar from '@/components/vlNavBar.vue'

describe('vlNavBar', () => {
  it.each([
    ['arrowleft', 'van-icon-arrow-left'],
    ['back', 'van-icon-arrow-left'],
    ['closeempty', 'van-icon-cross'],
  ])('draws left icon %s and emits clickLeft / clickRight', async (leftIcon, cls) => {
    const w = mount(vlNavBar, { props: { title: '分类', leftIcon, rightIcon: 'search', color: '#FFFFFF' } })
    expect(w.find('.van-nav-bar__title').text()).toBe('分类')
    expect(w.find(`.van-nav-bar__left .${cls}`).exists()).toBe(true)
    expect(w.find('.van-nav-bar__right .van-icon-search').exists()).toBe(true)
    await w.find('.van-nav-bar__left').trigger('click')
    await w.find('.van-nav-bar__right').trigger('click')
    // One click on each side must give exactly one event of its own; a click that also counted for
    // the other side would make a length of 2.
    expect(w.emitted('clickLeft')).toHaveLength(1)
    expect(w.emitted('clickRight')).toHaveLength(1)
  })

  it('takes centre, left and right slots and shows the title as text', () => {
    const w = mount(vlNavBar, {
      props: { title: '<b>x</b>', border: false, fixed: true },
      slots: { left: '<i class="l">L</i>', right: '<i class="r">R</i>' },
    })
    // Read as markup, the title would give the text x and a real b element, and both checks would
    // fail.
    expect(w.find('.van-nav-bar__title').text()).toBe('<b>x</b>')
    expect(w.find('.van-nav-bar__title b').exists()).toBe(false)
    expect(w.find('.l').exists() && w.find('.r').exists()).toBe(true)
    expect(w.classes()).toContain('vl-nav-bar--fixed')
    const centred = mount(vlNavBar, { slots: { default: '<span class="c">中</span>' } })
    expect(centred.find('.van-nav-bar__title .c').exists()).toBe(true)
  })

  // The kit's own fallback arrow would stand there with nothing behind it.
  it.each<[string, Record<string, unknown>, Record<string, string>, string[]]>([
    ['no left icon', { title: '待办' }, {}, []],
    ['no left icon, a right slot', { title: '待办' }, { right: '<i class="r">R</i>' }, []],
    ['only a left text', { leftText: '取消' }, {}, ['取消']],
    ['a left slot', {}, { left: '<i class="l">L</i>' }, ['L']],
  ])('%s: draws no arrow at the left, only what was asked', (_name, props, slots, texts) => {
    const w = mount(vlNavBar, { props, slots })
    expect(w.find('.van-icon-arrow-left').exists()).toBe(false)
    // An empty texts list expects no left area at all, not an empty one: [''] would not equal [].
    expect(w.findAll('.van-nav-bar__left').map((l) => l.text())).toEqual(texts.length ? [texts.join('')] : [])
  })
})
