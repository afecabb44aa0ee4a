/** What the journeys look for on the app's pages, and the state of its one audio element. */
import { expect, type Page } from '@playwright/test';

export const dashboard = (page: Page) => page.getByRole('region', { name: 'Dashboard page' });
export const player = (page: Page) => page.getByRole('region', { name: 'Audio player page' });
export const playerButton = (page: Page) => page.getByRole('button', { name: /\(PLAY\) Moonlit Tales/ });

/** Taps the dashboard's player button; an interstitial may come before the player. */
export const tapPlayerButton = (page: Page) => playerButton(page).first().click();

/** Taps the player button and waits for the player page. */
export async function openPlayer(page: Page): Promise<void> {
  await tapPlayerButton(page);
  await expect(player(page)).toBeVisible();
}

/** The audio engine's element, as the page plays it. */
export const engine = (page: Page) =>
  page.evaluate(() => {
    const a = document.querySelector<HTMLAudioElement>('audio[data-audio-engine]');
    return a ? { time: a.currentTime, paused: a.paused, src: a.currentSrc, rate: a.playbackRate, duration: a.duration } : undefined;
  });

/** The element's current time, zero before anything played. */
export const audioTime = async (page: Page) => (await engine(page))?.time ?? 0;
