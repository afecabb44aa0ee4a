/**
 * Behaviour of the in-app stand-ins for the ad networks, the consent platform and the device
 * information. Development and test builds read it from localStorage ("dev.standIns", JSON) and
 * the developer panel edits it; a production build never reads it and runs on the defaults.
 */
import { StateHolder } from '../lib/StateHolder';
import type { ConsentStatus } from '../platform/ads/ConsentPlatform';

export type { ConsentStatus };

type Fill = 'fill' | 'fail';
type SdkInit = 'ok' | 'never' | 'fail';

export interface NetworkStandIn {
  /** How the SDK's initialisation answers: at once-ish, never, or with an error. */
  readonly init: SdkInit;
  /** Time every load, initialisation and consent request takes. */
  readonly latencyMs: number;
  readonly banner: Fill;
  readonly interstitial: Fill;
  /** AdMob only. */
  readonly native: Fill;
  /** The interstitial fails to show instead of appearing. */
  readonly failShow: boolean;
  /** AppLovin only: the readiness query never answers. */
  readonly readyNeverAnswers: boolean;
  /** AppLovin only: how often a banner ad view loads a fresh ad while on screen. */
  readonly refreshMs: number;
}

interface ConsentStandIn {
  /** Status of a device that has stored no choice yet. */
  readonly status: ConsentStatus;
  readonly updateFails: boolean;
  readonly formAvailable: boolean;
  readonly formLoadFails: boolean;
  /** The native consent-string cleaner is missing: its method channel answers with an error. */
  readonly cleanerMissing: boolean;
  /** A stored choice older than this counts as outdated and the cleaner deletes it. */
  readonly maxAgeDays: number;
}

export interface StandInSettings {
  readonly admob: NetworkStandIn;
  readonly applovin: NetworkStandIn;
  readonly consent: ConsentStandIn;
  /** The Android SDK (API) level the device information reports. */
  readonly sdkLevel: number;
}

const NETWORK_DEFAULTS: NetworkStandIn = {
  init: 'ok',
  latencyMs: 300,
  banner: 'fill',
  interstitial: 'fill',
  native: 'fill',
  failShow: false,
  readyNeverAnswers: false,
  refreshMs: 30_000,
};

export const DEFAULT_STAND_INS: StandInSettings = Object.freeze<StandInSettings>({
  admob: NETWORK_DEFAULTS,
  applovin: NETWORK_DEFAULTS,
  consent: {
    status: 'required',
    updateFails: false,
    formAvailable: true,
    formLoadFails: false,
    cleanerMissing: false,
    maxAgeDays: 390,
  },
  sdkLevel: 34,
});

export const STAND_INS_STORAGE_KEY = 'dev.standIns';

type Json = Record<string, unknown>;

function obj(v: unknown): Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : {};
}

function oneOf<T extends string>(v: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(v as T) ? (v as T) : fallback;
}

function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : fallback;
}

function bool(v: unknown, fallback: boolean): boolean {
  return typeof v === 'boolean' ? v : fallback;
}

function network(v: unknown, d: NetworkStandIn): NetworkStandIn {
  const o = obj(v);
  return {
    init: oneOf(o.init, ['ok', 'never', 'fail'], d.init),
    latencyMs: num(o.latencyMs, d.latencyMs),
    banner: oneOf(o.banner, ['fill', 'fail'], d.banner),
    interstitial: oneOf(o.interstitial, ['fill', 'fail'], d.interstitial),
    native: oneOf(o.native, ['fill', 'fail'], d.native),
    failShow: bool(o.failShow, d.failShow),
    readyNeverAnswers: bool(o.readyNeverAnswers, d.readyNeverAnswers),
    refreshMs: Math.max(1000, num(o.refreshMs, d.refreshMs)),
  };
}

/** Reads settings leniently: unknown keys are ignored, a bad value keeps its default. */
export function parseStandInSettings(value: unknown, defaults: StandInSettings = DEFAULT_STAND_INS): StandInSettings {
  const o = obj(value);
  const c = obj(o.consent);
  const d = defaults.consent;
  return {
    admob: network(o.admob, defaults.admob),
    applovin: network(o.applovin, defaults.applovin),
    consent: {
      status: oneOf(c.status, ['unknown', 'required', 'notRequired', 'obtained'], d.status),
      updateFails: bool(c.updateFails, d.updateFails),
      formAvailable: bool(c.formAvailable, d.formAvailable),
      formLoadFails: bool(c.formLoadFails, d.formLoadFails),
      cleanerMissing: bool(c.cleanerMissing, d.cleanerMissing),
      maxAgeDays: num(c.maxAgeDays, d.maxAgeDays),
    },
    sdkLevel: Math.trunc(num(o.sdkLevel, defaults.sdkLevel)),
  };
}

/** The settings in effect, shared by every stand-in; the developer panel changes them. */
export class StandInSettingsStore {
  readonly state: StateHolder<StandInSettings>;

  constructor(
    initial: StandInSettings,
    private readonly storage?: Pick<Storage, 'setItem'>,
  ) {
    this.state = new StateHolder(initial);
  }

  get value(): StandInSettings {
    return this.state.value;
  }

  /** Applies new settings at once and keeps them for the next start. */
  update(next: StandInSettings): void {
    this.state.publish(next);
    try {
      this.storage?.setItem(STAND_INS_STORAGE_KEY, JSON.stringify(next));
    } catch {
      // Storage disabled or full: the settings still hold for this run.
    }
  }
}

/**
 * The settings of this run: the stored ones when `enabled` (a development or test build),
 * otherwise the defaults, whatever storage holds.
 */
export function loadStandInSettings(enabled: boolean, storage: Pick<Storage, 'getItem' | 'setItem'> | undefined): StandInSettingsStore {
  if (!enabled || !storage) return new StandInSettingsStore(DEFAULT_STAND_INS);
  let stored: unknown;
  try {
    const text = storage.getItem(STAND_INS_STORAGE_KEY);
    stored = text === null ? {} : JSON.parse(text);
  } catch {
    stored = {};
  }
  return new StandInSettingsStore(parseStandInSettings(stored), storage);
}
