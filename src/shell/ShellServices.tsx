/**
 * What the app's frame needs from the composition root: the configuration, the navigator and
 * the navigation pipeline, the clock, the logs and the reporters. The subsystems above the shell
 * read these through `useShellServices`; their own services reach their views as props from the
 * screens, which hold the whole services object.
 */
import { createContext, useContext } from 'react';
import type { AppConfig } from '../config/AppConfig';
import type { Clock } from '../platform/clock';
import type { Logs } from '../platform/logs';
import type { PreferencesStore } from '../platform/preferences';
import type { ErrorReporter } from '../telemetry/ErrorReporter';
import type { EventLogger } from '../telemetry/EventLogger';
import type { NavigationDispatcher } from './NavigationDispatcher';
import type { Navigator } from './Navigator';
import type { AppLocale } from './supportedLocales';
import type { RightToLeftToolkit } from './rightToLeftToolkit';

export interface ShellServices {
  readonly config: AppConfig;
  readonly clock: Clock;
  readonly logs: Logs;
  readonly preferences: () => Promise<PreferencesStore>;
  readonly dispatcher: NavigationDispatcher;
  readonly navigator: Navigator;
  readonly eventLogger: EventLogger;
  readonly errorReporter: ErrorReporter;
  readonly locale: AppLocale;
  /** MUI's labels and the mirroring style plugins of a right-to-left language, loaded before the first frame. */
  readonly rightToLeft?: RightToLeftToolkit;
}

export const ShellServicesContext = createContext<ShellServices | null>(null);

export function useShellServices(): ShellServices {
  const s = useContext(ShellServicesContext);
  if (!s) throw new Error('useShellServices outside the app shell');
  return s;
}
