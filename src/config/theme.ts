/**
 * Colour scheme, the scheme-to-theme derivation and the two theme variants (base and activity).
 * Themes are data first (checked by tests) and carry the MUI theme built from that data.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { SYSTEM_BAR_COLOR } from './appIdentity';
import { type Argb, cssColor, withOpacity } from './colors';
import { fontStyle, type TextStyle } from './fonts';
import type { IconStyle } from './IconSpec';
import { valueEquals } from '../lib/valueEquals';

export interface ColorScheme {
  readonly brightness: 'dark' | 'light';
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
}

function primarySurfaceColor(s: ColorScheme): Argb {
  return s.brightness === 'dark' ? s.surface : s.primary;
}

function onPrimarySurfaceColor(s: ColorScheme): Argb {
  return s.brightness === 'dark' ? s.onSurface : s.onPrimary;
}

/** What the scheme-to-theme derivation fixes. */
interface DerivedColors {
  readonly brightness: 'dark' | 'light';
  readonly primaryColor: Argb;
  readonly canvasColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly backgroundColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly cardColor: Argb;
  readonly bottomAppBarColor: Argb;
  readonly dividerColor: Argb;
  readonly indicatorColor: Argb;
  readonly errorColor: Argb;
  readonly applyElevationOverlayColor: boolean;
}

function deriveColors(s: ColorScheme): DerivedColors {
  return {
    brightness: s.brightness,
    primaryColor: primarySurfaceColor(s),
    canvasColor: s.background,
    scaffoldBackgroundColor: s.background,
    backgroundColor: s.background,
    dialogBackgroundColor: s.background,
    cardColor: s.surface,
    bottomAppBarColor: s.surface,
    dividerColor: withOpacity(s.onSurface, 0.12),
    indicatorColor: onPrimarySurfaceColor(s),
    errorColor: s.error,
    applyElevationOverlayColor: s.brightness === 'dark',
  };
}

export const TEXT_STYLE_NAMES = [
  'headline1', 'headline2', 'headline3', 'headline4', 'headline5', 'headline6',
  'subtitle1', 'subtitle2', 'bodyText1', 'bodyText2', 'caption', 'button', 'overline',
] as const;
type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];
type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

const SIZES: Record<TextStyleName, number> = {
  headline1: 96, headline2: 60, headline3: 48, headline4: 34, headline5: 24, headline6: 20,
  subtitle1: 16, subtitle2: 14, bodyText1: 16, bodyText2: 14, caption: 12, button: 14, overline: 10,
};

function mapTextTheme(t: TextTheme, f: (s: TextStyle) => TextStyle): TextTheme {
  return Object.fromEntries(TEXT_STYLE_NAMES.map((n) => [n, f(t[n])])) as TextTheme;
}

function robotoLightTextTheme(): TextTheme {
  return Object.fromEntries(
    TEXT_STYLE_NAMES.map((n) => [n, fontStyle('Roboto', { fontSize: SIZES[n], fontWeight: 300, fontStyle: 'normal' })]),
  ) as TextTheme;
}

interface CardTheme {
  readonly color: Argb;
  readonly borderRadius: number;
  readonly borderWidth: number;
  readonly borderColor: Argb;
}

interface AppBarTheme {
  readonly backgroundColor: Argb;
  readonly iconTheme: IconStyle;
  readonly actionsIconTheme: IconStyle;
  readonly titleTextStyle: TextStyle;
  readonly statusBar: { readonly iconBrightness: 'light'; readonly color: Argb };
  readonly navigationBar: { readonly color: Argb; readonly iconBrightness: 'light' };
}

export interface AppTheme {
  readonly name: 'base' | 'activity' | 'drawer';
  readonly scheme: ColorScheme;
  readonly colors: DerivedColors;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: Partial<TextTheme>;
  readonly iconTheme: IconStyle;
  readonly primaryIconTheme: IconStyle;
  readonly cardTheme: CardTheme | null;
  readonly appBarTheme: AppBarTheme | null;
  /** The MUI theme drawn from the values above. */
  readonly mui: Theme;
  /** Themes are derived from their scheme alone: the same kind of theme of equal schemes is equal. */
  equals(other: unknown): boolean;
}

export function buildBaseTheme(scheme: ColorScheme): AppTheme {
  const text = robotoLightTextTheme();
  const data = {
    name: 'base' as const,
    scheme,
    colors: deriveColors(scheme),
    textTheme: mapTextTheme(text, (s) => ({ ...s, color: scheme.onBackground })),
    primaryTextTheme: mapTextTheme(text, (s) => ({ ...s, color: onPrimarySurfaceColor(scheme) })),
    iconTheme: { size: 20, color: scheme.onBackground, opacity: 1 },
    primaryIconTheme: { size: 20, color: onPrimarySurfaceColor(scheme), opacity: 1 },
    cardTheme: { color: 0xffb5daea, borderRadius: 5, borderWidth: 1, borderColor: 0xff15473a },
    appBarTheme: null,
  };
  return finishTheme(data);
}

export function buildActivityTheme(base: AppTheme): AppTheme {
  const scheme = base.scheme;
  const data = {
    name: 'activity' as const,
    scheme,
    colors: deriveColors(scheme),
    textTheme: mapTextTheme(base.textTheme, (s) => ({ ...s, color: scheme.onBackground })),
    primaryTextTheme: mapTextTheme(base.textTheme, (s) => ({ ...s, color: onPrimarySurfaceColor(scheme) })),
    iconTheme: { ...base.iconTheme, color: scheme.onBackground },
    primaryIconTheme: { ...base.iconTheme, color: onPrimarySurfaceColor(scheme) },
    cardTheme: base.cardTheme,
    appBarTheme: {
      backgroundColor: SYSTEM_BAR_COLOR,
      iconTheme: { size: 34, color: 0xffffffff, opacity: 1 },
      actionsIconTheme: { size: 34, color: 0xffffffff, opacity: 1 },
      titleTextStyle: fontStyle('Lato', { fontSize: 20, fontWeight: 700, fontStyle: 'normal', color: 0xffffffff }),
      statusBar: { iconBrightness: 'light' as const, color: SYSTEM_BAR_COLOR },
      navigationBar: { color: SYSTEM_BAR_COLOR, iconBrightness: 'light' as const },
    },
  };
  return finishTheme(data);
}

