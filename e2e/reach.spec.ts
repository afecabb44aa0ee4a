/**
 * Every control of every page can be reached and tapped: in landscape, where the screen is
 * shorter than the player, and in the build with the developer panel, whose opener must never
 * lie over the app. Each page state is walked in both directions of text; for each control on
 * screen the walk scrolls it into view the way the user can (only boxes the user can scroll),
 * then checks that a tap at its centre lands on it and that no point of it is under the opener.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { aboutButton, dashboard, openPlayer, playButton, playlist, playlistButton, searchButton, sleepTimerButton } from './pages';

const CONTROLS = 'button, a[href], input, select, textarea, [role="button"], [role="slider"], [role="link"], [role="menuitem"], [role="switch"], [role="checkbox"]';
// The developer panel's own root: its opener (the panel's dialog is drawn elsewhere, over everything).
const OPENER = '#dev-panel';

/** Marks the enabled controls the user can see now; returns how many. */
function markControls(page: Page): Promise<number> {
  return page.evaluate((selector) => {
    document.querySelectorAll('[data-reach]').forEach((el) => el.removeAttribute('data-reach'));
    const found = [...document.querySelectorAll<HTMLElement>(selector)].filter(
      (el) =>
        !el.closest('#dev-panel, [aria-hidden="true"], [inert]') &&
        !el.matches(':disabled, [aria-disabled="true"]') &&
        el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }),
    );
    found.forEach((el, i) => el.setAttribute('data-reach', String(i)));
    return found.length;
  }, CONTROLS);
}

/** Why the control cannot be tapped where it is now, or '' when it can. */
function problemOf(el: HTMLElement, opener: string): string {
  // A slider's input is drawn as its thumb, which moves while the track plays: the whole slider
  // takes the tap.
  const target = el.matches('input[type="range"]') ? (el.closest<HTMLElement>('.MuiSlider-root') ?? el.parentElement!) : el;
  const r = target.getBoundingClientRect();
  if (r.width < 1 || r.height < 1) return 'has no size';
  const cx = (r.left + r.right) / 2;
  const cy = (r.top + r.bottom) / 2;
  // The screen's edge, where the app's column meets it, may trim a touch circle: there only the
  // centre must be on the screen. Any box inside the column must show the whole control (or, for
  // a control larger than the box, its centre).
  const column = document.getElementById('app-column')!.getBoundingClientRect();
  type Box = { left: number; top: number; right: number; bottom: number };
  const inside = (box: Box) => {
    const edge = (side: keyof Box) => Math.abs(box[side] - column[side]) < 1;
    const fitsH = r.width <= box.right - box.left + 1;
    const fitsV = r.height <= box.bottom - box.top + 1;
    return (
      (fitsH && !edge('left') ? r.left >= box.left - 1 : cx >= box.left) &&
      (fitsH && !edge('right') ? r.right <= box.right + 1 : cx <= box.right) &&
      (fitsV && !edge('top') ? r.top >= box.top - 1 : cy >= box.top) &&
      (fitsV && !edge('bottom') ? r.bottom <= box.bottom + 1 : cy <= box.bottom)
    );
  };
  if (!(cx >= 0 && cx <= innerWidth && cy >= 0 && cy <= innerHeight)) return 'is off the screen';
  const scrollable = (v: string) => v === 'auto' || v === 'scroll';
  for (let a = target.parentElement; a && a !== document.body; a = a.parentElement) {
    const style = getComputedStyle(a);
    if ((a.scrollTop !== 0 && !scrollable(style.overflowY)) || (a.scrollLeft !== 0 && !scrollable(style.overflowX)))
      return `shows only in a box the user cannot scroll (${a.className || a.tagName})`;
    if ((style.overflowX !== 'visible' || style.overflowY !== 'visible') && !inside(a.getBoundingClientRect()))
      return `is cut off by ${a.className || a.tagName}`;
  }
  const points: [number, number][] = [
    [cx, cy],
    [r.left + 2, r.top + 2],
    [r.right - 2, r.top + 2],
    [r.left + 2, r.bottom - 2],
    [r.right - 2, r.bottom - 2],
  ];
  for (const [x, y] of points) if (document.elementFromPoint(x, y)?.closest(opener)) return 'is under the developer panel opener';
  const hit = document.elementFromPoint(cx, cy);
  if (!hit || !(target.contains(hit) || el.contains(hit))) return `is covered at its centre by ${hit?.outerHTML.slice(0, 100)}`;
  return '';
}

/**
 * Waits until no transition runs: a menu fading in is still transparent at its first frames, and
 * on a loaded machine those frames can last, so its items would not count as seen yet.
 */
function transitionsEnded(page: Page): Promise<unknown> {
  return page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a instanceof CSSTransition).map((a) => a.finished.catch(() => undefined))));
}

