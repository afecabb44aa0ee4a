/**
 * The theme provider of the app's pages. In a right-to-left locale every theme is drawn right to
 * left: the toolkit's components lay themselves out mirrored, and the style engine flips the
 * left and right of every style (see `DirectionRoot`). The toolkit's components take their own
 * labels from the locale pack of the app's language.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import type { Localization } from '@mui/material/locale';
import type { Middleware } from 'stylis';
import type { AppTheme } from '../config/theme';
import { useShellServices } from './ShellServices';
import { loadRightToLeftToolkit } from './rightToLeftToolkit';

export function AppThemeProvider({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  const { locale, rightToLeft } = useShellServices();
  return <ThemeProvider theme={localisedTheme(theme.mui, locale.direction, rightToLeft?.localization)}>{children}</ThemeProvider>;
}

// Every page draws its theme: each is localised once and kept as long as the theme (themes and
// the pack live as long as the app), so opening a page makes no theme of its own.
const localisedThemes = new WeakMap<Theme, { readonly direction: 'ltr' | 'rtl'; readonly pack: Localization | undefined; readonly theme: Theme }>();

/** The theme mirrored for a right-to-left locale, with the labels of MUI's pack of its language. */
function localisedTheme(theme: Theme, direction: 'ltr' | 'rtl', pack: Localization | undefined): Theme {
  if (direction === 'ltr' && !pack) return theme;
  const kept = localisedThemes.get(theme);
  if (kept && kept.direction === direction && kept.pack === pack) return kept.theme;
  const made = createTheme(theme, pack ?? {}, { direction });
  localisedThemes.set(theme, { direction, pack, theme: made });
  return made;
}

/** Around the whole app: in a right-to-left locale, styles are written mirrored. */
export function DirectionRoot({ direction, children }: { direction: 'ltr' | 'rtl'; children: ReactNode }) {
  if (direction === 'ltr') return <>{children}</>;
  return <MirroredStyles>{children}</MirroredStyles>;
}

type Retry = { readonly plugins: readonly Middleware[] } | { readonly failed: true };

/**
 * The mirroring plugins come with the shell's services, loaded before the first frame with MUI's
 * locale pack. If that load failed, this asks for them once more and draws nothing until they are
 * there, and, should that fail too, draws the app unmirrored rather than not at all.
 */
function MirroredStyles({ children }: { children: ReactNode }) {
  const { locale, rightToLeft } = useShellServices();
  const [retry, setRetry] = useState<Retry | undefined>();
  const plugins = rightToLeft?.stylisPlugins ?? (retry && 'plugins' in retry ? retry.plugins : undefined);
  const failed = retry !== undefined && 'failed' in retry;
  useEffect(() => {
    if (plugins || failed) return;
    let live = true;
    (loadRightToLeftToolkit(locale.locale) ?? Promise.reject(new Error(`No right-to-left styles for ${locale.locale.tag}`))).then(
      (toolkit) => live && setRetry({ plugins: toolkit.stylisPlugins }),
      (error: unknown) => {
        console.error('The right-to-left styles could not be loaded', error);
        if (live) setRetry({ failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [plugins, failed, locale]);
  const cache = useMemo(() => (plugins ? createCache({ key: 'muirtl', stylisPlugins: [...plugins] }) : undefined), [plugins]);
  if (failed) return <>{children}</>;
  if (!cache) return null;
  return <CacheProvider value={cache}>{children}</CacheProvider>;
}
