/*
 * Lays out grid cells inside a parent whose width is supplied by a stub, since the test DOM does
 * no layout. The stub is provided under the measuring key, the grid asks it for its width, and
 * each cell's resulting width and right margin are read back from its inline style. The tests
 * cover the gap arithmetic, the fallback without a column count, the single measurement and the
 * ids.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { MEASURE_BOX_KEY } from './grid'
import vlGrid from './vlGrid.vue'
import vlGridItem from './vlGridItem.vue'

// A grid over `data` inside a parent of the given width.
async function grid(width: number, gridProps: Record<string, unknown>, data: string[]) {
  // A spy rather than a plain function, so that a test can also count how often the grid measures.
  const measure = vi.fn(() => ({ width }))
  // The wrapper exposes `column` as a prop of its own, which lets a test change it after mounting;
  // when it is unset, the value in `gridProps` stands.
  const w = mount(
    defineComponent({
      props: { column: { type: Number, default: undefined } },
      setup(props) {
        return () =>
          h(vlGrid, { ...gridProps, ...(props.column ? { column: props.column } : {}) }, () =>
            h(
              vlGridItem,
              { data },
              {
                default: ({ item, idx }: { item: string; idx: number }) => h('b', `${idx}:${item}`),
                append: () => h('i', '+'),
              },
            ),
          )
      },
    }),
    { global: { provide: { [MEASURE_BOX_KEY as symbol]: measure } } },
  )
  // Cell widths are set only after the measurement has come back, so pending promises are flushed
  // before anything is read.
  await flushPromises()
  const cells = () =>
    w.findAll('.vl-grid-item__cell').map((c) => {
      const s = (c.element as HTMLElement).style
      return [s.width, s.marginRight]
    })
  return { w, measure, cells }
}

describe('vlGrid', () => {
  it('lays 4 columns with a gap of 10 over 300 px', async () => {
    const { cells, w } = await grid(300, { column: 4, interval: 10 }, ['a', 'b', 'c', 'd', 'e'])
    // Three gaps of 10 leave 270 of the 300 px, and 270 / 4 = 67.5. The fourth cell ends its line
    // and drops its gap; the fifth starts a new line and has one again.
    expect(cells()).toEqual([
      ['67.5px', '10px'],
      ['67.5px', '10px'],
      ['67.5px', '10px'],
      ['67.5px', '0px'],
      ['67.5px', '10px'],
    ])
    expect(w.findAll('b').map((b) => b.text())).toEqual(['0:a', '1:b', '2:c', '3:d', '4:e'])
    // The `append` slot comes after all the cells, as the last child of the item container.
    expect(w.find('.vl-grid-item').element.lastElementChild?.tagName).toBe('I')
  })

  it('without a column lays one cell per line, the first keeping its gap', async () => {
    const { cells } = await grid(300, { interval: 10 }, ['a', 'b', 'c'])
    expect(cells()).toEqual([
      ['300px', '10px'],
      ['300px', '0px'],
      ['300px', '0px'],
    ])
  })

  it('measures once after its first layout and keeps the column it was created with', async () => {
    // Two gaps leave 323 px, or 107.666… per cell; that is 6890.67 steps of 1/64 px, cut down to
    // 6890, which gives 107.65625.
    const { w, measure, cells } = await grid(343, { column: 3, interval: 10 }, ['a', 'b', 'c'])
    expect(measure).toHaveBeenCalledTimes(1)
    expect(measure.mock.calls[0]).toHaveLength(1)
    // 107.666… drawn on the layout's 1/64 px steps, so three never overflow 343.
    expect(cells().map(([width]) => width)).toEqual(['107.65625px', '107.65625px', '107.65625px'])
    await w.setProps({ column: 2 })
    await flushPromises()
    expect(measure).toHaveBeenCalledTimes(1)
    // With two columns the second cell would end its line and lose its gap. It still has 10px and
    // the third has none, so the original three columns stand.
    expect(cells().map(([, gap]) => gap)).toEqual(['10px', '10px', '0px'])
  })

  it('gives each grid an id of its own', async () => {
    const a = await grid(300, {}, [])
    const b = await grid(300, {}, [])
    const ids = [a.w.find('.vl-grid').attributes('id'), b.w.find('.vl-grid').attributes('id')]
    expect(ids[0]).toMatch(/^vl-grid-/)
    expect(ids[0]).not.toBe(ids[1])
  })
})
