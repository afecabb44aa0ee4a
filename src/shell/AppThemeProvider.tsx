/**
 * The theme provider of the app's pages. In a right-to-left locale every theme is drawn right to
 * left: the toolkit's components lay themselves out mirrored, and the style engine flips the
 * left and right of every style (see `DirectionRoot`). The toolkit's components take their own
 * labels from the locale pack of the app's language.
 */
import { type ReactNode, useEffect, useState } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import type { AppTheme } from '../config/theme';
import { useAppServices } from './AppServices';
import type { AppLocale } from './supportedLocales';
import { loadMuiLocalization, muiLocalization, rtlStylisPlugins } from './toolkitLabels';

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
  const { locale } = useAppServices();
  return <ThemeProvider theme={localisedTheme(theme.mui, locale)}>{children}</ThemeProvider>;
}

let rtlCache: ReturnType<typeof createCache> | undefined;

/**
 * Around the whole app: in a right-to-left locale, styles are written mirrored. The mirroring
 * plugins load before the first frame with MUI's locale packs; if that load failed, this asks
 * for them once more and draws nothing until they are there, and, should that fail too, draws
 * the app unmirrored rather than not at all.
 */
export function DirectionRoot({ direction, children }: { direction: 'ltr' | 'rtl'; children: ReactNode }) {
  const { locale } = useAppServices();
  const [, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const plugins = direction === 'rtl' ? rtlStylisPlugins() : undefined;
  const missing = direction === 'rtl' && !plugins && !failed;
  useEffect(() => {
    if (!missing) return;
    let live = true;
    (loadMuiLocalization(locale.locale) ?? Promise.reject(new Error(`No right-to-left styles for ${locale.locale.tag}`))).then(
      () => live && setLoaded(true),
      (error: unknown) => {
        console.error('The right-to-left styles could not be loaded', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [missing, locale]);
  if (direction === 'ltr' || failed) return <>{children}</>;
  if (!plugins) return null;
  rtlCache ??= createCache({ key: 'muirtl', stylisPlugins: [...plugins] });
  return <CacheProvider value={rtlCache}>{children}</CacheProvider>;
}
