import { expect, type Locator } from '@playwright/test';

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

/** Every glyph of the element's own text is drawn in the page's own `family`: none in a fallback face. */
export async function expectDrawnIn(element: Locator, family: string): Promise<void> {
  // A static face may name its weight after the family ("Readex Pro Medium").
  const weightNames = ['Thin', 'ExtraLight', 'Extra Light', 'Light', 'Regular', 'Medium', 'SemiBold', 'Semi Bold', 'Bold', 'ExtraBold', 'Extra Bold', 'Black'];
  // An italic face may name its style after it too ("Lato Italic", "Lato Bold Italic").
  const named = (name: string) => [family, ...weightNames.map((w) => `${family} ${w}`)].some((n) => name === n || name === `${n} Italic`);
  await expect
    .poll(async () => (await platformFonts(element)).map((f) => (f.fromPage && named(f.family) ? family : `${f.family}${f.fromPage ? '' : ' (system)'}: ${f.glyphs} glyphs`)), {
      message: `the fonts of "${await element.textContent()}"`,
    })
    .toEqual([family]);
}

/** Letters of the scripts the theme's Roboto has (Latin with its extensions and Vietnamese, Greek, Cyrillic). */
export const inRobotoScripts = (text: string) => /^[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}\p{Script=Common}\p{Script=Inherited}]*$/u.test(text);
