// The box of an element after layout (the one layout fact this page reads).
export function widthOf(el: Element | null | undefined): number {
  return el ? el.getBoundingClientRect().width : 0
}
