/**
 * Shared set-up of the end-to-end journeys. `test` starts every page with the in-app ad and
 * consent stand-ins set quiet (no consent form, no interstitial fill) so journeys that are not
 * about ads are not interrupted; ad journeys set their own behaviour with `standIns`.
 */
import { test as base } from '@playwright/test';
import { STUB_BANNER, STUB_ICON } from '../src/standIns/gamificationStub';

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

/**
 * A banner answer of the gamification stub for the journeys (development and test builds take it
 * from the stand-in settings), shown on the pages of `activityPaths`; `changes` set the fields a
 * journey is about.
 */
export function gamificationBanner(activityPaths: string[], changes: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...STUB_BANNER, title: 'Win a prize', buttonText: 'Take part', activityPaths, ...changes };
}

/** An icon answer of the gamification stub for the journeys, at `location`, on the pages of `activityPaths`. */
export function gamificationIcon(activityPaths: string[], location: 'left' | 'right'): Record<string, unknown> {
  return { ...STUB_ICON, title: 'Win a prize', location, activityPaths };
}
