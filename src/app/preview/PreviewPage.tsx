/**
 * The editor's live preview as one object, as the app's entry is one (`BrowserComposition`): it
 * starts with no configuration, takes each one from the editor that frames it (only from the
 * editor origins it was built for, and only from the window that frames it), checks it with the
 * build's own schema and redraws the app in place through `PreviewSession`. A configuration with
 * errors, or one that fails while it is drawn, changes nothing on screen but the list of its
 * errors: the last good app stays.
 *
 * Configurations that come faster than they can be drawn are not drawn in turn: the latest wins,
 * and one overtaken before it is drawn is answered as superseded. Files are known from the
 * moment their message comes, and their bytes are stored behind later edits; only a drawing
 * that names a file still on its way waits for it.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { browserStorage, createAdStandIns, type AdStandIns } from '../../standIns/adStandIns';
import { loadStandInSettings } from '../../standIns/standInSettings';
import { createInMemoryAnalytics } from '../../standIns/inMemoryAnalytics';
import { mountStandInOverlaysWhenNeeded } from '../../standIns/standInOverlayHost';
import type { GeneratedConfig } from '../../config/configSchema';
import { AppShell } from '../../screens/AppShell';
import type { AppServices } from '../../screens/AppServices';
import { isDrawingFailure } from '../../shell/NavigatorView';
import { loadRightToLeftToolkit, type RightToLeftToolkit } from '../../shell/rightToLeftToolkit';
import { supportedLocale, type AppLocale } from '../../shell/supportedLocales';
import { BOTTOM_RESERVE_PROPERTY } from '../../shell/appColumn';
import { parseLocale } from '../../platform/locales';
import type { ErrorReporter } from '../../telemetry/ErrorReporter';
import { browserPlatform, type PlatformDeps } from '../browserPlatform';
import { reserveDevPanelStrip } from '../devPanelStrip';
import { mountDevPanelWhenIdle, overlayHost, whenIdle } from '../pageHosts';
import { preloadPages } from '../pageBuilders';
import { checkPreviewConfig } from './previewCheck';
import { PreviewBoundary, PreviewErrors, PreviewWaiting } from './PreviewErrors';
import { hear, MAX_FILES_BYTES, PREVIEW_PROTOCOL, type ConfigIssue, type ConfigMessage, type EditorMessage, type MessageId, type PreviewAnswer, type PreviewOptions } from './previewProtocol';
import { configPathAt, elementsAt, PreviewOutline } from './previewSelection';
import { PreviewSession } from './PreviewSession';
import { isFromEditor } from './previewSender';
import { PreviewUploads, UPLOADS_CACHE } from './previewUploads';

export interface PreviewPageOptions {
  /** The page's element the app is drawn in. */
  readonly root: HTMLElement;
  /** The editor origins the preview hears and answers. */
  readonly editorOrigins: readonly string[];
  /** The paths of the preview's own bundled files. */
  readonly bundledFiles: readonly string[];
  /** The address the preview is served under. */
  readonly baseUrl: string;
}

/** The longest wait for what a configuration draws to settle. */
export const SETTLE_BOUND_MS = 8_000;
/** How long the page must stay unchanged, with its pictures and fonts in, to count as settled. */
const SETTLE_QUIET_MS = 500;

/** Where an answer goes: the editor window a message came from, at its origin. */
interface Editor {
  readonly window: Window;
  readonly origin: string;
}

interface Arrival {
  readonly message: ConfigMessage;
  readonly editor: Editor;
  readonly arrived: number;
  /** The files refused as the message came. */
  readonly fileIssues: readonly ConfigIssue[];
}

const drawingIssue = (error: unknown): ConfigIssue => ({ path: '(root)', message: `a configuration the preview can draw (${String(error)})` });

