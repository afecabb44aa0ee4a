/*
 * Renders the overlay for given server answers and checks what appears, how it is dismissed and
 * how its web view opens. The overlayWith helper builds a controller, refreshes it once and then
 * renders one overlay per route, so assertions start from a settled state. The hostile-answer
 * cases pass in a GamificationRepository over the stub client, which brings fetching, parsing and
 * logging into the path. The last suite renders the dialog alone and sends it window messages.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithServices, testServices } from '../../tests/renderWithServices';
import { browserClock } from '../platform/clock';
import { inProcessTickerWorker, Ticker } from '../platform/ticker';
import { GamificationController } from './GamificationController';
import { parseGamificationConfig } from './GamificationConfig';
import { GamificationRepository } from './GamificationRepository';
import { gamificationStubAnswering, STUB_BANNER, STUB_ICON } from '../standIns/gamificationStub';
import { createHttpClient } from '../platform/http';
import { createMemoryLogs } from '../platform/logs';
import { GamificationWebViewDialog } from './GamificationWebViewDialog';
import { GamificationOverlay } from './GamificationOverlay';
import type { WebServices } from '../web';

/**
 * Every link opens and each probe succeeds, so a banner that fails to appear was held back by its
 * configuration or route and not by the web services.
 */
const web: WebServices = {
  linkLauncher: { canOpen: async () => true, open: async () => true },
  webView: { isOnline: () => true, probe: async () => true },
  errorPage: { url: '/error.html', html: () => undefined },
};

type Repository = ConstructorParameters<typeof GamificationController>[0]['repository'];

/**
 * The answer is read only by the default repository. When a caller passes its own repository, that
 * one alone decides the configuration.
 */
