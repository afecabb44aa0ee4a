/**
 * The theme provider of the app's pages. In a right-to-left locale every theme is drawn right to
 * left: the toolkit's components lay themselves out mirrored, and the style engine flips the
 * left and right of every style (see `DirectionRoot`). The toolkit's components take their own
 * labels from the locale pack of the app's language.
 */
import { useMemo, useState, type ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import type { AppTheme } from '../config/theme';
import { useShellServices } from './ShellServices';
import type { Localization } from '@mui/material/locale';

export function AppThemeProvider({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  const { locale, muiLocalization } = useShellServices();
  const localised = useMemo(() => localisedTheme(theme.mui, locale.direction, muiLocalization), [theme.mui, locale.direction, muiLocalization]);
  return <ThemeProvider theme={localised}>{children}</ThemeProvider>;
}

/** The theme mirrored for a right-to-left locale, with the labels of MUI's pack of its language. */
function localisedTheme(theme: Theme, direction: 'ltr' | 'rtl', pack: Localization | undefined): Theme {
  if (direction === 'ltr' && !pack) return theme;
  return createTheme(theme, pack ?? {}, { direction });
}

/** Around the whole app: in a right-to-left locale, styles are written mirrored. */
export function DirectionRoot({ direction, children }: { direction: 'ltr' | 'rtl'; children: ReactNode }) {
  if (direction === 'ltr') return <>{children}</>;
  return <RtlStyles>{children}</RtlStyles>;
}

function RtlStyles({ children }: { children: ReactNode }) {
  const [cache] = useState(() => createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }));
  return <CacheProvider value={cache}>{children}</CacheProvider>;
}
