/**
 * Builds the stand-ins of the ad networks, the consent platform, the consent-string cleaner and
 * the device information, all driven by one settings store; the host-side native-ad layout
 * factory is registered here as the host does at its start.
 */
import type { BackPresses } from '../platform/backPresses';
import type { Clock } from '../platform/clock';
import { type DeviceInfo, StandInDeviceInfo } from '../platform/deviceInfo';
import { AdMobStandIn } from './AdMobStandIn';
import { AppLovinStandIn } from './AppLovinStandIn';
import type { MethodChannel } from '../platform/ads/ConsentPlatform';
import { ConsentStandIn, createConsentStringCleaner } from './ConsentStandIn';
import { QUILLEX_NATIVE_AD, quillexNativeAd } from './quillexNativeAd';
import type { StandInSettingsStore } from './standInSettings';
import { StandInSurface } from './StandInSurface';

export interface AdStandIns {
  readonly settings: StandInSettingsStore;
  readonly surface: StandInSurface;
  readonly admob: AdMobStandIn;
  readonly applovin: AppLovinStandIn;
  readonly consent: ConsentStandIn;
  readonly consentCleaner: MethodChannel;
  readonly deviceInfo: DeviceInfo;
}

type KeyValue = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Storage that keeps nothing beyond the run: where the browser's storage is unavailable. */
export function memoryStorage(): KeyValue {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

export function createAdStandIns(deps: { settings: StandInSettingsStore; clock: Clock; storage?: KeyValue; backPresses?: BackPresses }): AdStandIns {
  const surface = new StandInSurface(deps.backPresses);
  const storage = deps.storage ?? memoryStorage();
  const base = { settings: deps.settings, clock: deps.clock, surface };
  const admob = new AdMobStandIn(base);
  admob.registerNativeAdFactory(QUILLEX_NATIVE_AD, quillexNativeAd);
  return {
    settings: deps.settings,
    surface,
    admob,
    applovin: new AppLovinStandIn(base),
    consent: new ConsentStandIn({ ...base, storage }),
    consentCleaner: createConsentStringCleaner({ ...base, storage }),
    deviceInfo: new StandInDeviceInfo(() => deps.settings.value.sdkLevel),
  };
}

/** The browser's localStorage, or a memory store where storage is disabled (private modes). */
export function browserStorage(): KeyValue {
  try {
    const s = globalThis.localStorage;
    s.getItem(STORAGE_PROBE);
    return s;
  } catch {
    return memoryStorage();
  }
}

const STORAGE_PROBE = 'standIns.probe';
