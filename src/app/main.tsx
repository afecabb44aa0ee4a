/** The entry point: the composition root and the start-up sequence. */
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-700.css';
import './global.css';
import { createRoot } from 'react-dom/client';
import type { AppConfig } from './AppConfig';
import { browserPlatform, createAppServices } from './compositionRoot';
import { loadAppConfig } from './loadConfig';
import { startApp } from './startup';
import { registerServiceWorker } from './registerServiceWorker';
import { preloadPages } from './pageBuilders';
import { AppShell } from '../shell/AppShell';
import { AUDIO_SERVICES_KEY, createAppAudioServices } from '../audio/audioServices';
import type { ErrorReportingService } from '../telemetry/ErrorReportingService';
import { createBrowserWebServices, WEB_SERVICES_KEY } from '../web/webServices';
import type { EventLogger } from '../telemetry/EventLogger';
import type { ErrorReporter } from '../telemetry/ErrorReporter';

const platform = browserPlatform();
const rootElement = document.getElementById('root')!;

// Until the error-reporting service is wired in, reports go to the developer log, marked as not sent.
const errorReporter: ErrorReporter = {
  async reportError(error, hint) {
    platform.logs.developer.write(`error report (not sent): ${String(error)} ${JSON.stringify(hint)}`);
  },
};
const errorReporting: ErrorReportingService = {
  async init(configure, runner) {
    configure({});
    await runner();
  },
  configureScope() {},
};
const eventLogger: EventLogger = {
  async logEvent(name, parameters) {
    platform.logs.developer.write(`analytics (not sent): ${name} ${JSON.stringify(parameters)}`);
    return 'not sent';
  },
};

function showStartupFailure(error: unknown): void {
  rootElement.textContent = '';
  const p = document.createElement('p');
  p.className = 'startup-failure';
  p.textContent = `The app could not start: ${String(error)}`;
  rootElement.append(p);
}

startApp({
  ensureBinding: () => {},
  preferences: platform.preferences,
  buildConfig: loadAppConfig,
  logs: platform.logs,
  errorReporting,
  runAds: async () => {},
  initFirebase: () => Promise.reject(new Error('Firebase is not configured in this build')),
  runApp: (config: AppConfig) => {
    try {
      const extensions = new Map<string, unknown>([[WEB_SERVICES_KEY, createBrowserWebServices()]]);
      const services = createAppServices(config, platform, { eventLogger, errorReporter, extensions });
      extensions.set(AUDIO_SERVICES_KEY, createAppAudioServices(services));
      createRoot(rootElement).render(<AppShell services={services} />);
      registerServiceWorker();
      if ('requestIdleCallback' in window) requestIdleCallback(preloadPages, { timeout: 2000 });
      else setTimeout(preloadPages, 500);
    } catch (error) {
      showStartupFailure(error);
      throw error;
    }
  },
  flurryStartup: () => {},
}).catch(showStartupFailure);
