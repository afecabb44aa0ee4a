import { arEG, arSA, heIL } from '@mui/material/locale';
import { describe, expect, it, vi } from 'vitest';
import { parseLocale } from '../platform/locales';
import { loadMuiLocalization, muiLocalization, toolkitLabels } from './toolkitLabels';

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
    await loadMuiLocalization(parseLocale(tag));
    expect(muiLocalization(parseLocale(tag))).toBe(pack);
  });

  it("loads MUI's packs only for a language that has one, once, and again after a failed load", async () => {
    vi.resetModules();
    const fresh = await import('./toolkitLabels');
    const load = vi.fn(() => import('./muiLocalePacks'));
    expect(fresh.loadMuiLocalization(parseLocale('en-US'), load)).toBeUndefined();
    expect(fresh.loadMuiLocalization(parseLocale('de-DE'), load)).toBeUndefined();
    expect(load).not.toHaveBeenCalled();

    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    await expect(fresh.loadMuiLocalization(parseLocale('he-IL'), failing)).rejects.toThrow('offline');
    expect(fresh.muiLocalization(parseLocale('he-IL'))).toBeUndefined();
    await Promise.all([fresh.loadMuiLocalization(parseLocale('he-IL'), load), fresh.loadMuiLocalization(parseLocale('ar-SA'), load)]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(fresh.muiLocalization(parseLocale('he-IL'))).toBe(heIL);
    expect(fresh.loadMuiLocalization(parseLocale('he-IL'), load)).toBeUndefined();
  });
});
