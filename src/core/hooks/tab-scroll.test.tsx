/*
 * Checks how the tab hook saves and restores the window's scroll, with a plain variable in place
 * of the real position. The spies read and write that variable, so the hook and the test share it.
 * A test moves it, selects a tab inside act so that the layout effect has run, then reads where
 * the window ended up.
 */
import { useState } from 'react';
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useTabScroll } from './tab-scroll';

// jsdom does not scroll: the window's position is a number the test moves, as a finger would.
let scrollY = 0;
const scrollTo = vi.fn((_x: number, y: number) => {
  scrollY = y;
});

beforeEach(() => {
  scrollY = 0;
  vi.spyOn(window, 'scrollY', 'get').mockImplementation(() => scrollY);
  vi.spyOn(window, 'scrollTo').mockImplementation(scrollTo as unknown as typeof window.scrollTo);
  // The mock outlives a test; uncleared, its earlier calls would fail the check that nothing
  // scrolled.
  scrollTo.mockClear();
});

function tabs(kept: boolean, top = 120) {
  return renderHook(() => {
    const [tab, setTab] = useState(0);
    return { tab, select: useTabScroll(tab, setTab, () => top, kept) };
  });
}

describe('useTabScroll', () => {
  it('opens a new tab at its top and gives a kept tab back the place it was left at', () => {
    const { result } = tabs(true);
    scrollY = 4000;
    act(() => result.current.select(1));
    expect(result.current.tab).toBe(1);
    expect(scrollY).toBe(120);
    scrollY = 700;
    act(() => result.current.select(0));
    expect(scrollY).toBe(4000);
    act(() => result.current.select(1));
    expect(scrollY).toBe(700);
  });

  it('opens a tab whose page was not kept at its top every time', () => {
    const { result } = tabs(false);
    scrollY = 4000;
    act(() => result.current.select(1));
    act(() => result.current.select(0));
    // With `kept` false the stored 4000 is ignored: Math.min(120, 120) leaves the window at 120.
    expect(scrollY).toBe(120);
  });

  it('leaves the window alone above the top, and when the same tab is chosen again', () => {
    const { result } = tabs(true);
    // 50 is above the top of 120, so Math.min(50, 120) equals the present position and no scroll
    // is made.
    scrollY = 50;
    act(() => result.current.select(1));
    act(() => result.current.select(1));
    expect(scrollTo).not.toHaveBeenCalled();
    expect(scrollY).toBe(50);
  });

  it('keeps one changing function for the life of the bar', () => {
    const { result } = tabs(true);
    const first = result.current.select;
    act(() => result.current.select(2));
    expect(result.current.select).toBe(first);
  });
});
