/**
 * The theme provider of the app's pages. In a right-to-left locale every theme is drawn right to
 * left: the toolkit's components lay themselves out mirrored, and the style engine flips the
 * left and right of every style (see `DirectionRoot`).
 */
import type { ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import type { AppTheme } from '../app/theme';
import { useAppServices } from './AppServices';

const rtlThemes = new WeakMap<Theme, Theme>();

function rtlTheme(theme: Theme): Theme {
  let rtl = rtlThemes.get(theme);
  if (!rtl) {
    rtl = createTheme(theme, { direction: 'rtl' });
    rtlThemes.set(theme, rtl);
  }
  return rtl;
}

export function AppThemeProvider({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  const { locale } = useAppServices();
  return <ThemeProvider theme={locale.direction === 'rtl' ? rtlTheme(theme.mui) : theme.mui}>{children}</ThemeProvider>;
}

let rtlCache: ReturnType<typeof createCache> | undefined;

/** Around the whole app: in a right-to-left locale, styles are written mirrored. */
export function DirectionRoot({ direction, children }: { direction: 'ltr' | 'rtl'; children: ReactNode }) {
  if (direction === 'ltr') return <>{children}</>;
  rtlCache ??= createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
  return <CacheProvider value={rtlCache}>{children}</CacheProvider>;
}
