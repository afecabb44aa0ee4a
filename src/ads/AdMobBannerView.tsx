/**
 * One AdMob banner: created and loaded with the view, 320 × 50 reserved while it loads, the ad
 * when it has loaded, nothing at all when the load failed. Leaving the page disposes the ad.
 * While its page is covered by another page or the app is in the background the ad is paused,
 * so it counts no impression nobody saw; it resumes when its page is on screen again.
 */
import { useEffect, useRef, useState } from 'react';
import { BANNER_SIZE, type AdMobPlugin, type BannerAd } from '../platform/ads/AdMobPlugin';
import type { Logs } from '../platform/logs';
import { usePageOnScreen } from '../shell/pageOnScreen';

export interface AdMobBannerViewProps {
  adUnitId: string;
  plugin: AdMobPlugin;
  logs: Logs;
  onImpression: () => void;
}

interface BannerState {
  readonly ad: BannerAd | null;
  readonly loaded: boolean;
  readonly failed: boolean;
}

export function AdMobBannerView({ adUnitId, plugin, logs, onImpression }: AdMobBannerViewProps) {
  const [state, setState] = useState<BannerState>({ ad: null, loaded: false, failed: false });
  const impression = useRef(onImpression);
  const onScreen = usePageOnScreen();
  const onScreenNow = useRef(onScreen);
  useEffect(() => {
    impression.current = onImpression;
    onScreenNow.current = onScreen;
  });
  useEffect(() => {
    const ad = plugin.createBannerAd({
      adUnitId,
      size: BANNER_SIZE,
      listener: {
        onAdLoaded: () => setState((s) => ({ ...s, loaded: true })),
        onAdFailedToLoad: (failed) => {
          setState((s) => ({ ...s, loaded: false, failed: true }));
          failed.dispose();
        },
        onAdImpression: (shown) => {
          impression.current();
          logs.developer.write(`Admob banner imp ${String(shown)} loaded: ${shown.responseInfo?.mediationAdapterClassName ?? 'null'}`);
        },
      },
    });
    // A page drawn while the app is in the background starts with its banner paused.
    if (!onScreenNow.current) ad.pause();
    setState({ ad, loaded: false, failed: false });
    ad.load();
    return () => ad.dispose();
  }, [adUnitId, plugin, logs]);
  const { ad } = state;
  useEffect(() => {
    if (!ad) return;
    if (onScreen) ad.resume();
    else ad.pause();
  }, [ad, onScreen]);

  if (state.failed) return <div data-testid="admob-banner-failed" style={{ width: 0, height: 0 }} />;
  const { AdWidget } = plugin;
  return (
    <div data-testid="admob-banner" style={{ width: BANNER_SIZE.width, height: BANNER_SIZE.height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {state.loaded && state.ad ? <AdWidget ad={state.ad} /> : <div style={{ width: 0, height: 0 }} />}
    </div>
  );
}
