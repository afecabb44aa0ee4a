import { describe, expect, it } from 'vitest';
import { parseLocale } from '../platform/locales';
import { supportedLocale } from './supportedLocales';

describe('supported locale', () => {
  it.each([
    [['iw-IL', 'en-US'], 'he-IL', 'rtl'],
    [['he'], 'he', 'rtl'],
    [['ar'], 'ar', 'rtl'],
    [['fa-IR'], 'fa-IR', 'rtl'],
    [['ps-AF'], 'ps-AF', 'rtl'],
    [['ur-PK'], 'ur-PK', 'rtl'],
    [['tr-TR'], 'en-US', 'ltr'],
    [['yi'], 'en-US', 'ltr'],
    [['hi-IN'], 'en-US', 'ltr'],
    [['de-DE', 'he-IL'], 'en-US', 'ltr'],
    [['en-GB'], 'en-US', 'ltr'],
    [[], 'en-US', 'ltr'],
  ])('%j gives %s %s', (tags, expected, direction) => {
    const result = supportedLocale(tags.map(parseLocale));
    expect(result.locale.tag).toBe(expected);
    expect(result.direction).toBe(direction);
  });
});
