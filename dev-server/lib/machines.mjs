// The status machines of the approval records. Roles are `currentUserTypes` codes: OPERATOR is
// the reporter / executor / responsible person, APPROVER the reviewer / inspector.
const OP = ['OPERATOR']
const AP = ['APPROVER']
const ANYONE = []

/** Step reports: three reviewers (general contractor, supervisor, owner) pass one after the other. */
export const stepReport = {
  ENTERED: {
    save: { to: 'ENTERED', roles: OP, label: '保存' },
    submit: { to: 'WAIT_APPROVAL', roles: OP, label: '提交' },
    delete: { to: null, roles: ANYONE, label: '删除' },
  },
  WAIT_APPROVAL: {
    cancel: { to: 'ENTERED', roles: OP, when: 'isCancelable', label: '撤回' },
    pass: { to: 'FINISHED', roles: AP, whileApproversLeft: 'WAIT_APPROVAL', label: '通过审核' },
    decline: { to: 'DECLINE', roles: AP, label: '发起整改' },
  },
  DECLINE: {
    submitReapproval: { to: 'WAIT_REAPPROVAL', roles: OP, label: '提交复核' },
    pass: { to: 'FINISHED', roles: AP, whileApproversLeft: 'WAIT_APPROVAL', label: '通过审核' },
    decline: { to: 'DECLINE', roles: AP, label: '发起整改' },
  },
  WAIT_REAPPROVAL: {
    passReapproval: { to: 'FINISHED', roles: AP, whileApproversLeft: 'WAIT_APPROVAL', label: '通过复核' },
    decline: { to: 'DECLINE', roles: AP, label: '发起整改' },
  },
  FINISHED: {},
}

/** Step transfers: supervisor then owner; one pass action in every reviewing state. */
export const stepTransfer = {
  ENTERED: stepReport.ENTERED,
  WAIT_APPROVAL: stepReport.WAIT_APPROVAL,
  DECLINE: stepReport.DECLINE,
  WAIT_REAPPROVAL: {
    pass: { to: 'FINISHED', roles: AP, whileApproversLeft: 'WAIT_APPROVAL', label: '通过审核' },
    decline: { to: 'DECLINE', roles: AP, label: '发起整改' },
  },
  FINISHED: {},
}

/** A problem (approval history) of a step report or step transfer. */
export const problem = {
  DECLINE: {
    reply: { to: 'WAIT_REAPPROVAL', roles: OP, label: '提交整改' },
    review: { to: 'FINISHED', roles: AP, label: '销项' },
    delete: { to: null, roles: AP, label: '删除问题' },
  },
  WAIT_REAPPROVAL: {
    review: { to: 'FINISHED', roles: AP, label: '销项' },
    decline: { to: 'DECLINE', roles: AP, label: '驳回整改' },
    delete: { to: null, roles: AP, label: '删除问题' },
  },
  FINISHED: {
    delete: { to: null, roles: AP, label: '删除问题' },
  },
}

/** Safety checks: the inspector raises, the responsible person rectifies, the inspector re-checks. */
export const safetyCheck = {
  ENTERED: {
    save: { to: 'ENTERED', roles: AP, label: '保存' },
    submit: { to: 'DECLINE', roles: AP, label: '提交' },
    delete: { to: null, roles: AP, label: '删除' },
  },
  DECLINE: {
    reapproval: { to: 'WAIT_APPROVAL', roles: OP, label: '提交整改' },
    cancel: { to: 'ENTERED', roles: AP, when: 'isCancelable', label: '撤回' },
  },
  WAIT_APPROVAL: {
    pass: { to: 'FINISHED', roles: AP, label: '通过' },
    decline: { to: 'DECLINE', roles: AP, label: '整改' },
  },
  FINISHED: {},
}

/** Tasks: the executor starts and finishes, the approvers pass or send back. */
export const task = {
  NON_START: {
    start: { to: 'ONGOING', roles: OP, label: '开始任务' },
  },
  ONGOING: {
    finish: { to: 'WAIT_APPROVAL', roles: OP, withoutApprovers: 'FINISHED', label: '完成任务' },
  },
  WAIT_APPROVAL: {
    pass: { to: 'FINISHED', roles: AP, label: '通过审核' },
    decline: { to: 'DECLINE', roles: AP, label: '发起整改' },
  },
  DECLINE: {
    submitReapproval: { to: 'WAIT_REAPPROVAL', roles: OP, label: '提交整改' },
    addProblem: { to: 'DECLINE', roles: AP, label: '添加问题' },
  },
  WAIT_REAPPROVAL: {
    passReapproval: { to: 'FINISHED', roles: AP, label: '通过整改' },
    decline: { to: 'DECLINE', roles: AP, label: '发起整改' },
  },
  FINISHED: {},
}

/**
 * Material acceptance: the reviewers (supervisor, owner) accept the entry, a sample goes out
 * for testing, the reviewers re-inspect; a refused material waits for its removal from site.
 */
export const materialAcceptance = {
  ENTERED: {
    save: { to: 'ENTERED', roles: OP, label: '保存' },
    submit: { to: 'WAIT_APPROVAL', roles: OP, label: '提交' },
    delete: { to: null, roles: OP, label: '删除' },
  },
  WAIT_APPROVAL: {
    cancel: { to: 'ENTERED', roles: OP, when: 'isCancelable', label: '撤回' },
    pass: { to: 'APPROVING', roles: AP, whileApproversLeft: 'WAIT_APPROVAL', label: '通过' },
    refuse: { to: 'WAIT_DISAPPROVAL', roles: AP, label: '退场' },
  },
  APPROVING: {
    testing: { to: 'WAIT_REAPPROVAL', roles: ['OPERATOR', 'APPROVER'], label: '提交验收' },
  },
  WAIT_REAPPROVAL: {
    pass: { to: 'APPROVAL', roles: AP, whileApproversLeft: 'WAIT_REAPPROVAL', label: '通过' },
    refuse: { to: 'WAIT_DISAPPROVAL', roles: AP, label: '退场' },
  },
  APPROVAL: {},
  WAIT_DISAPPROVAL: {
    exit: { to: 'DISAPPROVAL', roles: OP, label: '退场确认' },
  },
  DISAPPROVAL: {},
}
