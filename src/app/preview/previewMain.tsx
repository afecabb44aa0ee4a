/**
 * The entry point of the editor's live preview. It starts with no configuration, takes each one
 * from the editor that frames it (only from the editor origins it was built for, and only from
 * the window that frames it), checks it with the build's own schema and redraws the app in place.
 * A configuration with errors changes nothing on screen but the list of its errors.
 */
import 'virtual:font-faces.css';
import '../global.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import bundledFiles from '@preview-bundled-files';
import { createAdStandIns, browserStorage } from '../../standIns/adStandIns';
import { loadStandInSettings } from '../../standIns/standInSettings';
import { createInMemoryAnalytics } from '../../standIns/inMemoryAnalytics';
import { mountStandInOverlaysWhenNeeded } from '../../standIns/standInOverlayHost';
import { AppShell } from '../../screens/AppShell';
import type { AppServices } from '../../screens/AppServices';
import { loadRightToLeftToolkit, type RightToLeftToolkit } from '../../shell/rightToLeftToolkit';
import { supportedLocale } from '../../shell/supportedLocales';
import { browserPlatform } from '../browserPlatform';
import { reserveDevPanelStrip } from '../devPanelStrip';
import { mountDevPanelWhenIdle, overlayHost, whenIdle } from '../pageHosts';
import { preloadPages } from '../pageBuilders';
import { checkPreviewConfig } from './previewCheck';
import { PreviewBoundary, PreviewErrors, PreviewWaiting } from './PreviewErrors';
import { configMessageOf, editorOriginsOf, MAX_FILES_BYTES, PREVIEW_PROTOCOL, type ConfigIssue, type ConfigMessage, type PreviewAnswer } from './previewProtocol';
import { PreviewSession } from './PreviewSession';
import { PreviewUploads, UPLOADS_CACHE } from './previewUploads';

const editorOrigins = editorOriginsOf(__PREVIEW_EDITOR_ORIGINS__);
const platform = browserPlatform();
const storage = browserStorage();
const settings = loadStandInSettings(true, storage);
// A preview never asks for consent: the form would stand between the publisher and the layout.
settings.state.publish({ ...settings.value, consent: { ...settings.value.consent, status: 'notRequired' } });
const standIns = createAdStandIns({ settings, clock: platform.clock, storage, backPresses: platform.backPresses });
const bundled = new Set(bundledFiles);
const uploads = new PreviewUploads(import.meta.env.BASE_URL, bundled);
const root = createRoot(document.getElementById('root')!);

let services: AppServices | undefined;
/** The services of the last configuration that was drawn without failing. */
let lastGood: AppServices | undefined;
let errors: readonly ConfigIssue[] = [];
let session: PreviewSession | undefined;
/** Counts the failed drawings: the boundary starts over after each, and only then. */
let failures = 0;

function draw(): void {
  root.render(
    <>
      <PreviewBoundary key={failures} onError={(error) => failedToDraw(error)}>
        {services ? <AppShell services={services} /> : <PreviewWaiting />}
      </PreviewBoundary>
      <PreviewErrors errors={errors} />
    </>,
  );
}

function failedToDraw(error: unknown): void {
  console.error('Preview', error);
  failures++;
  services = services === lastGood ? undefined : lastGood;
  errors = [...errors, { path: '(root)', message: `a configuration the preview can draw (${String(error)})` }];
  queueMicrotask(draw);
}

function answer(target: MessageEventSource | null, origin: string, message: PreviewAnswer): void {
  (target as Window | null)?.postMessage(message, origin);
}

