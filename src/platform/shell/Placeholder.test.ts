/*
 * Mounts the placeholder component on two routes and checks how it lists the app-wide events it
 * hears. Events are emitted while pages are open, then the drawn name and payload pairs are read
 * back from the opener.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../../test/harness'
import { $emit } from '@/platform/events'
import { navigateBack, navigateTo } from '@/platform/router'
import Placeholder from './Placeholder.vue'

const OPENER = 'pages/inspection/add'
const PICKER = 'pages/subpage/position'

async function openerWithPicker() {
  return mountApp({ routes: { [OPENER]: Placeholder, [PICKER]: Placeholder } })
}

function heard(app: Awaited<ReturnType<typeof openerWithPicker>>, route: string) {
  return app
    .page(route)
    .findAll('.vl-placeholder__event')
    .map((e) => [e.find('.vl-placeholder__event-name').text(), e.find('.vl-placeholder__payload').text()])
}

describe('placeholder page', () => {
  it('lists the events it hears while open, their payloads as text', async () => {
    const app = await openerWithPicker()
    // No page is open yet, so this event must be missing from the list below.
    $emit('beforeOpening', 1)
    await navigateTo({ url: `/${OPENER}?type=a` })
    await navigateTo({ url: `/${PICKER}?name=a` })
    await app.flush()
    // The picker answers while it is on top, then goes back.
    $emit('getSelectedPositon', { id: 12, name: '1#楼/2层', from: undefined })
    $emit('refresh')
    $emit('list', { name: '抄送人', data: [{ title: '<b>总包</b>', users: [] }] })
    $emit('two', 'a', 2)
    await navigateBack()
    await app.flush()
    expect(app.routes()).toEqual([OPENER])
    // A single argument is written as JSON, which drops the undefined `from`. No argument gives an
    // empty text, and several are written as one array.
    expect(heard(app, OPENER)).toEqual([
      ['getSelectedPositon', '{"id":12,"name":"1#楼/2层"}'],
      ['refresh', ''],
      ['list', '{"name":"抄送人","data":[{"title":"<b>总包</b>","users":[]}]}'],
      ['two', '["a",2]'],
    ])
    // The tags in the payload were drawn as characters and made no element.
    expect(app.top().find('.vl-placeholder__payload b').exists()).toBe(false)
  })

  it('shows a payload that JSON cannot write', async () => {
    const app = await openerWithPicker()
    await navigateTo({ url: `/${OPENER}` })
    await app.flush()
    const looped: Record<string, unknown> = { a: 1 }
    // JSON.stringify throws on a cycle, so the expected text is the plain string form of the
    // object.
    looped.self = looped
    $emit('looped', looped)
    // An explicit undefined counts as an argument: it shows as 'undefined', where an event without
    // arguments shows an empty text.
    $emit('nothing', undefined)
    await app.flush()
    expect(heard(app, OPENER)).toEqual([
      ['looped', '[object Object]'],
      ['nothing', 'undefined'],
    ])
  })
})
