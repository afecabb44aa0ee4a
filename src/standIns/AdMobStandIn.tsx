/**
 * The in-app AdMob stand-in: answers like the SDK (one loaded or failed callback per load, a
 * dismissed or failed-to-show callback after every show, impressions when a creative is on
 * screen) and draws clearly marked test creatives. Fill, latency, initialisation and failed
 * shows come from the stand-in settings.
 */
import { useEffect } from 'react';
import type { Clock } from '../platform/clock';
import type {
  AdError, AdMobPlugin, AdSize, BannerAd, BannerAdListener, FullScreenContentCallback, InitializationStatus,
  InterstitialAd, InterstitialLoadCallback, NativeAd, NativeAdFactory, NativeAdListener, NativeAdStyleMap, ResponseInfo,
} from '../platform/ads/AdMobPlugin';
import type { StandInSettingsStore } from './standInSettings';
import type { StandInSurface } from './StandInSurface';
import { TestBannerCreative, TEST_NATIVE_ASSETS } from './TestCreatives';

const NO_FILL: AdError = { code: 3, message: 'No fill.' };
const NOT_INITIALISED: AdError = { code: 0, message: 'The AdMob SDK is not initialised.' };
const RESPONSE: ResponseInfo = { mediationAdapterClassName: 'com.google.ads.mediation.admob.AdMobAdapter' };

export interface StandInDeps {
  settings: StandInSettingsStore;
  clock: Clock;
  surface: StandInSurface;
}

type LoadState = 'new' | 'loading' | 'loaded' | 'failed' | 'disposed';

abstract class StandInAd {
  state: LoadState = 'new';
  responseInfo: ResponseInfo | null = null;
  impressionReported = false;
  private drawn = false;
  private static counter = 0;
  private readonly serial = ++StandInAd.counter;

  constructor(
    readonly adUnitId: string,
    protected readonly plugin: AdMobStandIn,
  ) {}

  load(): void {
    if (this.state !== 'new') return;
    this.state = 'loading';
    this.plugin.answerLoad(this.fills(), (filled) => {
      if (this.state !== 'loading') return;
      if (filled === true) {
        this.state = 'loaded';
        this.responseInfo = RESPONSE;
        this.loaded();
      } else {
        this.state = 'failed';
        this.failed(filled === false ? NO_FILL : NOT_INITIALISED);
      }
    });
  }

  dispose(): void {
    this.state = 'disposed';
  }

  /** Called by the ad view once the creative is drawn. */
  shown(): void {
    if (this.state !== 'loaded') return;
    this.drawn = true;
    this.countImpression();
  }

  /** One impression per ad, once its creative is drawn and on screen. */
  protected countImpression(): void {
    if (!this.drawn || this.impressionReported || !this.onScreen()) return;
    this.impressionReported = true;
    this.impression();
  }

  toString(): string {
    return `${this.constructor.name}#${this.serial}(${this.adUnitId})`;
  }

  protected abstract fills(): boolean;
  protected abstract loaded(): void;
  protected abstract failed(error: AdError): void;
  protected impression(): void {}
  protected onScreen(): boolean {
    return true;
  }
}

class StandInBannerAd extends StandInAd implements BannerAd {
  readonly kind = 'banner' as const;
  private paused = false;

  constructor(adUnitId: string, plugin: AdMobStandIn, readonly size: AdSize, private readonly listener: BannerAdListener) {
    super(adUnitId, plugin);
  }

  protected fills() {
    return this.plugin.settings.value.admob.banner === 'fill';
  }
  protected loaded() {
    this.listener.onAdLoaded(this);
  }
  protected failed(error: AdError) {
    this.listener.onAdFailedToLoad(this, error);
  }
  protected impression() {
    this.listener.onAdImpression(this);
  }
  protected onScreen() {
    return !this.paused;
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
    if (this.state === 'loaded') this.countImpression();
  }
}

class StandInNativeAd extends StandInAd implements NativeAd {
  readonly kind = 'native' as const;

  constructor(
    adUnitId: string,
    plugin: AdMobStandIn,
    readonly factoryId: string,
    readonly customOptions: NativeAdStyleMap,
    private readonly listener: NativeAdListener,
  ) {
    super(adUnitId, plugin);
  }

  protected fills() {
    return this.plugin.settings.value.admob.native === 'fill';
  }
  protected loaded() {
    this.listener.onAdLoaded(this);
  }
  protected failed(error: AdError) {
    this.listener.onAdFailedToLoad(this, error);
  }
}

class StandInInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  readonly responseInfo = RESPONSE;
  private used = false;
  private disposed = false;

  constructor(
    readonly adUnitId: string,
    private readonly plugin: AdMobStandIn,
  ) {}

  show(): void {
    const fail = (message: string) => this.plugin.clock.setTimeout(() => {
      if (!this.disposed) this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent(this, { code: 1, message });
    }, 0);
    if (this.used || this.disposed) return void fail('The ad has already been shown.');
    this.used = true;
    if (this.plugin.settings.value.admob.failShow) return void fail('The ad failed to show.');
    const onScreen = this.plugin.surface.showInterstitial({
      network: 'AdMob',
      adUnitId: this.adUnitId,
      onShown: () => {
        if (!this.disposed) this.fullScreenContentCallback?.onAdImpression(this);
      },
      onClose: () => {
        if (!this.disposed) this.fullScreenContentCallback?.onAdDismissedFullScreenContent(this);
      },
    });
    if (!onScreen) fail('Another full-screen ad is on screen.');
  }

  dispose(): void {
    this.disposed = true;
  }

  toString(): string {
    return `InterstitialAd(${this.adUnitId})`;
  }
}

export class AdMobStandIn implements AdMobPlugin {
  readonly settings: StandInSettingsStore;
  readonly clock: Clock;
  readonly surface: StandInSurface;
  private initialised = false;
  private readonly factories = new Map<string, NativeAdFactory>();

  constructor(deps: StandInDeps) {
    this.settings = deps.settings;
    this.clock = deps.clock;
    this.surface = deps.surface;
  }

  initialize(): Promise<InitializationStatus> {
    const s = this.settings.value.admob;
    return new Promise((resolve, reject) => {
      if (s.init === 'never') return;
      this.clock.setTimeout(() => {
        if (s.init === 'fail') return reject(new Error('The AdMob SDK failed to initialise.'));
        this.initialised = true;
        resolve({ adapterStatuses: new Map([['com.google.android.gms.ads.MobileAds', { state: 'ready', description: 'Test ads (in-app stand-in)' }]]) });
      }, s.latencyMs);
    });
  }

  /** Answers a load after the latency: filled, no fill, or null while the SDK is not initialised. */
  answerLoad(fills: boolean, answer: (filled: boolean | null) => void): void {
    this.clock.setTimeout(() => answer(this.initialised ? fills : null), this.settings.value.admob.latencyMs);
  }

  createBannerAd(options: { adUnitId: string; size: AdSize; listener: BannerAdListener }): BannerAd {
    return new StandInBannerAd(options.adUnitId, this, options.size, options.listener);
  }

  loadInterstitial(adUnitId: string, callback: InterstitialLoadCallback): void {
    this.answerLoad(this.settings.value.admob.interstitial === 'fill', (filled) => {
      if (filled === true) callback.onAdLoaded(new StandInInterstitialAd(adUnitId, this));
      else callback.onAdFailedToLoad(filled === false ? NO_FILL : NOT_INITIALISED);
    });
  }

  createNativeAd(options: { adUnitId: string; factoryId: string; customOptions: NativeAdStyleMap; listener: NativeAdListener }): NativeAd {
    return new StandInNativeAd(options.adUnitId, this, options.factoryId, options.customOptions, options.listener);
  }

  registerNativeAdFactory(factoryId: string, factory: NativeAdFactory): void {
    this.factories.set(factoryId, factory);
  }

  factory(id: string): NativeAdFactory | undefined {
    return this.factories.get(id);
  }

  readonly AdWidget = ({ ad }: { ad: BannerAd | NativeAd }) => <StandInAdWidget ad={ad} plugin={this} />;
}

function StandInAdWidget({ ad, plugin }: { ad: BannerAd | NativeAd; plugin: AdMobStandIn }) {
  const standIn = ad instanceof StandInAd ? ad : null;
  const drawable = standIn?.state === 'loaded';
  useEffect(() => {
    if (drawable) standIn.shown();
  }, [drawable, standIn]);
  if (!drawable) return null;
  if (ad.kind === 'banner') return <TestBannerCreative network="AdMob" size={ad.size} />;
  const factory = plugin.factory(ad.factoryId);
  if (!factory) throw new Error(`No native ad factory is registered under "${ad.factoryId}"`);
  return <>{factory(TEST_NATIVE_ASSETS, ad.customOptions)}</>;
}
