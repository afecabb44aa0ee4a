import { type DeviceLocale, parseLocale } from '../platform/locales';

const RTL_LANGUAGES = ['ar', 'fa', 'he', 'ps', 'ur'];
const EN_US = parseLocale('en-US');

export interface AppLocale {
  readonly locale: DeviceLocale;
  readonly direction: 'ltr' | 'rtl';
}

/**
 * The app follows the device language only for the five right-to-left languages it supports;
 * every other device is served in English (United States).
 */
export function supportedLocale(preferred: readonly DeviceLocale[]): AppLocale {
  const first = preferred[0];
  if (first && RTL_LANGUAGES.includes(first.languageCode)) return { locale: first, direction: 'rtl' };
  return { locale: EN_US, direction: 'ltr' };
}
