/*
 * Pins when an install is called for and the exact wording announced before it.
 */
import { describe, expect, it } from 'vitest';
import { installNotice, installReason } from './dependencies.mjs';

describe('installReason', () => {
  // Equal times (10, 10) count as up to date because the lock must be strictly newer; a missing
  // lock asks for nothing once packages are installed, but missing packages win over everything.
  it.each<[number | null, number | null, string | null]>([
    [null, 10, 'node_modules is missing'],
    [null, null, 'node_modules is missing'],
    [10, 20, 'package-lock.json is newer than the installed packages'],
    [20, 10, null],
    [10, 10, null],
    [10, null, null],
  ])('installed %j, lock %j: %j', (installed, lock, reason) => {
    expect(installReason({ installed, lock })).toBe(reason);
  });
});

describe('installNotice', () => {
  it('says why, what it runs and that it takes a while', () => {
    expect(installNotice('node_modules is missing')).toBe(
      'node_modules is missing: installing the locked npm packages (npm ci) before anything else runs. ' +
        'This needs the network and may take a few minutes the first time.',
    );
  });
});
