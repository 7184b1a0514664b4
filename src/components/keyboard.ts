// The on-screen keyboard, as far as a web page can tell: whether a text field has the focus, and how much of the
// layout viewport the visual viewport has lost at its bottom (the keyboard on browsers that do not resize the page).
// The field being typed in is scrolled clear of the keyboard and of fixed bottom bars.
import { reactive } from 'vue'

const NOT_TYPED = new Set(['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'image', 'range', 'color', 'hidden'])

/** An element that takes typing (and so brings up the keyboard on a phone). */
export function isTextEntry(el: Element | null | undefined): el is HTMLElement {
  if (!el || !(el instanceof HTMLElement)) return false
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled
  if (el instanceof HTMLInputElement) return !NOT_TYPED.has(el.type) && !el.readOnly && !el.disabled
  return el.isContentEditable
}

/** Pixels of the layout viewport's bottom hidden behind the visual viewport's end (0 without a keyboard). */
export function bottomInset(layoutHeight: number, view: { height: number; offsetTop: number } | null | undefined): number {
  if (!view || !Number.isFinite(view.height) || !Number.isFinite(view.offsetTop)) return 0
  return Math.max(0, Math.round(layoutHeight - view.height - view.offsetTop))
}

/**
 * How far a field must scroll up so it sits inside the visible band [top, bottom] with a margin, or down when it
 * is above it; 0 when it is inside already.
 */
export function scrollNeeded(field: { top: number; bottom: number }, visible: { top: number; bottom: number }, margin = 12): number {
  if (field.bottom + margin > visible.bottom) return field.bottom + margin - visible.bottom
  if (field.top - margin < visible.top) return field.top - margin - visible.top
  return 0
}

export const keyboard = reactive({ typing: false, inset: 0, field: null as HTMLElement | null })

/** Fixed bars at the bottom of a screen that a field must not sit under. */
export const BOTTOM_BAR = '.action-bar, [data-bottom-bar]'

let started = false

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node)
    if (/auto|scroll|overlay/.test(overflowY) && node.scrollHeight > node.clientHeight) return node
  }
  return (document.scrollingElement as HTMLElement | null) ?? null
}

/**
 * Follows focus and the visual viewport for the whole page. The focused field is kept in sight: inside the visual
 * viewport and above the bottom bars of its screen (a bar holding the field itself moves with the keyboard instead).
 */
export function watchKeyboard(win: Window = window): void {
  if (started || typeof win.document === 'undefined') return
  started = true
  const doc = win.document
  const view = win.visualViewport
  let frame = 0

  function keepInSight(field: HTMLElement) {
    const top = view?.offsetTop ?? 0
    let bottom = view ? view.offsetTop + view.height : win.innerHeight
    const screen = field.closest('.screen') ?? doc.body
    for (const bar of screen.querySelectorAll<HTMLElement>(BOTTOM_BAR)) {
      if (bar.contains(field)) return
      const r = bar.getBoundingClientRect()
      if (r.height && r.top < bottom && getComputedStyle(bar).visibility !== 'hidden') bottom = r.top
    }
    const delta = scrollNeeded(field.getBoundingClientRect(), { top, bottom })
    if (delta) scrollParent(field)?.scrollBy({ top: delta })
  }

  function update() {
    frame = 0
    const active = doc.activeElement
    const field = isTextEntry(active) ? active : null
    keyboard.typing = !!field
    keyboard.field = field
    keyboard.inset = field ? bottomInset(win.innerHeight, view) : 0
    doc.documentElement.style.setProperty('--keyboard-inset', `${keyboard.inset}px`)
    if (field) keepInSight(field)
  }
  // Focus moving from one field to the next passes through the body: settle on the next frame.
  const later = () => {
    if (!frame) frame = win.requestAnimationFrame(update)
  }
  doc.addEventListener('focusin', later)
  doc.addEventListener('focusout', later)
  view?.addEventListener('resize', later)
  win.addEventListener('resize', later)
}
