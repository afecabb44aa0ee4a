import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithServices, testServices } from '../../tests/renderWithServices';
import type { DashboardActivity } from '../config/activities';
import { DashboardPage } from './dashboard/DashboardPage';

function setup() {
  const t = testServices();
  const dashboard = t.services.config.activities[1]!.activity as DashboardActivity;
  renderWithServices(<DashboardPage activity={dashboard} cardContent={() => null} />, t.services);
  return t;
}

const field = () => screen.getByRole('searchbox', { hidden: true }) as HTMLInputElement;
const type = async (text: string) => {
  await act(async () => {
    fireEvent.change(field(), { target: { value: text } });
  });
};

describe('search on the dashboard', () => {
  it('opens the bar over the app bar and shows the matching activity; a tap opens it through the pipeline', async () => {
    const { services, eventLogger } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await screen.findByTestId('search-bar');
    expect(screen.getByTestId('search-bar')).not.toHaveAttribute('aria-hidden');
    await type('audio');
    await waitFor(() => expect(screen.getByRole('button', { name: '(PLAY) Moonlit Tales', hidden: false })).toBeInTheDocument());
    const tiles = screen.getByRole('list', { name: 'Search results' }).querySelectorAll('[role="button"], button');
    expect(tiles).toHaveLength(1);
    await act(async () => {
      fireEvent.click(tiles[0]!);
    });
    expect(eventLogger.names()).toEqual(['v3-navigation']);
    expect(services.navigator.top?.name).toBe('/audioplayer_1631499091_1901885cfe');
  });

  it('shows "No matches found" for a query that matches nothing, and the grid again when the text is deleted', async () => {
    setup();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await screen.findByTestId('search-bar');
    await type('zzzzqqq');
    await waitFor(() => expect(screen.getByText('No matches found')).toBeInTheDocument());
    await type('');
    expect(screen.queryByText('No matches found')).toBeNull();
  });

  it('closes the bar on system back, clears the text and stays on the page without running the pipeline', async () => {
    const { services, eventLogger } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await screen.findByTestId('search-bar');
    expect(services.navigator.top?.kind).toBe('dialog');
    await type('audio');
    await waitFor(() => expect(screen.getByRole('list', { name: 'Search results' })).toBeInTheDocument());
    await act(async () => {
      services.navigator.pop();
    });
    expect(screen.getByTestId('search-bar')).toHaveAttribute('aria-hidden', 'true');
    expect(field().value).toBe('');
    expect(screen.queryByRole('list', { name: 'Search results' })).toBeNull();
    expect(services.navigator.routes).toHaveLength(1);
    expect(eventLogger.events).toEqual([]);
  });

  it('the back arrow closes the bar and takes its back entry off the navigator', async () => {
    const { services } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await screen.findByTestId('search-bar');
    await type('audio');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    });
    expect(services.navigator.routes).toHaveLength(1);
    expect(field().value).toBe('');
    expect(screen.getByTestId('search-bar')).toHaveAttribute('aria-hidden', 'true');
  });

  it('the search icon closes the bar and brings the grid back, with no results left over it', async () => {
    setup();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    const bar = await screen.findByTestId('search-bar');
    await type('zzzzqqq');
    await waitFor(() => expect(screen.getByText('No matches found')).toBeInTheDocument());
    await act(async () => {
      fireEvent.click(within(bar).getByRole('button', { name: 'Search' }));
    });
    // Long enough for the submitted search to have finished.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(bar).toHaveAttribute('aria-hidden', 'true');
    expect(field().value).toBe('');
    expect(screen.queryByText('No matches found')).toBeNull();
    expect(screen.getByTestId('dashboard-grid').closest('[aria-hidden="true"]')).toBeNull();
  });
});
