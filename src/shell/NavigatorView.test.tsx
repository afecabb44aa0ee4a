import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithServices, testServices } from '../../tests/renderWithServices';
import { NavigatorView } from './NavigatorView';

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
