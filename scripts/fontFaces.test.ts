import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FONT_FAMILIES, type FontFamily, UPRIGHT_ONLY_FAMILIES } from '../src/config/fontFamilies.ts';
import { configTexts, type Face, faceFiles, type FamilyPackage, filesForTexts, fontFaceCss, matchWeight, parseUnicodeRange, readFamilyPackage, usedFaces } from './fontFaces.ts';

const root = path.resolve(import.meta.dirname, '..');
const packageOf = (family: FontFamily): FamilyPackage => readFamilyPackage(family, root);

describe('the font families the provider knows', () => {
  it('each come from an installed package that holds that family', () => {
    for (const family of FONT_FAMILIES) {
      const pkg = packageOf(family);
      expect(pkg.weights.length, family).toBeGreaterThan(0);
      expect(pkg.subsets.map((s) => s.name), family).toContain('latin');
    }
  });

  it('have italic faces, but for those listed as upright only', () => {
    expect(FONT_FAMILIES.filter((family) => !packageOf(family).italic)).toEqual([...UPRIGHT_ONLY_FAMILIES]);
  });

  it('say how to add a package that is missing', () => {
    expect(() => readFamilyPackage('Cairo', '/nowhere')).toThrow('The font family "Cairo" needs the package @fontsource/cairo: npm install @fontsource/cairo');
  });
});

describe('the weight a style is drawn at', () => {
  it.each([
    ['an exact weight', [300, 400, 700], 700, 700],
    ['500 without 500: lighter first', [100, 300, 400, 700, 900], 500, 400],
    ['450: up to 500 first', [300, 400, 500, 700], 450, 500],
    ['400 without 400: 500 first', [300, 500, 700], 400, 500],
    ['below 400: lighter first', [200, 300, 400, 500, 700], 350, 300],
    ['below 400 with nothing lighter', [200, 300, 400], 100, 200],
    ['above 500: heavier first', [100, 300, 400, 700, 900], 600, 700],
    ['above 500 with nothing heavier', [400, 700], 800, 700],
  ])('%s', (_case, available, desired, drawn) => {
    expect(matchWeight(available, desired)).toBe(drawn);
  });
});

describe('the faces a configuration bundles', () => {
  const config = {
    activities: [
      { itemMap: { a: { textStyle: { fontFamily: 'Cairo', fontWeight: 450 }, icon: { fontFamily: 'FontAwesome5_Solid', codePoint: 1 } } } },
      { itemMap: { b: { textStyle: { fontFamily: 'Lato', fontWeight: 500 } }, c: { textStyle: { fontFamily: 'Cairo', fontWeight: 500 } } } },
    ],
  };

  const upright = (...weights: number[]): Face[] => weights.map((weight) => ({ weight, style: 'normal' }));

  it("are the runtime's own and the configuration's styles, each at the weight it is drawn at, and nothing else", () => {
    expect(Object.fromEntries(usedFaces(config, packageOf))).toEqual({
      Roboto: upright(300, 400, 500, 700),
      Lato: upright(400, 700),
      Cairo: upright(500),
    });
  });

  it('in the style they are drawn in: italic from its own face, or from the upright one where the family has none', () => {
    const italic = {
      itemMap: {
        a: { textStyle: { fontFamily: 'Lato', fontWeight: 700, fontStyle: 'italic' } },
        b: { textStyle: { fontFamily: 'Lato', fontWeight: 500, fontStyle: 'italic' } },
        c: { textStyle: { fontFamily: 'Bebas Neue', fontWeight: 400, fontStyle: 'italic' } },
        d: { textStyle: { fontFamily: 'Roboto', fontWeight: 300, fontStyle: 'normal' } },
      },
    };
    const faces = usedFaces(italic, packageOf);
    expect(faces.get('Lato')).toEqual([{ weight: 400, style: 'italic' }, { weight: 700, style: 'normal' }, { weight: 700, style: 'italic' }]);
    expect(faces.get('Bebas Neue')).toEqual(upright(400));
    expect(faces.get('Roboto')).toEqual(upright(300, 400, 500, 700));
    const lato = faceFiles(new Map([['Lato', faces.get('Lato')!]]), packageOf).filter((f) => f.subset === 'latin');
    expect(lato.map((f) => f.specifier)).toEqual(['400-italic', '700-normal', '700-italic'].map((face) => `@fontsource/lato/files/lato-latin-${face}.woff2`));
    expect(fontFaceCss(lato).split('\n').map((rule) => /font-style:(\w+);.*font-weight:(\d+)/.exec(rule)!.slice(1).join(' '))).toEqual(['italic 400', 'normal 700', 'italic 700']);
  });

  it('each in every subset of its package, with the subset\'s range', () => {
    const files = faceFiles(usedFaces(config, packageOf), packageOf).filter((f) => f.family === 'Cairo');
    expect(files.map((f) => f.subset)).toEqual(['arabic', 'latin-ext', 'latin']);
    expect(files.every((f) => f.weight === 500 && f.style === 'normal' && f.specifier === `@fontsource/cairo/files/cairo-${f.subset}-500-normal.woff2`)).toBe(true);
    expect(files[0]!.unicodeRange).toContain('U+0600-06FF');
  });
});

describe('the subsets kept for offline use', () => {
  const files = faceFiles(new Map<FontFamily, Face[]>([['Readex Pro', [{ weight: 400, style: 'normal' }]], ['Roboto', [{ weight: 300, style: 'normal' }]]]), packageOf);
  const kept = (texts: unknown) => filesForTexts(files, configTexts(texts)).map((f) => `${f.family} ${f.subset}`);

  it.each([
    ['Latin only', { appName: 'Calm' }, ['Readex Pro latin', 'Roboto latin']],
    ['Czech', { activities: [{ title: 'Řeka ticha' }] }, ['Readex Pro latin-ext', 'Readex Pro latin', 'Roboto latin-ext', 'Roboto latin']],
    ['Vietnamese', { tracks: [{ metadata: { artist: 'Thiền' } }] }, ['Readex Pro vietnamese', 'Readex Pro latin', 'Roboto vietnamese', 'Roboto latin']],
    ['Arabic', ['تأمل'], ['Readex Pro arabic', 'Readex Pro latin', 'Roboto latin']],
    ['Greek (its small letters are in the mathematical subset too)', 'Ήρεμα', ['Readex Pro latin', 'Roboto greek', 'Roboto math', 'Roboto latin']],
  ])('for texts in %s', (_case, texts, expected) => {
    expect(kept(texts)).toEqual(expected);
  });
});

describe('unicode ranges', () => {
  it.each([
    ['U+0400-045F,U+2116', [[0x400, 0x45f], [0x2116, 0x2116]]],
    ['U+4??', [[0x400, 0x4ff]]],
    ['U+1F00-1FFF', [[0x1f00, 0x1fff]]],
  ])('%s', (range, spans) => {
    expect(parseUnicodeRange(range)).toEqual(spans);
  });

  it('refuses what is no range', () => {
    expect(() => parseUnicodeRange('0400-045F')).toThrow('not a unicode range');
  });
});
