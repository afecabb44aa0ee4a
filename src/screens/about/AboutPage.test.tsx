import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithServices, testServices } from '../../../tests/renderWithServices';
import { testAppConfig } from '../../../tests/testConfig';
import type { AboutActivity } from '../../config/activities';
import type { LinkLauncher } from '../../platform/linkLauncher';
import { NavigatorView } from '../../shell/NavigatorView';
import type { WebServices } from '../../web';
import { AboutPage } from './AboutPage';

function setup(launcher: LinkLauncher, config = testAppConfig()) {
  const web: WebServices = {
    linkLauncher: launcher,
    webView: { isOnline: () => false, probe: async () => false },
    errorPage: { url: '/assets/error_page.html', html: () => undefined },
  };
  const t = testServices(config, { web });
  const about = t.services.config.activities[2]!.activity as AboutActivity;
  renderWithServices(
    <>
      <AboutPage activity={about} />
      <NavigatorView navigator={t.services.navigator} />
    </>,
    t.services,
  );
  return { ...t, about };
}

describe('About screen', () => {
  it('shows the version line, the name and the publisher', () => {
    setup({ canOpen: async () => true, open: async () => true });
    expect(screen.getByText('VERSION 2.65.3 / 1.0.1')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Moonlit Tales' })).toBeInTheDocument();
    expect(screen.getByText('Quill Example Studio')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'About' })).toBeNull();
  });

  it('shows the configured versions as they are written, in the overline style', () => {
    setup({ canOpen: async () => true, open: async () => true }, testAppConfig((d) => (d.appVersion = '1.0.1-beta')));
    const line = screen.getByText('VERSION 2.65.3 / 1.0.1-beta');
    // The text theme's overline is small type; it does not change the case of what it shows.
    expect(getComputedStyle(line)).toMatchObject({ fontSize: '10px', textTransform: 'none' });
  });

  it('hands the developer page to the launcher, and opens nothing when it cannot be opened', async () => {
    const open = vi.fn(async () => true);
    const canOpen = vi.fn(async () => false);
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      const { about } = setup({ canOpen, open });
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
      });
      await new Promise((r) => setTimeout(r, 0));
      expect(canOpen).toHaveBeenCalledWith(about.hubUrl);
      expect(open).not.toHaveBeenCalled();
      expect(rejections).toEqual([new Error(`Could not launch ${about.hubUrl}`)]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });

  it('opens the terms as an unnamed page: the About frame with a back button over the privacy address', async () => {
    const { services, about } = setup({ canOpen: async () => true, open: async () => true });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Terms & Conditions' }));
    });
    expect(services.navigator.top).toMatchObject({ kind: 'page', name: undefined });
    const frame = screen.getByTitle('Terms & Conditions');
    expect(frame.dataset.page).toBe('errorPage');
    expect(screen.getAllByRole('region', { name: 'About page' })).toHaveLength(2);
    expect(screen.getAllByRole('heading', { name: about.title })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Back' }).length).toBeGreaterThan(0);
  });
});
