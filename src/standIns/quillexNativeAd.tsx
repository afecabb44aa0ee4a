/**
 * The native-ad layout factory of the host side, registered under `quillexNativeAd`: lays a
 * native ad out in the card, with the text styles the app sends as the ad's custom options.
 */
import Box from '@mui/material/Box';
import type { NativeAdAssets, NativeAdFactory, NativeAdStyleMap } from '../platform/ads/AdMobPlugin';
import { nativeAdShade } from './nativeAdShade';
import { TestAdBadge } from './TestCreatives';

export const QUILLEX_NATIVE_AD = 'quillexNativeAd';

interface TextStyle {
  fontSize?: number;
  color?: string;
  backgroundColor?: string;
}

/** "#AARRGGBB" (alpha first, as the app writes it) to a CSS colour. */
function cssFromArgbText(text: unknown): string | undefined {
  if (typeof text !== 'string' || !/^#[0-9a-f]{1,8}$/i.test(text)) return undefined;
  const v = Number.parseInt(text.slice(1), 16) >>> 0;
  const a = (v >>> 24) & 0xff;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Number((a / 255).toFixed(3))})`;
}

/**
 * The shade laid between the card's picture and the ad's text: dark under light text, light
 * under dark text (the app sends its on-background colour, dark in a light colour scheme), so
 * the text reads whatever the picture is.
 */
function scrimFor(text: unknown): string {
  const { rgb, opacity } = nativeAdShade(typeof text === 'string' && /^#[0-9a-f]{6,8}$/i.test(text) ? Number.parseInt(text.slice(-6), 16) : 0xffffff);
  const shade = rgb === 0 ? '0,0,0' : '255,255,255';
  return `linear-gradient(180deg, rgba(${shade},0) 0%, rgba(${shade},${opacity}) 55%)`;
}

function style(map: NativeAdStyleMap, key: string): TextStyle {
  const entry = map[key] ?? {};
  return {
    fontSize: typeof entry.fontSize === 'number' ? entry.fontSize : undefined,
    color: cssFromArgbText(entry.color),
    backgroundColor: cssFromArgbText(entry.backgroundColor),
  };
}

// The content box of the card, inside its 10 px padding.
const SMALL_CARD = '@container (max-width: 240px) or (max-height: 90px)';

function QuillexNativeAdLayout({ assets, options }: { assets: NativeAdAssets; options: NativeAdStyleMap }) {
  const headline = style(options, 'headlineTextStyle');
  const advertiser = style(options, 'advertiserTextStyle');
  const body = style(options, 'bodyTextStyle');
  const store = style(options, 'storeTextStyle');
  const price = style(options, 'priceTextStyle');
  const cta = style(options, 'callToActionStyle');
  return (
    <Box
      role="group"
      aria-label={`Test ad: ${assets.headline}`}
      // English text of the stand-in: its own reading order also in a right-to-left app. Its
      // styles name sides by the text's own direction (inline start and end), which the app's
      // mirroring of left and right leaves alone.
      dir="ltr"
      lang="en"
      data-testid="test-native-ad"
      sx={{
        position: 'absolute', inset: 0, overflow: 'hidden', containerType: 'size', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', gap: '4px', p: '10px',
        fontFamily: 'Roboto, sans-serif', background: scrimFor(options.headlineTextStyle?.color),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <TestAdBadge />
        <Box component="span" sx={{ ...advertiser, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{assets.advertiser}</Box>
      </Box>
      <Box sx={{ ...headline, fontWeight: 500, lineHeight: 1.2, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{assets.headline}</Box>
      {/* A small card (a one-column tile) keeps the badge, the headline and the call to action. */}
      <Box sx={{ ...body, lineHeight: 1.3, [SMALL_CARD]: { display: 'none' } }}>{assets.body}</Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '2px' }}>
        <Box component="span" sx={{ ...store, [SMALL_CARD]: { display: 'none' } }}>{assets.store}</Box>
        <Box component="span" sx={{ ...price, [SMALL_CARD]: { display: 'none' } }}>{assets.price}</Box>
        <Box component="span" aria-label={`Rated ${assets.starRating} of 5`} sx={{ ...store, color: '#fbc02d', [SMALL_CARD]: { display: 'none' } }}>★ {assets.starRating}</Box>
        <Box
          component="span"
          sx={{ marginInlineStart: 'auto', fontSize: cta.fontSize, color: cta.color, backgroundColor: cta.backgroundColor, fontWeight: 700, borderRadius: '4px', px: '10px', py: '4px' }}
        >
          {assets.callToAction}
        </Box>
      </Box>
    </Box>
  );
}

export const quillexNativeAd: NativeAdFactory = (assets, options) => <QuillexNativeAdLayout assets={assets} options={options} />;
