/**
 * The font families the font provider knows: the families a builder offers for a text style.
 * Each is drawn from its `@fontsource` package (the name in lower case, spaces as hyphens:
 * "Noto Sans Arabic" is `@fontsource/noto-sans-arabic`), whose files the build bundles only for
 * the families and weights a configuration uses. Data only: the configuration check runs on it
 * in the browser too.
 */
export const FONT_FAMILIES = [
  // Latin, most with Latin Extended; many with Cyrillic, Greek and Vietnamese as well.
  'Roboto', 'Lato', 'Open Sans', 'Montserrat', 'Poppins', 'Inter', 'Raleway', 'Nunito', 'Oswald',
  'Playfair Display', 'Merriweather', 'Source Sans 3', 'PT Sans', 'PT Serif', 'Ubuntu',
  'Roboto Slab', 'Roboto Mono', 'Work Sans', 'Quicksand', 'Fira Sans', 'Mulish', 'Noto Sans',
  'Noto Serif', 'Barlow', 'DM Sans', 'Josefin Sans', 'Lora', 'Karla', 'Manrope', 'Dancing Script',
  'Pacifico', 'Bebas Neue', 'Comfortaa', 'Lexend', 'Be Vietnam Pro',
  // Arabic (with Latin).
  'Cairo', 'Tajawal', 'Almarai', 'Noto Sans Arabic', 'Noto Kufi Arabic', 'Amiri', 'Changa',
  'El Messiri', 'IBM Plex Sans Arabic', 'Readex Pro',
  // Hebrew (with Latin); Rubik also has Arabic and Cyrillic.
  'Heebo', 'Assistant', 'Rubik', 'Noto Sans Hebrew', 'Frank Ruhl Libre', 'Varela Round',
] as const;

export type FontFamily = (typeof FONT_FAMILIES)[number];

/**
 * The families whose packages have upright faces only: an italic style in one of them is drawn
 * from the upright face, slanted by the browser.
 */
export const UPRIGHT_ONLY_FAMILIES: readonly FontFamily[] = [
  'Oswald', 'Roboto Slab', 'Quicksand', 'Manrope', 'Dancing Script', 'Pacifico', 'Bebas Neue', 'Comfortaa', 'Lexend',
  'Cairo', 'Tajawal', 'Almarai', 'Noto Sans Arabic', 'Noto Kufi Arabic', 'Changa', 'El Messiri', 'IBM Plex Sans Arabic', 'Readex Pro',
  'Heebo', 'Assistant', 'Noto Sans Hebrew', 'Frank Ruhl Libre', 'Varela Round',
];

/** The package a family's files come from. */
export function fontPackageOf(family: FontFamily): string {
  return `@fontsource/${family.toLowerCase().replaceAll(' ', '-')}`;
}

/**
 * The faces the runtime's own styles draw in, whatever the configuration: the base theme's text
 * (Roboto light), the toolkit's labels and buttons and the overlays (Roboto 400, 500, 700), and the
 * activity theme's app bar title (Lato bold).
 */
export const RUNTIME_FONT_FACES: readonly { readonly family: FontFamily; readonly weights: readonly number[] }[] = [
  { family: 'Roboto', weights: [300, 400, 500, 700] },
  { family: 'Lato', weights: [700] },
];
