/**
 * Shared set-up of the end-to-end journeys. `test` starts every page with the in-app ad and
 * consent stand-ins set quiet (no consent form, no interstitial fill) so journeys that are not
 * about ads are not interrupted; ad journeys set their own behaviour with `standIns`.
 */
import { test as base } from '@playwright/test';

export type StandInSettings = Record<string, unknown>;

export const QUIET_ADS: StandInSettings = {
  consent: { status: 'notRequired' },
  admob: { interstitial: 'fail' },
  applovin: { interstitial: 'fail' },
};

export const test = base.extend<{ standIns: StandInSettings }>({
  standIns: [QUIET_ADS, { option: true }],
  page: async ({ page, standIns }, use) => {
    await page.addInitScript((settings) => {
      if (!sessionStorage.getItem('e2e.standInsSet')) {
        localStorage.setItem('dev.standIns', JSON.stringify(settings));
        sessionStorage.setItem('e2e.standInsSet', '1');
      }
    }, standIns);
    await use(page);
  },
});

export { expect } from '@playwright/test';
