// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { List, PullRefresh } from 'vant'
import PagingList from './PagingList.vue'
import { BY_SHORT_PAGE, BY_TOTAL, usePaging, type PageAnswer, type PagingRule } from './paging.ts'

/**
 * Answers one page of the fake service; a rejected promise stands for a failed load.
 */
type Reply = (pageNum: number) => Promise<PageAnswer>

/** A screen over the widget: its loader answers each page with `reply`; the rows rendered are the paging state's. */
function screen(reply: Reply, rule: PagingRule = BY_SHORT_PAGE) {
  // Each loader call lands here as [page number, page size] in call order, so a repeated request
  // shows up as a second entry.
  const asked: [number, number][] = []
  const Host = defineComponent({
    setup() {
      const paging = usePaging<string>(
        (pageNum, pageSize) => {
          asked.push([pageNum, pageSize])
          return reply(pageNum)
        },
        rule,
        { keep: (r): r is string => typeof r === 'string' },
      )
      return () =>
        h(PagingList<string>, { paging }, {
          default: ({ list }: { list: string[] }) => list.map((r) => h('p', { class: 'row' }, r)),
        })
    },
  })
  const wrapper = mount(Host, { global: { components: { 'van-list': List, 'van-pull-refresh': PullRefresh } } })
  // `rows` is a function so that it reads the DOM when a test calls it, after loads have settled,
  // not once at mount.
  return { wrapper, asked, rows: () => wrapper.findAll('.row').map((w) => w.text()) }
}

describe('PagingList', () => {
  it('asks page 1 of 10 on first display and shows the end text after a short page', async () => {
    // Two rows are fewer than the page size of 10, so BY_SHORT_PAGE ends the list and page 2 is
    // not asked.
    const s = screen(async () => ({ rows: ['a', 'b'] }))
    await flushPromises()
    expect(s.asked).toEqual([[1, 10]])
    expect(s.rows()).toEqual(['a', 'b'])
    expect(s.wrapper.text()).toContain('没有更多了')
    expect(s.wrapper.find('.empty').exists()).toBe(false)
  })

  it('an empty list shows the empty widget instead of the end text', async () => {
    const s = screen(async () => ({ rows: [], total: 0 }), BY_TOTAL)
    await flushPromises()
    expect(s.wrapper.find('.empty').text()).toContain('暂无数据~')
    expect(s.wrapper.text()).not.toContain('没有更多了')
  })

  it.each<[string, Reply]>([
    ['a refusal the loader throws', async () => {
      // Inside an async function the throw becomes a rejected promise, so both cases reach the
      // paging state as a rejection.
      throw new Error('refused')
    }],
    ['a rejected load', () => Promise.reject(new Error('down'))],
  ])('%s shows the failure state; a tap asks the same page again', async (_, failing) => {
    let calls = 0
    // The counter is raised before the comparison, so just the first request fails and the tap
    // gets a single row.
    const s = screen((n) => (++calls === 1 ? failing(n) : Promise.resolve({ rows: ['x'] })))
    await flushPromises()
    const error = s.wrapper.find('.van-list__error-text')
    expect(error.text()).toBe('请求失败，点击重新加载')
    await error.trigger('click')
    await flushPromises()
    await nextTick()
    // The same pair twice: a failed load must not move the page number on.
    expect(s.asked).toEqual([[1, 10], [1, 10]])
    expect(s.rows()).toEqual(['x'])
  })

  it('pulling down reloads from page 1 and replaces the rows', async () => {
    let calls = 0
    const s = screen(async () => ({ rows: ++calls === 1 ? ['old'] : ['new'] }))
    await flushPromises()
    // The pull gesture itself is the refresher's; what matters here is what its refresh does.
    const refresher = s.wrapper.findComponent(PullRefresh)
    // Sets the model to true as a pull would. Without it, the last check could find a value that
    // had been false all along and prove nothing about the reset.
    refresher.vm.$emit('update:modelValue', true)
    refresher.vm.$emit('refresh')
    await flushPromises()
    expect(s.asked).toEqual([[1, 10], [1, 10]])
    expect(s.rows()).toEqual(['new'])
    expect(refresher.props('modelValue')).toBe(false)
  })
})
