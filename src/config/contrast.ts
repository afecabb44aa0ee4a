/** The contrast of text colours on their background, as the accessibility guidelines measure it. */
import { argbFromHex } from './colors.ts';

function luminance(rgb: readonly number[]): number {
  const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(rgb[0]!) + 0.7152 * lin(rgb[1]!) + 0.0722 * lin(rgb[2]!);
}

/** `top` laid over `under` (both "#AARRGGBB"; `under` over white where it is translucent itself). */
function over(top: number, under: readonly number[]): number[] {
  const a = ((top >>> 24) & 0xff) / 255;
  return [(top >>> 16) & 0xff, (top >>> 8) & 0xff, top & 0xff].map((c, i) => c * a + under[i]! * (1 - a));
}

/** The contrast ratio (1 to 21) of text in `text` on `background`, both "#AARRGGBB". */
export function contrastRatio(text: string, background: string): number {
  const bg = over(argbFromHex(background), [255, 255, 255]);
  const fg = over(argbFromHex(text), bg);
  const [hi, lo] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}
