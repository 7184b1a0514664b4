// Tables and preformatted text may be wider than the text column: each gets a box of its own that scrolls
// sideways (and takes the focus, so it can be scrolled without a finger too). Input is sanitised HTML.
export function boxWideParts(html: string): string {
  if (!html || !/<(table|pre)\b/i.test(html) || typeof document === 'undefined') return html
  const tpl = document.createElement('template')
  tpl.innerHTML = html
  for (const table of tpl.content.querySelectorAll('table')) {
    if (table.parentElement?.classList.contains('rich-text__scroll')) continue
    const box = document.createElement('div')
    box.className = 'rich-text__scroll'
    box.tabIndex = 0
    box.setAttribute('role', 'region')
    box.setAttribute('aria-label', '表格')
    table.replaceWith(box)
    box.append(table)
  }
  for (const pre of tpl.content.querySelectorAll('pre')) pre.tabIndex = 0
  return tpl.innerHTML
}
