import { describe, expect, it } from 'vitest';
import { testAppConfig } from '../../tests/testConfig';
import { cssColor } from './colors';
import { fontStyle } from './fonts';
import { appBarActionsIconTheme, appBarBackground, appBarIconTheme, appBarTitleStyle, TEXT_STYLE_NAMES } from './theme';

const config = testAppConfig();
const base = config.theme;
const activity = config.activities.find((e) => e.activity.typeName === 'dashboard_activity')!.activity.theme!;

describe('themes', () => {
  it('derives the colours from the dark scheme', () => {
    expect(base.colors).toMatchObject({
      primaryColor: 0xff45443e,
      canvasColor: 0xff0b141b,
      scaffoldBackgroundColor: 0xff0b141b,
      dialogBackgroundColor: 0xff0b141b,
      cardColor: 0xff45443e,
      dividerColor: 0x1fffffff,
      indicatorColor: 0xffffffff,
      errorColor: 0xffcf6679,
      applyElevationOverlayColor: true,
    });
  });

  it('has the thirteen Roboto light text styles in white', () => {
    const sizes = TEXT_STYLE_NAMES.map((n) => base.textTheme[n].fontSize);
    expect(sizes).toEqual([96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10]);
    for (const n of TEXT_STYLE_NAMES) expect(base.textTheme[n]).toMatchObject({ fontFamily: 'Roboto', fontWeight: 300, fontStyle: 'normal', color: 0xffffffff });
    expect(base.mui.typography.h1).toMatchObject({ fontSize: '96px', fontWeight: 300 });
  });

  it("makes a theme's toolkit theme once, when it is first read", () => {
    // The pages' theme providers and the localised-theme memo rely on one object per theme.
    const fresh = testAppConfig().theme;
    expect(fresh.mui).toBe(fresh.mui);
    expect(Object.isFrozen(fresh)).toBe(true);
    expect(fresh.mui.palette.mode).toBe('dark');
  });

  it('gives the card, icon and app-bar themes', () => {
    expect(base.cardTheme).toEqual({ color: 0xffb5daea, borderRadius: 5, borderWidth: 1, borderColor: 0xff15473a });
    expect(base.iconTheme).toEqual({ size: 20, color: 0xffffffff, opacity: 1 });
    expect(activity.appBarTheme).toMatchObject({
      backgroundColor: 0xff000000,
      actionsIconTheme: { size: 34, color: 0xffffffff, opacity: 1 },
      titleTextStyle: { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, color: 0xffffffff },
    });
    // The About page has no theme of its own: its bar takes the base theme's primary colour.
    expect(cssColor(appBarBackground(base))).toBe('#45443e');
    expect(cssColor(appBarBackground(activity))).toBe('#000000');
  });

  // The About page has no app-bar theme: its bar takes the primary icon and text styles.
  it.each([
    ['an activity', activity, 34, 34, { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, color: 0xffffffff }],
    ['About', base, 20, 20, { fontFamily: 'Roboto', fontSize: 20, fontWeight: 300, color: 0xffffffff }],
  ])("the app bar of %s draws its leading icon at %i, its actions at %i and its title in the theme's style", (_page, theme, leading, actions, title) => {
    expect(appBarIconTheme(theme).size).toBe(leading);
    expect(appBarActionsIconTheme(theme).size).toBe(actions);
    expect(appBarTitleStyle(theme)).toMatchObject(title);
  });

  it('fails for a font family the provider does not know', () => {
    expect(fontStyle('Lato', { fontSize: 3 })).toEqual({ fontSize: 3, fontFamily: 'Lato' });
    expect(() => fontStyle('Comic')).toThrow("No font family by name 'Comic' was found.");
  });
});
