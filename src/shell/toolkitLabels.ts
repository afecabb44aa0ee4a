/**
 * The labels of the toolkit's own controls (back arrow, drawer button, menu button, close
 * button, the search field's buttons), in the languages the app follows. They are what the
 * toolkit's localisations say; the app's own words (titles, menu entries, messages) are
 * configuration and stay as they are. MUI's components get their own labels from MUI's locale
 * pack of the same language (see `rightToLeftToolkit`).
 */
import { useContext } from 'react';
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

/** The toolkit's labels in the app's language; outside the app shell, the English ones. */
export function useToolkitLabels(): ToolkitLabels {
  const services = useContext(ShellServicesContext);
  return services ? toolkitLabels(services.locale.locale) : EN;
}
