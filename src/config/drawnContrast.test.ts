/*
 * Checks which contrast warnings a configuration gets when its colours or screens change. Each
 * case edits a fresh copy of the generated configuration, runs it through checkGeneratedConfig,
 * and compares the contrast warnings, cut down to field path and ratio, with an expected list. The
 * unedited configuration must yield none, so what a case lists comes from its edit.
 */
import { describe, expect, it } from 'vitest';
import { generatedConfig } from '../../tests/testConfig';
import { checkGeneratedConfig, type GeneratedActivity, type GeneratedConfig } from './configSchema';
import { formatPath } from './configProblems';

/**
 * Changes the copy in place; what it returns is ignored, so a bare assignment or Object.assign can
 * be the whole edit.
 */
type Edit = (c: GeneratedConfig) => void;
const BUTTON = '/dashboard_1631498503_4bead7a6ca';
const byKind = (c: GeneratedConfig, kind: GeneratedActivity['kind']) => c.activities.find((a) => a.kind === kind)!;
const button = (c: GeneratedConfig) => (byKind(c, 'audio_player_activity').itemMap as Record<string, { textStyle: { color: string }; icon: { color: string; opacity: number } }>)[BUTTON]!;
const scheme = (c: GeneratedConfig, colours: Partial<GeneratedConfig['colorScheme']>) => Object.assign(c.colorScheme, colours);
/**
 * The index is fixed while `button` finds its activity by kind, so the audio player activity has
 * to stay first in the generated configuration.
 */
const FIELD = `activities[0].itemMap.${BUTTON}`;

/** The contrast warnings of this build's configuration after `edit`, as field and ratio. */
function contrastFindings(edit: Edit): string[] {
  const copy = structuredClone(generatedConfig);
  edit(copy);
  const { config, warnings } = checkGeneratedConfig(copy);
  expect(config, 'a configuration that only warns is built').toBeDefined();
  // The phrase and the two-decimal ratio are read out of the message text, so rewording the
  // warning breaks these cases.
  return warnings.filter((w) => w.message.includes('has a contrast of')).map((w) => `${formatPath(w.path)} ${/contrast of ([\d.]+)/.exec(w.message)![1]}`);
}

