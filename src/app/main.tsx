/** The entry point: the composition root and the start-up sequence. */
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-700.css';
import './global.css';
import { createRoot } from 'react-dom/client';
import type { AppConfig } from '../config/AppConfig';
import { browserPlatform, createAppServices } from './compositionRoot';
import { loadAppConfig } from '../config/loadConfig';
import { startApp } from './startup';
import { registerServiceWorker } from './registerServiceWorker';
import { preloadPages } from './pageBuilders';
import { AppShell } from '../screens/AppShell';
import { AUDIO_SERVICES_KEY, createAppAudioServices } from '../audio/audioServices';
import { createAppRingtoneServices, RINGTONE_SERVICES_KEY } from '../audio/ringtone/ringtoneServices';
import { storedRingtoneBehaviour } from '../platform/ringtoneChannel';
import { createBrowserWebServices, WEB_SERVICES_KEY } from '../web/webServices';
import { createBrowserTelemetry } from '../telemetry/browserTelemetry';
import { storedGamificationAnswer } from '../gamification/gamificationStub';
import { PingClient } from '../telemetry/PingClient';
import { TELEMETRY_SERVICES_KEY } from '../telemetry/telemetryServices';
import type { AppServices } from '../shell/AppServices';
import { adServicesOf } from '../ads/adServices';
import { startAdvertising } from '../ads/startAdvertising';
import { browserStorage, createAdStandIns } from '../platform/ads/adStandIns';
import { loadStandInSettings, STAND_INS_STORAGE_KEY } from '../platform/ads/standInSettings';
import { mountStandInOverlaysWhenNeeded } from '../platform/ads/standInOverlayHost';
import { reserveDevPanelStrip } from './devPanelStrip';
import { supportedLocale } from '../shell/supportedLocales';
import { loadMuiLocalization } from '../shell/toolkitLabels';

const platform = browserPlatform();
const rootElement = document.getElementById('root')!;
// In a language with MUI's own labels, their pack loads beside the rest of start-up.
const muiLocalization = loadMuiLocalization(supportedLocale(platform.locales).locale)?.catch((error: unknown) => {
  console.error("MUI's locale pack could not be loaded", error);
});

// Development and test builds let the stand-ins' behaviour be set; production runs on the defaults.
const standInsEnabled = Boolean(import.meta.env.VITE_DEV_PANEL || import.meta.env.VITE_E2E);
let appConfig: AppConfig | undefined;
const telemetry = createBrowserTelemetry(platform, () => appConfig, {
  gamificationAnswer: standInsEnabled ? storedGamificationAnswer(browserStorage(), STAND_INS_STORAGE_KEY) : undefined,
});
const { eventLogger, errorReporting } = telemetry;
const errorReporter = telemetry.errorReporting;
// Made by the ad initialisation; the gamification controller reaches the interstitial controller through it.
let pingClient: PingClient | undefined;

const adStandIns = createAdStandIns({ settings: loadStandInSettings(standInsEnabled, browserStorage()), clock: platform.clock, storage: browserStorage(), backPresses: platform.backPresses });
const extensions = new Map<string, unknown>();
let services: AppServices | undefined;
/** Created once: advertising adds its listener to the dispatcher before the first frame. */
function appServices(config: AppConfig): AppServices {
  services ??= createAppServices(config, platform, { eventLogger, errorReporter, extensions, extraObservers: [telemetry.navigatorObserver] });
  return services;
}

function overlayHost(id: string): HTMLElement {
  const host = document.createElement('div');
  host.id = id;
  document.body.append(host);
  return host;
}

/** Runs `task` once the page is idle after start-up, off the path of the first frame. */
function whenIdle(task: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 500);
}

const isPanelShortcut = (e: KeyboardEvent) => e.ctrlKey && e.shiftKey && (e.key === 'D' || e.key === 'd');

/**
 * Development and test builds have the developer panel. It loads once the first frame is up; its
 * shortcut (Ctrl+Shift+D) works from the start and opens it as soon as it has loaded.
 */
function mountDevPanelWhenIdle(services: AppServices): void {
  let openRequested = false;
  let loading = false;
  const onKey = (e: KeyboardEvent) => {
    if (!isPanelShortcut(e)) return;
    e.preventDefault();
    openRequested = true;
    load();
  };
  const load = () => {
    if (loading) return;
    loading = true;
    void import('./DevPanel').then(({ mountDevPanel }) => {
      window.removeEventListener('keydown', onKey);
      mountDevPanel(overlayHost('dev-panel'), {
        standIns: adStandIns,
        controller: () => adServicesOf(services)?.interstitialController,
        showButton: Boolean(import.meta.env.VITE_DEV_PANEL),
        reload: () => window.location.reload(),
        analytics: telemetry.analytics,
        initiallyOpen: openRequested,
      });
    });
  };
  window.addEventListener('keydown', onKey);
  whenIdle(load);
}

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
    try {
      mountStandInOverlaysWhenNeeded(adStandIns.surface, config.appName, () => overlayHost('ad-overlays'), whenIdle);
      const app = appServices(config);
      await startAdvertising(config, {
        services: app,
        extensions,
        plugins: adStandIns,
        createPingClient: (controller) => (pingClient = new PingClient(telemetry.pingClientOptions(config, controller))),
      });
    } catch (error) {
      // Start-up goes on without ads; the app shell shows its own failure if it cannot start.
      void errorReporter.reportError(error, { 'Exception in ads initialization: ': String(error) });
    }
  },
  initFirebase: telemetry.initFirebase,
  runApp: (config: AppConfig) => {
    try {
      extensions.set(WEB_SERVICES_KEY, createBrowserWebServices());
      const services = appServices(config);
      if (pingClient) extensions.set(TELEMETRY_SERVICES_KEY, telemetry.createServices(config, pingClient));
      const audio = createAppAudioServices(services);
      extensions.set(AUDIO_SERVICES_KEY, audio);
      extensions.set(
        RINGTONE_SERVICES_KEY,
        createAppRingtoneServices({
          appId: config.appId,
          files: audio.files,
          assets: audio.assets,
          deviceInfo: adStandIns.deviceInfo,
          logs: services.logs,
          preferences: services.preferences,
          behaviour: standInsEnabled ? storedRingtoneBehaviour(browserStorage(), STAND_INS_STORAGE_KEY) : undefined,
        }),
      );
      if (import.meta.env.VITE_DEV_PANEL) reserveDevPanelStrip();
      const root = createRoot(rootElement);
      if (muiLocalization) void muiLocalization.then(() => root.render(<AppShell services={services} />));
      else root.render(<AppShell services={services} />);
      registerServiceWorker();
      whenIdle(preloadPages);
      if (standInsEnabled) mountDevPanelWhenIdle(services);
    } catch (error) {
      showStartupFailure(error);
      throw error;
    }
  },
  flurryStartup: telemetry.flurryStartup,
}).catch(showStartupFailure);
