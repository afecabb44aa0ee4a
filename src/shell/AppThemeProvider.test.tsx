import { render, screen } from '@testing-library/react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { RecordingErrorReporter, RecordingEventLogger } from '../../tests/fakes';
import { testPlatform } from '../../tests/renderWithServices';
import { testAppConfig } from '../../tests/testConfig';
import { createAppServices } from '../app/compositionRoot';
import { parseLocale } from '../platform/locales';
import { AppServicesContext } from './AppServices';
import { AppThemeProvider, DirectionRoot } from './AppThemeProvider';
import { loadMuiLocalization } from './toolkitLabels';

function Direction() {
  const theme = useTheme();
  return <span data-testid="direction">{`${theme.direction} ${theme.palette.primary.main}`}</span>;
}

describe('app theme provider', () => {
  it.each([
    ['iw-IL', 'rtl', 'סגור'],
    ['ar-SA', 'rtl', 'إغلاق'],
    ['de-DE', 'ltr', 'Close'],
  ])("draws the theme of a %s device %s, with the toolkit's own labels in its language", async (tag, direction, close) => {
    await loadMuiLocalization(parseLocale(tag));
    const config = testAppConfig();
    const services = createAppServices(config, testPlatform({ locales: [parseLocale(tag)] }), { eventLogger: new RecordingEventLogger(), errorReporter: new RecordingErrorReporter() });
    render(
      <AppServicesContext.Provider value={services}>
        <AppThemeProvider theme={config.theme}>
          <Direction />
          <Alert onClose={() => {}}>Saved</Alert>
        </AppThemeProvider>
      </AppServicesContext.Provider>,
    );
    // The mirrored theme is the same theme otherwise.
    expect(screen.getByTestId('direction').textContent).toBe(`${direction} #44cb60`);
    expect(screen.getByRole('button', { name: close })).toBeInTheDocument();
  });
});

describe('direction root', () => {
  const servicesFor = (tag: string) =>
    createAppServices(testAppConfig(), testPlatform({ locales: [parseLocale(tag)] }), { eventLogger: new RecordingEventLogger(), errorReporter: new RecordingErrorReporter() });
  const styles = () => [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n');

  it('writes the styles of a right-to-left app mirrored', async () => {
    await loadMuiLocalization(parseLocale('he-IL'));
    render(
      <AppServicesContext.Provider value={servicesFor('he-IL')}>
        <DirectionRoot direction="rtl">
          <Box data-testid="box" sx={{ marginLeft: '13px' }} />
        </DirectionRoot>
      </AppServicesContext.Provider>,
    );
    expect(screen.getByTestId('box')).toBeInTheDocument();
    expect(styles()).toContain('margin-right:13px');
    expect(styles()).not.toContain('margin-left:13px');
  });

  it('loads the mirroring when start-up could not, and draws the app only once it is there', async () => {
    vi.resetModules();
    const fresh = await import('./AppThemeProvider');
    const { AppServicesContext: FreshContext } = await import('./AppServices');
    render(
      <FreshContext.Provider value={servicesFor('ar-SA')}>
        <fresh.DirectionRoot direction="rtl">
          <Box data-testid="late" sx={{ paddingLeft: '17px' }} />
        </fresh.DirectionRoot>
      </FreshContext.Provider>,
    );
    expect(screen.queryByTestId('late')).toBeNull();
    expect(await screen.findByTestId('late')).toBeInTheDocument();
    expect(styles()).toContain('padding-right:17px');
  });
});
