/*
 * Checks when the overlay views are loaded and mounted, using a real surface with a fake loader,
 * idle callback and host element. Idle tasks are collected rather than run, so each test decides
 * whether a change on the surface or idleness comes first. The loader answers through a promise,
 * so a test has to flush before it looks at the mount.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountStandInOverlaysWhenNeeded } from './standInOverlayHost';
import { StandInSurface } from './StandInSurface';

/**
 * One entry is used up per load; once the list is empty, shift gives undefined and the load
 * succeeds.
 */
function setup(loadResults: Array<'ok' | 'fail'>) {
  const surface = new StandInSurface();
  const mount = vi.fn();
  const idle: Array<() => void> = [];
  const load = vi.fn(() => (loadResults.shift() === 'fail' ? Promise.reject(new Error('offline')) : Promise.resolve({ mountStandInOverlays: mount })));
  const host = document.createElement('div');
  mountStandInOverlaysWhenNeeded(surface, 'Moonlit Tales', () => host, (task) => idle.push(task), load);
  return { surface, mount, load, host, runIdle: () => idle.forEach((t) => t()) };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the load's outcome has been
 * handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('mountStandInOverlaysWhenNeeded', () => {
  it('loads nothing until a form is to be shown, then mounts once', async () => {
    const { surface, mount, load, host } = setup(['ok']);
    await flush();
    expect(load).not.toHaveBeenCalled();
    surface.showConsentForm(() => {});
    // Shown while the first load is still pending, so it must not start a second one.
    surface.showInterstitial({ network: 'AdMob', adUnitId: 'u', onShown: () => {}, onClose: () => {} });
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(mount).toHaveBeenCalledExactlyOnceWith(surface, 'Moonlit Tales', host);
  });

  it('mounts when the page goes idle even if nothing was shown', async () => {
    const { mount, runIdle } = setup(['ok']);
    runIdle();
    await flush();
    expect(mount).toHaveBeenCalledTimes(1);
  });

  it('asks again with the next thing to show after the views failed to load', async () => {
    const { surface, mount, load, runIdle } = setup(['fail', 'ok']);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    runIdle();
    await flush();
    expect(mount).not.toHaveBeenCalled();
    // The failed load subscribed again, so this change alone triggers the second load, without
    // another idle task.
    surface.showConsentForm(() => {});
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    expect(mount).toHaveBeenCalledTimes(1);
  });
});
