/*
 * Checks the pure rules of the production screens with tables of input and expected output, then
 * the two pickers, which change a `LinkChoice` in place. The tables lean on odd input such as
 * numbers as text, null and half-valid dates, because the functions take `unknown` values. The
 * picker tests build a fresh choice, call `chooseType` and `chooseLink` on it and look at the
 * fields that have to move together.
 */
import { describe, expect, it } from 'vitest'
import { chooseLink, chooseType, firstPicture, halfDayText, isCalendarDate, keptUploadPath, materialBadge, movementKind, positiveQuantity, splitJobName, type LinkChoice } from './workForm.ts'

/**
 * Type 0 has two links, type 1 has one and type 3 none, which covers the choice of a last link and
 * the empty case.
 */
const links = [
  { linkid: 1, linkName: '深翻整地', linkType: 0 },
  { linkid: 2, linkName: '定植', linkType: 0 },
  { linkid: 3, linkName: '整枝打杈', linkType: 1 },
]
/**
 * Returns a new object per call, since the pickers write to it. The `links` array is shared
 * between the tests, which works because the pickers filter it and never modify it.
 */
const choice = (over: Partial<LinkChoice> = {}): LinkChoice => ({ links, linkType: 0, cropShow: [], linkName: '', linkid: null, linkIndex: 0, ...over })

describe('the record and stock texts', () => {
  // The value goes through `Number`, so "1" counts as 1, while undefined becomes NaN and lands in
  // the afternoon.
  it.each([[1, '上午'], [2, '下午'], ['1', '上午'], [0, '下午'], [undefined, '下午']])('work time %j → %s', (v, t) => expect(halfDayText(v)).toBe(t))
  // Unlike the work time, the material type is compared strictly: the text "2" gets no badge
  // although the number 2 does.
  it.each([[1, '种'], [2, '肥'], [3, '药'], ['2', ''], [4, ''], [null, '']])('material type %j → badge %j', (v, t) => expect(materialBadge(v)).toBe(t))
  // `Number(null)` is 0, so null would read as '入库' without the explicit exclusion in
  // `movementKind`; the last row guards that.
  it.each([[0, '入库'], [1, '出库'], [2, '回收'], [5, '回收'], [null, '回收']])('movement type %j → %s', (v, t) => expect(movementKind(v)).toBe(t))
  it.each([['/a.jpg,/b.jpg,/c.jpg', '/a.jpg'], ['', ''], [undefined, '']])('first picture of %j', (v, t) => expect(firstPicture(v)).toBe(t))
})

describe('what the forms take as typed', () => {
  it.each([['', []], [undefined, []], ['/a.jpg', ['/a.jpg']], ['/a.jpg,/b.jpg', ['/a.jpg', '/b.jpg']], [',/a.jpg', ['/a.jpg']], [7, []]])('jobName %j → %j', (v, paths) =>
    expect(splitJobName(v)).toEqual(paths),
  )
  // `Date.UTC` rolls impossible days over: 2025-02-29 becomes 1 March, whose month no longer
  // matches the text, so it is refused. "2025-5-3" already fails the pattern, which wants two
  // digits.
  it.each([
    ['2025-05-30', true], ['2024-02-29', true], ['2025-02-29', false], ['2026-13-45', false], ['2025-04-31', false],
    ['2025-5-3', false], ['请选择时间', false], ['', false], [undefined, false],
  ])('date %j is a calendar day: %j', (v, ok) => expect(isCalendarDate(v)).toBe(ok))
  // "0.000" fits the pattern and is refused by the test for above 0, whereas "1e3" is a number to
  // `Number` but fails the pattern. The number 7 is refused because only text is taken.
  it.each([
    ['5', 5], [' 2.5 ', 2.5], ['0', null], ['0.000', null], ['-3', null], ['abc', null], ['5袋', null], ['1e3', null], ['', null], [7, null],
  ])('quantity %j → %j', (v, n) => expect(positiveQuantity(v)).toBe(n))
})

describe('the picture path the editor keeps', () => {
  // In the first row the root has 21 characters and is cut off the url. In the last row the url
  // starts with another host, so the reply's `fileName` is kept.
  it.each([
    ['http://127.0.0.1:8080/profile/upload/x.jpg', '/profile/upload/x.jpg', 'http://127.0.0.1:8080', '/profile/upload/x.jpg'],
    ['https://farm.example.com:8443/profile/upload/y.png', '/profile/upload/y.png', 'https://farm.example.com:8443', '/profile/upload/y.png'],
    ['http://cdn.other/profile/upload/z.png', '/profile/upload/z.png', 'http://127.0.0.1:8080', '/profile/upload/z.png'],
  ])('%s under %s', (url, fileName, root, kept) => expect(keptUploadPath(url, fileName, root)).toBe(kept))
})

describe('the work type and link pickers', () => {
  it('a type takes the last of its links, name and id together', () => {
    // Starts from a link of type 1, so a name or id left over from the former type would show up
    // in the result.
    const s = choice({ linkName: '整枝打杈', linkid: 3, linkType: 1 })
    chooseType(s, 0)
    expect(s).toMatchObject({ linkType: 0, cropShow: ['深翻整地', '定植'], linkName: '定植', linkid: 2, linkIndex: 1 })
  })

  it('a type without links leaves no link chosen', () => {
    const s = choice({ linkName: '定植', linkid: 2 })
    chooseType(s, 3)
    expect(s).toMatchObject({ cropShow: [], linkName: '', linkid: null })
  })

  // Picking is not a toggle. `chooseType` first selects the last link (index 1), `chooseLink`
  // moves to index 0, and repeating it writes the same values again.
  it('picking a link twice keeps the choices as they are', () => {
    const s = choice()
    chooseType(s, 0)
    chooseLink(s, 0)
    chooseLink(s, 0)
    expect(s).toMatchObject({ cropShow: ['深翻整地', '定植'], linkName: '深翻整地', linkid: 1, linkIndex: 0 })
  })
})
