/*
 * Checks how the control kit's stylesheets get their cascade order, first on a made-up dependency
 * map and then on the installed kit. Further cases cover which file paths count as kit stylesheets
 * and how one is wrapped in its layer. The order matters because a later layer overrides an
 * earlier one.
 */
import { describe, it, expect } from 'vitest'
import { join } from 'node:path'
import { dependencyOrder, kitStyleName, readKitDeps, wrapInLayer } from './kitLayers.ts'

describe('kit layers', () => {
  it('orders each stylesheet after what it depends on, a mutual pair included', () => {
    const order = dependencyOrder(
      new Map([
        ['toast', ['base', 'icon', 'popup']],
        ['popup', ['base', 'icon', 'overlay']],
        ['picker', ['base', 'picker-group']],
        ['picker-group', ['base', 'picker']],
        ['icon', ['base']],
      ]),
    )
    expect(order[0]).toBe('base')
    expect(order.indexOf('popup')).toBeLessThan(order.indexOf('toast'))
    expect(order.indexOf('overlay')).toBeLessThan(order.indexOf('popup'))
    // No name may appear twice, even though picker and picker-group each lead back to the other.
    expect(new Set(order).size).toBe(order.length)
  })

  it('puts the real toast and dialog after the popup, and the popup after the overlay', () => {
    // Reads the installed package, so the tests must run from the project root.
    const order = dependencyOrder(readKitDeps(join(process.cwd(), 'node_modules/vant/es')))
    for (const [before, after] of [['popup', 'toast'], ['popup', 'dialog'], ['overlay', 'popup'], ['button', 'dialog'], ['icon', 'cell']]) {
      expect(order.indexOf(before!), `${before} before ${after}`).toBeLessThan(order.indexOf(after!))
    }
  })

  // The last two cases give null, which leaves a script, and an app stylesheet also called
  // base.css, outside the kit's layers.
  it.each([
    ['/x/node_modules/vant/es/toast/index.css', 'toast'],
    ['/x/node_modules/vant/es/style/base.css', 'base'],
    ['/x/node_modules/vant/es/toast/style/index.mjs', null],
    ['/x/src/styles/base.css', null],
  ])('names %s', (id, name) => expect(kitStyleName(id)).toBe(name))

  it('wraps a stylesheet, keeping @charset out of the block', () => {
    expect(wrapInLayer('@charset "UTF-8";.a{b:c}', 'icon')).toBe('@layer kit.icon {\n.a{b:c}\n}\n')
  })
})
