// Editing a step report draft on its detail page: the step (and with it the check template),
// the position (and with it the default approvers), the approvers, the copied-to users, the
// check values and their photos. Every change stays on the page until 保存 or 提交.
import type { Ref } from 'vue'
import * as inspectionApi from '@/api/inspectionApi'
import type { StepReport } from '@/api/inspectionApi'
import type {
  CheckTemplate,
  CompanyType,
  Id,
  PositionUser,
  ProjectFile,
  TemplateFieldValue,
  TemplateInstance,
  UserBrief,
} from '@/api/types'
import type { MediaSource } from '@/platform/media'
import type { PageHandle } from '@/platform/page'
import { navigateTo } from '@/platform/router'
import { readGroups, sameId } from '@/utils/memberGroups'
import { keepAs } from '@/utils/upload'
import { takePhotos } from '@/utils/vl'
import { pageUrl } from '@/utils/pageUtils'
import { SLOT_ORDER, type Slots } from './detailRules'
import { textOf as text } from '@/utils/values'

/**
 * Event names passed to the pickers as `from`. The handlers compare the answer's own `from` with
 * the same constant, so one value serves as subscription name and as check.
 */
export const STEP_EVENT = 'processInspectDetailProcess'
export const POSITION_EVENT = 'processInspectDetailPos'
export const MEMBER_EVENT = 'processInspectDetailMember'
export const NOTIFY_NAME = 'notifyUsers'
/**
 * Upper bound for a field's maxLength in instanceOf: a template asking for 500 gets 200, one
 * asking for 50 keeps 50, and a value that is not a number passes through unchanged.
 */
const MAX_LENGTH = 200

/** A template instance built from a step's active template: empty values, no photos. */
export function instanceOf(t: CheckTemplate): TemplateInstance {
  // `fields` is split off because an instance carries `fieldValues` instead; the template's other
  // properties, its id among them, are spread into the instance.
  const { fields, ...rest } = t
  return {
    ...rest,
    fieldValues: (Array.isArray(fields) ? fields : []).map((f) => ({
      value: '',
      projectFiles: [],
      field: {
        id: f.id,
        name: f.name,
        description: f.description,
        tip: f.tip,
        type: f.type,
        maxLength: typeof f.maxLength === 'number' && f.maxLength > MAX_LENGTH ? MAX_LENGTH : f.maxLength,
      },
    })),
  }
}

/** The slots a position's default approvers give: all emptied (status ""), then filled by kind. */
export function slotsFromDefaults(current: Slots, entries: readonly PositionUser[]): Slots {
  const out = {} as Slots
  // Each slot becomes a new object, so the slots passed in stay untouched. Other properties of the
  // current slot survive the spread; only type, status and users are overwritten.
  for (const type of SLOT_ORDER) out[type] = { ...current[type], type, status: '', users: [] }
  for (const e of entries) {
    // An entry of a kind outside SLOT_ORDER has no slot in `out` and is skipped. Assigning a
    // one-element list makes the last entry of a kind win: VENDOR with user 1, then VENDOR with
    // user 5, leaves 5.
    if (e && SLOT_ORDER.includes(e.type) && e.user && typeof e.user === 'object') out[e.type].users = [{ ...e.user }]
  }
  return out
}

/** The people the member picker leaves out: copied-to users, then MAIN, CHECKER, VENDOR where set. */
export function excludedIds(notify: readonly UserBrief[], slots: Slots): Id[] {
  const out: Id[] = notify.map((u) => u.id)
  for (const t of ['MAIN', 'CHECKER', 'VENDOR'] as const) {
    const u = slots[t]?.users?.[0]
    // Compared with the three blank values one by one rather than by truthiness, so an id of 0
    // still counts as set here.
    if (u && u.id !== '' && u.id !== null && u.id !== undefined) out.push(u.id)
  }
  return out
}

/**
 * Gives undefined for null or a non-object, so the handlers can test an event payload before
 * destructuring it.
 */
const fromOf = (p: unknown): unknown => (p && typeof p === 'object' ? (p as { from?: unknown }).from : undefined)

