// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BottomBtn from './BottomBtn.vue'
import { KIND_TILES } from './tiles.ts'

/**
 * Name of the highlighted tile; `text()` throws when no tile is active, so a missing highlight
 * fails the test as well.
 */
const active = (w: ReturnType<typeof mount>) => w.find('.bottom-btn__tile.is-active .bottom-btn__name').text()

describe('the sensor-kind switcher', () => {
  it('starts on its first tile, shows the selected picture, and reports a pressed tile', async () => {
    const w = mount(BottomBtn, { props: { list: KIND_TILES.weather } })
    expect(active(w)).toBe('空气温度')
    expect(w.findAll('img').map((i) => i.attributes('src'))[0]).toBe('/static/icon/kqwd_ac.png')
    // The fifth tile is the wind speed. The pictures checked below must swap both ways: the
    // pressed tile gains `_ac` and the first one loses it.
    await w.findAll('button')[4]!.trigger('click')
    expect(active(w)).toBe('风速')
    expect(w.findAll('img')[4]!.attributes('src')).toBe('/static/icon/fs2_ac.png')
    expect(w.findAll('img')[0]!.attributes('src')).toBe('/static/icon/kqwd.png')
    await w.findAll('button')[4]!.trigger('click')
    // Pressing the tile that is already active reports again, hence two equal events.
    expect(w.emitted('change')).toEqual([['WindSpeed'], ['WindSpeed']])
  })

  it('built again while another kind is shown, it highlights that kind', () => {
    expect(active(mount(BottomBtn, { props: { list: KIND_TILES.pen, initial: 'Hydrogen' } }))).toBe('硫化氢')
    // A kind that the list does not hold falls back to the first tile.
    expect(active(mount(BottomBtn, { props: { list: KIND_TILES.pen, initial: 'Nope' } }))).toBe('空气温度')
  })

  it('soil tiles carry their depth tags', () => {
    const w = mount(BottomBtn, { props: { list: KIND_TILES.soil } })
    // Four depths for temperature, then the same four for moisture; the names alone would not tell
    // the tiles apart.
    expect(w.findAll('.bottom-btn__tag').map((t) => t.text())).toEqual(['20', '40', '60', '80', '20', '40', '60', '80'])
    expect(w.findAll('.bottom-btn__name').map((t) => t.text())).toEqual([...Array(4).fill('土壤温度'), ...Array(4).fill('土壤湿度')])
  })
})
