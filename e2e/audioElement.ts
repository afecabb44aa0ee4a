/** What the listening journeys do to the audio element and the media session, and read back from them. */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { audioTime, engine, openPlayer, playButton } from './pages';

export const sessionArtist = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.artist ?? '');

export async function playTrackOne(page: Page) {
  await page.goto('/');
  await openPlayer(page);
  await playButton(page).click();
  await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
}

/** Waits until the element plays again after a pause, and returns the first time it reads then. */
export async function timeOnceMoving(page: Page, from: number): Promise<number> {
  let moving = 0;
  await expect
    .poll(async () => {
      const e = await engine(page);
      moving = e?.time ?? 0;
      return e !== undefined && !e.paused && e.time !== from;
    }, { intervals: [20] })
    .toBe(true);
  return moving;
}
