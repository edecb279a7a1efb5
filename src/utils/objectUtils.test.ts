/*
 * Pins down blanking in place: fields are emptied by type while the record and its nested records
 * stay the same objects. Identity is checked beside the values, because a holder of a nested
 * record must see it cleared too.
 */
import { describe, expect, it } from 'vitest'
import { clear } from './objectUtils'

describe('clear', () => {
  it('blanks each field by its type and keeps every key', () => {
    const list = ['a', 'b']
    const record: Record<string, unknown> = {
      name: '张三',
      count: 3,
      checked: true,
      ids: list,
      leader: { name: '李四', age: 40, tags: ['x'] },
      none: null,
      fn: () => 1,
      missing: undefined,
    }
    const nested = record.leader
    clear(record)
    expect(record).toEqual({
      name: '',
      count: 0,
      checked: false,
      ids: [],
      leader: { name: '', age: 0, tags: [] },
      none: null,
      fn: undefined,
      missing: undefined,
    })
    // `toEqual` treats a key holding undefined like an absent one, so the key list is what proves
    // `fn` and `missing` are still there.
    expect(Object.keys(record)).toEqual(['name', 'count', 'checked', 'ids', 'leader', 'none', 'fn', 'missing'])
    // The nested record is cleared in place, not replaced.
    expect(record.leader).toBe(nested)
  })

  it('keeps the length of a list given directly and blanks its elements', () => {
    const person = { id: 7, name: '王五' }
    const list: unknown[] = ['a', 5, true, person, [1, 2], null, () => 0]
    clear(list)
    expect(list).toEqual(['', 0, false, { id: 0, name: '' }, [], null, undefined])
    expect(list[3]).toBe(person)
  })

  it('ends on a record that refers to itself', () => {
    const node: Record<string, unknown> = { name: 'a' }
    // `self` and `parent` both lead back to `node`; without the set of visited records the
    // recursion would overflow the stack.
    node.self = node
    node.child = { name: 'b', parent: node }
    clear(node)
    expect(node.name).toBe('')
    expect(node.self).toBe(node)
    expect((node.child as Record<string, unknown>).name).toBe('')
  })

  it.each([null, undefined, 'text', 4, true])('leaves %j alone', (value) => {
    expect(() => clear(value)).not.toThrow()
  })
})
