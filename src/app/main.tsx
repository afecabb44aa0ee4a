/**
 * The entry point: the start-up sequence on the browser's composition, the root view, and what
 * the page does once the first frame is up (the service worker, the pages fetched ahead, the
 * developer panel).
 */
import 'virtual:font-faces.css';
import './global.css';
import { createRoot } from 'react-dom/client';
import { BrowserComposition, type AdsStage } from './compositionRoot';
import { startApp } from './startup';
import { registerServiceWorker } from './registerServiceWorker';
import { preloadPages } from './pageBuilders';
import { reserveDevPanelStrip } from './devPanelStrip';
import { mountDevPanelWhenIdle, overlayHost, whenIdle } from './pageHosts';
import { AppShell } from '../screens/AppShell';
import { mountStandInOverlaysWhenNeeded } from '../standIns/standInOverlayHost';
import { supportedLocale } from '../shell/supportedLocales';
import { loadRightToLeftToolkit, type RightToLeftToolkit } from '../shell/rightToLeftToolkit';

const standInsEnabled = Boolean(import.meta.env.VITE_DEV_PANEL || import.meta.env.VITE_E2E);
const composition = new BrowserComposition({ standInsEnabled });
const { platform, telemetry, adStandIns } = composition;
const rootElement = document.getElementById('root')!;
// In a right-to-left language, MUI's labels and the mirroring style plugins load beside the rest of start-up.
const rightToLeft = loadRightToLeftToolkit(supportedLocale(platform.locales).locale)?.catch((error: unknown) => {
  console.error("MUI's locale pack could not be loaded", error);
  return undefined;
});

function showStartupFailure(error: unknown): void {
  rootElement.textContent = '';
  const p = document.createElement('p');
  p.className = 'startup-failure';
  p.textContent = `The app could not start: ${String(error)}`;
  rootElement.append(p);
}

startApp<AdsStage>({
  preferences: platform.preferences,
  buildConfig: () => composition.buildConfig(),
  logs: platform.logs,
  errorReporting: telemetry.errorReporting,
  runAds: (config) => {
    try {
      mountStandInOverlaysWhenNeeded(adStandIns.surface, config.appName, () => overlayHost('ad-overlays'), whenIdle);
    } catch (error) {
      // Start-up goes on without the stand-ins' overlays; the app shell shows its own failure if it cannot start.
      void telemetry.errorReporting.reportError(error, { 'Exception in ads initialization: ': String(error) });
    }
    return composition.runAds(config);
  },
  initFirebase: telemetry.initFirebase,
  runApp: (_config, stage) => {
    const run = (toolkit: RightToLeftToolkit | undefined) => {
      try {
        const services = composition.composeApp(stage, toolkit);
        if (import.meta.env.VITE_DEV_PANEL) reserveDevPanelStrip();
        createRoot(rootElement).render(<AppShell services={services} />);
        registerServiceWorker();
        whenIdle(preloadPages);
        if (standInsEnabled) mountDevPanelWhenIdle({ standIns: adStandIns, controller: stage.ads.interstitialController, analytics: telemetry.analytics });
      } catch (error) {
        showStartupFailure(error);
        throw error;
      }
    };
    if (rightToLeft) void rightToLeft.then(run);
    else run(undefined);
  },
  startupFailed: showStartupFailure,
  analyticsStartup: telemetry.analyticsStartup,
}).catch(showStartupFailure);
