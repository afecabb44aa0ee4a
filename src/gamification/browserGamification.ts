/**
 * The gamification element's controller in the browser: the repository on the builder's
 * gamification answer (the in-app stub), the installation identifier in the preference store,
 * and the five-minute ticker on a worker thread.
 */
import type { AppConfig } from '../config/AppConfig';
import type { Clock } from '../platform/clock';
import { createHttpClient } from '../platform/http';
import type { Logs } from '../platform/logs';
import type { PreferencesStore } from '../platform/preferences';
import { browserTickerWorker, inProcessTickerWorker, Ticker } from '../platform/ticker';
import { GamificationController } from './GamificationController';
import { GamificationRepository } from './GamificationRepository';
import { gamificationStub, gamificationStubAnswering } from '../standIns/gamificationStub';
import { installationIdGetter } from './installationId';

export interface BrowserGamificationDeps {
  readonly config: AppConfig;
  readonly clock: Clock;
  readonly logs: Logs;
  readonly preferences: () => Promise<PreferencesStore>;
  /** Development and test builds: a configuration the stub answers instead of its own. */
  readonly answer?: () => object | undefined;
}

export function createBrowserGamification(deps: BrowserGamificationDeps): GamificationController {
  const repository = new GamificationRepository({
    appId: deps.config.appId,
    projectId: deps.config.projectId,
    client: createHttpClient(deps.answer ? gamificationStubAnswering(deps.answer) : gamificationStub),
    installationId: installationIdGetter(deps.preferences),
    logs: deps.logs,
  });
  const ticker = new Ticker(() => (typeof Worker === 'function' ? browserTickerWorker() : inProcessTickerWorker(deps.clock)));
  return new GamificationController({ repository, ticker });
}
