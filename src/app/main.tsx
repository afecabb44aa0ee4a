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
import { createBrowserWebServices, WEB_SERVICES_KEY } from '../web/webServices';
import { createBrowserTelemetry } from '../telemetry/browserTelemetry';
import { PingClient } from '../telemetry/PingClient';
import { TELEMETRY_SERVICES_KEY } from '../telemetry/telemetryServices';

const platform = browserPlatform();
const rootElement = document.getElementById('root')!;

let appConfig: AppConfig | undefined;
const telemetry = createBrowserTelemetry(platform, () => appConfig);
const { eventLogger, errorReporting } = telemetry;
const errorReporter = telemetry.errorReporting;
// Made by the ad initialisation; the gamification controller reaches the interstitial controller through it.
let pingClient: PingClient | undefined;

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
  buildConfig: () => (appConfig = loadAppConfig()),
  logs: platform.logs,
  errorReporting,
  runAds: async (config) => {
    // Until the ads initializer is wired in, the ping client drives no interstitial controller.
    pingClient = new PingClient(telemetry.pingClientOptions(config, { setInterval: () => {}, setExcludedRoutes: () => {} }));
  },
  initFirebase: telemetry.initFirebase,
  runApp: (config: AppConfig) => {
    try {
      const extensions = new Map<string, unknown>([[WEB_SERVICES_KEY, createBrowserWebServices()]]);
      const services = createAppServices(config, platform, { eventLogger, errorReporter, extensions, extraObservers: [telemetry.navigatorObserver] });
      if (pingClient) extensions.set(TELEMETRY_SERVICES_KEY, telemetry.createServices(config, pingClient));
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
  flurryStartup: telemetry.flurryStartup,
}).catch(showStartupFailure);
