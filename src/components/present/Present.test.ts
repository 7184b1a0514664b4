// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Divider, Swipe, SwipeItem } from 'vant'
import Present from './Present.vue'

/**
 * Vant's parts are registered for the mount under their kebab-case tag names, so those tags
 * resolve to the real components without an app-wide plugin.
 */
const components = { 'van-divider': Divider, 'van-swipe': Swipe, 'van-swipe-item': SwipeItem }
const full = ['http://127.0.0.1:8080/p/a.png', 'http://127.0.0.1:8080/p/b.png']

describe('Present card', () => {
  // In the full record `pics` holds relative paths and `pic` the full addresses; since the images
  // are compared with `full`, a card drawn from `pics` would fail that row.
  it.each([
    { name: 'an empty record: divider and an empty description section only', info: {}, pictures: 0, heads: ['产品介绍'], title: '' },
    {
      name: 'a full record: carousel of the full addresses, title, both sections',
      info: { presentId: 1, deviceName: '杀虫灯', pics: '/p/a.png,/p/b.png', pic: full, detailed: '<p>介绍</p>', remark: '<p>备注</p>' },
      pictures: 2,
      heads: ['产品介绍', '产品备注'],
      title: '杀虫灯',
    },
    {
      name: 'an empty or blank remark hides the remark section',
      info: { presentId: 2, deviceName: '阀门', detailed: '<p>介绍</p>', remark: '  ' },
      pictures: 0,
      heads: ['产品介绍'],
      title: '阀门',
    },
  ])('$name', async ({ info, pictures, heads, title }) => {
    const w = mount(Present, { props: { info }, global: { components } })
    // The body is a chunk of its own.
    await vi.waitFor(async () => {
      // The body arrives through a dynamic import after `mount` has returned. A failed expectation
      // throws, which makes `waitFor` run the callback again until the title exists; without this
      // the queries below could meet a card with no body.
      await flushPromises()
      expect(w.find('.present-body__title').exists()).toBe(true)
    })
    expect(w.find('.present-card__divider').text()).toBe('产品介绍')
    // `slice(0, 0)` gives an empty list, so rows with 0 pictures also prove that no image is
    // drawn.
    expect(w.findAll('.present-body__swipe img').map((i) => i.attributes('src'))).toEqual(full.slice(0, pictures))
    expect(w.findAll('h3').map((h) => h.text())).toEqual(heads)
    expect(w.findAll('.present-body__gap')).toHaveLength(heads.length)
    expect(w.find('.present-body__title').text()).toBe(title)
  })
})
