/*
 * Checks which accessibility attributes the tap targets of the mounted Controls component carry,
 * and how keydown events turn into taps. Each case calls setup, which installs key activation on
 * the document and mounts the component, then reads attributes through el or compares the emitted
 * taps after a key press. The variables stop and wrapper hand the current mount to afterEach, so a
 * test calls setup once: a second call would overwrite them and leave the first mount behind.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installKeyActivation } from '@/platform/shell/keyboard'
import Controls from './Controls.vue'

let stop: (() => void) | null = null
let wrapper: VueWrapper | null = null

// The optional calls cover a test that failed before setup had filled both variables.
afterEach(() => {
  stop?.()
  wrapper?.unmount()
  stop = wrapper = null
})

function setup() {
  stop = installKeyActivation(document)
  // Attached to the body because events sent inside a detached tree would never bubble up to the
  // document.
  wrapper = mount(Controls, { attachTo: document.body })
  const w = wrapper
  // emitted gives undefined before the first tap, hence the empty list; afterwards each entry is
  // an argument array, so [['row']] becomes ['row'].
  const taps = () => (w.emitted<[string]>('tap') ?? []).map(([what]) => what)
  const el = (sel: string) => wrapper!.find(sel).element as HTMLElement
  const press = (sel: string, key: string, init: KeyboardEventInit = {}) => {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
    el(sel).dispatchEvent(event)
    return event
  }
  return { taps, el, press }
}

describe('tap targets as controls', () => {
  it.each([
    ['.row', 'button', '0', null],
    ['.link', 'link', '0', null],
    ['.icon', 'button', '0', '搜索'],
    ['.cell', 'button', '0', '从相册选择'],
    ['.own', 'button', '-1', null],
  ])('%s is a %s with tab stop %s, named %s', (sel, role, tabindex, label) => {
    const { el } = setup()
    expect(el(sel).getAttribute('role')).toBe(role)
    expect(el(sel).getAttribute('tabindex')).toBe(tabindex)
    expect(el(sel).getAttribute('aria-label')).toBe(label)
  })

  it.each([
    ['.photo', '图片'],
    ['.sort', '排序'],
  ])('a tapped picture %s is a button named by its alt %s', (sel, alt) => {
    const { el } = setup()
    expect(el(sel).getAttribute('role')).toBe('button')
    expect(el(sel).getAttribute('alt')).toBe(alt)
  })

  it('leaves native controls, untapped boxes and boxes that hold controls alone', () => {
    const { el } = setup()
    for (const sel of ['.native', '.plain', '.frame']) {
      expect(el(sel).hasAttribute('role'), sel).toBe(false)
      expect(el(sel).hasAttribute('tabindex'), sel).toBe(false)
    }
  })

  it.each(['Enter', ' '])('%j on a role=button clicks it once and keeps the page from scrolling', (key) => {
    const { taps, press } = setup()
    const event = press('.row', key)
    expect(taps()).toEqual(['row'])
    expect(event.defaultPrevented).toBe(true)
  })

  it('a held key, a modified key or another key clicks nothing', () => {
    const { taps, press } = setup()
    press('.row', 'Enter', { repeat: true })
    press('.row', 'Enter', { ctrlKey: true })
    press('.row', 'a')
    expect(taps()).toEqual([])
  })

  it('a native button is left to the browser, so it is never clicked twice', () => {
    const { taps, press } = setup()
    const event = press('.native', 'Enter')
    expect(taps()).toEqual([])
    expect(event.defaultPrevented).toBe(false)
  })

  it('a key a component already handled is not clicked again', () => {
    const { taps, el } = setup()
    // This listener sits on the row itself, so it cancels the event before it bubbles to the
    // document.
    el('.row').addEventListener('keydown', (e) => e.preventDefault())
    el('.row').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    expect(taps()).toEqual([])
  })
})
