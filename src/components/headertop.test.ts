// @vitest-environment happy-dom
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Headertop from './headertop.vue'
import Empty from './empty.vue'
import * as nav from '../app/nav/index.ts'

describe('page header', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('with a title only shows no controls, and tapping the title does nothing', async () => {
    const open = vi.spyOn(nav, 'openRoute').mockResolvedValue()
    const w = mount(Headertop, { props: { title: '知识库' } })
    expect(w.find('.headertop__title').text()).toBe('知识库')
    expect(w.findAll('button')).toHaveLength(0)
    expect(w.find('.headertop__drop').exists()).toBe(false)
    await w.find('.headertop__title').trigger('click')
    expect(open).not.toHaveBeenCalled()
  })

  it.each([
    [{ choose: true }, '.headertop__title', '/pages/chooseList/chooseList'],
    [{ hasData: true }, 'button[aria-label="市场"]', '/pages/marketDtl/marketDtl?type=1'],
    [{ hasMsg: true }, 'button[aria-label="消息"]', '/pages/warringList/warringList'],
    [{ isStatistics: true, url: '/pages/monitoring/statics?blockid=3' }, '.headertop__stat', '/pages/monitoring/statics?blockid=3'],
  ])('%j: tapping %s opens %s', async (props, selector, route) => {
    const open = vi.spyOn(nav, 'openRoute').mockResolvedValue()
    const w = mount(Headertop, { props: { title: 't', ...props } })
    await w.find(selector).trigger('click')
    expect(open).toHaveBeenCalledWith(route)
  })

  it('the back control goes back; an empty colour is the header green; the spacer keeps the content below', async () => {
    const back = vi.spyOn(nav, 'goBack').mockImplementation(() => {})
    const w = mount(Headertop, { props: { title: 't', isBack: true } })
    await w.find('button[aria-label="返回"]').trigger('click')
    expect(back).toHaveBeenCalledOnce()
    expect(w.find('.headertop').attributes('style')).toContain('background: #5dc882')
    const faded = mount(Headertop, { props: { title: 't', bgColor: 'rgba(93, 200, 130, 0)' } })
    expect(faded.find('.headertop').attributes('style')).toContain('rgba(93, 200, 130, 0)')
    expect(w.find('.headertop-spacer').attributes('style')).toContain('100')
  })

  it('the empty widget says "暂无数据~" unless told otherwise', () => {
    expect(mount(Empty).text()).toBe('暂无数据~')
    expect(mount(Empty, { props: { msg: '没有消息' } }).text()).toBe('没有消息')
  })
})
