import { cssColor, type Argb } from '../config/colors';
import { cssFontFamily, isKnownFontFamily } from '../config/fonts';

/** A configured family by name; a name the app does not ship falls back to the default family. */
export function overlayFont(family: string): string {
  return cssFontFamily(isKnownFontFamily(family) ? family : 'Roboto');
}

export const css = (c: Argb) => cssColor(c);

/**
 * The largest sizes a configured element may use. A heading beside the banner's close button
 * must keep room for several letters a line on the narrowest phone, and a body line for a few
 * words, so each size is held to a fixed bound and to a share of the screen's width; a
 * configuration that asks for more gets the bound. (At 412 wide a heading is at most 48,
 * at 320 wide at most 38.)
 */
export const HEADING_SIZE_BOUND = { px: 48, vw: 12 } as const;
export const TEXT_SIZE_BOUND = { px: 32, vw: 8 } as const;

/** The configured size as a CSS length, never over its bound (the browser clamps a negative one to 0). */
export function boundedSize(configured: number, bound: { readonly px: number; readonly vw: number }): string {
  return `min(${Math.min(configured, bound.px)}px, ${bound.vw}vw)`;
}

/** Long words without a break (an address, a code) wrap inside their box instead of widening it. */
export const WRAP_ANYWHERE = { overflowWrap: 'anywhere', wordBreak: 'break-word', minWidth: 0 } as const;
