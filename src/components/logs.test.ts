/*
 * Mounts the log list with different `log` values and checks the rows it draws: their text, the
 * connecting line, the approval style and the props handed to each avatar. One five-entry list
 * covers the odd inputs together, so the expected arrays are matched by row position.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import logs from './logs.vue'
import vlAvatar from './vlAvatar.vue'

/**
 * The spread is shallow: a `creator` passed in replaces the default one whole, and an entry has no
 * `approvalHistoryId` unless the test gives one.
 */
const entry = (over: Record<string, unknown>) => ({
  creator: { id: 3, name: '张工', avatar: '' },
  action: '提交了报验',
  createAt: '2025-03-15 09:30',
  result: '<b>同意</b>',
  ...over,
})

describe('logs', () => {
  it('with an empty list shows only the card', () => {
    for (const log of [[], undefined, null]) {
      const w = mount(logs, { props: { log } })
      expect(w.find('.logs').exists()).toBe(true)
      expect(w.findAll('.logs__row')).toHaveLength(0)
    }
  })

  it('draws one row per entry in order, a line under every row but the last', () => {
    const w = mount(logs, {
      props: {
        log: [
          entry({ approvalHistoryId: 0 }),
          entry({ creator: { id: 4, name: '李监理' }, action: '驳回', approvalHistoryId: null }),
          entry({ creator: null, result: '整改完成' }),
          entry({ creator: { id: '6', name: '赵总' }, result: 5 }),
          entry({ approvalHistoryId: 88 }),
        ],
      },
    })
    const rows = w.findAll('.logs__row')
    // An id of 0 still counts as an approval, so the style depends on the id being present and not
    // on its truthiness; null and a left-out id both go without it.
    expect(rows.map((r) => r.find('.logs__result').classes('logs__result--approval'))).toEqual([
      true,
      false,
      false,
      false,
      true,
    ])
    expect(rows.map((r) => r.find('.logs__line').exists())).toEqual([true, true, true, true, false])
    expect(rows[3].find('.logs__result').text()).toBe('5')
    expect(rows[1].find('.logs__what').text()).toBe('李监理驳回')
    expect(rows[0].find('.logs__time').text()).toBe('2025-03-15 09:30')
    // The result is drawn as plain text: its tags appear as characters and create no `b` element.
    expect(rows[0].find('.logs__result').text()).toBe('<b>同意</b>')
    expect(rows[0].find('.logs__result b').exists()).toBe(false)
    const avatars = w.findAllComponents(vlAvatar).map((a) => [a.props('userId'), a.props('name'), a.props('size')])
    // The entry without a creator still gets an avatar, with a null id and an empty name, and the
    // string id '6' is passed on unconverted.
    expect(avatars).toEqual([
      [3, '张工', 'smalls'],
      [4, '李监理', 'smalls'],
      [null, '', 'smalls'],
      ['6', '赵总', 'smalls'],
      [3, '张工', 'smalls'],
    ])
  })
})
