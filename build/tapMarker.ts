// Marks plain elements that react to a tap (`@click` on a div, span, img …) with `data-tap`, so one style rule can
// give every tappable thing a pressed state, buttons and links included, without each screen asking for it.
import type { NodeTransform } from '@vue/compiler-core'

const NATIVE_TAPPABLE = new Set(['button', 'a', 'input', 'select', 'textarea', 'label'])

export const markTappable: NodeTransform = (node) => {
  // 1 = element; tagType 0 = a plain HTML element (not a component, slot or template).
  if (node.type !== 1 || node.tagType !== 0 || NATIVE_TAPPABLE.has(node.tag)) return
  const onClick = node.props.some(
    (p) => p.type === 7 && p.name === 'on' && p.arg?.type === 4 && p.arg.isStatic && p.arg.content === 'click',
  )
  if (!onClick || node.props.some((p) => p.type === 6 && p.name === 'data-tap')) return
  node.props.push({ type: 6, name: 'data-tap', nameLoc: node.loc, value: undefined, loc: node.loc })
}
