/**
 * The theme provider of the app's pages. In a right-to-left locale every theme is drawn right to
 * left: the toolkit's components lay themselves out mirrored, and the style engine flips the
 * left and right of every style (see `DirectionRoot`). The toolkit's components take their own
 * labels from the locale pack of the app's language.
 */
import type { ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import type { AppTheme } from '../config/theme';
import { useShellServices } from './ShellServices';
import type { AppLocale } from './supportedLocales';
import { muiLocalization } from './toolkitLabels';

// One localised theme per theme and locale: the app has one locale, and themes live as long as it.
// A theme made before the locale's pack had loaded is made again with it.
const localisedThemes = new WeakMap<Theme, WeakMap<AppLocale, { pack: unknown; theme: Theme }>>();

function localisedTheme(theme: Theme, locale: AppLocale): Theme {
  const pack = muiLocalization(locale.locale);
  if (locale.direction === 'ltr' && !pack) return theme;
  let byLocale = localisedThemes.get(theme);
  if (!byLocale) localisedThemes.set(theme, (byLocale = new WeakMap()));
  let localised = byLocale.get(locale);
  if (!localised || localised.pack !== pack) {
    localised = { pack, theme: createTheme(theme, pack ?? {}, { direction: locale.direction }) };
    byLocale.set(locale, localised);
  }
  return localised.theme;
}

export function AppThemeProvider({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  const { locale } = useShellServices();
  return <ThemeProvider theme={localisedTheme(theme.mui, locale)}>{children}</ThemeProvider>;
}

let rtlCache: ReturnType<typeof createCache> | undefined;

/** Around the whole app: in a right-to-left locale, styles are written mirrored. */
export function DirectionRoot({ direction, children }: { direction: 'ltr' | 'rtl'; children: ReactNode }) {
  if (direction === 'ltr') return <>{children}</>;
  rtlCache ??= createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
  return <CacheProvider value={rtlCache}>{children}</CacheProvider>;
}
