// A template compiler step: a plain element that reacts to a tap (`@click`) becomes a control a
// screen reader, a switch or a keyboard can reach, `role="button"` and `tabindex="0"`, unless it
// is a native control or already names its own role or focus order. The shell's key listener
// (src/platform/shell/keyboard.ts) turns Enter and Space on such an element into its click.
import type { Options } from '@vitejs/plugin-vue'
import { ICON_LABELS } from '../src/components/iconLabels.ts'

type CompilerOptions = NonNullable<NonNullable<Options['template']>['compilerOptions']>
type NodeTransform = NonNullable<CompilerOptions['nodeTransforms']>[number]
type Node = Parameters<NodeTransform>[0]
type Element = Extract<Node, { tagType: unknown }>
type Prop = Element['props'][number]
type Attribute = Extract<Prop, { type: 6 }>

// The compiler's node kinds (stable numbers of its NodeTypes / ElementTypes).
const ELEMENT = 1
const TEXT = 2
const COMMENT = 3
const SIMPLE_EXPRESSION = 4
const ATTRIBUTE = 6
const DIRECTIVE = 7
const PLAIN = 0
const COMPONENT = 1

// Elements that are controls (or hand their tap to one) by themselves.
const NATIVE = new Set(['a', 'button', 'input', 'select', 'textarea', 'label', 'option', 'summary', 'details'])
// Kit components whose root is a plain box that takes fallthrough attributes; written either way.
const PLAIN_COMPONENTS = new Set(['vanicon', 'vanimage', 'vantag', 'vancol', 'vanrow', 'vancell'])

function isClick(p: Prop): boolean {
  if (p.type !== DIRECTIVE || p.name !== 'on') return false
  const arg = p.arg
  return !!arg && arg.type === SIMPLE_EXPRESSION && arg.isStatic && arg.content === 'click'
}

function names(p: Prop, name: string): boolean {
  if (p.type === ATTRIBUTE) return p.name === name
  const arg = p.name === 'bind' ? p.arg : undefined
  return !!arg && arg.type === SIMPLE_EXPRESSION && arg.isStatic && arg.content === name
}

function attribute(el: Element, name: string, value: string): Attribute {
  return {
    type: ATTRIBUTE,
    name,
    nameLoc: el.loc,
    value: { type: TEXT, content: value, loc: el.loc },
    loc: el.loc,
  } as Attribute
}

// Kit components that draw a control of their own (compared as in PLAIN_COMPONENTS).
const CONTROL_COMPONENTS = new Set([
  'vanbutton',
  'vanfield',
  'vancheckbox',
  'vanradio',
  'vanswitch',
  'vansearch',
  'vanstepper',
])
const key = (tag: string): string => tag.replace(/-/g, '').toLowerCase()

function isControl(el: Element): boolean {
  if (el.props.some(isClick) || NATIVE.has(el.tag)) return true
  return el.tagType === COMPONENT && CONTROL_COMPONENTS.has(key(el.tag))
}

// A box whose own template holds another control is a dismissal area or a delegating frame, not a
// control: a button around buttons is a nested control no screen reader can tell apart.
function holdsControl(node: { children?: unknown[] }): boolean {
  for (const child of (node.children ?? []) as Node[]) {
    if (child.type === ELEMENT && isControl(child as Element)) return true
    if ('children' in child && holdsControl(child as { children?: unknown[] })) return true
    // v-if branches keep their children one level down
    if ('branches' in child && (child as { branches: { children?: unknown[] }[] }).branches.some(holdsControl))
      return true
  }
  return false
}

function isCandidate(el: Element): boolean {
  if (el.tagType === PLAIN) return !NATIVE.has(el.tag)
  if (el.tagType === COMPONENT) return PLAIN_COMPONENTS.has(key(el.tag))
  return false
}

export const controlRoles: NodeTransform = (node) => {
  if (node.type !== ELEMENT) return
  const el = node as Element
  if (!isCandidate(el) || !el.props.some(isClick)) return
  // A role given by hand declares a control (a row that is one radio); only its focus stop is added.
  const hasRole = el.props.some((p) => names(p, 'role'))
  if (!hasRole && holdsControl(el)) return
  if (!hasRole) el.props.push(attribute(el, 'role', 'button'))
  if (!el.props.some((p) => names(p, 'tabindex'))) el.props.push(attribute(el, 'tabindex', '0'))
  namePicture(el)
  const label = iconLabel(el)
  if (label && !el.props.some((p) => names(p, 'aria-label'))) el.props.push(attribute(el, 'aria-label', label))
}

// A tapped picture without a text of its own (alt="", the mark of a decoration) is the photo it shows.
function namePicture(el: Element): void {
  if (el.tag !== 'img' || el.props.some((p) => names(p, 'aria-label'))) return
  if (el.props.some((p) => p.type === DIRECTIVE && names(p, 'alt'))) return
  const alt = el.props.find((p): p is Attribute => p.type === ATTRIBUTE && p.name === 'alt')
  if (!alt) el.props.push(attribute(el, 'alt', '图片'))
  else if (!alt.value?.content.trim()) alt.value = { type: TEXT, content: '图片', loc: alt.loc } as Attribute['value']
}

// An icon-only control (a kit icon, or a box holding just one) is named by what the icon stands for.
function iconLabel(el: Element): string | undefined {
  const parts = el.children.filter((c) => c.type !== COMMENT && !(c.type === TEXT && !c.content.trim()))
  const icon = key(el.tag) === 'vanicon' ? el : parts.length === 1 && parts[0].type === ELEMENT ? parts[0] : null
  if (!icon || icon.tagType !== COMPONENT || key(icon.tag) !== 'vanicon') return undefined
  const name = icon.props.find((p): p is Attribute => p.type === ATTRIBUTE && p.name === 'name')
  return name?.value ? ICON_LABELS[name.value.content] : undefined
}
