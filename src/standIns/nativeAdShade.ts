/**
 * The shade the native-ad layout lays between a card's picture and the ad's texts: dark under
 * light text, light under dark text, so the text reads whatever the picture is. Data only: the
 * configuration check lays the ad's texts over it too.
 */

/** The shade at its strongest, for text of colour `rgb` (0xRRGGBB, its alpha left aside). */
export function nativeAdShade(rgb: number): { readonly rgb: 0x000000 | 0xffffff; readonly opacity: number } {
  const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  const luminance = 0.2126 * lin((rgb >>> 16) & 0xff) + 0.7152 * lin((rgb >>> 8) & 0xff) + 0.0722 * lin(rgb & 0xff);
  return luminance > 0.18 ? { rgb: 0x000000, opacity: 0.72 } : { rgb: 0xffffff, opacity: 0.85 };
}