/**
 * The refs belong to the page and are written directly: the editing functions replace
 * `report.value` and `slots.value`, and the page sees the result without any callback.
 */
export interface DraftOptions {
  page: PageHandle
  report: Ref<StepReport | null>
  slots: Ref<Slots>
  projectId: Ref<Id>
  /** `canEdit` of the loaded report. */
  editable: () => boolean
}

/**
 * Choices travel out and back: a pick function opens a picker page with an event name, and the
 * handler registered by `listen` applies the answer to the draft. Without a call to `listen` the
 * pickers still open, but their answers change nothing.
 */
export function useDraftEditing(o: DraftOptions) {
  // Only the reply to the step or position still chosen may change the draft.
  let stepAsk = 0
  // Counted apart from stepAsk, so choosing a position does not discard a template reply that is
  // still on its way.
  let positionAsk = 0

  const go = (url: string) => navigateTo({ url }).catch((err: unknown) => console.warn(url, err))
  // Replaces the report object with a merged copy instead of writing into it, and does nothing
  // while no report is loaded.
  const patch = (changes: Partial<StepReport>) => {
    if (o.report.value) o.report.value = { ...o.report.value, ...changes }
  }
  const notify = (): UserBrief[] => (Array.isArray(o.report.value?.notifyUsers) ? o.report.value.notifyUsers : [])

  function pickStep(): void {
    if (o.editable())
      go(pageUrl('pages/subpage/process', { name: 'a', from: STEP_EVENT, projectId: o.projectId.value }))
  }

  function pickPosition(): void {
    if (o.editable())
      go(
        pageUrl('pages/subpage/position', {
          name: 'a',
          firstDisabled: 'true',
          from: POSITION_EVENT,
          projectId: o.projectId.value,
        }),
      )
  }

  /** An approver slot's add cell works in every status; the copied-to one only while editing. */
  function pickMember(name: CompanyType | typeof NOTIFY_NAME): void {
    // The approver slots skip the editable check on purpose of the rule above; only the copied-to
    // name is stopped.
    if (name === NOTIFY_NAME && !o.editable()) return
    // Turned into JSON text because it travels in the page url. Copied-to users 4 and 5 with MAIN
    // 3 and VENDOR 1 give [4,5,3,1].
    const selectedUsers = JSON.stringify(excludedIds(notify(), o.slots.value))
    go(
      pageUrl('pages/safety/selecMem', {
        name,
        companyType: name,
        selectedUsers,
        from: MEMBER_EVENT,
        projectId: o.projectId.value,
      }),
    )
  }

  async function onStep(payload: unknown): Promise<void> {
    if (fromOf(payload) !== STEP_EVENT || !o.report.value) return
    const { id, name } = payload as { id?: Id; name?: unknown }
    const stepId = id ?? ''
    // The answer's name is stored as `path` too, because the photo watermark reads the path and
    // would otherwise still show the step chosen before.
    patch({ projectStep: { ...o.report.value.projectStep, id: stepId, name: text(name), path: text(name) } })
    // The number is taken before the await. If step A is asked as 1 and step B as 2, the reply for
    // A finds stepAsk at 2 and is dropped, whichever arrives first.
    const mine = ++stepAsk
    try {
      const reply = (await inspectionApi.activeTemplate({ projectId: o.projectId.value, stepId })).data
      // The counter catches a later pick; the id comparison also catches a report that was
      // replaced or cleared while the request ran.
      if (mine !== stepAsk || !sameId(o.report.value?.projectStep?.id, stepId) || reply?.code !== 200) return
      const t = reply.data
      // Read after the await, so it comes from the report as it is now. Only the first template
      // gives way to the new one; those behind it are kept.
      const rest = (o.report.value?.stepTemplates ?? []).slice(1)
      // A step without a template leaves no check content of the step chosen before.
      patch({ stepTemplates: t && typeof t === 'object' ? [instanceOf(t), ...rest] : [] })
    } catch (err) {
      console.warn('template read got no reply', err)
    }
  }

  async function onPosition(payload: unknown): Promise<void> {
    if (fromOf(payload) !== POSITION_EVENT || !o.report.value) return
    const { id, name } = payload as { id?: Id; name?: unknown }
    const positionId = id ?? ''
    patch({
      projectPosition: { ...o.report.value.projectPosition, id: positionId, name: text(name), path: text(name) },
    })
    // Same ticket scheme as in onStep: a reply counts only while its number is the latest and the
    // report still holds that position.
    const mine = ++positionAsk
    try {
      const reply = (await inspectionApi.positionUsers({ projectId: o.projectId.value, positionId })).data
      if (mine !== positionAsk || !sameId(o.report.value?.projectPosition?.id, positionId)) return
      // A failed or malformed reply leaves the approvers as they are, whereas an empty list goes
      // on and empties all slots.
      if (reply?.code !== 200 || !Array.isArray(reply.data)) return
      o.slots.value = slotsFromDefaults(o.slots.value, reply.data)
    } catch (err) {
      console.warn('position users got no reply', err)
    }
  }

  function onMember(payload: unknown): void {
    if (fromOf(payload) !== MEMBER_EVENT) return
    const { name, member } = payload as { name?: unknown; member?: unknown }
    // Only the first user of the first group is taken; an answer without one changes nothing.
    const user = readGroups(member)[0]?.users[0]
    if (!user) return
    if (name === NOTIFY_NAME) {
      patch({ notifyUsers: [...notify(), { ...user }] })
      return
    }
    // The name comes from an untyped event, so it is checked against the known kinds before the
    // cast; an unknown one would add a stray key to the slots.
    if (!SLOT_ORDER.includes(name as CompanyType)) return
    const type = name as CompanyType
    // The slot's status stays, unlike in slotsFromDefaults, which blanks it.
    o.slots.value = { ...o.slots.value, [type]: { ...o.slots.value[type], users: [{ ...user }] } }
  }

  function listen(): void {
    // `void` drops the promise the handler returns; a failing request is caught and logged inside
    // the handler.
    o.page.on(STEP_EVENT, (p: unknown) => void onStep(p))
    o.page.on(POSITION_EVENT, (p: unknown) => void onPosition(p))
    o.page.on(MEMBER_EVENT, onMember)
  }

  function removeApprover(type: CompanyType): void {
    if (!o.editable()) return
    // Empties the users but keeps the slot itself, since other code reads the slots by kind.
    o.slots.value = { ...o.slots.value, [type]: { ...o.slots.value[type], users: [] } }
  }

  function removeNotify(index: number): void {
    if (!o.editable()) return
    patch({ notifyUsers: notify().filter((_, i) => i !== index) })
  }

  // Writes into the item in place, unlike `patch`, so the caller must pass the object held by the
  // report's templates, not a copy.
  function setValue(item: TemplateFieldValue, value: string): void {
    if (o.editable()) item.value = value
  }

  function removePhoto(item: TemplateFieldValue, index: number): void {
    if (o.editable()) item.projectFiles = (item.projectFiles ?? []).filter((_, i) => i !== index)
  }

  function addPhoto(item: TemplateFieldValue, source: MediaSource): void {
    if (!o.editable()) return
    void takePhotos(
      {
        sourceType: [source],
        autoSave: false,
        // A function rather than a ready object, so the position and step paths are read when it
        // is called, not when the photo action starts.
        watermark: () => ({
          busiName: '停止点检查',
          posiName: text(o.report.value?.projectPosition?.path),
          stepName: text(o.report.value?.projectStep?.path),
        }),
        upload: { type: 'IMAGE', projectId: o.projectId.value },
      },
      (file) => {
        // `filename` comes after the spread and so overrides whatever keepAs returned for it.
        const kept: ProjectFile = { ...keepAs(file, 'idPathUrlThumb'), filename: '' }
        // Appends to the list as it stands when the callback runs, so a photo added or removed in
        // the meantime is respected.
        item.projectFiles = [...(item.projectFiles ?? []), kept]
      },
    )
  }

  return { listen, pickStep, pickPosition, pickMember, removeApprover, removeNotify, setValue, addPhoto, removePhoto }
}
