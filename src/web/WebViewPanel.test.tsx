/*
 * Renders the real panel and controller over a scripted platform, so each case decides when the
 * frame loads and what the probe answers. The setup helper mounts the panel and returns its
 * controller with accessors for the frame. The cases then move a load along by hand and read the
 * outcome from the controller's state and the DOM.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testServices } from '../../tests/renderWithServices';
import type { WebViewPlatform } from '../platform/webView';
import { ShellServicesContext } from '../shell/ShellServices';
import { WebViewController } from './WebViewController';
import { LOAD_TIME_LIMIT_MS, WEB_VIEW_SANDBOX, WebViewPanel, type WebViewHandler } from './WebViewPanel';
import type { WebServices } from './webServices';

const URL_ = 'https://hub.quill-builder.example/privacy/4827163';

function setup(webView: WebViewPlatform, handlers: readonly WebViewHandler[] = [], controller = new WebViewController({ pullToRefresh: true })) {
  const web: WebServices = {
    linkLauncher: { canOpen: async () => true, open: async () => true },
    webView,
    errorPage: { url: '/assets/error_page.html', html: () => '<h1>Page not available</h1>' },
  };
  const { services } = testServices();
  render(
    <ShellServicesContext.Provider value={services}>
      <WebViewPanel web={web} url={URL_} handlers={handlers} controller={controller} title="Terms" />
    </ShellServicesContext.Provider>,
  );
  // Looked up on each call: a reload changes the frame's key, so React mounts a new element and a
  // stored one would be stale.
  const frame = () => screen.getByTitle('Terms') as HTMLIFrameElement;
  const loadFrame = () => act(() => void frame().dispatchEvent(new Event('load')));
  return { controller, frame, loadFrame };
}

const spinner = () => screen.queryByRole('progressbar', { name: 'Loading page' });

afterEach(() => vi.useRealTimers());

describe('in-app web view', () => {
  it('shows the page in a sandboxed frame and is loaded once the frame loaded and the server answered', async () => {
    // The promise executor runs as soon as the panel calls the probe, so this holds the real
    // resolver once setup returns.
    let answer: (reached: boolean) => void = () => {};
    const { controller, frame, loadFrame } = setup({ isOnline: () => true, probe: () => new Promise((r) => (answer = r)) });
    expect(frame().getAttribute('sandbox')).toBe(WEB_VIEW_SANDBOX);
    // The check above compares the attribute with the panel's own constant; this one guards the
    // constant's value, since allow-same-origin would let a framed page keep its real origin.
    expect(frame().getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(frame().getAttribute('src')).toBe(URL_);
    expect(controller.status).toBe('loading');
    expect(spinner()).toBeInTheDocument();
    loadFrame();
    expect(controller.status).toBe('loading');
    await act(async () => answer(true));
    expect(controller.status).toBe('loaded');
    expect(spinner()).toBeNull();
  });

  // The offline row's probe would answer true, so only the connection check can bring the error
  // page there; in the second row only the probe can.
  it.each([
    ['offline', { isOnline: () => false, probe: async () => true }],
    ['the server cannot be reached', { isOnline: () => true, probe: async () => false }],
  ])('shows the error page and no spinner when %s', async (_name, webView: WebViewPlatform) => {
    const { controller, frame } = setup(webView);
    // An empty async act lets the settled probe's callback run and React render the result.
    await act(async () => {});
    expect(frame().dataset.page).toBe('errorPage');
    expect(frame().getAttribute('srcdoc')).toContain('Page not available');
    expect(controller.status).toBe('loaded');
    expect(spinner()).toBeNull();
  });

  it('shows the error page when the page takes longer than the time limit', async () => {
    // Installed before setup, since the panel starts its time limit while mounting. The probe
    // never settles, so only the limit can end this load.
    vi.useFakeTimers();
    const { controller, frame } = setup({ isOnline: () => true, probe: () => new Promise(() => {}) });
    await act(async () => {
      vi.advanceTimersByTime(LOAD_TIME_LIMIT_MS);
    });
    expect(frame().dataset.page).toBe('errorPage');
    expect(controller.status).toBe('loaded');
  });

  it('reloads on refresh and ends the indication when the reload has loaded', async () => {
    const { controller, frame, loadFrame } = setup({ isOnline: () => true, probe: async () => true });
    loadFrame();
    await act(async () => {});
    expect(controller.status).toBe('loaded');
    const before = frame();
    act(() => controller.refresh());
    // The new attempt has already called progressChanged(0), which copies the current state and so
    // keeps refreshing true.
    expect(controller.state.value).toEqual({ status: 'loading', refreshing: true });
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    // The generation went from 0 to 1, so the key changed from "url-0" to "url-1" and React
    // replaced the frame.
    expect(frame()).not.toBe(before);
    loadFrame();
    await act(async () => {});
    expect(controller.state.value).toEqual({ status: 'loaded', refreshing: false });
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
  });

  it('calls a named handler only for messages from its own frame', async () => {
    const closeWebView = vi.fn();
    const { frame } = setup({ isOnline: () => true, probe: async () => true }, [{ name: 'closeWebView', callback: closeWebView }]);
    const own = frame().contentWindow;
    // The message is well formed and names a registered handler, so only its source can rule it
    // out.
    act(() => void window.dispatchEvent(new MessageEvent('message', { data: { handler: 'closeWebView' }, source: window })));
    expect(closeWebView).not.toHaveBeenCalled();
    act(() => void window.dispatchEvent(new MessageEvent('message', { data: { handler: 'closeWebView', args: [1] }, source: own })));
    expect(closeWebView).toHaveBeenCalledWith([1]);
    act(() => void window.dispatchEvent(new MessageEvent('message', { data: { handler: 'other' }, source: own })));
    expect(closeWebView).toHaveBeenCalledTimes(1);
  });
});
