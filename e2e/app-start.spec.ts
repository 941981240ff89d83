/*
 * Opens the root page and checks that the app's heading, its logo and the "DEV" banner appear,
 * then keeps a screenshot.
 */
import { test, expect } from './fixtures';

test('a valid dev build opens with its flavor banner', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'SUMIRA LORANI' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Logo SUMIRA LORANI' })).toBeVisible();
  await expect(page.getByTestId('flavor-banner')).toHaveText('DEV');
  await page.screenshot({ path: 'test-results/app-start.png' });
});
