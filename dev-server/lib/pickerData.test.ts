// @vitest-environment node
// The pickers' demo data as the app reads it over the protocol.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../server.mjs'
import { as } from '../test/http'

let server: RunningServer
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the tests don't collide with a running dev
  // server.
  server = await startServer({ port: 0 })
})
afterAll(() => server.close())
beforeEach(() => server.reset())

/**
 * `children` is optional on purpose: a missing list and an empty one mean different things to
 * these tests.
 */
interface Node {
  id: number
  name: string
  path: string
  children?: Node[]
}

/**
 * The cast hides a missing node: a wrong name gives undefined, and the test then stops with a
 * TypeError at the next property.
 */
const child = (nodes: Node[], name: string) => nodes.find((n) => n.name === name) as Node

describe('picker demo data', () => {
  it('the position tree has four levels, level-3 places with and without a child list, and user-made positions', async () => {
    const { body } = await as(server, 1)('GET', 'projects/1/site/positions')
    const tree = body.data as unknown as Node[]
    const floor = child(child(tree, '2号楼').children ?? [], '1层')
    const third = floor.children ?? []
    // Pairs each name with whether a child list was sent. The two places seeded with the bare flag
    // must have none, while the rooms carry theirs.
    expect(third.map((n) => [n.name, Array.isArray(n.children)])).toEqual([
      ['101室', true],
      ['102室', true],
      ['走廊', false],
      ['楼梯间', false],
    ])
    // Paths run from the root down, so the fourth level shows all four names.
    expect(child(third, '101室').children?.map((n) => n.path)).toEqual([
      '2号楼/1层/101室/卧室',
      '2号楼/1层/101室/卫生间',
    ])
    expect(child(tree, '自定义').children?.map((n) => n.name)).toEqual(['临时仓库', '门卫室', '材料堆场'])
  })

  it('the step tree has a third level', async () => {
    const { body } = await as(server, 1)('GET', 'projects/1/steps')
    const steps = body.data as unknown as Node[]
    expect(child(child(steps, '装饰装修').children ?? [], '墙面抹灰').children?.map((n) => n.name)).toEqual([
      '内墙抹灰',
      '外墙抹灰',
    ])
  })

  // User 1 is the one given an authority list of its own in the seed, the default rights plus this
  // one.
  it.each([
    [1, true],
    [2, false],
  ])('user %s holding the right to add positions: %s', async (user, holds) => {
    const { body } = await as(server, user)('GET', 'companies/mine/authorities/projects/1')
    expect((body.data as unknown as string[]).includes('PROJECT_SETTING_POSITION_CREATE')).toBe(holds)
    // Shows that the list is filled, so the `false` for user 2 can't come from an empty answer.
    expect(body.data).toContain('PROJECT_PLAN_VIEW')
  })

  it('candidates hold users 12 and 123 under their firms, one with an avatar', async () => {
    const { body } = await as(server, 1)('GET', 'projects/1/users/candidates?companyType=')
    const groups = body.data as unknown as { title: string; users: { id: number; avatar: string }[] }[]
    // Compares whole numbers, so looking for 12 can't hit 123.
    const find = (id: number) => groups.find((g) => g.users.some((u) => u.id === id))
    expect(find(12)?.title).toBe('示例监理公司')
    expect(find(123)?.title).toBe('示例置业有限公司')
    expect(find(12)?.users.find((u) => u.id === 12)?.avatar).toMatch(/\.svg$/)
  })
})
