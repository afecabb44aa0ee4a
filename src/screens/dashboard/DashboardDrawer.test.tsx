import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithServices, testServices } from '../../../tests/renderWithServices';
import { testAppConfig } from '../../../tests/testConfig';
import type { DashboardActivity } from '../../config/activities';
import { DashboardPage } from './DashboardPage';
import { NavigatorView } from '../../shell/NavigatorView';

/** This build's configuration with the dashboard's leading control set to the drawer. */
function drawerSetup() {
  const config = testAppConfig((data) => {
    const dashboard = data.activities.find((a) => a.kind === 'dashboard_activity')!;
    dashboard.leading = 'drawer';
  });
  const t = testServices(config);
  const dashboard = config.activities.find((e) => e.activity.typeName === 'dashboard_activity')!.activity as DashboardActivity;
  renderWithServices(
    <>
      <DashboardPage activity={dashboard} cardContent={() => null} />
      <NavigatorView navigator={t.services.navigator} />
    </>,
    t.services,
  );
  return t;
}

/** Opens the drawer; its view loads on first use. */
async function openTheDrawer() {
  fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  return screen.findByRole('navigation', { name: 'Navigation menu' });
}

describe('navigation drawer', () => {
  it('is offered only when the leading control is the drawer', () => {
    const t = testServices();
    const dashboard = t.services.config.activities[1]!.activity as DashboardActivity;
    renderWithServices(<DashboardPage activity={dashboard} cardContent={() => null} />, t.services);
    expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
  });

  it('shows the header, the two activity rows with the divider between them, and About at the bottom', async () => {
    drawerSetup();
    const nav = await openTheDrawer();
    expect(within(nav).getByText('Header Title')).toBeInTheDocument();
    const rows = within(nav).getAllByRole('button').map((b) => b.textContent);
    expect(rows).toEqual(['Dashboard', '(PLAY) Moonlit Tales', 'About']);
    const list = within(nav).getByRole('list');
    expect(Array.from(list.children).map((c) => (c.getAttribute('role') === 'separator' ? 'separator' : c.textContent))).toEqual(['Dashboard', 'separator', '(PLAY) Moonlit Tales']);
  });

  it("draws its rows' titles in the text theme's subtitle 1 style, light", async () => {
    drawerSetup();
    const nav = await openTheDrawer();
    for (const title of ['Dashboard', '(PLAY) Moonlit Tales', 'About']) {
      const style = getComputedStyle(within(nav).getByText(title));
      expect([title, style.fontWeight, style.fontSize]).toEqual([title, '300', '16px']);
    }
  });

  it('closes before the pipeline opens the chosen activity', async () => {
    const { services, eventLogger } = drawerSetup();
    const nav = await openTheDrawer();
    expect(services.navigator.top?.kind).toBe('sheet');
    await act(async () => {
      fireEvent.click(within(nav).getByText('(PLAY) Moonlit Tales'));
    });
    expect(services.navigator.routes.map((r) => r.kind)).toEqual(['page', 'page']);
    expect(services.navigator.top?.name).toBe('/audioplayer_1631499091_1901885cfe');
    expect(eventLogger.names()).toEqual(['v3-navigation']);
  });

  it('opens About directly, without a navigation event', async () => {
    const { services, eventLogger } = drawerSetup();
    const nav = await openTheDrawer();
    await act(async () => {
      fireEvent.click(within(nav).getByText('About'));
    });
    expect(services.navigator.routes.map((r) => r.name ?? r.kind)).toEqual(['/dashboard_1631498503_4bead7a6ca', '/about']);
    expect(eventLogger.events).toEqual([]);
  });

  it('opens again where its list was left, and a new configuration opens at the top', async () => {
    const { services } = drawerSetup();
    const list = () => within(screen.getByRole('navigation', { name: 'Navigation menu' })).getByRole('list');
    await openTheDrawer();
    list().scrollTop = 40;
    fireEvent.scroll(list());
    await act(async () => void services.navigator.pop());
    expect(screen.queryByRole('navigation', { name: 'Navigation menu' })).toBeNull();

    await openTheDrawer();
    expect(list().scrollTop).toBe(40);
    cleanup();

    drawerSetup();
    await openTheDrawer();
    expect(list().scrollTop).toBe(0);
  });
});
