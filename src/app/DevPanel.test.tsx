import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { InterstitialController, type InterstitialServerState } from '../ads';
import { createAdStandIns, memoryStorage } from '../standIns/adStandIns';
import { parseStandInSettings, StandInSettingsStore } from '../standIns/standInSettings';
import { browserClock } from '../platform/clock';
import { StateHolder } from '../lib/StateHolder';
import { DevPanel } from './DevPanel';

describe('developer panel', () => {
  it("follows the interstitial controller's pacing as the server and the gamification element change it", () => {
    const standIns = createAdStandIns({ settings: new StandInSettingsStore(parseStandInSettings({})), clock: browserClock, storage: memoryStorage() });
    const controller = new InterstitialController(browserClock);
    const server = new StateHolder<InterstitialServerState>({ interstitialsAllowed: true, interstitialIntervalMs: null });
    const excludedRoutes = new StateHolder<readonly string[]>([]);
    controller.follow({ server, excludedRoutes });
    render(<DevPanel standIns={standIns} controller={controller} showButton={false} reload={() => {}} initiallyOpen />);
    const pacing = () => screen.getByRole('group', { name: 'Interstitial pacing' }).textContent;
    expect(pacing()).toBe('Interval 0 ms; last shown never (none); excluded routes: none');
    act(() => {
      server.publish({ interstitialsAllowed: true, interstitialIntervalMs: 30_000 });
      excludedRoutes.publish(['/audio']);
    });
    expect(pacing()).toBe('Interval 30000 ms; last shown never (none); excluded routes: /audio');
  });
});
