// Scenario builders over the fixtures: each adds one record to a project in a given status,
// with its people, place and step taken from fixtures/*.json, so that seeds and tests say only
// what matters to them: scenarios(state).stepReport({ status: 'DECLINE', problems: ['DECLINE'] }).
import { brief, list, nowText, projectData, sameId } from './data.mjs'
import { setTurn } from './chain.mjs'

/** A flat fixture list ({id, parentId, name}) as nodes with `path` and `depth`. */
export function node(rows, id, index = null) {
  // With an index (a Map keyed by the id as text) each step up is one lookup; without one, each
  // step scans the rows.
  const byId = index ? (x) => index.get(String(x)) : (x) => list(rows).find((r) => sameId(r.id, x))
  const self = byId(id)
  if (!self) return null
  const names = []
  let depth = 0
  // Climbs from the row to its root, putting each name in front, and counts the row itself: 卧室
  // under 101室, 1层 and 2号楼 gives "2号楼/1层/101室/卧室" and depth 4. Stops at a parent of 0, an absent
  // one or one not in the rows; the parents must not form a loop.
  for (let r = self; r; r = r.parentId ? byId(r.parentId) : null) {
    names.unshift(r.name)
    depth++
  }
  return { id: self.id, name: self.name, path: names.join('/'), depth }
}

/**
 * The whole tree of a flat fixture list, root nodes first. A row marked `bare` comes without a
 * child list when it has no children, as some places of the deepest levels do.
 */
export function tree(rows, keep = () => true) {
  // Indexed once: the pickers' big trees (thousands of rows) stay quick.
  const index = new Map()
  // Children by parent id as text, in the order of the rows. A row without a parent goes under
  // "0", where build() starts; one whose parent is not in the rows is never reached.
  const byParent = new Map()
  for (const r of list(rows)) {
    index.set(String(r.id), r)
    const key = String(r.parentId ?? 0)
    if (!byParent.has(key)) byParent.set(key, [])
    byParent.get(key).push(r)
  }
  // Builds children before the filter looks at their parent, so a node that `keep` refuses still
  // stays when something below it is kept; otherwise the kept node would lose its way to the root.
  const build = (parentId) =>
    (byParent.get(String(parentId)) ?? [])
      .map((r) => {
        const children = build(r.id)
        const n = node(rows, r.id, index)
        // The bare flag counts only while there are no children: a bare row that has some gets its
        // list like any other.
        return r.bare && children.length === 0 ? n : { ...n, children }
      })
      .filter((n) => keep(n) || (n.children?.length ?? 0) > 0)
  return build(0)
}

/**
 * Id of the project's first row below the top level that is no other row's parent, used as the
 * default place or step; undefined if there is none.
 */
const first = (rows, projectId, leaf = true) =>
  list(rows).find(
    (r) =>
      sameId(r.projectId, projectId) && r.parentId !== 0 && (!leaf || !list(rows).some((c) => c.parentId === r.id)),
  )?.id

/**
 * Statuses in which one reviewer of the chain has the turn. In ENTERED no turn is set and the
 * entries keep their empty status.
 */
const REVIEWING = new Set(['WAIT_APPROVAL', 'DECLINE', 'WAIT_REAPPROVAL'])

/**
 * One problem per status given. An open one (DECLINE) has no response yet, any other has one:
 * ['DECLINE', 'FINISHED'] makes 问题1 unanswered and 问题2 with a single reply. Problems and responses
 * draw their ids from the same state.seq.
 */
function problems(state, statuses, creatorId) {
  return list(statuses).map((status, i) => ({
    id: state.seq++,
    description: `问题${i + 1}：现场整改项`,
    projectFiles: [],
    status,
    creator: brief(state, creatorId),
    createAt: nowText(),
    responses:
      status === 'DECLINE'
        ? []
        : [{ id: state.seq++, creator: null, description: '已整改', projectFiles: [], createAt: nowText() }],
  }))
}

