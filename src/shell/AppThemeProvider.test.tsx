import { render, screen } from '@testing-library/react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { testServices } from '../../tests/renderWithServices';
import { testAppConfig } from '../../tests/testConfig';
import { parseLocale } from '../platform/locales';
import { ShellServicesContext } from './ShellServices';
import { AppThemeProvider, DirectionRoot } from './AppThemeProvider';
import { loadRightToLeftToolkit } from './rightToLeftToolkit';

function Direction() {
  const theme = useTheme();
  return <span data-testid="direction">{`${theme.direction} ${theme.palette.primary.main}`}</span>;
}

/** The shell's services of a device in `tag`, with what start-up loaded for its language (or nothing). */
async function servicesFor(tag: string, loaded = true) {
  const rightToLeft = loaded ? await loadRightToLeftToolkit(parseLocale(tag)) : undefined;
  return testServices(testAppConfig(), { rightToLeft }, { locales: [parseLocale(tag)] }).services;
}

describe('app theme provider', () => {
  it.each([
    ['iw-IL', 'rtl', 'סגור'],
    ['ar-SA', 'rtl', 'إغلاق'],
    ['de-DE', 'ltr', 'Close'],
  ])("draws the theme of a %s device %s, with the toolkit's own labels in its language", async (tag, direction, close) => {
    const services = await servicesFor(tag);
    render(
      <ShellServicesContext.Provider value={services}>
        <AppThemeProvider theme={services.config.theme}>
          <Direction />
          <Alert onClose={() => {}}>Saved</Alert>
        </AppThemeProvider>
      </ShellServicesContext.Provider>,
    );
    // The mirrored theme is the same theme otherwise.
    expect(screen.getByTestId('direction').textContent).toBe(`${direction} #44cb60`);
    expect(screen.getByRole('button', { name: close })).toBeInTheDocument();
  });
});

describe('direction root', () => {
  const styles = () => [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n');

  it('writes the styles of a right-to-left app mirrored', async () => {
    render(
      <ShellServicesContext.Provider value={await servicesFor('he-IL')}>
        <DirectionRoot direction="rtl">
          <Box data-testid="box" sx={{ marginLeft: '13px' }} />
        </DirectionRoot>
      </ShellServicesContext.Provider>,
    );
    expect(screen.getByTestId('box')).toBeInTheDocument();
    expect(styles()).toContain('margin-right:13px');
    expect(styles()).not.toContain('margin-left:13px');
  });

  it('loads the mirroring when start-up could not, and draws the app only once it is there', async () => {
    render(
      <ShellServicesContext.Provider value={await servicesFor('ar-SA', false)}>
        <DirectionRoot direction="rtl">
          <Box data-testid="late" sx={{ paddingLeft: '17px' }} />
        </DirectionRoot>
      </ShellServicesContext.Provider>,
    );
    expect(screen.queryByTestId('late')).toBeNull();
    expect(await screen.findByTestId('late')).toBeInTheDocument();
    expect(styles()).toContain('padding-right:17px');
  });
});
