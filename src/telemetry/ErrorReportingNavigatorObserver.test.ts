import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserClock } from '../platform/clock';
import type { ErrorReportingSdk, NavigationBreadcrumb } from '../platform/errorReportingSdk';
import type { Route } from '../shell/Navigator';
import { ErrorReportingNavigatorObserver } from './ErrorReportingNavigatorObserver';

const route = (name: string | undefined, kind: Route['kind'] = 'page'): Route => ({ id: 0, name, kind, build: () => null });

function setup() {
  const crumbs: NavigationBreadcrumb[] = [];
  const spans: string[] = [];
  const sdk = {
    addNavigationBreadcrumb: (c: NavigationBreadcrumb) => crumbs.push(c),
    startNavigationSpan: (name: string) => {
      spans.push(`start ${name}`);
      return () => spans.push(`end ${name}`);
    },
  } as unknown as ErrorReportingSdk;
  let started = false;
  const observer = new ErrorReportingNavigatorObserver(() => (started ? sdk : undefined), browserClock);
  return { observer, crumbs, spans, start: () => (started = true) };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('navigation observer', () => {
  it('adds a breadcrumb per navigation and ends each span after 3 idle seconds or at the next navigation', () => {
    const s = setup();
    s.observer.didPush(route('/audioplayer_1'), route('/dashboard'));
    expect(s.crumbs).toEqual([]);
    s.start();
    s.observer.didPush(route('/audioplayer_1'), route('/dashboard'));
    vi.advanceTimersByTime(2999);
    expect(s.spans).toEqual(['start /audioplayer_1']);
    vi.advanceTimersByTime(1);
    expect(s.spans).toEqual(['start /audioplayer_1', 'end /audioplayer_1']);

    s.observer.didPush(route('/about'), route('/audioplayer_1'));
    s.observer.didPop(route('/about'), route('/audioplayer_1'));
    expect(s.spans.slice(2)).toEqual(['start /about', 'end /about', 'start /audioplayer_1']);
    expect(s.crumbs).toEqual([
      { state: 'didPush', from: '/dashboard', to: '/audioplayer_1' },
      { state: 'didPush', from: '/audioplayer_1', to: '/about' },
      { state: 'didPop', from: '/about', to: '/audioplayer_1' },
    ]);
  });

  it('gives an unnamed dialog a breadcrumb but no span', () => {
    const s = setup();
    s.start();
    s.observer.didPush(route(undefined, 'dialog'), route('/about'));
    expect(s.crumbs).toHaveLength(1);
    expect(s.spans).toEqual([]);
  });
});
