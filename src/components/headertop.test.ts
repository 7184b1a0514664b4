// @vitest-environment happy-dom
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Headertop from './headertop.vue'
import Empty from './empty.vue'
import * as nav from '../platform/screen.ts'
import { ScreenKey, type ScreenEntry } from '../platform/screen.ts'
import { findRoute } from '../app/pages.ts'

describe('page header', () => {
  // A new active Pinia before each test keeps store state from one mount out of the next.
  beforeEach(() => setActivePinia(createPinia()))

  it('with a title only shows no controls, and tapping the title does nothing', async () => {
    // The spy replaces the real navigation with a resolved promise, so a tap only records its
    // route.
    const open = vi.spyOn(nav, 'openRoute').mockResolvedValue()
    const w = mount(Headertop, { props: { title: '知识库' } })
    expect(w.find('.headertop__title').text()).toBe('知识库')
    expect(w.findAll('button')).toHaveLength(0)
    expect(w.find('.headertop__drop').exists()).toBe(false)
    await w.find('.headertop__title').trigger('click')
    expect(open).not.toHaveBeenCalled()
    // A title that opens nothing shows no pressed state; the chooser's does.
    expect(w.find('.headertop__title').attributes('data-tap')).toBeUndefined()
    // An attribute that is present without a value reads as '', an absent one as undefined, so
    // this tells the two titles apart.
    expect(mount(Headertop, { props: { title: 't', choose: true } }).find('.headertop__title').attributes('data-tap')).toBe('')
  })

  // The first three controls lead to fixed routes; the statistics control opens whatever `url` the
  // caller passed, query included.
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
    // goBack is stubbed to do nothing, so the click is counted without moving through any history.
    const back = vi.spyOn(nav, 'goBack').mockImplementation(() => {})
    const w = mount(Headertop, { props: { title: 't', isBack: true } })
    await w.find('button[aria-label="返回"]').trigger('click')
    expect(back).toHaveBeenCalledOnce()
    expect(w.find('.headertop').attributes('style')).toContain('background: var(--green)')
    // A fully transparent colour is still a non-empty string, so it must be used as given and not
    // replaced by the green. The home header passes such a value at scroll offset 0.
    const faded = mount(Headertop, { props: { title: 't', bgColor: 'rgba(93, 200, 130, 0)' } })
    expect(faded.find('.headertop').attributes('style')).toContain('rgba(93, 200, 130, 0)')
    expect(w.find('.headertop-spacer').attributes('style')).toContain('100')
  })

  // A screen passes only what differs from its route.
  it.each([
    ['a screen above a tab, nothing passed', '/pages/warringList/warringList', {}, {}, '报警信息', true],
    ['a tab screen', '/pages/service/index', {}, {}, '服务', false],
    ['a route without back control', '/pages/experts/experts', {}, {}, '知识', false],
    ['a route titled by its query', '/pages/service/agriculturalInfo/info', { title: '农业政策' }, {}, '农业政策', true],
    ['the screen overrides both', '/pages/warringList/warringList', {}, { title: '别的', isBack: false }, '别的', false],
  ])('%s', (_n, path, query, props, title, back) => {
    // The definition comes from the app's own route table, so the expected titles and back
    // controls above depend on it: renaming a route there means changing its row here.
    const entry = { path, query, def: findRoute(path)! } as unknown as ScreenEntry
    // Providing the entry under ScreenKey places the header inside a screen, which the earlier
    // mounts lack. The cast is there because a computed object key must be typed as a symbol.
    const w = mount(Headertop, { props, global: { provide: { [ScreenKey as symbol]: entry } } })
    expect(w.find('.headertop__title').text()).toBe(title)
    // The first and last rows share a path but expect opposite results, which shows that an
    // explicit `isBack: false` wins over the route and is not taken for a missing prop.
    expect(w.find('button[aria-label="返回"]').exists()).toBe(back)
  })

  it('the empty widget says "暂无数据~" unless told otherwise', () => {
    expect(mount(Empty).text()).toBe('暂无数据~')
    expect(mount(Empty, { props: { msg: '没有消息' } }).text()).toBe('没有消息')
  })
})
