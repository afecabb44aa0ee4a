/**
 * The creatives the ad stand-ins draw. Every one carries a "Test ad" label so that nobody takes
 * them for a real advertiser's ad.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { useEffect, useRef } from 'react';
import type { AdSize, NativeAdAssets } from '../platform/ads/AdMobPlugin';

/**
 * Draws placeholder ads from props alone and supplies one fixed set of native ad texts. The banner
 * and the interstitial both embed the same badge and reuse its wording in their accessible names.
 * The interstitial reports outward through two callbacks, one after it mounts and one when the
 * user closes it. It never hides itself: it leaves the screen once its parent stops rendering it.
 */
const TEST_AD_LABEL = 'Test ad';

/**
 * Sized for the banner at 10px text; the interstitial enlarges it by a 1.6 transform, so it reads
 * there as 16px.
 */
export function TestAdBadge() {
  return (
    <Box
      component="span"
      sx={{ display: 'inline-block', px: '4px', borderRadius: '3px', fontSize: 10, lineHeight: '14px', fontWeight: 700, color: '#000', backgroundColor: '#fbc02d', letterSpacing: 0.3, whiteSpace: 'nowrap' }}
    >
      {TEST_AD_LABEL}
    </Box>
  );
}

export function TestBannerCreative({ network, size }: { network: string; size: AdSize }) {
  // Border-box sizing keeps the padding and border inside the requested size: at width 320, 2px of
  // border and 16px of padding leave 302px for the row. The middle column needs `minWidth: 0` to
  // shrink far enough for the ellipsis to appear.
  return (
    <Box
      role="img"
      aria-label={`${TEST_AD_LABEL}: ${network} banner`}
      data-testid="test-banner-creative"
      sx={{
        width: size.width, height: size.height, boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: '8px', px: '8px',
        background: 'linear-gradient(90deg, #e3f2fd, #fffde7)', border: '1px solid #90a4ae', color: '#263238', fontFamily: 'Roboto, sans-serif',
      }}
    >
      <Box sx={{ width: 34, height: 34, borderRadius: '6px', backgroundColor: '#1e88e5', flex: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <TestAdBadge />
        <Box sx={{ fontSize: 12, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{network} test banner 320 × 50</Box>
      </Box>
      <Box sx={{ fontSize: 11, fontWeight: 700, color: '#fff', backgroundColor: '#43a047', borderRadius: '4px', px: '8px', py: '4px', flex: 'none' }}>OPEN</Box>
    </Box>
  );
}

/** The full-screen interstitial: fills its container and is closed by its own button. */
export function TestInterstitialCreative({ network, adUnitId, onShown, onClose }: { network: string; adUnitId: string; onShown: () => void; onClose: () => void }) {
  const closeRef = useRef<HTMLButtonElement>(null);
  // Keeps the callback of the first render; later `onShown` props are ignored.
  const shown = useRef(onShown);
  // The empty dependency list reports the impression once per mount, not on re-renders.
  // InterstitialOverlay keys this component by ad id, so the next ad mounts afresh and reports its
  // own.
  useEffect(() => {
    // Focus must be inside the box for its key handler to receive Escape; the overlay's Modal has
    // auto-focus turned off.
    closeRef.current?.focus();
    shown.current();
  }, []);
  return (
    <Box
      role="dialog"
      aria-modal="true"
      // English text of the stand-in: its own reading order also in a right-to-left app.
      dir="ltr"
      lang="en"
      aria-label={`${TEST_AD_LABEL}: ${network} interstitial`}
      data-testid="test-interstitial"
      onKeyDown={(e) => {
        // The surrounding Modal may also call `onClose` for this key; StandInSurface ignores the
        // repeat because the ad's id is no longer the shown one.
        if (e.key === 'Escape') onClose();
      }}
      sx={{
        position: 'absolute', inset: 0, zIndex: 2000, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '16px',
        background: 'linear-gradient(160deg, #0d47a1 0%, #6a1b9a 100%)', color: '#fff', fontFamily: 'Roboto, sans-serif', textAlign: 'center', p: '24px',
      }}
    >
      <IconButton ref={closeRef} aria-label="Close ad" onClick={onClose} sx={{ position: 'absolute', top: 12, right: 12, color: '#fff', backgroundColor: 'rgba(0,0,0,0.35)', '&:hover': { backgroundColor: 'rgba(0,0,0,0.5)' } }}>
        <CloseIcon />
      </IconButton>
      <Box sx={{ transform: 'scale(1.6)' }}>
        <TestAdBadge />
      </Box>
      <Box sx={{ width: 120, height: 120, borderRadius: '28px', backgroundColor: 'rgba(255,255,255,0.2)', border: '2px solid rgba(255,255,255,0.6)' }} />
      <Box sx={{ fontSize: 26, fontWeight: 500 }}>{network} test interstitial</Box>
      <Box sx={{ fontSize: 14, opacity: 0.85, maxWidth: 300 }}>This full-screen ad comes from the in-app stand-in of the ad network. Close it to go on.</Box>
      <Box sx={{ fontSize: 11, opacity: 0.6 }}>{adUnitId}</Box>
    </Box>
  );
}

/**
 * One shared object; the shallow freeze suffices because each value is a string or number.
 */
export const TEST_NATIVE_ASSETS: NativeAdAssets = Object.freeze({
  headline: 'Test ad: Moonlight Radio',
  advertiser: 'Stand-in Advertiser',
  body: 'A native test ad laid out from the app\u2019s style map.',
  store: 'Play Store',
  price: 'Free',
  callToAction: 'Install',
  starRating: 4.5,
});
