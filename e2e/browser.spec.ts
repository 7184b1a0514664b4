import { test, expect } from '@playwright/test'

// Widths in the other specs hold only with the project's own fonts: the machine's must not be what draws the text.
test('the test browser draws Chinese and Latin text, plain and bold, in the project fonts alone', async ({ page }) => {
  await page.setContent(`
    <p id="plain" style="font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif">青垄 农业气象站 14.1m/s ～ ℃</p>
    <p id="bold" style="font-family: sans-serif; font-weight: bold">报警信息 Farm 2026-12-14</p>
    <p id="gas">CO₂ 浓度</p>`)
  const cdp = await page.context().newCDPSession(page)
  const { root } = await cdp.send('DOM.getDocument')
  await cdp.send('CSS.enable')
  const fontsOf = async (selector: string) => {
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector })
    return (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })).fonts.map((f) => f.postScriptName)
  }
  expect(await fontsOf('#plain')).toEqual(['NotoSansHans-Regular'])
  expect(await fontsOf('#bold')).toEqual(['NotoSansHans-Bold'])
  // Glyphs the CJK font lacks come from the packaged Latin font, not from the machine.
  expect(await fontsOf('#gas')).toEqual(['NotoSansHans-Regular', 'OpenSans-Regular'])
})
