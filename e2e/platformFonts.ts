import type { Locator } from '@playwright/test';

/**
 * The fonts Chromium drew an element's own text in, as its DevTools report them (the family name
 * of each face and how many glyphs it drew, whether it came from the page or from the system):
 * what a user's eye sees, a fallback face for characters the page's face lacks included.
 */
export async function platformFonts(element: Locator): Promise<{ family: string; glyphs: number; fromPage: boolean }[]> {
  const page = element.page();
  const cdp = await page.context().newCDPSession(page);
  const mark = `font-probe-${Math.random().toString(36).slice(2)}`;
  await element.evaluate((el, name) => el.setAttribute('data-font-probe', name), mark);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[data-font-probe="${mark}"]` });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => ({ family: f.familyName, glyphs: f.glyphCount, fromPage: f.isCustomFont }));
  } finally {
    await element.evaluate((el) => el.removeAttribute('data-font-probe')).catch(() => {});
    await cdp.detach();
  }
}
