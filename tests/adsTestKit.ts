/**
 * Test set-up of the advertising subsystem: this build's configuration, the real stand-ins on
 * the (faked) browser clock, app services with recording fakes, a scripted server answer and
 * gamification routes that the interstitial controller follows.
 * Callers install fake timers first.
 */
import type { AnyActivity } from '../src/config/activities';
import type { GeneratedConfig } from '../src/config/configSchema';
import { createAdStandIns, memoryStorage } from '../src/standIns/adStandIns';
import { parseStandInSettings, StandInSettingsStore } from '../src/standIns/standInSettings';
import { browserClock } from '../src/platform/clock';
import { testServices } from './renderWithServices';
import { testAppConfig } from './testConfig';
import { ScriptedPing } from './fakes';
import { StateHolder } from '../src/lib/StateHolder';
import { type AdServices, createAdServices, startAdvertising } from '../src/ads';

export function adsKit(settings: unknown = {}, edit?: (data: GeneratedConfig) => void) {
  const store = new StandInSettingsStore(parseStandInSettings(settings));
  const storage = memoryStorage();
  const standIns = createAdStandIns({ settings: store, clock: browserClock, storage });
  const config = testAppConfig(edit);
  // The unit choices draw from the source `start` is given.
  let random: () => number = Math.random;
  const ads: AdServices = createAdServices(browserClock, () => random());
  const { services, eventLogger, errorReporter } = testServices(config, { ads });
  const ping = new ScriptedPing();
  const excludedRoutes = new StateHolder<readonly string[]>([]);
  ads.interstitialController.follow({ server: ping.answer, excludedRoutes });
  const activity = (kind: AnyActivity['typeName']): AnyActivity => config.activities.find((e) => e.activity.typeName === kind)!.activity;
  const opened: string[] = [];
  return {
    config,
    standIns,
    storage,
    services,
    eventLogger,
    errorReporter,
    ping,
    /** The gamification element's routes, as the controller follows them. */
    excludedRoutes,
    dashboard: activity('dashboard_activity'),
    player: activity('audio_player_activity'),
    about: activity('about_activity'),
    opened,
    start: (source?: () => number) => {
      random = source ?? Math.random;
      return startAdvertising(config, { shell: services, ads, server: ping, plugins: standIns });
    },
    ads: () => ads,
    /** Runs one navigation through the dispatcher; "opened" records when it proceeds. */
    navigate: (target: AnyActivity) => services.dispatcher.run(target, () => opened.push(target.typeName)),
    shownAd: () => standIns.surface.state.value.interstitial,
    /** Draws and closes the interstitial on screen, as the user would. */
    closeAd: () => {
      const ad = standIns.surface.state.value.interstitial;
      if (!ad) throw new Error('No interstitial is on screen');
      ad.onShown();
      ad.onClose();
    },
  };
}
