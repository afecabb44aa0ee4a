/**
 * One AppLovin MAX banner: the plug-in's ad view, centred, refreshing itself while its page is
 * on screen. Every ad it loads is one impression, refreshes included; an ad that arrives while
 * the page is covered or the app is in the background (a load already on its way when the
 * refresh stopped, or the first one of a page drawn in the background) counts when its page is
 * on screen again, as that is when it is seen.
 */
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { AppLovinPlugin, MaxAdViewListener } from '../platform/ads/AppLovinPlugin';
import { usePageOnScreen } from '../shell/pageOnScreen';

export interface AppLovinBannerViewProps {
  adUnitId: string;
  plugin: AppLovinPlugin;
  onImpression: () => void;
}

export function AppLovinBannerView({ adUnitId, plugin, onImpression }: AppLovinBannerViewProps) {
  const onScreen = usePageOnScreen();
  const latest = useRef({ onScreen, onImpression, unseen: false });
  useEffect(() => {
    latest.current.onImpression = onImpression;
  });
  // Before paint, so an ad arriving right after the page was covered is already held back.
  useLayoutEffect(() => {
    const l = latest.current;
    l.onScreen = onScreen;
    if (onScreen && l.unseen) {
      l.unseen = false;
      l.onImpression();
    }
  }, [onScreen]);
  const listener = useMemo<MaxAdViewListener>(() => ({
    onAdLoadedCallback: () => {
      const l = latest.current;
      // Loads while covered replace one another in the view: at most one of them is ever seen.
      if (l.onScreen) l.onImpression();
      else l.unseen = true;
    },
    onAdLoadFailedCallback: () => {},
    onAdClickedCallback: () => {},
    onAdExpandedCallback: () => {},
    onAdCollapsedCallback: () => {},
  }), []);
  const { MaxAdView } = plugin;
  return (
    <div data-testid="applovin-banner" style={{ display: 'flex', justifyContent: 'center' }}>
      <MaxAdView adUnitId={adUnitId} adFormat="banner" listener={listener} isAutoRefreshEnabled={onScreen} />
    </div>
  );
}