export class PreviewPage {
  private readonly platform: PlatformDeps = browserPlatform();
  private readonly standIns: AdStandIns;
  private readonly bundled: ReadonlySet<string>;
  private readonly uploads: PreviewUploads;
  private readonly root: Root;
  private readonly rightToLeft: Promise<RightToLeftToolkit | undefined>;
  private readonly uploadsReady: Promise<boolean>;
  private session: PreviewSession | undefined;
  private services: AppServices | undefined;
  /** The last configuration drawn without failing, to go back to. */
  private lastGood: GeneratedConfig | undefined;
  private errors: readonly ConfigIssue[] = [];
  /** Counts the failed drawings: the outer boundary starts over after each, and only then. */
  private failures = 0;
  /** The pages' drawing failures while a configuration is being drawn; undefined between drawings. */
  private drawingFailures: unknown[] | undefined;
  /** The configuration waiting to be drawn; a later one takes its place. */
  private waiting: Arrival | undefined;
  private drawing = false;
  /** The configuration on screen whose settling is awaited, and the editor to tell. */
  private settling: { readonly id?: MessageId; readonly editor: Editor; readonly arrived: number; late?: readonly ConfigIssue[] } | undefined;
  private editor: Editor | undefined;
  /** The configuration drawn, as the editor sent it: what configuration paths name. */
  private drawnData: GeneratedConfig | undefined;
  private readonly shown: { locale: string | null; direction: 'ltr' | 'rtl' | null; quiet: boolean; selectMode: boolean } = { locale: null, direction: null, quiet: false, selectMode: false };
  private readonly outline = new PreviewOutline();
  /** The language and direction the editor chose, once it chose one. */
  private appLocale: AppLocale | undefined;
  private selectedPath: string | null = null;

  /** Errors stay on the page's console: the preview sends no report to the service. A page that fails to draw puts the last good app back. */
  private readonly errorReporter: ErrorReporter = {
    reportError: async (error, hint) => {
      console.error('Preview error', hint, error);
      if (isDrawingFailure(hint)) this.drawingFailed(error);
    },
  };

  constructor(private readonly options: PreviewPageOptions) {
    const storage = browserStorage();
    const settings = loadStandInSettings(true, storage);
    // A preview never asks for consent: the form would stand between the publisher and the layout.
    settings.state.publish({ ...settings.value, consent: { ...settings.value.consent, status: 'notRequired' } });
    this.standIns = createAdStandIns({ settings, clock: this.platform.clock, storage, backPresses: this.platform.backPresses });
    this.bundled = new Set(options.bundledFiles);
    this.uploads = new PreviewUploads(options.baseUrl, this.bundled);
    this.root = createRoot(options.root);
    this.rightToLeft = loadRightToLeftToolkit(supportedLocale(this.platform.locales).locale)?.catch(() => undefined) ?? Promise.resolve(undefined);
    this.uploadsReady = this.startUploadsWorker();
    const quietStyle = document.createElement('style');
    quietStyle.textContent = 'html[data-preview-quiet] #dev-panel { display: none !important; }';
    document.head.append(quietStyle);
  }

  start(): void {
    window.addEventListener('message', (event) => this.heard(event));
    // In select mode a tap names what it lands on and does nothing else.
    window.addEventListener('click', (event) => this.picked(event), { capture: true });
    reserveDevPanelStrip();
    this.draw();
    if (window.parent !== window) for (const origin of this.options.editorOrigins) this.send({ window: window.parent, origin }, { protocol: PREVIEW_PROTOCOL, type: 'ready' });
  }

