import { describe, expect, it } from 'vitest';
import { parseLocale } from '../platform/locales';
import { supportedLocale } from './supportedLocales';

describe('supported locale', () => {
  it.each([
    [['iw-IL', 'en-US'], 'he-IL', 'rtl'],
    [['ar'], 'ar', 'rtl'],
    [['fa-IR'], 'fa-IR', 'rtl'],
    [['de-DE', 'he-IL'], 'en-US', 'ltr'],
    [['en-GB'], 'en-US', 'ltr'],
    [[], 'en-US', 'ltr'],
  ])('%j gives %s %s', (tags, expected, direction) => {
    const result = supportedLocale(tags.map(parseLocale));
    expect(result.locale.tag).toBe(expected);
    expect(result.direction).toBe(direction);
  });
});
