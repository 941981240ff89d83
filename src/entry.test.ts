/*
 * Loads the entry module with main replaced by a hoisted spy, so nothing really starts.
 */
import { expect, it, vi } from 'vitest';

const main = vi.hoisted(() => vi.fn(async () => null));
vi.mock('./main', () => ({ main }));

it('the module the page loads starts the app, once', async () => {
  await import('./entry');
  expect(main).toHaveBeenCalledTimes(1);
  expect(main).toHaveBeenCalledWith();
});