  /** The uploaded files' worker must control the page before anything fetches their paths. */
  private async startUploadsWorker(): Promise<boolean> {
    if (!('serviceWorker' in navigator)) return false;
    try {
      // Files of an earlier preview are not this one's (the worker forgets them too, as this page loads).
      await caches.delete(UPLOADS_CACHE);
      await navigator.serviceWorker.register(`${this.options.baseUrl}preview-sw.js`, { scope: this.options.baseUrl, type: 'module' });
      if (navigator.serviceWorker.controller) return true;
      return await new Promise<boolean>((resolve) => {
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), { once: true });
        setTimeout(() => resolve(Boolean(navigator.serviceWorker.controller)), 10_000);
      });
    } catch (error) {
      console.error('The preview cannot take uploaded files', error);
      return false;
    }
  }

  private send(editor: Editor, message: PreviewAnswer): void {
    editor.window.postMessage(message, editor.origin);
  }

  private heard(event: MessageEvent): void {
    if (!isFromEditor(event, window, this.options.editorOrigins)) {
      // Only the editor that frames the preview, at one of the origins it was built for, is heard.
      if ((event.data as { protocol?: unknown } | null)?.protocol === PREVIEW_PROTOCOL) {
        console.warn(`Preview: a message from ${event.origin || 'an unknown origin'} is not heard: only the window framing the preview, at ${this.options.editorOrigins.join(' or ')}, is`);
      }
      return;
    }
    const heard = hear(event.data);
    if (!heard) return;
    const editor: Editor = { window: event.source as Window, origin: event.origin };
    this.editor = editor;
    if ('refused' in heard) {
      this.send(editor, { protocol: PREVIEW_PROTOCOL, type: 'error', id: heard.id, message: heard.refused });
      return;
    }
    this.take(heard.message, editor, performance.now());
  }

  private take(message: EditorMessage, editor: Editor, arrived: number): void {
    switch (message.type) {
      case 'hello':
        this.send(editor, { protocol: PREVIEW_PROTOCOL, type: 'ready' });
        return;
      case 'navigate':
        this.navigate(message.route, message.id, editor);
        return;
      case 'reset':
        void this.reset();
        return;
      case 'select':
        this.selectedPath = message.path;
        this.outline.show(message.path === null ? undefined : () => (this.drawnData && this.selectedPath ? elementsAt(this.selectedPath, this.drawnData, this.options.root.ownerDocument) : []));
        return;
      case 'options':
        void this.setOptions(message);
        return;
      case 'config': {
        const overtaken = this.waiting;
        this.waiting = { message, editor, arrived, fileIssues: this.takeFiles(message) };
        if (overtaken) this.answerSuperseded(overtaken);
        void this.drawWaiting();
      }
    }
  }

  private answerSuperseded(arrival: Arrival): void {
    this.send(arrival.editor, { protocol: PREVIEW_PROTOCOL, type: 'result', id: arrival.message.id, applied: false, superseded: true, errors: [...arrival.fileIssues], warnings: [] });
  }

  /** The files of a message, taken at once; their bytes are stored behind later work. */
  private takeFiles(message: ConfigMessage): ConfigIssue[] {
    const files = message.files;
    if (!files || Object.keys(files).length === 0) return [];
    const values = Object.values(files);
    if (values.some((f) => !(f instanceof Blob || f instanceof ArrayBuffer || f instanceof Uint8Array))) return [{ path: '(files)', message: 'files as Blob, ArrayBuffer or Uint8Array' }];
    const bytes = values.reduce((sum, f) => sum + (f instanceof Blob ? f.size : f.byteLength), 0);
    if (bytes > MAX_FILES_BYTES) return [{ path: '(files)', message: `files of at most ${MAX_FILES_BYTES} bytes in one message` }];
    return this.uploads.take(files).map((path) => ({ path: `(files).${path}`, message: 'a track or picture at a bundle path (such as "downloaded_assets/<key>/file_1.mp3")' }));
  }

  /** Draws the configuration waiting, and after it any that came meanwhile: the latest of them. */
  private async drawWaiting(): Promise<void> {
    if (this.drawing) return;
    this.drawing = true;
    try {
      while (this.waiting) {
        const arrival = this.waiting;
        try {
          await this.drawOne(arrival);
        } catch (error) {
          console.error('Preview', error);
        }
      }
    } finally {
      this.drawing = false;
    }
  }

  private async drawOne(arrival: Arrival): Promise<void> {
    const { message, editor, arrived } = arrival;
    const named = new Set<string>();
    const check = checkPreviewConfig(message.config, (path) => {
      if (this.bundled.has(path)) return true;
      if (!this.uploads.has(path)) return false;
      named.add(path);
      return true;
    });
    const failed = [...arrival.fileIssues, ...check.errors];
    if (check.config && failed.length === 0 && named.size > 0) {
      if (!(await this.uploadsReady)) failed.push({ path: '(files)', message: 'a browser that lets the preview keep files (its service worker could not start)' });
      else failed.push(...(await this.uploads.whenStored(named)).map((path) => ({ path: `(files).${path}`, message: 'a file the preview could keep' })));
    }
    const rightToLeft = await this.rightToLeft;
    // Overtaken while its files came: the later one is drawn instead.
    if (this.waiting !== arrival) {
      this.answerSuperseded(arrival);
      return;
    }
    this.waiting = undefined;
    let applied = false;
    if (check.config && failed.length === 0) {
      this.drawingFailures = [];
      try {
        this.session ??= this.makeSession(rightToLeft);
        const first = !this.services;
        this.services = this.session.apply(check.config);
        applied = true;
        if (first) this.afterFirstConfig(this.session, this.services);
      } catch (error) {
        failed.push(drawingIssue(error));
      }
    }
    this.errors = failed;
    try {
      flushSync(() => this.draw());
    } catch (error) {
      this.drawingFailures?.push(error);
    }
    await nextFrame();
    const drawingFailures = this.drawingFailures ?? [];
    this.drawingFailures = undefined;
    if (applied && drawingFailures.length > 0) {
      applied = false;
      failed.push(...drawingFailures.map(drawingIssue));
      this.backToLastGood(failed);
    }
    if (applied) {
      this.lastGood = check.config;
      this.drawnData = check.config;
    }
    // For the benchmark: the first drawing, from the page's start, is the preview's fresh start (one mark, not one per edit).
    markOnce('preview-config-drawn');
    this.send(editor, { protocol: PREVIEW_PROTOCOL, type: 'result', id: message.id, applied, errors: failed, warnings: check.warnings, redrawMs: Math.round(performance.now() - arrived) });
    if (applied) this.awaitSettling({ id: message.id, editor, arrived });
  }

  private makeSession(rightToLeft: RightToLeftToolkit | undefined): PreviewSession {
    const session = new PreviewSession({
      platform: this.platform,
      standIns: this.standIns,
      rightToLeft,
      errorReporter: this.errorReporter,
      onServices: (next) => {
        this.services = next;
        this.draw();
      },
    });
    if (this.appLocale) session.setLocale(this.appLocale, rightToLeft);
    session.showInterstitials(!this.shown.quiet);
    return session;
  }

  private afterFirstConfig(session: PreviewSession, drawn: AppServices): void {
    mountStandInOverlaysWhenNeeded(this.standIns.surface, drawn.config.appName, () => overlayHost('ad-overlays'), whenIdle);
    whenIdle(preloadPages);
    mountDevPanelWhenIdle({ standIns: this.standIns, controller: session.adServices.interstitialController, analytics: createInMemoryAnalytics() });
    const navigator = drawn.navigator;
    let told = '';
    const tell = () => {
      const routes = navigator.routes.flatMap((r) => (r.name === undefined ? [] : [r.name]));
      if (!this.editor || JSON.stringify(routes) === told) return;
      told = JSON.stringify(routes);
      this.send(this.editor, { protocol: PREVIEW_PROTOCOL, type: 'navigated', routes });
    };
    navigator.stack.subscribe(tell);
    tell();
  }

  private draw(): void {
    const services = this.services;
    this.root.render(
      <>
        <PreviewBoundary key={this.failures} onError={(error) => this.drawingFailed(error)}>
          {services ? <AppShell services={services} /> : <PreviewWaiting />}
        </PreviewBoundary>
        <PreviewErrors errors={this.errors} />
      </>,
    );
  }

  /**
   * A page, or the frame around them, failed to draw. While a configuration is being drawn its
   * answer says so; later (a page whose code came after the answer), the last good app comes
   * back at once and the settling message says so.
   */
  private drawingFailed(error: unknown): void {
    if (this.drawingFailures) {
      this.drawingFailures.push(error);
      return;
    }
    const issues = [...this.errors, drawingIssue(error)];
    if (this.settling) this.settling.late = [...(this.settling.late ?? []), drawingIssue(error)];
    queueMicrotask(() => this.backToLastGood(issues));
  }

  /** The last configuration drawn without failing, drawn again (its pages start over), with the errors listed over it. */
  private backToLastGood(errors: readonly ConfigIssue[]): void {
    this.failures++;
    this.errors = errors;
    const lastGood = this.lastGood;
    // Should the last good app fail too, the preview waits for the next configuration instead of coming back here for ever.
    this.lastGood = undefined;
    try {
      this.services = lastGood && this.session ? this.session.apply(lastGood) : undefined;
    } catch {
      this.services = undefined;
    }
    this.draw();
    const drawn = this.services;
    void nextFrame().then(() => {
      if (drawn && this.services === drawn) this.lastGood ??= lastGood;
    });
  }

  /**
   * Tells the editor when what the configuration draws is in: its ads started, the page
   * unchanged for a moment with its pictures and fonts loaded, or the bound reached.
   */
  private awaitSettling(settling: NonNullable<PreviewPage['settling']>): void {
    const previous = this.settling;
    if (previous) this.send(previous.editor, { protocol: PREVIEW_PROTOCOL, type: 'settled', id: previous.id, settledMs: Math.round(performance.now() - previous.arrived), superseded: true });
    this.settling = settling;
    const bound = settling.arrived + SETTLE_BOUND_MS;
    void (async () => {
      const inTime = await Promise.race([
        (async () => {
          await this.session?.adsReady;
          await document.fonts.ready;
          await quietPage(this.options.root.ownerDocument, SETTLE_QUIET_MS, bound);
          return performance.now() < bound;
        })(),
        delay(bound - performance.now()).then(() => false),
      ]);
      if (this.settling !== settling) return;
      this.settling = undefined;
      // For the benchmark: the first settling, from the page's start, is a fresh start's.
      markOnce('preview-config-settled');
      const late = settling.late;
      this.send(settling.editor, {
        protocol: PREVIEW_PROTOCOL,
        type: 'settled',
        id: settling.id,
        settledMs: Math.round(performance.now() - settling.arrived),
        ...(inTime ? {} : { timedOut: true as const }),
        ...(late ? { applied: false as const, errors: late } : {}),
      });
    })();
  }

  private async setOptions(options: PreviewOptions): Promise<void> {
    const shown = this.shown;
    if (options.quiet !== undefined) shown.quiet = options.quiet;
    if (options.selectMode !== undefined) shown.selectMode = options.selectMode;
    // The strip of the developer panel's opener, and the panel, are not part of the app a listener sees.
    document.documentElement.style.setProperty(BOTTOM_RESERVE_PROPERTY, shown.quiet ? '0px' : '');
    if (!shown.quiet) reserveDevPanelStrip();
    document.documentElement.toggleAttribute('data-preview-quiet', shown.quiet);
    this.session?.showInterstitials(!shown.quiet);
    if (options.locale === undefined && options.direction === undefined) return;
    if (options.locale !== undefined) shown.locale = options.locale;
    if (options.direction !== undefined) shown.direction = options.direction;
    const language = shown.locale === null ? supportedLocale(this.platform.locales) : supportedLocale([parseLocale(shown.locale)]);
    const locale: AppLocale = { ...language, direction: shown.direction ?? language.direction };
    // A right-to-left layout needs the toolkit's mirroring; its labels follow the language only when the language is right-to-left.
    const toolkit = locale.direction === 'rtl' ? await (loadRightToLeftToolkit(language.direction === 'rtl' ? language.locale : parseLocale('ar'))?.catch(() => undefined) ?? Promise.resolve(undefined)) : undefined;
    this.appLocale = locale;
    const rightToLeft = toolkit && language.direction !== 'rtl' ? { ...toolkit, localization: undefined } : toolkit;
    const services = this.session?.setLocale(locale, rightToLeft);
    if (services) {
      this.services = services;
      this.draw();
    }
  }

  /** A tap in select mode: the editor hears the configuration path of what it landed on. */
  private picked(event: MouseEvent): void {
    if (!this.shown.selectMode || !this.drawnData || !(event.target instanceof Element)) return;
    event.preventDefault();
    event.stopPropagation();
    const path = configPathAt(event.target, this.drawnData);
    if (path && this.editor) this.send(this.editor, { protocol: PREVIEW_PROTOCOL, type: 'picked', path });
  }

  private navigate(route: string, id: MessageId | undefined, editor: Editor): void {
    const navigator = this.session?.navigator;
    const pages = this.services?.config.activities.map((e) => e.activity.route) ?? [];
    if (!navigator || !pages.includes(route)) {
      this.send(editor, { protocol: PREVIEW_PROTOCOL, type: 'error', id, message: navigator ? `a route of the configuration drawn ("${route.slice(0, 80)}" is none)` : 'a configuration drawn first' });
      return;
    }
    void navigator.pushNamed(route);
  }

  /** Back to the dashboard, audio stopped, uploads forgotten: as a fresh preview of the same configuration. */
  private async reset(): Promise<void> {
    await this.session?.reset();
    await this.uploads.clear();
  }
}

