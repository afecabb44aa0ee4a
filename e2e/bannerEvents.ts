/** What the journeys read of banners: the impressions counted so far and the network shown. */
import { expect, type Locator, type Page } from '@playwright/test';

/** The "name" of every banner impression so far, read from the developer panel's analytics list. */
export async function bannerImpressions(page: Page): Promise<string[]> {
  const panel = page.getByRole('dialog', { name: 'Developer panel: stand-ins' });
  await page.keyboard.press('Control+Shift+D');
  await expect(panel).toBeVisible();
  const events = await panel.getByRole('list', { name: 'Analytics event list' }).getByRole('listitem').allTextContents();
  await panel.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(panel).toBeHidden();
  return events.filter((e) => e.startsWith('v3-imp-banner-ad ')).map((e) => e.slice('v3-imp-banner-ad '.length));
}

/** The network whose test creative a page's banner strip shows, once it shows one. */
export async function bannerNetwork(region: Locator): Promise<string> {
  const creative = region.getByTestId('banner-slot').getByTestId('test-banner-creative');
  await expect(creative).toBeVisible();
  return (await creative.getAttribute('aria-label')) ?? '';
}
