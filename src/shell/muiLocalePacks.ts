/**
 * MUI's locale packs of the languages the app follows, by language and country, else by
 * language, and the style engine's plugins that write every style mirrored (those languages are
 * all written right to left). A module of its own, loaded only for those languages: each pack
 * builds its number format when it is evaluated, which costs start-up 15 to 25 ms for the seven
 * of them, and an app in English needs neither.
 */
import type { Localization } from '@mui/material/locale';
import { arEG, arSA, arSD, faIR, heIL, psAF, urPK } from '@mui/material/locale';
import { prefixer, type Middleware } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

export const RTL_STYLIS_PLUGINS: readonly Middleware[] = [prefixer, rtlPlugin];

export const MUI_PACKS: Readonly<Record<string, Localization>> = {
  'ar-EG': arEG, 'ar-SA': arSA, 'ar-SD': arSD, ar: arEG,
  fa: faIR, he: heIL, ps: psAF, ur: urPK,
};