function markOnce(name: string): void {
  if (performance.getEntriesByName(name).length === 0) performance.mark(name);
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
}

/** Every picture the page shows: its images and its elements' background pictures. */
function picturesOf(document: Document): string[] {
  const urls = [...document.images].map((img) => img.currentSrc || img.src);
  for (const element of document.querySelectorAll<HTMLElement>('[style*="url("]')) {
    for (const match of getComputedStyle(element).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)) urls.push(match[1]!);
  }
  return urls.filter((url) => url.length > 0);
}

function pictureLoaded(url: string): Promise<void> {
  const image = new Image();
  image.src = url;
  return image.decode().catch(() => undefined);
}

/** Waits until the page has not changed for `quietMs`, with every picture it shows loaded and no spinner (or the bound passed). */
async function quietPage(document: Document, quietMs: number, bound: number): Promise<void> {
  let changed = performance.now();
  const observer = new MutationObserver(() => (changed = performance.now()));
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  try {
    while (performance.now() < bound) {
      await Promise.all(picturesOf(document).map(pictureLoaded));
      const quietFor = performance.now() - changed;
      // A spinner (an ad, a page's data) turns without changing the page.
      const loading = document.querySelector('[role="progressbar"]') !== null;
      if (quietFor >= quietMs && !loading) return;
      await delay(loading ? 100 : quietMs - quietFor);
    }
  } finally {
    observer.disconnect();
  }
}
