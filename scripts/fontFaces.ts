/**
 * Which font faces a configuration needs, and their @font-face rules: the families, weights and
 * styles (upright or italic) its text styles name (with those the runtime's own styles draw in), each in every subset of its
 * package with the subset's unicode range, so the browser fetches a subset only for text that
 * needs it. Which subsets the configuration's own texts need is worked out here too: those are
 * kept for offline use from the first start.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { FONT_FAMILIES, fontPackageOf, RUNTIME_FONT_FACES, type FontFamily } from '../src/config/fontFamilies.ts';

/** What a family's package holds. */
export interface FamilyPackage {
  readonly family: FontFamily;
  readonly dir: string;
  readonly id: string;
  readonly weights: readonly number[];
  /** Whether the package has italic faces (at every weight of its upright ones). */
  readonly italic: boolean;
  /** In the package's own order, which is the order its faces are declared in. */
  readonly subsets: readonly { readonly name: string; readonly unicodeRange: string }[];
}

export type FaceStyle = 'normal' | 'italic';

/** One face of a family: its weight and its style. */
export interface Face {
  readonly weight: number;
  readonly style: FaceStyle;
}

/** One subset of one face: a woff2 file and the characters it is used for. */
export interface FaceFile {
  readonly family: FontFamily;
  readonly weight: number;
  readonly style: FaceStyle;
  readonly subset: string;
  readonly unicodeRange: string;
  /** The import specifier of the file, which the bundler resolves in the package. */
  readonly specifier: string;
  /** The file on disk. */
  readonly file: string;
}

const isKnown = (family: unknown): family is FontFamily => (FONT_FAMILIES as readonly unknown[]).includes(family);

/** Reads a family's package (installed beside the project at `root`); a missing package says how to add it. */
export function readFamilyPackage(family: FontFamily, root: string): FamilyPackage {
  const name = fontPackageOf(family);
  let metadataFile: string;
  try {
    metadataFile = createRequire(path.join(root, 'package.json')).resolve(`${name}/metadata.json`);
  } catch {
    throw new Error(`The font family "${family}" needs the package ${name}: npm install ${name}`);
  }
  const dir = path.dirname(metadataFile);
  const metadata = JSON.parse(fs.readFileSync(metadataFile, 'utf8')) as { id: string; family: string; weights: number[]; styles: string[] };
  if (metadata.family !== family) throw new Error(`${name} holds the family "${metadata.family}", not "${family}"`);
  const ranges = JSON.parse(fs.readFileSync(path.join(dir, 'unicode.json'), 'utf8')) as Record<string, string>;
  return {
    family,
    dir,
    id: metadata.id,
    weights: [...metadata.weights].sort((a, b) => a - b),
    italic: metadata.styles.includes('italic'),
    subsets: Object.entries(ranges).map(([subset, unicodeRange]) => ({ name: subset, unicodeRange })),
  };
}

/**
 * The weight the browser draws `desired` in when a family has only `available` (the CSS font
 * matching rule): between 400 and 500 the weights up to 500, then lighter, then heavier; below
 * 400 lighter first; above 500 heavier first.
 */
export function matchWeight(available: readonly number[], desired: number): number {
  const sorted = [...available].sort((a, b) => a - b);
  if (sorted.length === 0) throw new Error('a family without weights');
  if (sorted.includes(desired)) return desired;
  const lighter = sorted.filter((w) => w < desired).reverse();
  const heavier = sorted.filter((w) => w > desired);
  const order =
    desired >= 400 && desired <= 500
      ? [...heavier.filter((w) => w <= 500), ...lighter, ...heavier.filter((w) => w > 500)]
      : desired < 400
        ? [...lighter, ...heavier]
        : [...heavier, ...lighter];
  return order[0]!;
}

/** Every `{ fontFamily, fontWeight, fontStyle }` of a known family anywhere in the configuration (upright where it names no style). */
function configuredStyles(config: unknown, found: ({ family: FontFamily } & Face)[] = []): ({ family: FontFamily } & Face)[] {
  if (Array.isArray(config)) for (const item of config) configuredStyles(item, found);
  else if (typeof config === 'object' && config !== null) {
    const { fontFamily, fontWeight, fontStyle } = config as { fontFamily?: unknown; fontWeight?: unknown; fontStyle?: unknown };
    if (isKnown(fontFamily) && typeof fontWeight === 'number') found.push({ family: fontFamily, weight: fontWeight, style: fontStyle === 'italic' ? 'italic' : 'normal' });
    for (const value of Object.values(config)) configuredStyles(value, found);
  }
  return found;
}

