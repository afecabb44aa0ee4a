/**
 * The page's own places outside the root view: hosts for the overlays that live beside it, the
 * idle moment after start-up, and the developer panel of development and test builds.
 */
import type { InterstitialController } from '../ads';
import type { AdStandIns } from '../standIns/adStandIns';
import type { InMemoryAnalytics } from '../standIns/inMemoryAnalytics';

/** A new element at the end of the page's body, for a view mounted beside the root view. */
export function overlayHost(id: string): HTMLElement {
  const host = document.createElement('div');
  host.id = id;
  document.body.append(host);
  return host;
}

/** Runs `task` once the page is idle after start-up, off the path of the first frame. */
export function whenIdle(task: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 500);
}

const isPanelShortcut = (e: KeyboardEvent) => e.ctrlKey && e.shiftKey && (e.key === 'D' || e.key === 'd');

export interface DevPanelDeps {
  readonly standIns: AdStandIns;
  readonly controller: InterstitialController;
  readonly analytics: InMemoryAnalytics;
}

/**
 * The developer panel loads once the first frame is up; its shortcut (Ctrl+Shift+D) works from
 * the start and opens it as soon as it has loaded.
 */
export function mountDevPanelWhenIdle(deps: DevPanelDeps): void {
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
        standIns: deps.standIns,
        controller: deps.controller,
        showButton: Boolean(import.meta.env.VITE_DEV_PANEL),
        reload: () => window.location.reload(),
        analytics: deps.analytics,
        initiallyOpen: openRequested,
      });
    });
  };
  window.addEventListener('keydown', onKey);
  whenIdle(load);
}
