/**
 * The font provider: text styles by family name. The font files are bundled (self-hosted), so
 * every family is available offline; only the two families the runtime ships are known.
 */
export const KNOWN_FONT_FAMILIES = ['Roboto', 'Lato'] as const;
export type FontFamily = (typeof KNOWN_FONT_FAMILIES)[number];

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