/** Brings each control into view and reports those a tap cannot reach. */
async function unreachable(page: Page, state: string): Promise<string[]> {
  await transitionsEnded(page);
  const count = await markControls(page);
  expect(count, `controls on ${state}`).toBeGreaterThan(0);
  const problems: string[] = [];
  for (let i = 0; i < count; i++) {
    const control = page.locator(`[data-reach="${i}"]`);
    const { label, isRange } = await control.evaluate((el) => ({ label: el.getAttribute('aria-label') ?? el.textContent ?? el.tagName, isRange: el.matches('input[type="range"]') }));
    // The player plays on while the walk goes: on a loaded machine the walk outlasts the tracks
    // before the last, and "Next" turns disabled (a disabled button takes no pointer, so its row
    // would seem to cover it). A control the user can no longer press is not judged.
    if (await control.evaluate((el) => el.matches(':disabled, [aria-disabled="true"]'))) continue;
    await control.scrollIntoViewIfNeeded();
    const problem = await control.evaluate(problemOf, OPENER);
    const name = `${state}: ${label.trim().slice(0, 40)}`;
    if (problem) problems.push(`${name} ${problem}`);
    // The tap itself, as Playwright makes it: it waits until no other element would take it.
    else await (isRange ? control.locator('xpath=ancestor::*[contains(@class, "MuiSlider-root")]') : control)
        .click({ trial: true, timeout: 3000 }).catch(() => problems.push(`${name}: another element takes the tap`));
  }
  return problems;
}

/** The page states walked, in order, each reached from the one before. */
const STATES: { name: string; enter: (page: Page) => Promise<void> }[] = [
  {
    name: 'dashboard',
    enter: async (page) => {
      await page.goto('/');
      await expect(dashboard(page)).toBeVisible();
      await expect(page.getByTestId('test-native-ad')).toHaveCount(2);
      await expect(page.getByTestId('banner-slot').getByTestId('test-banner-creative')).toBeVisible();
    },
  },
  {
    name: 'dashboard searching',
    enter: async (page) => {
      await searchButton(page).click();
      await page.getByRole('searchbox', { name: 'Search' }).fill('player');
      await expect(page.getByRole('list', { name: 'Search results' }).getByRole('button')).toHaveCount(1);
    },
  },
  {
    name: 'player playing',
    enter: async (page) => {
      await page.goBack();
      await expect(page.getByTestId('search-bar')).toBeHidden();
      await openPlayer(page);
      await playButton(page).click();
      await expect(page.getByTestId('artwork-picture')).toBeVisible({ timeout: 10_000 });
      // A picture the user can see: the artwork area keeps its height on a short screen.
      const picture = (await page.getByTestId('artwork-picture').boundingBox())!;
      expect(Math.min(picture.width, picture.height)).toBeGreaterThanOrEqual(100);
    },
  },
  {
    name: 'player with its playlist',
    enter: async (page) => {
      await playlistButton(page).click();
      const list = playlist(page);
      await expect(list.getByRole('button')).toHaveCount(3);
      // Scrolled into view where the screen is too short to show it beside the toggle.
      await expect(list.getByRole('button').first()).toBeInViewport({ ratio: 1 });
    },
  },
  {
    name: 'speed menu',
    enter: async (page) => {
      await playlistButton(page).click();
      await page.getByRole('button', { name: /Change playback speed/ }).click();
      await expect(page.getByRole('menuitem', { name: '2x' })).toBeVisible();
    },
  },
  {
    name: 'sleep-timer sheet',
    enter: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toBeHidden();
      await sleepTimerButton(page).click();
      await expect(page.getByRole('dialog', { name: 'Sleep timer' }).getByRole('button', { name: 'Ok' })).toBeVisible();
    },
  },
  {
    name: 'About',
    enter: async (page) => {
      await page.getByRole('dialog', { name: 'Sleep timer' }).getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByRole('dialog', { name: 'Sleep timer' })).toBeHidden();
      await page.goBack();
      await expect(dashboard(page)).toBeVisible();
      await aboutButton(page).click();
      await expect(page.getByText('VERSION 2.65.3 / 1.0.1')).toBeVisible();
    },
  },
  {
    name: 'terms page',
    enter: async (page) => {
      await page.getByRole('button', { name: 'Terms & Conditions' }).click();
      await expect(page.frameLocator('iframe[title="Terms & Conditions"]').getByRole('heading', { name: 'Terms' })).toBeVisible();
    },
  },
];

const VIEWPORTS = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'landscape', width: 915, height: 412 },
];

for (const build of ['journeys', 'developer panel'] as const) {
  for (const viewport of build === 'journeys' ? VIEWPORTS.slice(1) : VIEWPORTS) {
    for (const locale of ['en-US', 'he-IL']) {
      test.describe(`${build} build, ${viewport.name}, ${locale}`, () => {
        test.use({ viewport: { width: viewport.width, height: viewport.height }, locale, ...(build === 'developer panel' ? { baseURL: process.env.E2E_DEV_PANEL_URL } : {}) });

        test('every control of every page can be scrolled to and tapped', async ({ page, context }) => {
          // Eight page states and about a hundred controls, each brought into view and tried:
          // on a loaded machine the walk alone takes longer than one journey's usual minute.
          test.slow();
          await context.route('https://hub.quill-builder.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Terms</h1><p><a href="#top">Top</a></p>' }));
          const problems: string[] = [];
          for (const state of STATES) {
            await state.enter(page);
            problems.push(...(await unreachable(page, state.name)));
          }
          expect(problems).toEqual([]);
        });
      });
    }
  }
}

test.describe('developer panel build', () => {
  test.use({ baseURL: process.env.E2E_DEV_PANEL_URL });

  test('the opener and Ctrl+Shift+D open the panel', async ({ page }) => {
    await page.goto('/');
    await expect(dashboard(page)).toBeVisible();
    const panel = page.getByRole('dialog', { name: 'Developer panel: stand-ins' });
    await page.getByRole('button', { name: 'Developer panel' }).click();
    await expect(panel).toBeVisible();
    await panel.getByRole('button', { name: 'Close' }).click();
    await expect(panel).toBeHidden();
    await page.keyboard.press('Control+Shift+D');
    await expect(panel).toBeVisible();
  });
});
