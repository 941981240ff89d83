/*
 * Checks isNativeApp against hand-made window objects holding a bridge, a custom platform or
 * neither, and against the DOM the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { isNativeApp } from './web-platform';

describe('isNativeApp', () => {
  // A custom platform's name outranks a bridge: "web" gives false although androidBridge is
  // present.
  it.each([
    ['a browser', {}, false],
    ["Android's bridge", { androidBridge: {} }, true],
    ["iOS's bridge", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a page with webkit handlers but no bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    [
      'a custom web platform, even with a bridge',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      false,
    ],
  ])('%s: %s', (_, win, native) => {
    expect(isNativeApp(win)).toBe(native);
  });

  it('is false in the test DOM', () => {
    expect(isNativeApp()).toBe(false);
  });
});
