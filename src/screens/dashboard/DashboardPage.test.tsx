/*
 * Checks the dashboard from its resolved item list to the drawn page. The first group calls
 * resolveDashboardItems and clampedSpan directly; the second renders DashboardPage, mostly with an
 * injected ad component that fails for chosen cards, and reads the items back from the DOM. Cases
 * that need other data edit it before the configuration is built. The card size has to be mocked
 * before rendering, because a card measures itself as it mounts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithServices, testServices } from '../../../tests/renderWithServices';
import { generatedConfig, testAppConfig } from '../../../tests/testConfig';
import { buildAppConfig } from '../../config/AppConfig';
import { checkConfigText } from '../../config/configSchema';
import type { DashboardActivity, NativeAdCard } from '../../config/activities';
import { cssColor } from '../../config/colors';
import { failingContent } from '../../../tests/failingAdContent';
import { DashboardPage } from './DashboardPage';
import { resolveDashboardItems } from './dashboardItems';
import { clampedSpan } from './gridState';

const CARD_1 = 'nativeadcard_1631499274_bd87ea8513';
const CARD_2 = 'nativeadcard_1631499292_a21a75db5d';

function dashboardOf(config: ReturnType<typeof testAppConfig>): DashboardActivity {
  return config.activities.find((e) => e.activity.typeName === 'dashboard_activity')!.activity as DashboardActivity;
}

/**
 * Reads the whole document in DOM order, which is the order of the grid's entries, so two grids
 * mounted at once would be mixed together.
 */
const itemKeys = () => Array.from(document.querySelectorAll<HTMLElement>('[data-item]')).map((e) => e.dataset.item);

describe('dashboard items', () => {
  it('resolves the references in order, once per record, and again for a new record', () => {
    const config = testAppConfig();
    const dashboard = dashboardOf(config);
    const items = resolveDashboardItems(config, dashboard);
    expect(items.map((i) => i.kind)).toEqual(['nativeAdCard', 'dashboardButton', 'nativeAdCard']);
    expect(items.map((i) => i.key)).toEqual([CARD_1, '/dashboard_1631498503_4bead7a6ca', CARD_2]);
    // Identity, not equality: the second call must return the very list cached under this
    // dashboard record.
    expect(resolveDashboardItems(config, dashboard)).toBe(items);
    // A new configuration (an edit in the preview) gives a new record, drawn from its own items.
    const edited = testAppConfig((data) => {
      // The button's record lives in the player's item map although its key starts with the
      // dashboard's route, so the edit goes there.
      const player = data.activities.find((a) => a.kind === 'audio_player_activity')!;
      Object.values(player.itemMap)[0]!.title = 'Edited';
    });
    const editedItems = resolveDashboardItems(edited, dashboardOf(edited));
    expect(editedItems).not.toBe(items);
    // Cards short-circuit to false, leaving the button's title as the only string.
    expect(editedItems.map((i) => i.kind === 'dashboardButton' && i.title)).toEqual([false, 'Edited', false]);
  });

  // The first error is thrown by resolveDashboardItems when no activity has the route; the second
  // comes from the found entry's itemFor.
  it.each([
    ['a route that names no activity', (r: { activityRoute: string; key: string }) => (r.activityRoute = '/audioplayer_1600000000_0000000000'), /unknown activity \/audioplayer_1600000000_0000000000/],
    ['a key the activity lacks', (r: { activityRoute: string; key: string }) => (r.key = 'nativeadcard_missing'), /has no dashboard item "nativeadcard_missing"/],
  ])('fails the page build on %s', (_name, edit, message) => {
    const config = testAppConfig((data) => {
      const d = data.activities.find((a) => a.kind === 'dashboard_activity')!;
      // Breaking the third reference lets two items resolve first. The throw leaves the map before
      // the list is cached, so a repeated call resolves from the start and throws again.
      if (d.kind === 'dashboard_activity') edit(d.items[2]!);
    });
    expect(() => resolveDashboardItems(config, dashboardOf(config))).toThrow(message);
    // Nothing half-built is kept: the next draw fails the same way.
    expect(() => resolveDashboardItems(config, dashboardOf(config))).toThrow(message);
  });

  // Each row is span, columns, expected: 4 in 2 columns is cut to 2, and -1 is raised to 0, which
  // the grid hides with display none.
  it.each([
    [4, 2, 2],
    [3, 2, 2],
    [1, 2, 1],
    [0, 2, 0],
    [-1, 2, 0],
  ])('lays a span of %i out in a %i-column grid over %i columns', (span, columns, expected) => {
    expect(clampedSpan({ columnSpan: span, cellHeight: null }, columns)).toBe(expected);
  });
});

/** The size every native card's inside measures (the test DOM lays nothing out). */
function cardsMeasure(width: number, height: number) {
  // Only the card element gets a size; everything else measures 0, so button titles are not shrunk
  // by these mocks.
  const of = (el: HTMLElement, size: number) => (el.dataset.testid === 'native-ad-card' ? size : 0);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return of(this, width);
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return of(this, height);
  });
}

