import { expect, test } from './fixtures';

test('starts on the dashboard, opens About, and back returns to the dashboard', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await page.getByRole('button', { name: 'About' }).click();
  await expect(page.getByRole('region', { name: 'About page' })).toBeVisible();
  await expect(page.getByText('VERSION 2.65.3 / 1.0.1')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'About page' })).toHaveCount(0);
});
