import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithServices, testServices } from '../../tests/renderWithServices';
import type { AppBarAction } from '../app/activities';
import type { DashboardActivity } from '../app/activities';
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

  it('with four actions shows two buttons and a menu of two that runs the chosen handler', async () => {
    const extra = vi.fn();
    const withActions = dashboard.withActions([action('first'), action('second', extra)]);
    renderWithServices(<ActivityAppBar activity={withActions} theme={dashboard.theme!} onSearch={() => {}} />, services);
    expect(screen.getByRole('button', { name: 'Search' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'first' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'second' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    const menu = await screen.findByRole('menu');
    expect(within(menu).getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['second', 'About']);
    fireEvent.click(within(menu).getByText('second'));
    expect(extra).toHaveBeenCalledTimes(1);
  });

  it('pushes About without the pipeline', () => {
    const { services: s, eventLogger } = testServices();
    renderWithServices(<ActivityAppBar activity={dashboard} theme={dashboard.theme!} onSearch={() => {}} />, s);
    fireEvent.click(screen.getByRole('button', { name: 'About' }));
    expect(s.navigator.top?.name).toBe('/about');
    expect(eventLogger.events).toEqual([]);
  });
});
