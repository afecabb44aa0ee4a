/**
 * The native-ad layout factory of the host side, registered under `quillexNativeAd`: lays a
 * native ad out in the card, with the text styles the app sends as the ad's custom options.
 */
import Box from '@mui/material/Box';
import type { NativeAdAssets, NativeAdFactory, NativeAdStyleMap } from './AdMobPlugin';
import { TestAdBadge } from './TestCreatives';

export const QUILLEX_NATIVE_AD = 'quillexNativeAd';

interface TextStyle {
  fontSize?: number;
  color?: string;
  backgroundColor?: string;
}

/** "#AARRGGBB" (alpha first, as the app writes it) to a CSS colour. */
export function cssFromArgbText(text: unknown): string | undefined {
  // Digits are read from the right, so a shorter text counts as if zeros stood in front: "#FF0000"
  // has alpha 0 and comes out fully transparent. Text that does not match gives undefined, as does
  // a value that is not a string.
  if (typeof text !== 'string' || !/^#[0-9a-f]{1,8}$/i.test(text)) return undefined;
  const v = Number.parseInt(text.slice(1), 16) >>> 0;
  // The top byte is the alpha, which CSS wants between 0 and 1. For "#80FF0000" it is 128, 128 /
  // 255 rounds to 0.502, and the result is rgba(255, 0, 0, 0.502).
  const a = (v >>> 24) & 0xff;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Number((a / 255).toFixed(3))})`;
}

/**
 * Checks each field on its own: a missing entry or a font size that is not a number becomes
 * undefined, which leaves that property unset instead of failing the whole layout.
 */
function style(map: NativeAdStyleMap, key: string): TextStyle {
  const entry = map[key] ?? {};
  return {
    fontSize: typeof entry.fontSize === 'number' ? entry.fontSize : undefined,
    color: cssFromArgbText(entry.color),
    backgroundColor: cssFromArgbText(entry.backgroundColor),
  };
}

/**
 * Fills its nearest positioned ancestor and gathers the content at the bottom, where the gradient
 * is darkest. Fixed properties stand after the spread text styles, so they win over the app's
 * options.
 */
export function QuillexNativeAdLayout({ assets, options }: { assets: NativeAdAssets; options: NativeAdStyleMap }) {
  const headline = style(options, 'headlineTextStyle');
  const advertiser = style(options, 'advertiserTextStyle');
  const body = style(options, 'bodyTextStyle');
  // Also styles the star rating, which keeps the font size and background but replaces the colour
  // with a fixed yellow.
  const store = style(options, 'storeTextStyle');
  const price = style(options, 'priceTextStyle');
  const cta = style(options, 'callToActionStyle');
  return (
    <Box
      role="group"
      aria-label={`Test ad: ${assets.headline}`}
      data-testid="test-native-ad"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', gap: '4px', p: '10px', fontFamily: 'Roboto, sans-serif', background: 'linear-gradient(180deg, rgba(0,0,0,0) 0%, rgba(0,0,0,0.72) 55%)' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <TestAdBadge />
        <Box component="span" sx={{ ...advertiser, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{assets.advertiser}</Box>
      </Box>
      <Box sx={{ ...headline, fontWeight: 500, lineHeight: 1.2 }}>{assets.headline}</Box>
      <Box sx={{ ...body, lineHeight: 1.3 }}>{assets.body}</Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '2px' }}>
        <Box component="span" sx={store}>{assets.store}</Box>
        <Box component="span" sx={price}>{assets.price}</Box>
        <Box component="span" aria-label={`Rated ${assets.starRating} of 5`} sx={{ ...store, color: '#fbc02d' }}>★ {assets.starRating}</Box>
        <Box
          component="span"
          sx={{ ml: 'auto', fontSize: cta.fontSize, color: cta.color, backgroundColor: cta.backgroundColor, fontWeight: 700, borderRadius: '4px', px: '10px', py: '4px' }}
        >
          {assets.callToAction}
        </Box>
      </Box>
    </Box>
  );
}

export const quillexNativeAd: NativeAdFactory = (assets, options) => <QuillexNativeAdLayout assets={assets} options={options} />;
