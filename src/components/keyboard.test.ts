// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { bottomInset, isTextEntry, scrollNeeded } from './keyboard.ts'

describe('the keyboard as the page sees it', () => {
  it.each([
    ['<input>', true],
    ['<input type="search">', true],
    ['<input type="number">', true],
    ['<textarea></textarea>', true],
    ['<input type="checkbox">', false],
    ['<input type="button">', false],
    ['<input readonly>', false],
    ['<input disabled>', false],
    ['<button>添加</button>', false],
    ['<div>text</div>', false],
  ])('%s takes typing: %s', (html, typed) => {
    // The element is parsed from markup, so type, readonly and disabled arrive as attributes. The
    // box is not attached to the page, so focus plays no part.
    const box = document.createElement('div')
    box.innerHTML = html
    expect(isTextEntry(box.firstElementChild)).toBe(typed)
  })

  // The inset is layout height minus view height minus offset: 800 - 460 - 0 = 340. The fourth row
  // gives 800 - 500 - 380 = -80, which is held at 0.
  it.each([
    [800, { height: 800, offsetTop: 0 }, 0],
    [800, { height: 460, offsetTop: 0 }, 340],
    // Scrolled within a zoomed page: the part above the visual viewport is not the keyboard.
    [800, { height: 400, offsetTop: 400 }, 0],
    [800, { height: 500, offsetTop: 380 }, 0],
    [800, null, 0],
    [800, { height: NaN, offsetTop: 0 }, 0],
  ])('layout %i with visual viewport %j hides %i px at the bottom', (layout, view, inset) => {
    expect(bottomInset(layout, view)).toBe(inset)
  })

  // The default margin of 12 is included: 480 + 12 - 460 = 32 scrolls on, and 5 - 12 - 20 = -27
  // scrolls back.
  it.each([
    [{ top: 100, bottom: 140 }, { top: 0, bottom: 460 }, 0],
    [{ top: 440, bottom: 480 }, { top: 0, bottom: 460 }, 32],
    [{ top: 5, bottom: 45 }, { top: 20, bottom: 460 }, -27],
  ])('field %j in band %j scrolls by %i', (field, band, delta) => {
    expect(scrollNeeded(field, band)).toBe(delta)
  })
})
