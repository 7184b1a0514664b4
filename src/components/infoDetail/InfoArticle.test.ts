// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Tag } from 'vant'
import InfoArticle from './InfoArticle.vue'
import type { ArticleLayout } from './article.ts'

/**
 * Without `optional` both sections keep their heads, even for a record that holds only a title.
 */
const ALWAYS: ArticleLayout = { pic: 'knowPic', title: 'title', plain: ['症状', 'symptom'], rich: ['防治方法', 'contents'] }
const OPTIONAL: ArticleLayout = { pic: 'pesticidePic', title: 'pesticideName', plain: ['药物简介', 'remark'], rich: ['药物详情', 'details'], optional: true }

describe('information article body', () => {
  it.each([
    ['every section, even empty', ALWAYS, { title: '晚疫病' }, ['症状', '防治方法'], 0],
    ['no empty section when they are optional', OPTIONAL, { pesticideName: '嘧菌酯' }, [], 0],
    ['an optional section with something to say', OPTIONAL, { pesticideName: '嘧菌酯', details: '<p>兑水</p>', pesticidePic: '/p.png' }, ['药物详情'], 1],
  ])('%s', (_n, layout, record, heads, pictures) => {
    const w = mount(InfoArticle, { props: { record, layout }, global: { components: { 'van-tag': Tag } } })
    // Comparing the whole list of heads checks their order as well, and that no further section
    // appears.
    expect(w.findAll('h2').map((h) => h.text())).toEqual(heads)
    expect(w.findAll('.detail-pic')).toHaveLength(pictures)
  })

  it('shows text and numbers, and nothing for a field of another type', () => {
    // One field of each kind: an object, a number, null and an array. Only the number 7 comes out
    // as text, so the two tag fields give a single tag.
    const record = { title: { zh: '晚疫病' }, typeName: 7, bchName: null, symptom: ['叶斑'] }
    const w = mount(InfoArticle, { props: { record, layout: ALWAYS }, global: { components: { 'van-tag': Tag } } })
    expect(w.find('h1').text()).toBe('')
    expect(w.findAll('.van-tag').map((t) => t.text())).toEqual(['7'])
    // text() throws on an element that was not found, so this also shows that the section stays in
    // place with nothing in it.
    expect(w.find('.info-detail__plain').text()).toBe('')
  })
})
