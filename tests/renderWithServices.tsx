/** Renders a view inside the app's services, built from this build's configuration and fakes. */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import type { AppConfig } from '../src/config/AppConfig';
import { createShellServices, type PlatformDeps } from '../src/app/compositionRoot';
import { createAdServices } from '../src/ads';
import { GamificationController } from '../src/gamification';
import { Ticker } from '../src/platform/ticker';
import { browserClock } from '../src/platform/clock';
import { createMemoryLogs } from '../src/platform/logs';
import { createOrientationControl } from '../src/platform/orientation';
import { createLocalPreferences, sharedPreferences } from '../src/platform/preferences';
import { AppServicesContext, type AppServices } from '../src/screens/AppServices';
import { ShellServicesContext } from '../src/shell/ShellServices';
import { RecordingErrorReporter, RecordingEventLogger } from './fakes';
import { nullPages, testAppConfig } from './testConfig';

function testPlatform(overrides: Partial<PlatformDeps> = {}): PlatformDeps {
  return {
    clock: browserClock,
    logs: createMemoryLogs(),
    preferences: sharedPreferences(() => createLocalPreferences(undefined)),
    orientation: createOrientationControl(undefined),
    locales: [],
    ...overrides,
  };
}

/**
 * The subsystems' services a test gives the screens. Without them: empty ad registries, an
 * gamification controller that shows nothing until the test refreshes it, and no audio, "Set as"
 * or web view.
 */
export type TestSubsystems = Partial<Omit<AppServices, keyof ReturnType<typeof createShellServices>['shell']>> & Pick<AppServices, 'rightToLeft'>;

/** A subsystem the test did not give: any use of it fails the test with its name. */
function absent<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: (_target, key) => {
      throw new Error(`This test gave the app no ${name} services (read "${String(key)}")`);
    },
  });
}

export function testServices(config: AppConfig = testAppConfig(), parts: TestSubsystems = {}, platform: Partial<PlatformDeps> = {}) {
  const eventLogger = new RecordingEventLogger();
  const errorReporter = new RecordingErrorReporter();
  const { shell, tracker } = createShellServices(config, testPlatform(platform), { eventLogger, errorReporter, pages: nullPages });
  const services: AppServices = {
    ...shell,
    ads: createAdServices(shell.clock),
    gamification: new GamificationController({
      repository: { getConfig: async () => undefined },
      ticker: new Ticker(() => ({ onmessage: null, postMessage: () => {}, terminate: () => {} })),
    }),
    audio: absent('audio'),
    ringtone: absent('ringtone'),
    web: absent('web'),
    ...parts,
  };
  return { services, tracker, eventLogger, errorReporter };
}

/** `ui` inside the services' providers and the base theme, as the app shell draws it. */
export function withServices(ui: ReactNode, services: AppServices): ReactNode {
  return (
    <AppServicesContext.Provider value={services}>
      <ShellServicesContext.Provider value={services}>
        <ThemeProvider theme={services.config.theme.mui}>{ui}</ThemeProvider>
      </ShellServicesContext.Provider>
    </AppServicesContext.Provider>
  );
}

export function renderWithServices(ui: ReactNode, services: AppServices) {
  return render(withServices(ui, services));
}
