/**
 * The in-app AppLovin MAX stand-in: one process-wide interstitial listener, loads answered by
 * exactly one loaded or failed event, a hidden or display-failed event after every show, and a
 * banner ad view that loads itself and refreshes while its auto-refresh is on.
 */
import { useEffect, useRef, useState } from 'react';
import type { Clock, TimerHandle } from '../platform/clock';
import { BANNER_SIZE } from '../platform/ads/AdMobPlugin';
import type { AppLovinPlugin, MaxAd, MaxAdViewProps, MaxError, MaxInterstitialListener } from '../platform/ads/AppLovinPlugin';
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

/**
 * The refresh of one stand-in ad view, as MAX does it: the first ad loads when the view is
 * created; while auto-refresh is on, a fresh ad loads a refresh interval after each answer, so
 * the view may fill later after a failure. Stopping cancels the next refresh (a load already on
 * its way still answers); starting again refreshes once the interval since the last answer has
 * passed, at once if it has.
 */
class MaxAdViewRefresh {
  private timer: TimerHandle | undefined;
  private loading = false;
  private lastAnswerAt: number | undefined;
  private ended = false;

  constructor(
    private readonly plugin: AppLovinStandIn,
    private readonly load: (answered: () => void) => void,
    private autoRefresh: boolean,
  ) {}

  begin(): void {
    this.loadNow();
  }

  setAutoRefresh(on: boolean): void {
    if (on === this.autoRefresh || this.ended) return;
    this.autoRefresh = on;
    if (!on) return this.cancelTimer();
    if (this.loading || this.lastAnswerAt === undefined) return;
    this.scheduleFrom(this.lastAnswerAt);
  }

  end(): void {
    this.ended = true;
    this.cancelTimer();
  }

  private loadNow(): void {
    this.timer = undefined;
    this.loading = true;
    this.load(() => {
      if (this.ended) return;
      this.loading = false;
      this.lastAnswerAt = this.plugin.clock.now();
      if (this.autoRefresh) this.scheduleFrom(this.lastAnswerAt);
    });
  }

  private scheduleFrom(answeredAt: number): void {
    this.cancelTimer();
    const wait = Math.max(0, answeredAt + this.plugin.settings.value.applovin.refreshMs - this.plugin.clock.now());
    this.timer = this.plugin.clock.setTimeout(() => this.loadNow(), wait);
  }

  private cancelTimer(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }
}

function StandInMaxAdView({ adUnitId, listener, isAutoRefreshEnabled, plugin }: MaxAdViewProps & { plugin: AppLovinStandIn }) {
  const [filled, setFilled] = useState(false);
  const listenerRef = useRef(listener);
  const autoRefresh = useRef(isAutoRefreshEnabled);
  const refresh = useRef<MaxAdViewRefresh | null>(null);
  useEffect(() => {
    listenerRef.current = listener;
    autoRefresh.current = isAutoRefreshEnabled;
  });
  useEffect(() => {
    let live = true;
    const view = new MaxAdViewRefresh(plugin, (answered) => {
      plugin.answerLoad(plugin.settings.value.applovin.banner === 'fill', (error) => {
        if (!live) return;
        if (error) listenerRef.current.onAdLoadFailedCallback(adUnitId, error);
        else {
          setFilled(true);
          listenerRef.current.onAdLoadedCallback({ adUnitId, networkName: NETWORK_NAME });
        }
        answered();
      });
    }, autoRefresh.current);
    refresh.current = view;
    view.begin();
    return () => {
      live = false;
      view.end();
    };
  }, [adUnitId, plugin]);
  // Switching auto-refresh keeps the view and its ad; only the refresh starts or stops.
  useEffect(() => {
    refresh.current?.setAutoRefresh(isAutoRefreshEnabled);
  }, [isAutoRefreshEnabled]);
  return (
    <div data-testid="max-ad-view" style={{ width: BANNER_SIZE.width, height: BANNER_SIZE.height }}>
      {filled ? <TestBannerCreative network="AppLovin MAX" size={BANNER_SIZE} /> : null}
    </div>
  );
}
