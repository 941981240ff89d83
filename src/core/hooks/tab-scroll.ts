import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Each tab of a bar over the window's scroll has a scroll of its own: a tab shown again gets the
 * position it was left at (when its panel was kept), one shown anew opens at its top, which is
 * `top()` (where the page scrolls to once the bar sticks) unless the window is above it already.
 * Change tabs through the function it gives back.
 */
export function useTabScroll(
  value: number,
  change: (index: number) => void,
  top: () => number,
  kept: boolean,
): (index: number) => void {
  const positions = useRef(new Map<number, number>());
  const shown = useRef(value);
  useLayoutEffect(() => {
    if (shown.current === value) return;
    shown.current = value;
    const y = (kept ? positions.current.get(value) : undefined) ?? Math.min(window.scrollY, top());
    if (window.scrollY !== y) window.scrollTo(0, y);
  }, [value, kept, top]);
  return useCallback(
    (index: number) => {
      positions.current.set(shown.current, window.scrollY);
      change(index);
    },
    [change],
  );
}
