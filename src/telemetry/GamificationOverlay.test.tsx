import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithServices, testServices } from '../../tests/renderWithServices';
import { createInMemoryAnalytics } from '../platform/analytics';
import { browserClock } from '../platform/clock';
import { inProcessTickerWorker, Ticker } from '../platform/ticker';
import { GamificationController } from './gamification/GamificationController';
import { parseGamificationConfig } from './gamification/GamificationConfig';
import { STUB_BANNER, STUB_ICON } from './gamification/gamificationStub';
import { GamificationWebViewDialog } from './gamification/GamificationWebViewDialog';
import { GamificationOverlay } from './GamificationOverlay';
import { WEB_SERVICES_KEY } from '../web/webServices';
import { TELEMETRY_SERVICES_KEY } from './telemetryServices';

async function overlayWith(answer: unknown, routes: readonly string[]) {
  const controller = new GamificationController({
    repository: { getConfig: async () => parseGamificationConfig(answer) },
    pingClient: { interstitialController: { setInterval: () => {}, setExcludedRoutes: () => {} } },
    ticker: new Ticker(() => inProcessTickerWorker(browserClock)),
  });
  const { services } = testServices(undefined, new Map([[TELEMETRY_SERVICES_KEY, { analytics: createInMemoryAnalytics(), gamification: controller }]]));
  await controller.refresh();
  const view = renderWithServices(
    <>
      {routes.map((r) => (
        <div key={r} data-testid={r}>
          <GamificationOverlay route={r} />
        </div>
      ))}
    </>,
    services,
  );
  return { controller, services, view };
}

describe('gamification overlay', () => {
  it('shows nothing anywhere with the stub banner, whose activity list is empty', async () => {
    const { controller, view } = await overlayWith(STUB_BANNER, ['/audioPlayer', '/about']);
    expect(controller.state.value.kind).toBe('shown');
    expect(view.queryByTestId('gamification-overlay')).toBeNull();
  });

  it('shows the icon only on the activity its configuration names, in the order of its location', async () => {
    const { view } = await overlayWith({ ...STUB_ICON, location: 'right' }, ['/audioPlayer', '/about']);
    expect(screen.getAllByTestId('gamification-overlay')).toHaveLength(1);
    expect(view.getByTestId('/audioPlayer').querySelector('[data-testid="gamification-overlay"]')).not.toBeNull();
    const row = view.getByTestId('/audioPlayer').querySelector('[data-location="right"]')!;
    // Location right: the label first, the icon bubble after it.
    expect(row.lastElementChild).toBe(screen.getByRole('button', { name: 'Title' }));
  });

  it('closes the banner at once, and opens the web view dialog from its button after dismissing', async () => {
    const banner = { ...STUB_BANNER, activityPaths: ['/about'] };
    const first = await overlayWith(banner, ['/about']);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(first.controller.state.value.kind).toBe('hidden');
    expect(screen.queryByTestId('gamification-overlay')).toBeNull();

    await act(() => first.controller.refresh());
    await userEvent.click(screen.getByRole('button', { name: 'Some button text' }));
    expect(first.controller.state.value.kind).toBe('hidden');
    expect(first.services.navigator.top?.kind).toBe('dialog');
  });
});

describe('web view dialog', () => {
  it('closes on "closeWebView" only when its own frame asks', async () => {
    const { services } = testServices(
      undefined,
      new Map([[WEB_SERVICES_KEY, { linkLauncher: {}, webView: { isOnline: () => true, probe: async () => true }, errorPageUrl: '/error.html' }]]),
    );
    let closed = 0;
    renderWithServices(<GamificationWebViewDialog url="https://quill-builder.example/engage" close={() => closed++} />, services);
    const frame = (await screen.findByTitle('Web page')) as HTMLIFrameElement;
    const message = { handler: 'closeWebView', args: [] };
    act(() => void window.dispatchEvent(new MessageEvent('message', { data: message, source: window })));
    expect(closed).toBe(0);
    act(() => void window.dispatchEvent(new MessageEvent('message', { data: message, source: frame.contentWindow })));
    expect(closed).toBe(1);
  });
});
