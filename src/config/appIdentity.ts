/**
 * What the installed app and its page show before any script runs: its name and colours. The
 * build writes them into the page, the web app manifest and the error page from the generated
 * configuration, so every app installs under its own name and colours.
 */
// With its extension: the build's own configuration loads this module too, outside the bundler.
import { argbFromHex, cssColor, withOpacity } from './colors.ts';
import type { GeneratedConfig } from './configSchema';

/** The system bars' colour of the activity theme: the app bar, status and navigation bars are black. */
export const SYSTEM_BAR_COLOR = 0xff000000;

export interface AppIdentity {
  readonly name: string;
  /** The launcher's label; the configuration has no shorter name of its own. */
  readonly shortName: string;
  /** CSS colours. */
  readonly backgroundColor: string;
  readonly onBackgroundColor: string;
  readonly onBackgroundSecondaryColor: string;
  readonly primaryColor: string;
  readonly primaryTintColor: string;
  readonly themeColor: string;
}

/**
 * The colour the browser draws around the page (its status bar on a phone): the app bar of the
 * first page, the dashboard's. The activity theme's bar is black; the base theme's is the scheme's
 * primary colour, or its surface in a dark scheme.
 */
function firstBarColor(config: Pick<GeneratedConfig, 'colorScheme' | 'activities' | 'dashboardRoute'>): number {
  const dashboard = config.activities.find((a) => a.route === config.dashboardRoute);
  if (dashboard?.theme === 'lato') return SYSTEM_BAR_COLOR;
  const scheme = config.colorScheme;
  return argbFromHex(scheme.brightness === 'dark' ? scheme.surface : scheme.primary);
}

export function appIdentity(config: Pick<GeneratedConfig, 'appName' | 'colorScheme' | 'activities' | 'dashboardRoute'>): AppIdentity {
  const scheme = config.colorScheme;
  const onBackground = argbFromHex(scheme.onBackground);
  const primary = argbFromHex(scheme.primary);
  return Object.freeze({
    name: config.appName,
    shortName: config.appName,
    backgroundColor: cssColor(argbFromHex(scheme.background)),
    onBackgroundColor: cssColor(onBackground),
    onBackgroundSecondaryColor: cssColor(withOpacity(onBackground, 0.7)),
    primaryColor: cssColor(primary),
    primaryTintColor: cssColor(withOpacity(primary, 0.14)),
    themeColor: cssColor(withOpacity(firstBarColor(config), 1)),
  });
}

const htmlEscapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Fills `%APP_…%` placeholders of a page template with the identity, the name escaped for HTML.
 * A placeholder the identity does not know stays as it is, so a mistyped one shows in the page.
 */
export function fillIdentity(template: string, identity: AppIdentity): string {
  const values: Record<string, string> = {
    APP_NAME: identity.name.replace(/[&<>"']/g, (c) => htmlEscapes[c]!),
    APP_BACKGROUND: identity.backgroundColor,
    APP_ON_BACKGROUND: identity.onBackgroundColor,
    APP_ON_BACKGROUND_SECONDARY: identity.onBackgroundSecondaryColor,
    APP_PRIMARY: identity.primaryColor,
    APP_PRIMARY_TINT: identity.primaryTintColor,
    APP_THEME_COLOR: identity.themeColor,
  };
  return template.replace(/%(APP_[A-Z_]+)%/g, (whole, key: string) => values[key] ?? whole);
}
