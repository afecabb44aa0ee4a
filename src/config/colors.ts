/** Colours are 32-bit ARGB numbers, alpha in the top byte. */
export type Argb = number;

/** Reads "#AARRGGBB" as written by the generator. */
export function argbFromHex(text: string): Argb {
  return Number.parseInt(text.replace('#', ''), 16) >>> 0;
}

/** The colour with its alpha replaced by opacity × 255, rounded. */
export function withOpacity(color: Argb, opacity: number): Argb {
  return ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}

export function alphaOf(color: Argb): number {
  return (color >>> 24) & 0xff;
}

/** CSS form of an ARGB colour. */
export function cssColor(color: Argb): string {
  const a = alphaOf(color);
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 255) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** "#" + lower-case ARGB hex without leading zeros: the form the native-ad layout reads. */
export function hashArgb(color: Argb): string {
  return '#' + (color >>> 0).toString(16);
}

/** The number parser's own failure for colour texts that are not hexadecimal. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/**
 * Parses a colour that arrives as text: "#" removed, then RRGGBBAA, RRGGBB, RGB or RGBA.
 * No text gives no colour; anything else that is not hexadecimal throws a FormatException.
 */
export function parseColorText(text: string | null | undefined): Argb | undefined {
  if (text === null || text === undefined) return undefined;
  const t = text.replaceAll('#', '');
  let hex: string;
  switch (t.length) {
    case 8:
      hex = t.slice(6) + t.slice(0, 6);
      break;
    case 6:
      hex = 'FF' + t;
      break;
    case 3:
      hex = 'FF' + [...t].map((c) => c + c).join('');
      break;
    case 4:
      hex = t[3]! + t[3]! + [...t.slice(0, 3)].map((c) => c + c).join('');
      break;
    default:
      hex = '';
  }
  if (!/^[0-9a-fA-F]+$/.test(hex)) throw new FormatException(`Invalid radix-16 number (at character 1)\n${hex}`);
  return Number.parseInt(hex, 16) >>> 0;
}
