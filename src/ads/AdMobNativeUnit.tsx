/**
 * The AdMob native unit and its view: one native ad per view for the view's whole life, created
 * after the view is first drawn with the style map of the theme in effect at that moment, and
 * disposed with the view.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ColorScheme } from '../config/theme';
import type { AdMobPlugin, NativeAd } from '../platform/ads/AdMobPlugin';
import type { AdUnitDeps } from './adUnitDeps';
import { nativeAdStyleMap } from './nativeAdStyle';
import { initializeAdMob } from './networkInitialization';

const NATIVE_AD_FACTORY_ID = 'quillexNativeAd';

export type NativeLoadedCallback = (unit: AdMobNativeUnit) => void;

export class AdMobNativeUnit {
  readonly kind = 'adMobNative' as const;
  readonly isAdMob = true;
  readonly isAppLovin = false;

  constructor(
    readonly adUnitId: string,
    private readonly deps: AdUnitDeps,
  ) {}

  initializeNetwork(): Promise<true> {
    return initializeAdMob(this.deps.admob, this.deps);
  }

  /** "v3-imp-native-ad", once per loaded ad. */
  reportImpression(): void {
    void this.deps.eventLogger.logEvent('v3-imp-native-ad', { name: this.kind });
  }

  buildNativeView(onFailed: () => void, onLoaded: NativeLoadedCallback, scheme: ColorScheme): ReactNode {
    return <AdMobNativeView unit={this} adUnitId={this.adUnitId} plugin={this.deps.admob} scheme={scheme} onFailed={onFailed} onLoaded={onLoaded} />;
  }
}

interface NativeViewProps {
  unit: AdMobNativeUnit;
  adUnitId: string;
  plugin: AdMobPlugin;
  scheme: ColorScheme;
  onFailed: () => void;
  onLoaded: NativeLoadedCallback;
}

function AdMobNativeView({ unit, adUnitId, plugin, scheme, onFailed, onLoaded }: NativeViewProps) {
  const [ad, setAd] = useState<NativeAd | null>(null);
  const [loaded, setLoaded] = useState(false);
  const latest = useRef({ scheme, onFailed, onLoaded });
  useEffect(() => {
    latest.current = { scheme, onFailed, onLoaded };
  });
  useEffect(() => {
    const created = plugin.createNativeAd({
      adUnitId,
      factoryId: NATIVE_AD_FACTORY_ID,
      customOptions: nativeAdStyleMap(latest.current.scheme),
      listener: {
        onAdLoaded: () => {
          latest.current.onLoaded(unit);
          setLoaded(true);
        },
        // The ad object stays until the view is disposed.
        onAdFailedToLoad: () => latest.current.onFailed(),
      },
    });
    setAd(created);
    created.load();
    return () => {
      created.dispose();
      setLoaded(false);
    };
  }, [adUnitId, plugin, unit]);

  if (!loaded || !ad) return <div />;
  const { AdWidget } = plugin;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <AdWidget ad={ad} />
    </div>
  );
}
