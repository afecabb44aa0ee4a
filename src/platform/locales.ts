/** The device's preferred locales, deprecated language codes replaced. */
const DEPRECATED: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro', tl: 'fil' };

export interface DeviceLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
  readonly tag: string;
}

export function parseLocale(tag: string): DeviceLocale {
  const [lang = '', country] = tag.replace('_', '-').split('-');
  const languageCode = DEPRECATED[lang.toLowerCase()] ?? lang.toLowerCase();
  const countryCode = country?.toUpperCase();
  return { languageCode, countryCode, tag: countryCode ? `${languageCode}-${countryCode}` : languageCode };
}

export function devicePreferredLocales(nav: Navigator | undefined = globalThis.navigator): DeviceLocale[] {
  const list = nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : [];
  return list.map(parseLocale);
}
