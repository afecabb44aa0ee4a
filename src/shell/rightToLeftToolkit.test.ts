import { arEG, arSA, heIL } from '@mui/material/locale';
import { describe, expect, it, vi } from 'vitest';
import { parseLocale } from '../platform/locales';
import { loadRightToLeftToolkit } from './rightToLeftToolkit';

describe("the toolkit's right-to-left pieces", () => {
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
