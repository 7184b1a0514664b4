// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TableView from './TableView.vue'

describe('the table view', () => {
  // Just the first column has a width; the second covers a column that leaves it out.
  const column = [{ prop: 'time', label: '时分', width: 50 }, { prop: 'kq', label: '空气温湿度' }]

  it.each([
    ['温度：20℃<br>湿度：50%', ['温度：20℃', '湿度：50%']],
    ['a<BR/>b<br />c', ['a', 'b', 'c']],
    ['<img src=x onerror=alert(1)><br>y', ['<img src=x onerror=alert(1)>', 'y']],
    [undefined, ['']],
  ])('shows %j as its lines, as text', (cell, lines) => {
    const w = mount(TableView, { props: { column, data: [{ time: '08:00', kq: cell }] } })
    // Index 1 is the `kq` cell; index 0 holds the time.
    const td = w.findAll('tbody td')[1]!
    expect(td.findAll('.table-view__line').map((l) => l.text())).toEqual(lines)
    // The markup in the third case must appear as literal text. An element here would mean that
    // cell text is rendered as HTML and its onerror handler could run.
    expect(td.find('img').exists()).toBe(false)
  })

  it('heads the columns, keeps the narrow width, and writes every row', () => {
    const w = mount(TableView, { props: { column, data: [{ time: '09:00' }, { time: '08:00' }] } })
    expect(w.findAll('th').map((th) => th.text())).toEqual(['时分', '空气温湿度'])
    // `find` returns the first match, which is the time column with its width of 50.
    expect(w.find('col').attributes('style')).toContain('width: 50px')
    // The later time comes first in the data and must stay first, so the view keeps the given
    // order and does not sort.
    expect(w.findAll('tbody tr').map((tr) => tr.find('td').text())).toEqual(['09:00', '08:00'])
  })

  it.each([
    [{ data: [] }, { table: false, empty: true }],
    [{ data: [], loading: true }, { table: false, empty: false }],
    [{ data: [{ time: '08:00' }], loading: true }, { table: true, empty: false }],
  ])('%j: table %j', (props, shown) => {
    const w = mount(TableView, { props: { column, ...props } })
    // While loading, an empty list shows neither table nor empty text, and rows that are already
    // there stay visible.
    expect({ table: w.find('table').exists(), empty: w.text().includes('暂无数据~') }).toEqual(shown)
  })

  it('more than four columns scroll sideways in a focusable box instead of shrinking', () => {
    const five = ['a', 'b', 'c', 'd', 'e'].map((prop) => ({ prop, label: prop }))
    const w = mount(TableView, { props: { column: five, data: [{ a: 1 }] } })
    expect(w.find('.table-view-box').classes()).toContain('is-wide')
    expect(w.find('.table-view-box').attributes('tabindex')).toBe('0')
    expect(w.find('table').attributes('style')).toContain('min-width')
    // Four is the last count that still fits, so the two mounts pin both sides of the boundary.
    const four = mount(TableView, { props: { column: five.slice(0, 4), data: [{ a: 1 }] } })
    expect(four.find('.table-view-box').classes()).not.toContain('is-wide')
  })
})
