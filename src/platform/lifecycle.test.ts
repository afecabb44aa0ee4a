import { describe, expect, it } from 'vitest';
import { createBrowserLifecycle, type LifecycleState } from './lifecycle';

function page(initial: DocumentVisibilityState) {
  const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  doc.visibilityState = initial;
  const win = new EventTarget();
  const lifecycle = createBrowserLifecycle(doc as unknown as Document, win as unknown as Window);
  const seen: LifecycleState[] = [];
  lifecycle.subscribe((s) => seen.push(s));
  const show = (v: DocumentVisibilityState) => {
    doc.visibilityState = v;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { lifecycle, seen, show, win };
}

describe('browser lifecycle', () => {
  it.each([
    ['hidden', 'paused'],
    ['visible', 'resumed'],
  ] as const)('a page that starts %s starts %s', (visibility, state) => {
    expect(page(visibility).lifecycle.state).toBe(state);
  });

  it('follows the page: shown once on becoming visible, paused on hide and on pagehide, no repeats', () => {
    const p = page('hidden');
    p.show('hidden');
    p.show('visible');
    p.show('visible');
    expect(p.seen).toEqual(['resumed']);
    p.win.dispatchEvent(new Event('pagehide'));
    p.show('hidden');
    expect(p.seen).toEqual(['resumed', 'paused']);
    expect(p.lifecycle.state).toBe('paused');
  });
});
