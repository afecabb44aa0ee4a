import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithServices, testServices, withServices } from '../../tests/renderWithServices';
import { isDrawingFailure, NavigatorView } from './NavigatorView';

function Broken(): never {
  throw new Error('page broke');
}

describe('navigator view', () => {
  it('keeps a page that fails to draw from blanking the app: it reports and offers the way back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { services, errorReporter } = testServices();
    renderWithServices(<NavigatorView navigator={services.navigator} />, services);
    act(() => void services.navigator.push({ name: undefined, kind: 'page', build: () => <Broken /> }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Something went wrong on this page');
    expect(errorReporter.reports.map((r) => String(r.error))).toEqual(['Error: page broke']);
    fireEvent.click(screen.getByRole('button', { name: 'Go back' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(services.navigator.routes.map((r) => r.name)).toEqual([services.config.dashboardRoute]);
  });

  it('draws a failed page again from a new configuration, and keeps a good page as it is', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { services, errorReporter } = testServices();
    let broken = true;
    let mounts = 0;
    function Fragile() {
      if (broken) throw new Error('page broke');
      return <p>drawn</p>;
    }
    function Counted() {
      useEffect(() => void mounts++, []);
      return <p>below</p>;
    }
    const view = renderWithServices(<NavigatorView navigator={services.navigator} />, services);
    act(() => void services.navigator.push({ name: 'below', kind: 'page', build: () => <Counted /> }));
    act(() => void services.navigator.push({ name: 'fragile', kind: 'page', build: () => <Fragile /> }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Something went wrong on this page');
    expect(isDrawingFailure(errorReporter.reports[0]?.hint)).toBe(true);
    broken = false;
    // The same configuration: the failure stays.
    view.rerender(withServices(<NavigatorView navigator={services.navigator} />, { ...services }));
    expect(screen.queryByRole('alert')).not.toBeNull();
    view.rerender(withServices(<NavigatorView navigator={services.navigator} />, { ...services, config: { ...services.config } }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('drawn')).toBeTruthy();
    expect(mounts).toBe(1);
  });

  it('still shows the failure, with its way back, when the failure view cannot be fetched', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.resetModules();
    vi.doMock('./PageFailure', () => {
      throw new Error('offline');
    });
    const { NavigatorView: FreshView } = await import('./NavigatorView');
    const { ShellServicesContext } = await import('./ShellServices');
    const { services } = testServices();
    const { render } = await import('@testing-library/react');
    render(
      <ShellServicesContext.Provider value={services}>
        <FreshView navigator={services.navigator} />
      </ShellServicesContext.Provider>,
    );
    act(() => void services.navigator.push({ name: undefined, kind: 'page', build: () => <Broken /> }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Something went wrong on this page');
    fireEvent.click(screen.getByRole('button', { name: 'Go back' }));
    expect(screen.queryByRole('alert')).toBeNull();
    vi.doUnmock('./PageFailure');
  });
});
