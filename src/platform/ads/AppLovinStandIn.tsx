/**
 * The in-app AppLovin MAX stand-in: one process-wide interstitial listener, loads answered by
 * exactly one loaded or failed event, a hidden or display-failed event after every show, and a
 * banner ad view that loads and refreshes itself while it is on screen.
 */
import { useEffect, useRef, useState } from 'react';
import type { Clock } from '../clock';
import { BANNER_SIZE } from './AdMobPlugin';
import type { AppLovinPlugin, MaxAd, MaxAdViewProps, MaxError, MaxInterstitialListener } from './AppLovinPlugin';
import type { StandInDeps } from './AdMobStandIn';
import type { StandInSettingsStore } from './standInSettings';
import type { StandInSurface } from './StandInSurface';
import { TestBannerCreative } from './TestCreatives';

const NO_FILL: MaxError = { code: 204, message: 'No fill' };
const NOT_INITIALISED: MaxError = { code: -5209, message: 'The AppLovin MAX SDK is not initialised' };
const NETWORK_NAME = 'AppLovin (test)';

export class AppLovinStandIn implements AppLovinPlugin {
  readonly settings: StandInSettingsStore;
  readonly clock: Clock;
  private readonly surface: StandInSurface;
  private initialised = false;
  private listener: MaxInterstitialListener | null = null;
  /** Interstitials loaded and not shown yet, by ad-unit id. */
  private readonly ready = new Set<string>();

  constructor(deps: StandInDeps) {
    this.settings = deps.settings;
    this.clock = deps.clock;
    this.surface = deps.surface;
  }

  initialize(sdkKey: string): Promise<Readonly<Record<string, unknown>> | null> {
    const s = this.settings.value.applovin;
    return new Promise((resolve, reject) => {
      if (s.init === 'never') return;
      this.clock.setTimeout(() => {
        if (s.init === 'fail' || sdkKey.length === 0) return reject(new Error('The AppLovin MAX SDK failed to initialise.'));
        this.initialised = true;
        resolve({ consentFlowUserGeography: 'UNKNOWN', isTestModeEnabled: true });
      }, s.latencyMs);
    });
  }

  /** Answers a load after the latency: filled, no fill, or not initialised. */
  answerLoad(fills: boolean, answer: (error: MaxError | null) => void): void {
    this.clock.setTimeout(() => answer(!this.initialised ? NOT_INITIALISED : fills ? null : NO_FILL), this.settings.value.applovin.latencyMs);
  }

  setInterstitialListener(listener: MaxInterstitialListener): void {
    this.listener = listener;
  }

  loadInterstitial(adUnitId: string): void {
    this.answerLoad(this.settings.value.applovin.interstitial === 'fill', (error) => {
      if (error) return this.listener?.onAdLoadFailedCallback(adUnitId, error);
      this.ready.add(adUnitId);
      this.listener?.onAdLoadedCallback({ adUnitId, networkName: NETWORK_NAME });
    });
  }

  isInterstitialReady(adUnitId: string): Promise<boolean | null> {
    if (this.settings.value.applovin.readyNeverAnswers) return new Promise(() => {});
    return Promise.resolve(this.ready.has(adUnitId));
  }

  showInterstitial(adUnitId: string): void {
    const ad: MaxAd = { adUnitId, networkName: NETWORK_NAME };
    const fail = (message: string) => this.clock.setTimeout(() => this.listener?.onAdDisplayFailedCallback(ad, { code: -23, message }), 0);
    if (!this.ready.delete(adUnitId)) return void fail('No interstitial is ready for this ad unit');
    if (this.settings.value.applovin.failShow) return void fail('The interstitial failed to display');
    const onScreen = this.surface.showInterstitial({
      network: 'AppLovin MAX',
      adUnitId,
      onShown: () => this.listener?.onAdDisplayedCallback(ad),
      onClose: () => this.listener?.onAdHiddenCallback(ad),
    });
    if (!onScreen) fail('Another full-screen ad is on screen');
  }

  readonly MaxAdView = (props: MaxAdViewProps) => <StandInMaxAdView {...props} plugin={this} />;
}

function StandInMaxAdView({ adUnitId, listener, isAutoRefreshEnabled, plugin }: MaxAdViewProps & { plugin: AppLovinStandIn }) {
  const [filled, setFilled] = useState(false);
  const listenerRef = useRef(listener);
  useEffect(() => {
    listenerRef.current = listener;
  });
  useEffect(() => {
    let live = true;
    let timer: { cancel(): void } | undefined;
    const load = () => {
      plugin.answerLoad(plugin.settings.value.applovin.banner === 'fill', (error) => {
        if (!live) return;
        if (error) listenerRef.current.onAdLoadFailedCallback(adUnitId, error);
        else {
          setFilled(true);
          listenerRef.current.onAdLoadedCallback({ adUnitId, networkName: NETWORK_NAME });
        }
        // The view refreshes after failures too, so it may fill later.
        if (isAutoRefreshEnabled) timer = plugin.clock.setTimeout(load, plugin.settings.value.applovin.refreshMs);
      });
    };
    load();
    return () => {
      live = false;
      timer?.cancel();
    };
  }, [adUnitId, isAutoRefreshEnabled, plugin]);
  return (
    <div data-testid="max-ad-view" style={{ width: BANNER_SIZE.width, height: BANNER_SIZE.height }}>
      {filled ? <TestBannerCreative network="AppLovin MAX" size={BANNER_SIZE} /> : null}
    </div>
  );
}
