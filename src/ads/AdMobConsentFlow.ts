/**
 * Consent through the consent platform, for apps whose first ad unit is an AdMob one. The flow
 * waits only for the consent-string cleaner and the sending of the update request; the rest runs
 * on by itself through callbacks, and nothing in the app reads the outcome (the ad SDKs apply the
 * stored consent themselves).
 */
import type { ConsentPlatform, MethodChannel } from '../platform/ads/ConsentPlatform';

/**
 * Resolves once the consent information update has been requested. `onInformationChanged` runs
 * when the update has succeeded and when the form has been answered: what the platform then says
 * of its privacy options may have changed.
 */
export async function runAdMobConsentFlow(consent: ConsentPlatform, cleaner: MethodChannel, onInformationChanged: () => void = () => {}): Promise<void> {
  // Its answer is not used; an error here stops ad start-up (the caller reports it).
  await cleaner.invokeMethod('deleteTCString');
  consent.requestConsentInfoUpdate(
    () => {
      onInformationChanged();
      void afterUpdate(consent, onInformationChanged);
    },
    () => {},
  );
}

async function afterUpdate(consent: ConsentPlatform, onInformationChanged: () => void): Promise<void> {
  if (!(await consent.isConsentFormAvailable())) {
    appLovinConsent();
    return;
  }
  consent.loadConsentForm(
    (form) => {
      void consent.getConsentStatus().then((status) => {
        if (status !== 'obtained' && status !== 'notRequired') form.show(onInformationChanged);
      });
    },
    () => {},
  );
}

/** The AppLovin consent step asks nothing. */
function appLovinConsent(): boolean {
  return false;
}