/** The uploaded files' worker must control the page before anything fetches their paths. */
const uploadsReady: Promise<boolean> = (async () => {
  if (!('serviceWorker' in navigator)) return false;
  try {
    // Files of an earlier preview are not this one's.
    await caches.delete(UPLOADS_CACHE);
    await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}preview-sw.js`, { scope: import.meta.env.BASE_URL, type: 'module' });
    if (navigator.serviceWorker.controller) return true;
    return await new Promise<boolean>((resolve) => {
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), { once: true });
      setTimeout(() => resolve(Boolean(navigator.serviceWorker.controller)), 10_000);
    });
  } catch (error) {
    console.error('The preview cannot take uploaded files', error);
    return false;
  }
})();

function filesBytes(files: NonNullable<ConfigMessage['files']>): number {
  return Object.values(files).reduce((sum, f) => sum + (f instanceof Blob ? f.size : f.byteLength), 0);
}

async function takeFiles(message: ConfigMessage): Promise<ConfigIssue[]> {
  const files = message.files;
  if (!files || typeof files !== 'object' || Object.keys(files).length === 0) return [];
  if (Object.values(files).some((f) => !(f instanceof Blob || f instanceof ArrayBuffer || f instanceof Uint8Array))) {
    return [{ path: '(files)', message: 'files as Blob, ArrayBuffer or Uint8Array' }];
  }
  if (filesBytes(files) > MAX_FILES_BYTES) return [{ path: '(files)', message: `files of at most ${MAX_FILES_BYTES} bytes in one message` }];
  if (!(await uploadsReady)) return [{ path: '(files)', message: 'a browser that lets the preview keep files (its service worker could not start)' }];
  const refused = await uploads.put(files);
  return refused.map((path) => ({ path: `(files).${path}`, message: 'a track or picture under "downloaded_assets/" (such as "downloaded_assets/<key>/file_1.mp3"), none of the preview\'s own files' }));
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

let queue = Promise.resolve();

async function onConfig(message: ConfigMessage, source: MessageEventSource | null, origin: string, arrived: number): Promise<void> {
  let fileIssues: ConfigIssue[];
  try {
    fileIssues = await takeFiles(message);
  } catch (error) {
    fileIssues = [{ path: '(files)', message: `files the preview could keep (${String(error)})` }];
  }
  const check = checkPreviewConfig(message.config, (path) => bundled.has(path) || uploads.has(path));
  const failed = [...fileIssues, ...check.errors];
  let applied = false;
  if (check.config && failed.length === 0) {
    try {
      session ??= new PreviewSession({ platform, standIns, rightToLeft: await rightToLeft, onServices: (next) => ((services = next), draw()) });
      const first = !services;
      services = session.apply(check.config);
      applied = true;
      if (first) afterFirstConfig(session, services);
    } catch (error) {
      failed.push({ path: '(root)', message: `a configuration the preview can draw (${String(error)})` });
    }
  }
  errors = failed;
  flushSync(draw);
  await nextFrame();
  if (applied && errors.length === 0) lastGood = services;
  applied &&= errors.length === 0;
  // For the benchmark: the first of these, from the page's start, is the preview's fresh start.
  performance.mark('preview-config-drawn');
  answer(source, origin, { protocol: PREVIEW_PROTOCOL, type: 'result', id: typeof message.id === 'number' ? message.id : undefined, applied, errors: failed, warnings: check.warnings, redrawMs: Math.round(performance.now() - arrived) });
}

function afterFirstConfig(first: PreviewSession, drawn: AppServices): void {
  mountStandInOverlaysWhenNeeded(standIns.surface, drawn.config.appName, () => overlayHost('ad-overlays'), whenIdle);
  whenIdle(preloadPages);
  mountDevPanelWhenIdle({ standIns, controller: first.adServices.interstitialController, analytics: createInMemoryAnalytics() });
}

const rightToLeft: Promise<RightToLeftToolkit | undefined> = loadRightToLeftToolkit(supportedLocale(platform.locales).locale)?.catch(() => undefined) ?? Promise.resolve(undefined);

window.addEventListener('message', (event: MessageEvent) => {
  // Only the editor that frames the preview, at one of the origins it was built for, is heard.
  if (event.source !== window.parent || window.parent === window || !editorOrigins.includes(event.origin)) return;
  const message = configMessageOf(event.data);
  if (!message) return;
  const arrived = performance.now();
  queue = queue.then(() => onConfig(message, event.source, event.origin, arrived)).catch((error: unknown) => console.error('Preview', error));
});

reserveDevPanelStrip();
draw();
if (window.parent !== window) {
  for (const origin of editorOrigins) answer(window.parent, origin, { protocol: PREVIEW_PROTOCOL, type: 'ready' });
}
