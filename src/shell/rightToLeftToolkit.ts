/**
 * What a right-to-left language needs of the toolkit: MUI's locale pack of the language (the
 * labels of MUI's own components) and the style plugins that mirror every style. Both are loaded
 * before the first frame, and only for a language that has them.
 */
import type { Localization } from '@mui/material/locale';
import type { Middleware } from 'stylis';
import type { DeviceLocale } from '../platform/locales';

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
