/**
 * The labels of the toolkit's own controls (back arrow, drawer button, menu button, close
 * button, the search field's buttons), in the languages the app follows. They are what the
 * toolkit's localisations say; the app's own words (titles, menu entries, messages) are
 * configuration and stay as they are. MUI's components get their own labels from MUI's locale
 * pack of the same language, loaded before the first frame and only for a language that has one.
 */
import { useContext } from 'react';
import type { Localization } from '@mui/material/locale';
import type { Middleware } from 'stylis';
import type { DeviceLocale } from '../platform/locales';
import { ShellServicesContext } from './ShellServices';

export interface ToolkitLabels {
  /** The back arrow's tooltip. */
  readonly back: string;
  /** The tooltip of the button that opens the drawer. */
  readonly openNavigationMenu: string;
  /** The tooltip of the button that shows a menu. */
  readonly showMenu: string;
  /** The tooltip of a close button. */
  readonly close: string;
  /** The name of the drawer. */
  readonly navigationMenu: string;
  /** The name of a search field's search button. */
  readonly search: string;
}

const EN: ToolkitLabels = {
  back: 'Back',
  openNavigationMenu: 'Open navigation menu',
  showMenu: 'More options',
  close: 'Close',
  navigationMenu: 'Navigation menu',
  search: 'Search',
};

const BY_LANGUAGE: Readonly<Record<string, ToolkitLabels>> = {
  ar: { back: 'رجوع', openNavigationMenu: 'فتح قائمة التنقل', showMenu: 'عرض القائمة', close: 'إغلاق', navigationMenu: 'قائمة تنقل', search: 'بحث' },
  fa: { back: 'برگشتن', openNavigationMenu: 'باز کردن منو پیمایش', showMenu: 'نمایش منو', close: 'بستن', navigationMenu: 'منو پیمایش', search: 'جستجو' },
  he: { back: 'הקודם', openNavigationMenu: 'פתיחה של תפריט הניווט', showMenu: 'הצגת התפריט', close: 'סגירה', navigationMenu: 'תפריט ניווט', search: 'חיפוש' },
  ps: { back: 'شاته', openNavigationMenu: 'د پرانیستی نیینګ مینو', showMenu: 'غورنۍ ښودل', close: 'بنده', navigationMenu: 'د نیویگیشن مینو', search: 'لټون' },
  ur: { back: 'پیچھے', openNavigationMenu: 'نیویگیشن مینیو کھولیں', showMenu: 'مینیو دکھائیں', close: 'بند کریں', navigationMenu: 'نیویگیشن مینیو', search: 'تلاش' },
};

/** The labels of a locale's language; a language without its own labels gets the English ones. */
export function toolkitLabels(locale: DeviceLocale): ToolkitLabels {
  return BY_LANGUAGE[locale.languageCode] ?? EN;
}

// The languages that have a pack of MUI's (see muiLocalePacks), by language and country or language.
// They are the app's right-to-left languages.
const PACK_LANGUAGES = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

interface PacksModule {
  MUI_PACKS: Readonly<Record<string, Localization>>;
  RTL_STYLIS_PLUGINS: readonly Middleware[];
}

/** What a right-to-left language needs of the toolkit: MUI's labels and the mirroring style plugins. */
export interface RightToLeftToolkit {
  /** MUI's locale pack, by language and country, else by language. */
  readonly localization: Localization | undefined;
  /** The style engine's plugins that write every style mirrored. */
  readonly stylisPlugins: readonly Middleware[];
}

/**
 * Loads MUI's locale pack and the mirroring style plugins when the locale's language has them: a
 * promise to wait for before the first render, or undefined when the language has none (MUI's
 * English, left to right). A failed load rejects.
 */
export function loadRightToLeftToolkit(locale: DeviceLocale, load: () => Promise<PacksModule> = () => import('./muiLocalePacks')): Promise<RightToLeftToolkit> | undefined {
  if (!PACK_LANGUAGES.has(locale.languageCode)) return undefined;
  return load().then((m) => ({ localization: m.MUI_PACKS[locale.tag] ?? m.MUI_PACKS[locale.languageCode], stylisPlugins: m.RTL_STYLIS_PLUGINS }));
}

/** The toolkit's labels in the app's language; outside the app shell, the English ones. */
export function useToolkitLabels(): ToolkitLabels {
  const services = useContext(ShellServicesContext);
  return services ? toolkitLabels(services.locale.locale) : EN;
}
