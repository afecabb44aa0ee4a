import { describe, expect, it } from 'vitest';
import { parseLocale } from '../platform/locales';
import { toolkitLabels } from './toolkitLabels';

describe('toolkit labels', () => {
  it.each([
    ['he-IL', 'הקודם', 'הצגת התפריט'],
    ['iw', 'הקודם', 'הצגת התפריט'],
    ['ar-SA', 'رجوع', 'عرض القائمة'],
    ['ar', 'رجوع', 'عرض القائمة'],
    ['ur-PK', 'پیچھے', 'مینیو دکھائیں'],
    ['en-US', 'Back', 'More options'],
    ['de-DE', 'Back', 'More options'],
    ['', 'Back', 'More options'],
  ])('%s: back %s, menu %s', (tag, back, showMenu) => {
    expect(toolkitLabels(parseLocale(tag))).toMatchObject({ back, showMenu });
  });

  it('every language with labels of its own has all of them', () => {
    const keys = Object.keys(toolkitLabels(parseLocale('en-US'))).sort();
    for (const tag of ['ar', 'fa', 'he', 'ps', 'ur']) {
      const labels = toolkitLabels(parseLocale(tag));
      expect(Object.keys(labels).sort()).toEqual(keys);
      expect(Object.values(labels).every((l) => l.length > 0 && !/[A-Za-z]/.test(l))).toBe(true);
    }
  });
});
