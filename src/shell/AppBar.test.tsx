import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithServices, testServices } from '../../tests/renderWithServices';
import { testAppConfig } from '../../tests/testConfig';
import { parseLocale } from '../platform/locales';
import type { AppBarAction } from './AppBarAction';
import type { DashboardActivity } from '../config/activities';
import { ActivityAppBar } from './AppBar';

function action(id: string, onPress = vi.fn()): AppBarAction {
  return { id, label: id, tooltip: id, icon: <span>{id}</span>, onPress };
}

describe('app bar', () => {
  const { services } = testServices();
  const dashboard = services.config.activities[1]!.activity as DashboardActivity;

  it('shows Search and About as buttons on the dashboard', () => {
    renderWithServices(<ActivityAppBar activity={dashboard} theme={dashboard.theme!} onSearch={() => {}} />, services);
    expect(screen.getByRole('button', { name: 'Search' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'About' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'More options' })).toBeNull();
  });

  it.each([
    // Search, the extras, About.
    [1, ['Search', 'first', 'About'], []],
    [3, ['Search', 'first'], ['second', 'third', 'About']],
  ])('with %i action(s) of its own shows the buttons %j and the menu %j', async (extras, buttons, menuItems) => {
    const own = ['first', 'second', 'third'].slice(0, extras).map((id) => action(id));
    renderWithServices(<ActivityAppBar activity={dashboard} actions={own} theme={dashboard.theme!} onSearch={() => {}} />, services);
    const labels = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    if (menuItems.length === 0) {
      expect(labels).toEqual(buttons);
      return;
    }
    expect(labels).toEqual([...buttons, 'More options']);
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    const menu = await screen.findByRole('menu');
    expect(within(menu).getAllByRole('menuitem').map((m) => m.textContent)).toEqual(menuItems);
  });

  it('shows no back arrow on the first route, and one once a page is below', () => {
    const { services: s } = testServices();
    const about = s.config.activities.find((e) => e.activity.route === '/about')!.activity;
    expect(about.leading).toBe('backButton');
    const view = renderWithServices(<ActivityAppBar activity={about} theme={dashboard.theme!} onSearch={() => {}} />, s);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    view.unmount();
    void s.navigator.pushNamed('/about');
    renderWithServices(<ActivityAppBar activity={about} theme={dashboard.theme!} onSearch={() => {}} />, s);
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });

  it('with four actions shows two buttons and a menu of two that runs the chosen handler', async () => {
    const extra = vi.fn();
    renderWithServices(<ActivityAppBar activity={dashboard} actions={[action('first'), action('second', extra)]} theme={dashboard.theme!} onSearch={() => {}} />, services);
    expect(screen.getByRole('button', { name: 'Search' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'first' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'second' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    const menu = await screen.findByRole('menu');
    expect(within(menu).getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['second', 'About']);
    fireEvent.click(within(menu).getByText('second'));
    expect(extra).toHaveBeenCalledTimes(1);
  });

  it('the overflow menu is closed by back and leaves the page; a choice that opens a page leaves no entry behind', async () => {
    const { services: s } = testServices();
    renderWithServices(<ActivityAppBar activity={dashboard} actions={[action('first'), action('second')]} theme={dashboard.theme!} onSearch={() => {}} />, s);
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    await screen.findByRole('menu');
    expect(s.navigator.routes).toHaveLength(2);
    act(() => void s.navigator.pop());
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(s.navigator.routes.map((r) => r.name)).toEqual([dashboard.route]);

    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    fireEvent.click(within(await screen.findByRole('menu')).getByText('second'));
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(s.navigator.routes).toHaveLength(1);
    // The bar drawn as the menu closes sees the first route alone: no back arrow on the dashboard.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    fireEvent.click(within(await screen.findByRole('menu')).getByText('About'));
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(s.navigator.routes.map((r) => r.name)).toEqual([dashboard.route, '/about']);
  });

  it.each([
    ['iw-IL', 'הקודם', 'הצגת התפריט'],
    ['ar-EG', 'رجوع', 'عرض القائمة'],
    ['de-DE', 'Back', 'More options'],
  ])("labels the back arrow and the menu button in the toolkit's words for %s, and the actions in the app's", (tag, back, showMenu) => {
    const config = testAppConfig();
    const { services: s } = testServices(config, {}, { locales: [parseLocale(tag)] });
    void s.navigator.pushNamed('/about');
    const page = config.activities[1]!.activity as DashboardActivity;
    renderWithServices(<ActivityAppBar activity={page} actions={[action('first'), action('second')]} theme={page.theme!} onSearch={() => {}} />, s);
    expect(screen.getByRole('button', { name: back })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: showMenu })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Search' })).toBeInTheDocument();
  });

  it('pushes About without the pipeline', () => {
    const { services: s, eventLogger } = testServices();
    renderWithServices(<ActivityAppBar activity={dashboard} theme={dashboard.theme!} onSearch={() => {}} />, s);
    fireEvent.click(screen.getByRole('button', { name: 'About' }));
    expect(s.navigator.top?.name).toBe('/about');
    expect(eventLogger.events).toEqual([]);
  });
});