/**
 * Takes its id from state.seq as well, so building a record moves the counter on even before it is
 * stored.
 */
function log(state, userId, action, result = '') {
  return { id: state.seq++, creator: brief(state, userId), action, result, createAt: nowText() }
}

/**
 * The builders close over `state` and write to it: each call uses up ids and stores a record. The
 * users, places and steps must be in `state` before the call, as they are resolved to values then
 * and not looked up later.
 */
export function scenarios(state) {
  const data = (projectId) => projectData(state, projectId)
  // Ids for which brief() gives nothing are dropped, so the lists hold no gaps and may come out
  // shorter than the ids.
  const people = (ids) =>
    list(ids)
      .map((id) => brief(state, id))
      .filter(Boolean)
  // A given id wins, even that of a node higher up; only without one is the first leaf taken.
  const position = (projectId, id) => node(state.positions, id ?? first(state.positions, projectId))
  const step = (projectId, id) => node(state.steps, id ?? first(state.steps, projectId))

  /** Chain entries in `order` from {TYPE: userId}; `passed` entries have passed already. */
  function chain(order, approvers, status, passed) {
    // `order` sets the sequence of review, and each type has one user. The entries start with an
    // empty status, and setTurn() below marks them.
    const entries = order.map((type) => ({ type, status: '', users: people([approvers[type]]) }))
    const rec = { approvalUsers: entries }
    // FINISHED puts the turn past the last entry. While under review it is held at the last index,
    // so someone still has to act: with three entries, passed 1 gives 1 and passed 5 gives 2.
    if (status === 'FINISHED') setTurn(rec, entries.length)
    else if (REVIEWING.has(status)) setTurn(rec, Math.min(passed, entries.length - 1))
    // The entries are returned, not `rec`, which serves only as the holder setTurn() works on.
    return entries
  }

  // Shared by step reports and transfers, which differ in `order` and `extra`. Defaults follow the
  // status: WAIT_APPROVAL can be cancelled, and DECLINE gets one open problem unless `problems` is
  // given, where an empty list means none. `extra` is spread last and so can replace any field.
  function stepRecord(collection, order, o) {
    const projectId = o.projectId ?? 1
    const status = o.status ?? 'ENTERED'
    const operator = o.operator ?? 1
    // Named as creator of the problems: the first approver in `order` if the caller gave one, else
    // user 2.
    const firstApprover = o.approvers?.[order[0]] ?? 2
    const record = {
      status,
      projectName: list(state.projects).find((p) => sameId(p.id, projectId))?.name ?? '',
      projectStep: step(projectId, o.stepId),
      projectPosition: position(projectId, o.positionId),
      approvalUsers: chain(order, { VENDOR: 1, CHECKER: 2, MAIN: 3, ...o.approvers }, status, o.passed ?? 0),
      operatorUsers: people([operator]),
      notifyUsers: people(o.notify ?? [4]),
      isCancelable: o.isCancelable ?? status === 'WAIT_APPROVAL',
      approvalHistories: problems(state, o.problems ?? (status === 'DECLINE' ? ['DECLINE'] : []), firstApprover),
      createdAt: nowText(),
      logs: [log(state, operator, '创建')],
      ...o.extra,
    }
    // Set after the literal because `extra` may bring its own logs; the last entry counts as the
    // latest.
    record.latestLog = record.logs[record.logs.length - 1]
    // The record built above has no id, so callers need what add() returns.
    return data(projectId).add(collection, record)
  }

  return {
    position,
    step,
    /** A step report; approvers {VENDOR, CHECKER, MAIN} default to users 1, 2, 3. */
    stepReport: (o = {}) =>
      stepRecord('stepReports', ['VENDOR', 'CHECKER', 'MAIN'], {
        ...o,
        extra: {
          stepTemplates: [
            {
              id: 1,
              name: '停止点检查表',
              type: 'STEP_REPORT',
              isActive: true,
              fieldValues: [
                {
                  id: state.seq++,
                  value: '合格',
                  field: { id: 1, name: '钢筋间距', description: '请输入检查结果', type: 'TEXT', maxLength: 50 },
                  projectFiles: [],
                },
                {
                  id: state.seq++,
                  value: '2024-03-01',
                  field: { id: 2, name: '检查日期', description: '请选择日期', type: 'DATE' },
                  projectFiles: [],
                },
              ],
            },
          ],
          ...o.extra,
        },
      }),
    /** A step transfer; approvers {CHECKER, MAIN} default to users 2, 3. */
    stepTransfer: (o = {}) => {
      // Needed here as well as in stepRecord(), to choose the next step. By default that is the
      // second of the project's steps below the top level; with fewer than two the id is undefined
      // and step() falls back to the first leaf.
      const projectId = o.projectId ?? 1
      return stepRecord('stepTransfers', ['CHECKER', 'MAIN'], {
        ...o,
        extra: {
          nextStep: step(
            projectId,
            o.nextStepId ?? list(state.steps).filter((s) => sameId(s.projectId, projectId) && s.parentId)[1]?.id,
          ),
          receiveUsers: people([o.receiver ?? 4]).map((u) => ({ ...u, status: '' })),
          description: '本工序已完成，移交下道工序',
          projectFiles: [],
          operatorCompany: { id: 1, name: list(state.companies).find((c) => c.id === 1)?.name ?? '' },
          operatorUser: brief(state, o.operator ?? 1),
          ...o.extra,
        },
      })
    },
    /** A material acceptance: reporter user 1, reviewers {CHECKER, MAIN} users 2 and 3 by default. */
    materialAcceptance: (o = {}) => {
      const projectId = o.projectId ?? 1
      const status = o.status ?? 'ENTERED'
      const operator = o.operator ?? 1
      // Group and brand hang on the material. If it isn't found, the record still gets built, with
      // a null material and an empty unit.
      const m = list(state.materials).find((x) => sameId(x.id, o.materialId ?? 1201))
      const g = m && list(state.materialGroups).find((x) => sameId(x.id, m.groupId))
      const b = list(state.materialBrands).find((x) => sameId(x.materialId, m?.id))
      // Built here and not with chain(), because the statuses that mean "all passed" differ for
      // this record.
      const entries = ['CHECKER', 'MAIN'].map((type) => ({
        type,
        status: '',
        users: people([{ CHECKER: 2, MAIN: 3, ...o.approvers }[type]]),
      }))
      const record = {
        status,
        projectName: list(state.projects).find((p) => sameId(p.id, projectId))?.name ?? '',
        material: m
          ? { id: m.id, name: m.name, unit: m.unit, materialGroup: g ? { id: g.id, name: g.name } : undefined }
          : null,
        unit: m?.unit ?? '',
        materialBrand: b ? { id: b.id, name: b.name } : null,
        projectPosition: position(projectId, o.positionId),
        approvalUsers: entries,
        operatorUsers: people([operator]),
        notifyUsers: people(o.notify ?? [4]),
        quantity: o.quantity ?? 25.5,
        description: o.description ?? '进场材料资料齐全',
        projectFiles: [],
        templates: [],
        isCancelable: o.isCancelable ?? (status === 'WAIT_APPROVAL' && !o.passed),
        createdAt: nowText(),
        logs: [log(state, operator, '创建')],
        ...o.extra,
      }
      // Accepted or removed: both reviewers passed; testing: the first round passed.
      const done = { APPROVAL: 2, DISAPPROVAL: 2, APPROVING: 2 }[status]
      // 2 is the number of entries, so in these three statuses the turn lies past both reviewers.
      // WAIT_REAPPROVAL is a second round and starts again at the first reviewer unless `passed`
      // says otherwise. ENTERED and WAIT_DISAPPROVAL set no turn.
      if (done !== undefined) setTurn(record, done)
      else if (status === 'WAIT_APPROVAL' || status === 'WAIT_REAPPROVAL') setTurn(record, o.passed ?? 0)
      record.latestLog = record.logs[0]
      return data(projectId).add('materialAcceptances', record)
    },
    /** A safety check: inspector (APPROVER) user 2, responsible person (OPERATOR) user 1 by default. */
    safetyCheck: (o = {}) => {
      const projectId = o.projectId ?? 1
      const status = o.status ?? 'ENTERED'
      const inspector = o.inspector ?? 2
      const operator = o.operator ?? 1
      // Submitting a check leads straight to DECLINE, so any status but ENTERED has a declineAt. A
      // rectification entry exists once the responsible person has answered, in WAIT_APPROVAL and
      // FINISHED. Cancelling is open by default in DECLINE, the one status whose steps include it.
      const record = {
        status,
        projectPosition: position(projectId, o.positionId),
        point: { id: o.pointId ?? 1, path: o.pointPath ?? '【临边防护】楼层临边/防护栏杆' },
        operatorCompany: { id: 1, name: '示例建设集团' },
        operatorUser: brief(state, operator),
        approvalUser: brief(state, inspector),
        notifyUsers: people(o.notify ?? [4]),
        expectLimitDays: o.expectLimitDays ?? 3,
        declineAt: status === 'ENTERED' ? '' : nowText(),
        description: o.description ?? '楼层临边防护栏杆缺失',
        projectFiles: [],
        approvalHistories:
          status === 'WAIT_APPROVAL' || status === 'FINISHED'
            ? [{ id: state.seq++, description: '已补设防护栏杆', projectFiles: [], createAt: nowText() }]
            : [],
        isCancelable: o.isCancelable ?? status === 'DECLINE',
        checkPlanId: o.checkPlanId ?? null,
        createdAt: nowText(),
        logs: [log(state, inspector, '创建')],
      }
      record.latestLog = record.logs[0]
      return data(projectId).add('safetyChecks', record)
    },
    /** A task of a plan: executor user 1, approver user 2 by default. */
    task: (o = {}) => {
      const projectId = o.projectId ?? 1
      const creator = o.creator ?? 1
      // A missing type counts as CONSTRUCTION, the type that carries a step and a position; others
      // get null for both. TASK_FLOW has no approvers unless they are given. A task in DECLINE
      // gets one open problem, created by user 2 whoever the approvers are. There is no `extra`
      // here: options not read below have no effect.
      const record = {
        planId: o.planId ?? null,
        parentId: o.parentId ?? null,
        name: o.name ?? '任务',
        remark: o.remark ?? '',
        type: o.type ?? 'CONSTRUCTION',
        status: o.status ?? 'NON_START',
        startAt: o.startAt ?? '2024-03-01',
        endAt: o.endAt ?? '2024-03-31',
        actualStartAt: o.actualStartAt ?? '',
        actualEndAt: o.actualEndAt ?? '',
        creatorId: creator,
        operatorUsers: people(o.operators ?? [1]),
        approvalUsers: people(o.approvers ?? (o.type === 'TASK_FLOW' ? [] : [2])),
        notifyUsers: people(o.notify ?? [4]),
        taskTags: o.taskTags ?? [],
        projectFiles: [],
        projectStep: o.type === 'CONSTRUCTION' || !o.type ? step(projectId, o.stepId) : null,
        projectPosition: o.type === 'CONSTRUCTION' || !o.type ? position(projectId, o.positionId) : null,
        quantity: o.quantity ?? '',
        preTasks: [],
        postTasks: [],
        approvalHistory: o.status === 'DECLINE' ? problems(state, ['DECLINE'], 2) : [],
        createdAt: nowText(),
        logs: [log(state, creator, '创建任务')],
      }
      record.latestLog = record.logs[0]
      return data(projectId).add('tasks', record)
    },
  }
}
