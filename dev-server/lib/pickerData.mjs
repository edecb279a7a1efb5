// Demo data of the pickers over the fixtures: the deeper levels of the position tree (level-3
// places with and without a child list, level-4 rooms), user-made positions under "自定义",
// a third step level, and two more people (ids 12 and 123: one with an avatar, one new) so that
// ids that share digits can be told apart. User 1 may add positions; user 2 may not.
import { DEFAULT_PROJECT_AUTHORITIES } from '../routes/user.mjs'
import { collection, list, sameId } from './data.mjs'

export const POSITION_CREATE = 'PROJECT_SETTING_POSITION_CREATE'

const POSITIONS = [
  // 2号楼/1层: two rooms with a child list, two places without.
  [231, 206, '101室'],
  [232, 206, '102室'],
  [233, 206, '走廊', true],
  [234, 206, '楼梯间', true],
  [235, 207, '201室'],
  [241, 231, '卧室'],
  [242, 231, '卫生间'],
  [243, 232, '客厅'],
  [244, 232, '厨房'],
  [245, 235, '阳台'],
  // User-made, under "自定义".
  [236, 209, '临时仓库'],
  [237, 209, '门卫室'],
  [238, 209, '材料堆场'],
]

const STEPS = [
  [321, 306, '内墙抹灰'],
  [322, 306, '外墙抹灰'],
  [323, 307, '细石混凝土找平'],
]

const PEOPLE = [
  {
    id: 12,
    name: '周明',
    mobile: '',
    password: '',
    companyIds: [2],
    companyType: 'CHECKER',
    avatar: '/site/avatars/zhou.svg',
    gender: 'MALE',
    email: 'zhou@example.com',
  },
  {
    id: 123,
    name: '孙晓',
    mobile: '',
    password: '',
    companyIds: [3],
    companyType: 'MAIN',
    avatar: '',
    isNew: true,
    gender: 'FEMALE',
    email: 'sun@example.com',
  },
]

function addRows(state, name, rows) {
  const all = collection(state, name)
  for (const [id, parentId, title, bare] of rows) {
    if (all.some((r) => sameId(r.id, id))) continue
    all.push({ id, projectId: 1, parentId, name: title, ...(bare ? { bare: true } : {}) })
  }
}

export function seedPickerData(state) {
  addRows(state, 'positions', POSITIONS)
  addRows(state, 'steps', STEPS)
  const users = collection(state, 'users')
  for (const p of PEOPLE) if (!users.some((u) => sameId(u.id, p.id))) users.push({ ...p })
  const project = list(state.projects).find((p) => sameId(p.id, 1))
  if (!project) return
  project.memberIds = [...new Set([...list(project.memberIds), 12, 123])]
  project.memberRoles = { ...(project.memberRoles ?? {}), 12: 3, 123: 2 }
  // Per user: user 1 may add positions, user 2 (and everyone else) has the default list.
  if (!project.authorities) project.authorities = { 1: [...DEFAULT_PROJECT_AUTHORITIES, POSITION_CREATE] }
}