async function overlayWith(answer: unknown, routes: readonly string[], repository: Repository = { getConfig: async () => parseGamificationConfig(answer) }) {
  const controller = new GamificationController({
    repository,
    ticker: new Ticker(() => inProcessTickerWorker(browserClock)),
  });
  const { services } = testServices(undefined, { gamification: controller, web });
  // Refreshed before rendering, because the controller's own first fetch comes only with the
  // ticker, five minutes in; until then the overlays would draw nothing.
  await controller.refresh();
  const view = renderWithServices(
    <>
      {routes.map((r) => (
        <div key={r} data-testid={r}>
          <GamificationOverlay route={r} controller={controller} web={web} />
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
    // The controller counts an enabled configuration as shown even when it names no activity. It
    // is the overlay's route check that keeps the banner off both pages.
    expect(controller.state.value.kind).toBe('shown');
    expect(view.queryByTestId('gamification-overlay')).toBeNull();
  });

  it('shows the icon only on the activity its configuration names, in the order of its location', async () => {
    // Both overlays watch the same controller, so finding exactly one element shows that each
    // compares the configured paths with its own route.
    const { view } = await overlayWith({ ...STUB_ICON, location: 'right' }, ['/audioPlayer', '/about']);
    expect(screen.getAllByTestId('gamification-overlay')).toHaveLength(1);
    expect(view.getByTestId('/audioPlayer').querySelector('[data-testid="gamification-overlay"]')).not.toBeNull();
    const row = view.getByTestId('/audioPlayer').querySelector('[data-location="right"]')!;
    // Location right: the label first, the icon bubble after it.
    expect(row.lastElementChild).toBe(screen.getByRole('button', { name: 'Title' }));
  });

  it('closes the banner at once, and opens the web view dialog from its button after dismissing', async () => {
    // The stub banner lists no activity, so a path is added to make it visible on this route.
    const banner = { ...STUB_BANNER, activityPaths: ['/about'] };
    const first = await overlayWith(banner, ['/about']);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(first.controller.state.value.kind).toBe('hidden');
    expect(screen.queryByTestId('gamification-overlay')).toBeNull();

    // A dismissal lasts only until the next refresh, which fetches the same banner and shows it
    // again. The act wrapper lets React draw it before the button is looked up.
    await act(() => first.controller.refresh());
    await userEvent.click(screen.getByRole('button', { name: 'Some button text' }));
    expect(first.controller.state.value.kind).toBe('hidden');
    expect(first.services.navigator.top?.kind).toBe('dialog');
  });
});

/**
 * The last value the page's styles declare for one of the element's classes, read from the
 * style text itself: the test DOM drops declarations it cannot compute, such as min().
 */
function declared(element: Element, property: string): string | undefined {
  const styles = Array.from(document.querySelectorAll('style'), (s) => s.textContent ?? '').join('\n');
  let value: string | undefined;
  for (const cls of Array.from(element.classList)) {
    // Matches only a brace directly after the class name, so a rule such as .name:hover{...} is
    // not read as the element's resting style.
    for (const block of styles.matchAll(new RegExp(`\\.${cls}\\{([^}]*)\\}`, 'g'))) {
      // The property must stand at the start of a declaration: asking for "size" would not match
      // inside "font-size:18px".
      const m = new RegExp(`(?:^|;)${property}:([^;]+)`).exec(block[1]!);
      if (m) value = m[1]!.trim();
    }
  }
  return value;
}

describe('hostile banner answers', () => {
  const route = '/about';
  /** The answer as the app meets it: through the stub client, the parser and the developer log. */
  async function bannerFrom(edit: Record<string, unknown>) {
    const logs = createMemoryLogs();
    // The edit is spread last, so a case can override any key, the activity path included.
    const answer = { ...STUB_BANNER, activityPaths: [route], ...edit };
    const repository = new GamificationRepository({
      appId: 'app.quillexample.moonlittales',
      projectId: '4827163',
      client: createHttpClient(gamificationStubAnswering(() => answer)),
      // The stub answers 400 when a request header is missing, so an identifier must be supplied
      // although its value is not checked here.
      installationId: async () => 'installation',
      logs,
    });
    return { logs, ...(await overlayWith(answer, [route], repository)) };
  }

  // Sizes are expected as the smaller of a pixel value and a share of the viewport width. The
  // stub's 18 and 14 pass unchanged, while 500 is held at 48 and 300 at 32; on a 320 pixel wide
  // page 12vw is 38.4 pixels, so the heading shrinks further.
  it.each([
    ['a long title without a break', { title: 'W'.repeat(400) }, 'min(18px, 12vw)', 'min(14px, 8vw)'],
    ['a title size of 500 and a text size of 300', { titleSize: 500, textSize: 300 }, 'min(48px, 12vw)', 'min(32px, 8vw)'],
  ])('%s: the card wraps its texts within bounded sizes, and its close button closes it', async (_name, edit, heading, body) => {
    const { controller } = await bannerFrom(edit);
    const title = screen.getByRole('heading');
    expect(declared(title, 'font-size')).toBe(heading);
    expect(declared(screen.getByText('Some text'), 'font-size')).toBe(body);
    for (const text of [title, screen.getByText('Some text'), screen.getByRole('button', { name: 'Some button text' })]) {
      // The value "anywhere" allows a break inside an unbroken word and also lowers the box's
      // minimum width, so 400 letters in a row cannot force the card wider.
      expect(declared(text, 'overflow-wrap')).toBe('anywhere');
    }
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(controller.state.value.kind).toBe('hidden');
    expect(screen.queryByTestId('gamification-overlay')).toBeNull();
  });

  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['http:', 'http://quill-builder.example/engage'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///sdcard/page.html'],
  ])('a %s target is refused: no banner, nothing opens, and the refusal is in the developer log', async (scheme, url) => {
    const { logs, controller, services } = await bannerFrom({ url });
    expect(controller.state.value.kind).toBe('hidden');
    expect(screen.queryByTestId('gamification-overlay')).toBeNull();
    expect(services.navigator.top?.kind).not.toBe('dialog');
    // Comparing the whole list proves that one line was written and that it carries only the
    // scheme, not the rest of the refused address.
    expect(logs.developer.lines).toEqual([`GamificationRepository.getConfig() error: "url" is not an https address (${scheme})`]);
  });
});

describe('web view dialog', () => {
  it('is a dialog named for screen readers, and closes on "closeWebView" only when its own frame asks', async () => {
    const { services } = testServices(undefined, { web });
    let closed = 0;
    renderWithServices(<GamificationWebViewDialog web={web} url="https://quill-builder.example/engage" close={() => closed++} />, services);
    expect(await screen.findByRole('dialog', { name: 'Web page' })).toBeInTheDocument();
    const frame = (await screen.findByTitle('Web page')) as HTMLIFrameElement;
    const message = { handler: 'closeWebView', args: [] };
    // The same message is sent twice and only its source differs: the page's own window is ignored
    // here, the frame's window is obeyed below.
    act(() => void window.dispatchEvent(new MessageEvent('message', { data: message, source: window })));
    expect(closed).toBe(0);
    act(() => void window.dispatchEvent(new MessageEvent('message', { data: message, source: frame.contentWindow })));
    expect(closed).toBe(1);
  });
});
