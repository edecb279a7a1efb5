/*
 * Checks which picture and lines the empty-state block shows for each type, and that its height is
 * taken once from the device info.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakes } from '@/platform/testing'
import vlEmpty from './vlEmpty.vue'
import dataEmpty from './assets/data-empty.svg?url'
import objEmpty from './assets/obj-empty.svg?url'

describe('vlEmpty', () => {
  // "toString" is a name every plain object inherits, so it must land on the default like any
  // unknown type. A null second line means the element is absent, not blank.
  it.each([
    [undefined, dataEmpty, '暂无数据', '当前页面无数据呢~'],
    ['other', dataEmpty, '暂无数据', '当前页面无数据呢~'],
    ['toString', dataEmpty, '暂无数据', '当前页面无数据呢~'],
    ['nullobj', objEmpty, '暂无记录', '记录不存在或者已删除~'],
    ['noProject', dataEmpty, '暂未加入项目', null],
  ])('type %j shows its picture and lines', (type, picture, first, second) => {
    const w = mount(vlEmpty, { props: { type } })
    expect(w.find('img').attributes('src')).toBe(picture)
    expect(w.find('.vl-empty__first').text()).toBe(first)
    const line = w.find('.vl-empty__second')
    expect(line.exists() ? line.text() : null).toBe(second)
  })

  it('is as high as the window when it was created', async () => {
    // The window shrinks only after mounting; the later prop change forces a redraw, and the
    // height must still be 700.
    fakes().device.info = { windowHeight: 700 }
    const w = mount(vlEmpty)
    fakes().device.info = { windowHeight: 500 }
    await w.setProps({ type: 'nullobj' })
    expect(w.attributes('style')).toContain('height: 700px')
  })
})
