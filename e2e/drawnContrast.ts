/**
 * How readable something is as the screen draws it: the contrast ratio between the commonest
 * colour of its screenshot (the background) and the pixel that stands out from it most (the
 * ink). It sees what the styles alone cannot: a frame's page over whatever lies behind it.
 */
import type { Locator, Page } from '@playwright/test';

export async function drawnContrast(page: Page, target: Locator): Promise<number> {
  return (await drawnColours(page, target)).contrast;
}

/**
 * The commonest colour of the target's screenshot (what it is drawn on) and the contrast of its
 * ink with it; `margin` takes that much around the target too, for a glyph that fills its box.
 */
export async function drawnColours(page: Page, target: Locator, margin = 0): Promise<{ background: [number, number, number]; contrast: number }> {
  const box = (await target.boundingBox())!;
  const clip = { x: box.x - margin, y: box.y - margin, width: box.width + 2 * margin, height: box.height + 2 * margin };
  const png = (margin > 0 ? await page.screenshot({ clip, animations: 'disabled' }) : await target.screenshot({ animations: 'disabled' })).toString('base64');
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    const counts = new Map<number, number>();
    for (let i = 0; i < data.length; i += 4) {
      const key = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const luminance = (key: number) => 0.2126 * lin((key >> 16) & 255) + 0.7152 * lin((key >> 8) & 255) + 0.0722 * lin(key & 255);
    const background = [...counts.entries()].reduce((a, b) => (b[1] > a[1] ? b : a))[0];
    const lb = luminance(background);
    let best = 1;
    for (const key of counts.keys()) {
      const l = luminance(key);
      best = Math.max(best, (Math.max(l, lb) + 0.05) / (Math.min(l, lb) + 0.05));
    }
    return { background: [(background >> 16) & 255, (background >> 8) & 255, background & 255] as [number, number, number], contrast: best };
  }, png);
}
