/**
 * The in-app stand-in of the consent platform, and the stand-in of the native consent-string
 * cleaner on the method channel "ump_outdate".
 *
 * The stand-in keeps the user's choice in storage, as the platform does on a phone, so a user who
 * has answered is not asked again; the cleaner deletes a stored choice that has grown too old.
 */
import type { Clock } from '../platform/clock';
import type { ConsentForm, ConsentPlatform, ConsentStatus, FormError, MethodChannel, PrivacyOptionsRequirementStatus } from '../platform/ads/ConsentPlatform';
import type { StandInSettingsStore } from './standInSettings';
import type { ConsentChoice, StandInSurface } from './StandInSurface';

const CONSENT_STORAGE_KEY = 'standIns.consent';

interface StoredConsent {
  readonly choice: ConsentChoice;
  readonly atMs: number;
}

type KeyValue = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function readStored(storage: KeyValue): StoredConsent | null {
  try {
    const v: unknown = JSON.parse(storage.getItem(CONSENT_STORAGE_KEY) ?? 'null');
    if (typeof v !== 'object' || v === null) return null;
    const o = v as Record<string, unknown>;
    if ((o.choice === 'consent' || o.choice === 'doNotConsent') && typeof o.atMs === 'number') return { choice: o.choice, atMs: o.atMs };
    return null;
  } catch {
    return null;
  }
}

export class ConsentStandIn implements ConsentPlatform {
  private updated = false;

  constructor(
    private readonly deps: { settings: StandInSettingsStore; clock: Clock; surface: StandInSurface; storage: KeyValue },
  ) {}

  /** The stored answer, for the developer panel. */
  storedChoice(): ConsentChoice | null {
    return readStored(this.deps.storage)?.choice ?? null;
  }

  /** Forgets the stored answer so the next start asks again. */
  reset(): void {
    this.deps.storage.removeItem(CONSENT_STORAGE_KEY);
  }

  private later(fn: () => void): void {
    this.deps.clock.setTimeout(fn, this.deps.settings.value.admob.latencyMs);
  }

  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: FormError) => void): void {
    const fails = this.deps.settings.value.consent.updateFails;
    this.later(() => {
      if (fails) return onFailure({ errorCode: 2, message: 'The consent information could not be updated.' });
      this.updated = true;
      onSuccess();
    });
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.updated && this.deps.settings.value.consent.formAvailable;
  }

  loadConsentForm(onSuccess: (form: ConsentForm) => void, onFailure: (error: FormError) => void): void {
    const { formAvailable, formLoadFails } = this.deps.settings.value.consent;
    this.later(() => {
      if (!this.updated || !formAvailable || formLoadFails) return onFailure({ errorCode: 1, message: 'The consent form could not be loaded.' });
      onSuccess({ show: (onDismissed) => this.showForm(onDismissed) });
    });
  }

  private showForm(onDismissed: (error: FormError | null) => void): void {
    this.deps.surface.showConsentForm((choice) => {
      // Closed with back: nothing is stored, so the status stays and the next start asks again.
      if (choice !== null) this.store(choice);
      onDismissed(null);
    });
  }

  /** Where users are asked at all (the status is other than "not required") or have answered. */
  async getPrivacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus> {
    if (!this.updated) return 'unknown';
    const { status, formAvailable } = this.deps.settings.value.consent;
    return formAvailable && (readStored(this.deps.storage) !== null || status !== 'notRequired') ? 'required' : 'notRequired';
  }

  showPrivacyOptionsForm(onDismissed: (error: FormError | null) => void): void {
    void this.getPrivacyOptionsRequirementStatus().then((requirement) => {
      if (requirement !== 'required') {
        onDismissed({ errorCode: 3, message: 'The privacy options form is not required.' });
        return;
      }
      this.showForm(onDismissed);
    });
  }

  private store(choice: ConsentChoice): void {
    try {
      this.deps.storage.setItem(CONSENT_STORAGE_KEY, JSON.stringify({ choice, atMs: this.deps.clock.now() } satisfies StoredConsent));
    } catch {
      // Storage disabled: the answer holds for this run only.
    }
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return readStored(this.deps.storage) ? 'obtained' : this.deps.settings.value.consent.status;
  }
}

const CONSENT_CLEANER_CHANNEL = 'ump_outdate';

/** "deleteTCString": removes a stored choice older than the allowed age; answers whether it did. */
export function createConsentStringCleaner(deps: { settings: StandInSettingsStore; clock: Clock; storage: KeyValue }): MethodChannel {
  return {
    name: CONSENT_CLEANER_CHANNEL,
    async invokeMethod(method) {
      const s = deps.settings.value.consent;
      if (s.cleanerMissing) throw new Error(`MissingPluginException(No implementation found for method ${method} on channel ${CONSENT_CLEANER_CHANNEL})`);
      if (method !== 'deleteTCString') throw new Error(`MissingPluginException(No implementation found for method ${method} on channel ${CONSENT_CLEANER_CHANNEL})`);
      const stored = readStored(deps.storage);
      if (!stored || deps.clock.now() - stored.atMs < s.maxAgeDays * 86_400_000) return false;
      deps.storage.removeItem(CONSENT_STORAGE_KEY);
      return true;
    },
  };
}
