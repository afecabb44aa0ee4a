/**
 * Test set-up of the advertising subsystem: this build's configuration, the real stand-ins on
 * the (faked) browser clock, app services with recording fakes, and a scripted server switch.
 * Callers install fake timers first.
 */
import type { AnyActivity } from '../config/activities';
import type { GeneratedConfig } from '../config/configSchema';
import { createAdStandIns, memoryStorage } from '../platform/ads/adStandIns';
import { parseStandInSettings, StandInSettingsStore } from '../platform/ads/standInSettings';
import { browserClock } from '../platform/clock';
import { testServices } from '../../tests/renderWithServices';
import { testAppConfig } from '../../tests/testConfig';
import { ScriptedPing } from '../../tests/fakes';
import { ADS_EXTENSION, type AdServices } from './adServices';
import { startAdvertising } from './startAdvertising';

export function adsKit(settings: unknown = {}, edit?: (data: GeneratedConfig) => void) {
  const store = new StandInSettingsStore(parseStandInSettings(settings));
  const storage = memoryStorage();
  const standIns = createAdStandIns({ settings: store, clock: browserClock, storage });
  const config = testAppConfig(edit);
  const extensions = new Map<string, unknown>();
  const { services, eventLogger, errorReporter } = testServices(config, extensions);
  const ping = new ScriptedPing();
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
    extensions,
    dashboard: activity('dashboard_activity'),
    player: activity('audio_player_activity'),
    about: activity('about_activity'),
    opened,
    start: (random?: () => number) =>
      startAdvertising(config, {
        services,
        extensions,
        plugins: standIns,
        random,
        createPingClient: () => {
          ping.created += 1;
          return ping;
        },
      }),
    ads: () => extensions.get(ADS_EXTENSION) as AdServices,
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
