/** What the journeys look for on the app's pages, and the state of its one audio element. */
import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';

/** Where a lookup runs: the page, a frame of it, or a part of it. */
type Scope = Page | FrameLocator | Locator;

export const dashboard = (scope: Scope) => scope.getByRole('region', { name: 'Dashboard page' });
export const player = (scope: Scope) => scope.getByRole('region', { name: 'Audio player page' });
export const playerButton = (scope: Scope) => scope.getByRole('button', { name: /\(PLAY\) Moonlit Tales/ });
export const playButton = (scope: Scope) => scope.getByRole('button', { name: 'Play', exact: true });
export const pauseButton = (scope: Scope) => scope.getByRole('button', { name: 'Pause', exact: true });
export const playlistButton = (scope: Scope) => scope.getByRole('button', { name: 'Playlist' });
export const playlist = (scope: Scope) => scope.getByRole('region', { name: 'Playlist' });
export const sleepTimerButton = (scope: Scope) => scope.getByRole('button', { name: 'Sleep timer' });
export const searchButton = (scope: Scope) => scope.getByRole('button', { name: 'Search' });
export const nextButton = (scope: Scope) => scope.getByRole('button', { name: 'Next', exact: true });
export const setAsButton = (scope: Scope) => scope.getByRole('button', { name: 'Set as...' });
export const aboutButton = (scope: Scope) => scope.getByRole('button', { name: 'About' });
export const aboutPage = (scope: Scope) => scope.getByRole('region', { name: 'About page' });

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

/** Waits until the app's service worker controls the page (it claims the page once it is active). */
export const serviceWorkerInControl = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
    }
  });