describe('dashboard grid', () => {
  beforeEach(() => {
    cardsMeasure(300, 300);
    // Vitest runs a function returned from beforeEach after each test, so the prototype getters do
    // not stay mocked.
    return () => vi.restoreAllMocks();
  });

  it.each(['__proto__', 'constructor', 'prototype'])('draws a card keyed %s, from the file as the check and the build read it', (key) => {
    // The quotes limit the replacement to whole strings, which renames the map key and the
    // references to it together. Working on text matters for __proto__: JSON.parse makes it an own
    // property, whereas assigning it on an object would set the prototype.
    const text = JSON.stringify(generatedConfig).replaceAll(`"${CARD_1}"`, `"${key}"`);
    const { config, errors } = checkConfigText(text);
    expect(errors).toEqual([]);
    // The build hands the app the checked data as JSON text.
    const { services } = testServices(buildAppConfig(JSON.parse(JSON.stringify(config))));
    renderWithServices(<DashboardPage activity={dashboardOf(services.config)} cardContent={failingContent(new Set())} />, services);
    expect(itemKeys()).toEqual([key, '/dashboard_1631498503_4bead7a6ca', CARD_2]);
    expect(screen.getByText(`ad of ${key}`)).toBeInTheDocument();
  });

  it('names a bad field of an item keyed __proto__', () => {
    // A string pattern replaces only the first match, so a single border width turns negative and
    // exactly one error path is expected.
    const text = JSON.stringify(generatedConfig).replaceAll(`"${CARD_1}"`, '"__proto__"').replace('"borderWidth":1', '"borderWidth":-1');
    expect(checkConfigText(text).errors.map((e) => e.path.join('.'))).toEqual(['activities.1.itemMap.__proto__.borderWidth']);
  });

  it('removes a failed card, moves the items after it up, and leaves the cached list whole', () => {
    const { services } = testServices();
    const dashboard = dashboardOf(services.config);
    const first = renderWithServices(<DashboardPage activity={dashboard} cardContent={failingContent(new Set([CARD_1]))} />, services);
    expect(itemKeys()).toEqual(['/dashboard_1631498503_4bead7a6ca', CARD_2]);
    // The failure filtered the grid's own copy; the list cached for the record still holds all
    // three items.
    expect(resolveDashboardItems(services.config, dashboard)).toHaveLength(3);
    // Without this the first grid's items would still be in the document and itemKeys would return
    // them too.
    first.unmount();

    // A grid built later starts again with every item.
    renderWithServices(<DashboardPage activity={dashboard} cardContent={failingContent(new Set())} />, services);
    expect(itemKeys()).toEqual([CARD_1, '/dashboard_1631498503_4bead7a6ca', CARD_2]);
  });

  it('with both cards failing shows only the button', () => {
    const { services } = testServices();
    // Each failure updates the grid from its latest state, so the second removal does not bring
    // the first card back.
    renderWithServices(<DashboardPage activity={dashboardOf(services.config)} cardContent={failingContent(new Set([CARD_1, CARD_2]))} />, services);
    expect(itemKeys()).toEqual(['/dashboard_1631498503_4bead7a6ca']);
    expect(screen.queryAllByTestId('native-ad-card')).toHaveLength(0);
  });

  it('draws each card with its picture and the ad content inside it', () => {
    const { services } = testServices();
    renderWithServices(<DashboardPage activity={dashboardOf(services.config)} cardContent={failingContent(new Set())} />, services);
    const cards = screen.getAllByTestId('native-ad-card');
    expect(cards.map((c) => c.dataset.card)).toEqual([CARD_1, CARD_2]);
    expect(within(cards[0]!).getByText(`ad of ${CARD_1}`)).toBeInTheDocument();
    // The card's border is drawn over its content, and lets taps through to the ad.
    const card = resolveDashboardItems(services.config, dashboardOf(services.config)).find((i) => i.key === CARD_1) as NativeAdCard;
    // The border must be the last child to paint over the ad, and must ignore pointer events or it
    // would swallow the ad's taps.
    const border = cards[0]!.lastElementChild as HTMLElement;
    expect(border.previousElementSibling).toContainElement(within(cards[0]!).getByText(`ad of ${CARD_1}`));
    expect(border.style).toMatchObject({ position: 'absolute', inset: '0', pointerEvents: 'none', border: `${card.borderWidth}px solid ${cssColor(card.borderColor)}` });
  });

  it.each([
    ['too low for the attribution and headline', 201, 41],
    ['too narrow', 80, 300],
  ])('a card %s loads no ad and stays, with its picture', (_name, width, height) => {
    // Replaces the 300 by 300 set before each test, and has to run before the render that measures
    // the card.
    cardsMeasure(width, height);
    const { services } = testServices();
    // The first card's content is set to fail, yet the card stays: content that is never mounted
    // cannot report a failure.
    renderWithServices(<DashboardPage activity={dashboardOf(services.config)} cardContent={failingContent(new Set([CARD_1]))} />, services);
    expect(itemKeys()).toEqual([CARD_1, '/dashboard_1631498503_4bead7a6ca', CARD_2]);
    // The second card's content would succeed and show this text, so its absence shows that no ad
    // content was mounted there.
    expect(screen.queryByText(`ad of ${CARD_2}`)).toBeNull();
  });

  it('opens the player through the pipeline when the button is tapped', async () => {
    const { services, eventLogger } = testServices();
    renderWithServices(<DashboardPage activity={dashboardOf(services.config)} cardContent={failingContent(new Set())} />, services);
    // The async act lets promise work started by the tap settle before the event log and navigator
    // are read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '(PLAY) Moonlit Tales' }));
    });
    // The event carries the target's type name, while the navigator's top page is named by its
    // route.
    expect(eventLogger.events).toEqual([{ name: 'v3-navigation', parameters: { to: 'audio_player_activity' } }]);
    expect(services.navigator.top?.name).toBe('/audioplayer_1631499091_1901885cfe');
  });
});
