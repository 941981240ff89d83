/*
 * Checks the refused-port guard and the worker stacks whose ports pass through it.
 */
import { describe, expect, it } from 'vitest';
import { E2E, usablePort } from './e2e-ports.mjs';

describe('usablePort', () => {
  it.each([4190, 6000, 6666, 10080])('refuses %i, which browsers will not connect to', (port) => {
    expect(() => usablePort(port)).toThrow(`Port ${port}`);
  });

  it.each([4174, 4180, 4181, 4184, 4185, 4200, 8790])('gives %i back', (port) => {
    expect(usablePort(port)).toBe(port);
  });

  it('passes every worker stack of a run without an offset', () => {
    // Index 7 reaches ports 8797 and 4207; E2E_PORT_OFFSET, read at import, shifts both ranges.
    for (let index = 0; index < 8; index += 1) expect(() => E2E.stack(index)).not.toThrow();
  });
});
