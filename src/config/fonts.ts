/**
 * The font provider: text styles by family name. The families it knows are in fontFamilies.ts;
 * the build bundles the files of those a configuration uses (self-hosted, so they work offline).
 */
// With its extension: the configuration check loads this module outside the bundler too.
import { FONT_FAMILIES, type FontFamily } from './fontFamilies.ts';

export type { FontFamily };
export const KNOWN_FONT_FAMILIES: readonly FontFamily[] = FONT_FAMILIES;

export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  /** ARGB */
  readonly color?: number;
}

class FontNotFoundError extends Error {
  constructor(family: string) {
    super(`No font family by name '${family}' was found.`);
    this.name = 'FontNotFoundError';
  }
}

export function isKnownFontFamily(family: string): family is FontFamily {
  return (KNOWN_FONT_FAMILIES as readonly string[]).includes(family);
}

/** The style with the family applied; an unknown family throws. */
export function fontStyle(family: string, style: TextStyle = {}): TextStyle {
  if (!isKnownFontFamily(family)) throw new FontNotFoundError(family);
  return { ...style, fontFamily: family };
}

/** CSS font-family list for a known family. */
export function cssFontFamily(family: string): string {
  return `"${fontStyle(family).fontFamily}", "Roboto", system-ui, sans-serif`;
}
