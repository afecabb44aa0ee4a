/**
 * Loads and mounts the stand-ins' overlay views only once they have something to show (the
 * consent form, an interstitial) or the page has gone idle after start-up, whichever comes
 * first, so that drawing them stays off the path of the first frame.
 */
import type { mountStandInOverlays } from './StandInOverlays';
import type { StandInSurface } from './StandInSurface';

export function mountStandInOverlaysWhenNeeded(
  surface: StandInSurface,
  appName: string,
  host: () => HTMLElement,
  whenIdle: (task: () => void) => void,
  load: () => Promise<{ mountStandInOverlays: typeof mountStandInOverlays }> = () => import('./StandInOverlays'),
): void {
  let state: 'waiting' | 'loading' | 'mounted' = 'waiting';
  let unsubscribe = () => {};
  const mount = () => {
    if (state !== 'waiting') return;
    state = 'loading';
    unsubscribe();
    load().then(
      ({ mountStandInOverlays }) => {
        state = 'mounted';
        mountStandInOverlays(surface, appName, host());
      },
      (error: unknown) => {
        // The views are asked for again with the next thing to show.
        console.error('The ad overlays could not be loaded', error);
        state = 'waiting';
        unsubscribe = surface.state.subscribe(mount);
      },
    );
  };
  unsubscribe = surface.state.subscribe(mount);
  whenIdle(mount);
}
