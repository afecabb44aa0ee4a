import { render, screen } from '@testing-library/react';
import Alert from '@mui/material/Alert';
import { useTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { testServices } from '../../tests/renderWithServices';
import { testAppConfig } from '../../tests/testConfig';
import { parseLocale } from '../platform/locales';
import { ShellServicesContext } from './ShellServices';
import { AppThemeProvider } from './AppThemeProvider';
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
    const muiLocalization = await loadMuiLocalization(parseLocale(tag));
    const config = testAppConfig();
    const { services } = testServices(config, { muiLocalization }, { locales: [parseLocale(tag)] });
    render(
      <ShellServicesContext.Provider value={services}>
        <AppThemeProvider theme={config.theme}>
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
