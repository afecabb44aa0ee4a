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

export type FaceStyle = 'normal' | 'italic';
/** A face of a family: its weight and its style. */
export interface Face {
  weight: number;
  style: FaceStyle;
}

/**
 * The face CSS font matching takes for `asked` among `faces`: the asked style where there is one
 * (else the other: upright for italic, italic for upright), then the asked weight, or between 400
 * and 500 the heavier ones up to 500, then lighter, then heavier; below 400 lighter first; above
 * 500 heavier first.
 */
export function matchFace(faces: readonly Face[], asked: Face): Face | undefined {
  const styled = faces.some((f) => f.style === asked.style) ? faces.filter((f) => f.style === asked.style) : faces;
  const weights = [...new Set(styled.map((f) => f.weight))].sort((a, b) => a - b);
  const lighter = weights.filter((w) => w < asked.weight).reverse();
  const heavier = weights.filter((w) => w > asked.weight);
  const order = weights.includes(asked.weight)
    ? [asked.weight]
    : asked.weight >= 400 && asked.weight <= 500
      ? [...heavier.filter((w) => w <= 500), ...lighter, ...heavier.filter((w) => w > 500)]
      : asked.weight < 400
        ? [...lighter, ...heavier]
        : [...heavier, ...lighter];
  return order.length === 0 ? undefined : styled.find((f) => f.weight === order[0]);
}

/**
 * The face the page draws the element's text from, as the browser picks it: the element's own
 * weight and style, matched among the @font-face rules of `family`; the face each of those rules'
 * files holds (the package names a file by its weight and style); and whether that face is loaded.
 * A rule declaring one weight for the file of another draws the wrong face, or has the browser
 * thicken or slant a face that is already bold or italic.
 */
async function faceDrawn(element: Locator, family: string): Promise<{ asked: Face; drawn: Face | undefined; loaded: boolean; files: Face[]; best: Face | undefined }> {
  const { asked, rules, loadedFaces } = await element.evaluate((el, family) => {
    const unquote = (name: string) => name.trim().replace(/^["']|["']$/g, '');
    const style = getComputedStyle(el);
    const rules = [...document.styleSheets]
      .flatMap((s) => [...s.cssRules])
      .filter((r): r is CSSFontFaceRule => r instanceof CSSFontFaceRule && unquote(r.style.getPropertyValue('font-family')) === family)
      .map((r) => {
        const file = /-(\d{3})-(normal|italic)-[^/"]*\.woff2/.exec(r.style.getPropertyValue('src'));
        return {
          declared: { weight: Number(r.style.getPropertyValue('font-weight')), style: r.style.getPropertyValue('font-style') },
          file: file ? { weight: Number(file[1]), style: file[2]! } : { weight: Number.NaN, style: r.style.getPropertyValue('src') },
        };
      });
    const loadedFaces = [...document.fonts].filter((f) => unquote(f.family) === family && f.status === 'loaded').map((f) => `${f.weight} ${f.style}`);
    return { asked: { weight: Number(style.fontWeight), style: style.fontStyle }, rules, loadedFaces };
  }, family);
  const key = (f: { weight: number; style: string }) => `${f.weight} ${f.style}`;
  const distinct = <T extends { weight: number; style: string }>(faces: T[]) => [...new Map(faces.map((f) => [key(f), f])).values()];
  const drawn = matchFace(distinct(rules.map((r) => r.declared)) as Face[], asked as Face);
  return {
    asked: asked as Face,
    drawn,
    loaded: drawn !== undefined && loadedFaces.includes(key(drawn)),
    files: distinct(rules.filter((r) => drawn && key(r.declared) === key(drawn)).map((r) => r.file)) as Face[],
    best: matchFace(distinct(rules.map((r) => r.file)) as Face[], asked as Face),
  };
}

/**
 * Every glyph of the element's own text is drawn in the page's own `family`, none in a fallback
 * face, and from the face of that family its weight and style ask for (`asked`, where the caller
 * knows them): the rule the browser takes is the one of the nearest face the build has, declared
 * as its file is, and loaded.
 */
export async function expectDrawnIn(element: Locator, family: string, asked?: Face): Promise<void> {
  // A static face may name its weight after the family ("Readex Pro Medium").
  const weightNames = ['Thin', 'ExtraLight', 'Extra Light', 'Light', 'Regular', 'Medium', 'SemiBold', 'Semi Bold', 'Bold', 'ExtraBold', 'Extra Bold', 'Black'];
  // An italic face may name its style after it too ("Lato Italic", "Lato Bold Italic").
  const named = (name: string) => [family, ...weightNames.map((w) => `${family} ${w}`)].some((n) => name === n || name === `${n} Italic`);
  const text = await element.textContent();
  await expect
    .poll(async () => (await platformFonts(element)).map((f) => (f.fromPage && named(f.family) ? family : `${f.family}${f.fromPage ? '' : ' (system)'}: ${f.glyphs} glyphs`)), {
      message: `the fonts of "${text}"`,
    })
    .toEqual([family]);
  const face = await faceDrawn(element, family);
  if (asked) expect(face.asked, `the weight and style "${text}" asks for`).toEqual(asked);
  expect(face.best, `a face of ${family} for "${text}"`).toBeDefined();
  await expect
    .poll(async () => {
      const { drawn, loaded, files } = await faceDrawn(element, family);
      return { drawn, loaded, files };
    }, { message: `the face of ${family} that draws "${text}" (${face.asked.weight} ${face.asked.style})` })
    .toEqual({ drawn: face.best, loaded: true, files: [face.best] });
}

/** Letters of the scripts the theme's Roboto has (Latin with its extensions and Vietnamese, Greek, Cyrillic). */
export const inRobotoScripts = (text: string) => /^[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}\p{Script=Common}\p{Script=Inherited}]*$/u.test(text);
