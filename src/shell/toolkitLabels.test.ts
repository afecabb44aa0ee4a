import { arEG, arSA, heIL } from '@mui/material/locale';
import { describe, expect, it, vi } from 'vitest';
import { parseLocale } from '../platform/locales';
import { loadRightToLeftToolkit, toolkitLabels } from './toolkitLabels';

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

  it.each([
    ['he-IL', heIL],
    ['iw-IL', heIL],
    ['ar-SA', arSA],
    ['ar-MA', arEG],
    ['en-US', undefined],
    ['de-DE', undefined],
  ])("MUI's locale pack of %s", async (tag, pack) => {
    expect((await loadRightToLeftToolkit(parseLocale(tag)))?.localization).toBe(pack);
  });

  it("loads MUI's packs only for a language that has one, and again after a failed load", async () => {
    const load = vi.fn(() => import('./muiLocalePacks'));
    expect(loadRightToLeftToolkit(parseLocale('en-US'), load)).toBeUndefined();
    expect(loadRightToLeftToolkit(parseLocale('de-DE'), load)).toBeUndefined();
    expect(load).not.toHaveBeenCalled();

    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    await expect(loadRightToLeftToolkit(parseLocale('he-IL'), failing)).rejects.toThrow('offline');
    expect((await loadRightToLeftToolkit(parseLocale('he-IL'), load))?.localization).toBe(heIL);
  });
});
