import { cssColor, type Argb } from '../../app/colors';
import { cssFontFamily, isKnownFontFamily } from '../../app/fonts';

/** A configured family by name; a name the app does not ship falls back to the default family. */
export function overlayFont(family: string): string {
  return cssFontFamily(isKnownFontFamily(family) ? family : 'Roboto');
}

export const css = (c: Argb) => cssColor(c);