/** The drawer's theme, derived from the page's theme. */
export function buildDrawerTheme(current: AppTheme): AppTheme {
  const scheme = current.scheme;
  const data = {
    name: 'drawer' as const,
    scheme,
    colors: deriveColors(scheme),
    textTheme: current.textTheme,
    primaryTextTheme: { headline5: current.primaryTextTheme.headline5 ?? {}, subtitle1: current.primaryTextTheme.subtitle1 ?? {} },
    iconTheme: current.iconTheme,
    primaryIconTheme: current.primaryIconTheme,
    cardTheme: current.cardTheme,
    appBarTheme: current.appBarTheme,
  };
  return finishTheme(data);
}

/** The app bar's background: the app-bar theme's, else the theme's primary colour. */
export function appBarBackground(theme: AppTheme): Argb {
  return theme.appBarTheme?.backgroundColor ?? theme.colors.primaryColor;
}

/** The app bar's icon style (its leading control): the app-bar theme's, else the primary icon style. */
export function appBarIconTheme(theme: AppTheme): IconStyle {
  return theme.appBarTheme?.iconTheme ?? theme.primaryIconTheme;
}

/** The style of the app bar's action icons: the app-bar theme's, else the bar's icon style. */
export function appBarActionsIconTheme(theme: AppTheme): IconStyle {
  return theme.appBarTheme?.actionsIconTheme ?? appBarIconTheme(theme);
}

/** The app bar's title style: the app-bar theme's, else the primary text theme's headline 6. */
export function appBarTitleStyle(theme: AppTheme): TextStyle {
  return theme.appBarTheme?.titleTextStyle ?? theme.primaryTextTheme.headline6 ?? {};
}

const MUI_VARIANT: Record<TextStyleName, string> = {
  headline1: 'h1', headline2: 'h2', headline3: 'h3', headline4: 'h4', headline5: 'h5', headline6: 'h6',
  subtitle1: 'subtitle1', subtitle2: 'subtitle2', bodyText1: 'body1', bodyText2: 'body2',
  caption: 'caption', button: 'button', overline: 'overline',
};

function cssStyle(s: TextStyle): Record<string, unknown> {
  return {
    fontFamily: s.fontFamily ? `"${s.fontFamily}", system-ui, sans-serif` : undefined,
    fontSize: s.fontSize !== undefined ? `${s.fontSize}px` : undefined,
    fontWeight: s.fontWeight,
    fontStyle: s.fontStyle,
    color: s.color !== undefined ? cssColor(s.color) : undefined,
    lineHeight: 1.3,
    letterSpacing: 'normal',
  };
}

type ThemeData = Omit<AppTheme, 'mui' | 'equals'>;

function finishTheme(data: ThemeData): AppTheme {
  // The toolkit's theme is made when a page first draws with it: start-up draws one page, and
  // making a toolkit theme is a measurable part of the first frame on a slow phone.
  let mui: Theme | undefined;
  return Object.freeze({
    ...data,
    get mui(): Theme {
      return (mui ??= toMuiTheme(data));
    },
    equals(other: unknown): boolean {
      const o = other as AppTheme | null;
      return typeof o === 'object' && o !== null && o.name === data.name && valueEquals(o.scheme, data.scheme);
    },
  });
}

function toMuiTheme(t: ThemeData): Theme {
  const s = t.scheme;
  const typography: Record<string, unknown> = { fontFamily: '"Roboto", system-ui, sans-serif' };
  for (const n of TEXT_STYLE_NAMES) typography[MUI_VARIANT[n]] = cssStyle(t.textTheme[n]);
  // The text theme's overline is a small style, not a case: the toolkit's own upper-cases, which
  // would print a configured "1.0.1-beta" as "1.0.1-BETA".
  typography.overline = { ...(typography.overline as object), textTransform: 'none' };
  const appBar = t.appBarTheme;
  return createTheme({
    palette: {
      mode: s.brightness,
      primary: { main: cssColor(s.primary), contrastText: cssColor(s.onPrimary), dark: cssColor(s.primaryContainer) },
      secondary: { main: cssColor(s.secondary), contrastText: cssColor(s.onSecondary), dark: cssColor(s.secondaryContainer) },
      error: { main: cssColor(s.error), contrastText: cssColor(s.onError) },
      background: { default: cssColor(t.colors.scaffoldBackgroundColor), paper: cssColor(t.colors.cardColor) },
      text: { primary: cssColor(s.onBackground), secondary: cssColor(withOpacity(s.onBackground, 0.7)) },
      divider: cssColor(t.colors.dividerColor),
    },
    typography: typography as never,
    components: {
      MuiAppBar: {
        styleOverrides: {
          root: {
            backgroundColor: cssColor(appBar?.backgroundColor ?? t.colors.primaryColor),
            color: cssColor(appBar?.titleTextStyle.color ?? onPrimarySurfaceColor(s)),
            backgroundImage: 'none',
          },
        },
      },
      MuiSvgIcon: { styleOverrides: { root: { fontSize: 'inherit' } } },
      MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
    },
  });
}