describe('contrast as the screens draw it', () => {
  it.each<[string, Edit, string[]]>([
    ["this build's colours", () => {}, []],
    // The bar is laid over the page, not over white.
    ['a transparent primary with a black title over a dark page', (c) => scheme(c, { brightness: 'light', primary: '#00FFFFFF', onPrimary: '#FF000000', background: '#FF222222', onBackground: '#FFFFFFFF' }), ['colorScheme.onPrimary 1.32']],
    // The page is drawn on the app column, both in the background colour, over the black ground.
    ['a transparent page under black body text', (c) => scheme(c, { background: '#00FFFFFF', onBackground: '#FF000000' }), ['colorScheme.onBackground 1.00']],
    ['a half-transparent white page, laid twice over black', (c) => scheme(c, { background: '#80FFFFFF', onBackground: '#FFFFFFFF' }), ['colorScheme.onBackground 1.82', `${FIELD}.textStyle.color 1.82`, `${FIELD}.icon.color 1.82`]],
    ['white button titles on a cream page', (c) => scheme(c, { background: '#FFFFF8E1', onBackground: '#FF3E2723' }), [`${FIELD}.textStyle.color 1.06`, `${FIELD}.icon.color 1.06`]],
    ['a transparent button title', (c) => (button(c).textStyle.color = '#00FFFFFF'), [`${FIELD}.textStyle.color 1.00`]],
    ['a button icon at opacity 0: the opacity is named', (c) => (button(c).icon.opacity = 0), [`${FIELD}.icon.opacity 1.00`]],
    ['a button icon faint at 3 : 1, enough for an icon, not for text', (c) => (button(c).icon.color = '#FF5E6A74'), []],
    ['a button no dashboard shows', (c) => {
      button(c).textStyle.color = '#00FFFFFF';
      const dashboard = byKind(c, 'dashboard_activity') as Extract<GeneratedActivity, { kind: 'dashboard_activity' }>;
      // A button is judged only where a dashboard item refers to it; without that reference the
      // transparent title, 1.00 when shown, goes unreported.
      dashboard.items = dashboard.items.filter((r) => r.key !== BUTTON);
    }, []],
    // The search field is filled with the surface colour on the search bar's white.
    ['typed search text on a translucent surface', (c) => {
      // Black at 0x33 is 20% and turns the white bar to 204 per channel; white text on that gives
      // 1.05 / 0.654, or 1.61. The light scheme keeps surface out of the app bar.
      scheme(c, { brightness: 'light', primary: '#FF00639B', onPrimary: '#FFFFFFFF', surface: '#33000000', onSurface: '#FFFFFFFF' });
      // Leaves the search field as the one place where onSurface is judged.
      c.nativeAdUnits = [];
    }, ['colorScheme.onSurface 1.61']],
    ['the same colours where no page has a search', (c) => {
      scheme(c, { brightness: 'light', primary: '#FF00639B', onPrimary: '#FFFFFFFF', surface: '#33000000', onSurface: '#FFFFFFFF' });
      c.nativeAdUnits = [];
      for (const a of c.activities) a.searchType = 'none';
    }, []],
    // Native ads' texts lie on the layout's shade over the card's picture, whatever it is.
    ["transparent native ad texts", (c) => scheme(c, { brightness: 'light', primary: '#FF00639B', onPrimary: '#FFFFFFFF', onSurface: '#00FFFFFF' }), ['colorScheme.onSurface 1.00']],
    ['mid-grey native ad texts, too light for the dark shade over a white picture (and on the search field)', (c) => scheme(c, { brightness: 'light', primary: '#FF00639B', onPrimary: '#FFFFFFFF', onSurface: '#FF777777' }), ['colorScheme.onSurface 2.18', 'colorScheme.onSurface 2.07']],
    ["a native ad's call to action in its own colour", (c) => scheme(c, { onSecondary: '#FF9CB1F4' }), ['colorScheme.onSecondary 1.00']],
    ['the call to action with no native units to show it', (c) => {
      scheme(c, { onSecondary: '#FF9CB1F4' });
      c.nativeAdUnits = [];
    }, []],
    ["the drawer's About icon in a container colour like the drawer", (c) => {
      scheme(c, { primaryContainer: '#FF1B242B' });
      byKind(c, 'dashboard_activity').leading = 'drawer';
    }, ['colorScheme.primaryContainer 1.18']],
    ['the same colour without a drawer', (c) => scheme(c, { primaryContainer: '#FF1B242B' }), []],
    // Under the drawer's backdrop the drawer's translucent background is darker than the page.
    ["the drawer's rows on a translucent background, over the dimmed page", (c) => {
      // Two layers at 0xB3 (about 70%) over black give a page of about 232 per channel, on which
      // 0x66 text reaches 4.70 and passes. The backdrop halves that to about 116 and the drawer's
      // own layer lifts it to 213, where the ratio falls to 3.93.
      scheme(c, { background: '#B3FFFFFF', onBackground: '#FF666666', primaryContainer: '#FF1B5E20' });
      // Black keeps the button's title and icon readable on the light page, so the drawer's rows
      // remain the one finding.
      Object.assign(button(c).textStyle, { color: '#FF000000' });
      Object.assign(button(c).icon, { color: '#FF000000' });
      byKind(c, 'dashboard_activity').leading = 'drawer';
    }, ['colorScheme.onBackground 3.93']],
  ])('%s', (_case, edit, expected) => {
    // Lists are compared in order, and one field can appear twice when two places give different
    // ratios, as onSurface does with 2.18 and 2.07.
    expect(contrastFindings(edit)).toEqual(expected);
  });
});
