// Figures of the pickers over a generated big project: opening the position picker and the
// member picker to their first drawn list, and the work per keystroke in "新增部位" with the
// whole tree loaded, all with the CPU slowed down 4× at the phone viewport.
import { signIn } from '../e2e/lib.mjs'
import { CPU_SLOWDOWN, RUNS, median, openerTab as signedInTab, p95, timeToDrawn } from './lib.mjs'

const KEYSTROKES = 40

/**
 * Project 1 with 3,000 positions (10 buildings × 13 floors × 4 rooms × 4 parts, and 300 made by
 * users under "自定义") and 500 candidates in 20 companies.
 */
export function bigProject(state) {
  let id = 900000
  const rows = []
  const add = (parentId, name) => {
    const row = { id: id++, projectId: 1, parentId, name }
    rows.push(row)
    return row.id
  }
  for (let b = 1; b <= 10; b++) {
    const building = add(0, `${b}号楼`)
    for (let f = 1; f <= 13; f++) {
      const floor = add(building, `${f}层`)
      for (let r = 1; r <= 4; r++) {
        const room = add(floor, `${f}0${r}室`)
        for (const part of ['卧室', '客厅', '厨房', '卫生间']) add(room, part)
      }
    }
  }
  const custom = add(0, '自定义')
  for (let i = 1; i <= 300; i++) add(custom, `自定义部位${i}`)
  state.positions = [...state.positions.filter((p) => p.projectId !== 1), ...rows]

  const kinds = ['VENDOR', 'CHECKER', 'MAIN']
  const companies = Array.from({ length: 20 }, (_, i) => ({
    id: 5000 + i,
    name: `协作单位${i + 1}`,
    type: kinds[i % 3],
  }))
  state.companies = [...state.companies, ...companies]
  const users = Array.from({ length: 500 }, (_, i) => ({
    id: 60000 + i,
    name: `成员${i + 1}`,
    mobile: '',
    password: '',
    companyIds: [companies[i % 20].id],
    companyType: companies[i % 20].type,
    avatar: '',
  }))
  state.users = [...state.users, ...users]
  const project = state.projects.find((p) => p.id === 1)
  project.memberIds = [...project.memberIds, ...users.map((u) => u.id)]
  return rows.length
}

/** A fresh phone tab signed in on project 1 with the right to add positions, CPU slowed down. */
const openerTab = (ctx, session) =>
  signedInTab(ctx, session, { storage: { limits_project: ['PROJECT_SETTING_POSITION_CREATE'] } })

/** Work per keystroke in the new-position input: the handler, the re-render and the layout. */
function keystrokes(page, count) {
  return page.evaluate(async (n) => {
    const input = document.querySelector('[data-page="pages/subpage/position"] input[name="newPosition"]')
    // The app's re-render runs as microtasks after the handler; a few turns let it finish.
    const microtasks = async () => {
      for (let k = 0; k < 5; k++) await Promise.resolve()
    }
    const text = '临时材料堆场'
    const out = []
    for (let i = 0; i < n; i++) {
      // Type up to six characters, then clear, so that the text stays a valid name.
      const next = i % 7 === 6 ? '' : text.slice(0, (i % 7) + 1)
      const t0 = performance.now()
      input.value = next
      input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }))
      await microtasks()
      void document.body.offsetHeight
      out.push(performance.now() - t0)
      await new Promise((resolve) => requestAnimationFrame(() => resolve()))
    }
    return out
  }, count)
}

export async function run(ctx) {
  const { server } = ctx
  const positions = bigProject(server.state)
  const session = await signIn(server)
  const openPosition = []
  const openMembers = []
  const typing = []
  try {
    for (let i = 0; i < RUNS; i++) {
      const a = await openerTab(ctx, session)
      try {
        openPosition.push(
          await timeToDrawn(
            a.page,
            'pages/subpage/position?name=a',
            '[data-page="pages/subpage/position"] .node-column__item',
          ),
        )
        await a.page.locator('[data-level="1"] .node-column__item', { hasText: '自定义' }).click()
        await a.page.locator('input[name="newPosition"]').waitFor({ state: 'visible' })
        typing.push(...(await keystrokes(a.page, KEYSTROKES)))
      } finally {
        await a.context.close()
      }
      const b = await openerTab(ctx, session)
      try {
        openMembers.push(
          await timeToDrawn(
            b.page,
            'pages/safety/selecMem',
            '[data-page="pages/safety/selecMem"] .member-rows__person',
          ),
        )
      } finally {
        await b.context.close()
      }
    }
  } finally {
    server.reset()
  }
  const note = `median of ${RUNS}, ${positions} positions, 500 candidates, CPU ${CPU_SLOWDOWN}× slower`
  return [
    { name: 'position picker: open to the first drawn list', value: median(openPosition), unit: 'ms', max: 300, note },
    {
      name: 'member picker (selecMem): open to the first drawn list',
      value: median(openMembers),
      unit: 'ms',
      max: 300,
      note,
    },
    {
      name: 'position picker: one keystroke in "新增部位", median',
      value: median(typing),
      unit: 'ms',
      max: 16,
      note: `${typing.length} keystrokes`,
    },
    { name: 'position picker: one keystroke in "新增部位", p95', value: p95(typing), unit: 'ms', max: 16 },
  ]
}