/**
 * The faces a build bundles: the runtime's own and every style of the configuration, each the face
 * of its family the browser would draw it in. An italic style of a family without italic faces is
 * drawn from the upright face (the browser slants it), so that is the one bundled.
 */
export function usedFaces(config: unknown, packageOf: (family: FontFamily) => FamilyPackage): Map<FontFamily, Face[]> {
  const faces = new Map<FontFamily, Map<string, Face>>();
  const add = (family: FontFamily, weight: number, style: FaceStyle) => {
    const pkg = packageOf(family);
    const face: Face = { weight: matchWeight(pkg.weights, weight), style: style === 'italic' && pkg.italic ? 'italic' : 'normal' };
    const set = faces.get(family) ?? new Map<string, Face>();
    set.set(`${face.weight} ${face.style}`, face);
    faces.set(family, set);
  };
  for (const { family, weights } of RUNTIME_FONT_FACES) for (const w of weights) add(family, w, 'normal');
  for (const { family, weight, style } of configuredStyles(config)) add(family, weight, style);
  const order = (a: Face, b: Face) => a.weight - b.weight || (a.style === b.style ? 0 : a.style === 'normal' ? -1 : 1);
  return new Map([...faces].map(([family, set]) => [family, [...set.values()].sort(order)]));
}

/** Every subset file of the faces, in the order their rules are declared. */
export function faceFiles(faces: Map<FontFamily, readonly Face[]>, packageOf: (family: FontFamily) => FamilyPackage): FaceFile[] {
  return [...faces].flatMap(([family, familyFaces]) => {
    const pkg = packageOf(family);
    return familyFaces.flatMap(({ weight, style }) =>
      pkg.subsets.map(({ name, unicodeRange }) => {
        const base = `${pkg.id}-${name}-${weight}-${style}.woff2`;
        const file = path.join(pkg.dir, 'files', base);
        if (!fs.existsSync(file)) throw new Error(`${fontPackageOf(family)} has no file ${base}`);
        return { family, weight, style, subset: name, unicodeRange, specifier: `${fontPackageOf(family)}/files/${base}`, file };
      }),
    );
  });
}

/** The @font-face rules of the files; text is drawn at once in a fallback and swapped when the face arrives. */
export function fontFaceCss(files: readonly FaceFile[]): string {
  return files
    .map(
      (f) =>
        `@font-face{font-family:'${f.family}';font-style:${f.style};font-display:swap;font-weight:${f.weight};` +
        `src:url(${f.specifier}) format('woff2');unicode-range:${f.unicodeRange}}`,
    )
    .join('\n');
}

/** The code point spans of a CSS unicode-range ("U+0400-045F,U+2116,U+4??"). */
export function parseUnicodeRange(range: string): [number, number][] {
  return range.split(',').map((part) => {
    const m = /^\s*U\+([0-9A-F?]{1,6})(?:-([0-9A-F]{1,6}))?\s*$/i.exec(part);
    if (!m) throw new Error(`not a unicode range: ${part}`);
    const [, start, end] = m as unknown as [string, string, string | undefined];
    if (start.includes('?')) return [parseInt(start.replaceAll('?', '0'), 16), parseInt(start.replaceAll('?', 'F'), 16)];
    return [parseInt(start, 16), parseInt(end ?? start, 16)];
  });
}

/** Every text of the configuration (its titles, names, track details…), as one string. */
export function configTexts(config: unknown): string {
  if (typeof config === 'string') return config;
  if (Array.isArray(config)) return config.map(configTexts).join(' ');
  if (typeof config === 'object' && config !== null) return Object.values(config).map(configTexts).join(' ');
  return '';
}

/**
 * The files a first start keeps for offline use: every subset that a character of the texts falls
 * in, and the Latin one, which the runtime's own labels are written in. The others are fetched,
 * and then kept, only when some text needs them.
 */
export function filesForTexts(files: readonly FaceFile[], texts: string): FaceFile[] {
  const codePoints = new Set<number>();
  for (const ch of texts) codePoints.add(ch.codePointAt(0)!);
  const spansCache = new Map<string, [number, number][]>();
  return files.filter((f) => {
    if (f.subset === 'latin') return true;
    const spans = spansCache.get(f.unicodeRange) ?? parseUnicodeRange(f.unicodeRange);
    spansCache.set(f.unicodeRange, spans);
    for (const cp of codePoints) if (spans.some(([lo, hi]) => cp >= lo && cp <= hi)) return true;
    return false;
  });
}
