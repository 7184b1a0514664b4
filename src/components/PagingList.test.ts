// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { List, PullRefresh } from 'vant'
import PagingList from './PagingList.vue'
import type { PagingListApi } from './paging.ts'

type Reply = (api: PagingListApi<string>, pageNum: number) => unknown

/** A screen over the widget: answers each page with `reply` and renders the rows. */
function screen(reply: Reply) {
  const asked: [number, number][] = []
  const Host = defineComponent({
    setup() {
      const paging = ref<PagingListApi<string> | null>(null)
      const rows = ref<string[]>([])
      const queryList = (pageNum: number, pageSize: number) => {
        asked.push([pageNum, pageSize])
        return reply(paging.value!, pageNum)
      }
      return () =>
        h(PagingList<string>, { ref: paging, queryList, modelValue: rows.value, 'onUpdate:modelValue': (v: string[]) => (rows.value = v) }, {
          default: () => rows.value.map((r) => h('p', { class: 'row' }, r)),
        })
    },
  })
  const wrapper = mount(Host, { global: { components: { 'van-list': List, 'van-pull-refresh': PullRefresh } } })
  return { wrapper, asked, rows: () => wrapper.findAll('.row').map((w) => w.text()) }
}

describe('PagingList', () => {
  it('asks page 1 of 10 on first display and shows the end text after a short page', async () => {
    const s = screen((api) => api.complete(['a', 'b']))
    await flushPromises()
    expect(s.asked).toEqual([[1, 10]])
    expect(s.rows()).toEqual(['a', 'b'])
    expect(s.wrapper.text()).toContain('没有更多了')
    expect(s.wrapper.find('.empty').exists()).toBe(false)
  })

  it('an empty list shows the empty widget instead of the end text', async () => {
    const s = screen((api) => api.completeByTotal([], 0))
    await flushPromises()
    expect(s.wrapper.find('.empty').text()).toContain('暂无数据~')
    expect(s.wrapper.text()).not.toContain('没有更多了')
  })

  it.each<[string, Reply]>([
    ['fail()', (api) => api.fail()],
    ['a rejected load', () => Promise.reject(new Error('down'))],
  ])('%s shows the failure state; a tap asks the same page again', async (_, failing) => {
    let calls = 0
    const s = screen((api, n) => (++calls === 1 ? failing(api, n) : api.complete(['x'])))
    await flushPromises()
    const error = s.wrapper.find('.van-list__error-text')
    expect(error.text()).toBe('请求失败，点击重新加载')
    await error.trigger('click')
    await flushPromises()
    await nextTick()
    expect(s.asked).toEqual([[1, 10], [1, 10]])
    expect(s.rows()).toEqual(['x'])
  })

  it('pulling down reloads from page 1 and replaces the rows', async () => {
    let calls = 0
    const s = screen((api) => api.complete(++calls === 1 ? ['old'] : ['new']))
    await flushPromises()
    // The pull gesture itself is the refresher's; what matters here is what its refresh does.
    const refresher = s.wrapper.findComponent(PullRefresh)
    refresher.vm.$emit('update:modelValue', true)
    refresher.vm.$emit('refresh')
    await flushPromises()
    expect(s.asked).toEqual([[1, 10], [1, 10]])
    expect(s.rows()).toEqual(['new'])
    expect(refresher.props('modelValue')).toBe(false)
  })
})
