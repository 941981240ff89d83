/*
 * Slows down the server's health check to observe the splash page in its waiting state, then
 * follows the app to sign-in once the answer arrives.
 */
import { expectAccessible } from '../accessibility';
import { test, expect } from '../fixtures';

test('a valid dev build checks the server on its splash page, then opens sign-in', async ({
  page,
  fakeServer,
}) => {
  // Set before the page opens; the 1.5 seconds keep the splash on screen long enough for its texts
  // and progress bar to be checked.
  await fakeServer.setFault({ path: '/health/live', kind: 'delay', ms: 1500 });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'SUMIRA LORANI' })).toBeVisible();
  await expect(page.getByText('SUMIRA Taman Varesta')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Memeriksa server' })).toBeVisible();
  await expect(page.getByText('dev • 127.0.0.1 • memeriksa')).toBeVisible();
  await expect(page.getByTestId('flavor-banner')).toHaveText('DEV');
  await page.screenshot({ path: 'test-results/app-start.png' });
  await expectAccessible(page);

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('flavor-banner')).toHaveText('DEV');
});
