/** Renders a view inside the app's services, built from this build's configuration and fakes. */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import type { AppConfig } from '../src/config/AppConfig';
import { createAppServices, type PlatformDeps } from '../src/app/compositionRoot';
import { browserClock } from '../src/platform/clock';
import { createMemoryLogs } from '../src/platform/logs';
import { createOrientationControl } from '../src/platform/orientation';
import { createLocalPreferences, sharedPreferences } from '../src/platform/preferences';
import { AppServicesContext, type AppServices } from '../src/shell/AppServices';
import { RecordingErrorReporter, RecordingEventLogger } from './fakes';
import { testAppConfig } from './testConfig';

export function testPlatform(overrides: Partial<PlatformDeps> = {}): PlatformDeps {
  return {
    clock: browserClock,
    logs: createMemoryLogs(),
    preferences: sharedPreferences(() => createLocalPreferences(undefined)),
    orientation: createOrientationControl(undefined),
    locales: [],
    ...overrides,
  };
}

export function testServices(config: AppConfig = testAppConfig(), extensions: ReadonlyMap<string, unknown> = new Map()) {
  const eventLogger = new RecordingEventLogger();
  const errorReporter = new RecordingErrorReporter();
  const services = createAppServices(config, testPlatform(), { eventLogger, errorReporter, extensions });
  return { services, eventLogger, errorReporter };
}

export function renderWithServices(ui: ReactNode, services: AppServices) {
  return render(
    <AppServicesContext.Provider value={services}>
      <ThemeProvider theme={services.config.theme.mui}>{ui}</ThemeProvider>
    </AppServicesContext.Provider>,
  );
}
