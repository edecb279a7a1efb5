/*
 * Feeds malformed values to the two readers, which must answer with an empty or reduced list
 * instead of throwing, then filters a fixed set of groups by person. The fixture mixes number and
 * string ids to pin down comparison by text.
 */
import { describe, expect, it } from 'vitest'
import { cutTo, leaveOut, readGroups, readIdList } from './memberGroups'

describe('grouped people read loosely', () => {
  it.each([
    ['nothing', undefined, []],
    ['the empty text storage gives for a missing key', '', []],
    ['a single group instead of a list', { title: 'A', users: [] }, []],
    ['junk entries and a group without users', [null, 3, 'x', { title: 'A' }], [{ title: 'A', users: [] }]],
    [
      'users that are no records',
      [{ title: 'A', users: [null, { id: 1, name: '甲' }, 7] }],
      [{ title: 'A', users: [{ id: 1, name: '甲' }] }],
    ],
  ])('%s', (_, value, groups) => {
    expect(readGroups(value)).toEqual(groups)
  })

  // `{"a": 1}` parses but is no list, and `12,13` fails to parse; both end as an empty list. Kept
  // ids are not converted.
  it.each([
    [undefined, []],
    ['', []],
    ['[12, "5", null, {"id": 3}]', [12, '5']],
    ['{"a": 1}', []],
    ['12,13', []],
  ])('selectedUsers %j leaves out %j', (text, ids) => {
    expect(readIdList(text)).toEqual(ids)
  })
})

describe('cutting and leaving out', () => {
  const groups = [
    {
      title: 'A',
      users: [
        { id: 12, name: '甲' },
        { id: 123, name: '乙' },
      ],
    },
    { title: 'B', users: [{ id: '12', name: '甲' }] },
  ]

  it('a person listed under two headings keeps both headings when chosen', () => {
    expect(cutTo(groups, '12')).toEqual([
      { title: 'A', users: [{ id: 12, name: '甲' }] },
      { title: 'B', users: [{ id: '12', name: '甲' }] },
    ])
  })

  it('leaving out 12 keeps 123 and drops the emptied heading', () => {
    // Id 12 becomes "12", which equals the id in B but not "123".
    expect(leaveOut(groups, [12])).toEqual([{ title: 'A', users: [{ id: 123, name: '乙' }] }])
  })
})
