// A template compiler step: a plain element that reacts to a tap (`@click`) becomes a control a
// screen reader, a switch or a keyboard can reach, `role="button"` and `tabindex="0"`, unless it
// is a native control or already names its own role or focus order. The shell's key listener
// (src/platform/shell/keyboard.ts) turns Enter and Space on such an element into its click.
import type { Options } from '@vitejs/plugin-vue'

type CompilerOptions = NonNullable<NonNullable<Options['template']>['compilerOptions']>
type NodeTransform = NonNullable<CompilerOptions['nodeTransforms']>[number]
type Node = Parameters<NodeTransform>[0]
type Element = Extract<Node, { tagType: unknown }>
type Prop = Element['props'][number]
type Attribute = Extract<Prop, { type: 6 }>

// The compiler's node kinds (stable numbers of its NodeTypes / ElementTypes).
const ELEMENT = 1
const TEXT = 2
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

function isCandidate(el: Element): boolean {
  if (el.tagType === PLAIN) return !NATIVE.has(el.tag)
  if (el.tagType === COMPONENT) return PLAIN_COMPONENTS.has(el.tag.replace(/-/g, '').toLowerCase())
  return false
}

export const controlRoles: NodeTransform = (node) => {
  if (node.type !== ELEMENT) return
  const el = node as Element
  if (!isCandidate(el) || !el.props.some(isClick)) return
  const hasRole = el.props.some((p) => names(p, 'role'))
  if (!hasRole) el.props.push(attribute(el, 'role', 'button'))
  if (!el.props.some((p) => names(p, 'tabindex'))) el.props.push(attribute(el, 'tabindex', '0'))
}
