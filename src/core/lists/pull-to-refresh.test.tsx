/*
 * Drives a touch-pull list and its keyboard button through simulated input and checks when a
 * refresh fires. `setup` renders a fresh list with a mock callback and hands back `at`, which
 * builds the one-finger touch the handlers read. The pull cases run start, two moves, then end or
 * cancel, and expect the indicator to be gone afterwards.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../test/render';
import { PULL_THRESHOLD_PX, PullToRefresh } from './pull-to-refresh';

function setup() {
  const onRefresh = vi.fn();
  const view = renderApp(
    <PullToRefresh onRefresh={onRefresh}>
      <p>isi daftar</p>
    </PullToRefresh>,
  );
  const list = screen.getByText('isi daftar');
  const at = (y: number) => ({ touches: [{ clientY: y }] });
  return { ...view, onRefresh, list, at };
}

afterEach(() => {
  // The tests share one window, so the 120 set by the scrolled case would otherwise stop later
  // pulls from starting.
  window.scrollY = 0;
});

describe('PullToRefresh', () => {
  // The finger's distance is halved before it meets the threshold of 64: 138 px gives 69 and
  // refreshes, 64 px gives 32 and does not.
  it.each<[string, number, number, 'end' | 'cancel', number]>([
    // case, page scrolled by, finger moved down by, how the touch ends, refreshes
    ['a pull past the threshold', 0, PULL_THRESHOLD_PX * 2 + 10, 'end', 1],
    ['a short pull', 0, PULL_THRESHOLD_PX, 'end', 0],
    ['a pull that the system cancels', 0, PULL_THRESHOLD_PX * 3, 'cancel', 0],
    ['a pull on a page scrolled down', 120, PULL_THRESHOLD_PX * 3, 'end', 0],
    ['a push upwards', 0, -PULL_THRESHOLD_PX * 3, 'end', 0],
  ])('%s', (_case, scrolled, by, end, times) => {
    const { onRefresh, list, at } = setup();
    // Must be set before the touch starts, as the scroll position is read only then.
    window.scrollY = scrolled;
    fireEvent.touchStart(list, at(100));
    fireEvent.touchMove(list, at(100 + by / 2));
    fireEvent.touchMove(list, at(100 + by));
    if (end === 'end') fireEvent.touchEnd(list, { touches: [] });
    else fireEvent.touchCancel(list, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(times);
    expect(document.querySelector('[data-key="tarik-muat-ulang"]')).toBeNull();
  });

  it('shows how far the list is pulled while the finger moves', () => {
    const { list, at } = setup();
    fireEvent.touchStart(list, at(10));
    // 50 px of finger travel gives a pull of 25, enough to show the indicator though far from a
    // refresh.
    fireEvent.touchMove(list, at(60));
    expect(document.querySelector('[data-key="tarik-muat-ulang"]')).not.toBeNull();
  });

  it('refreshes from the keyboard through its button, and keeps the browser from its own pull meanwhile', async () => {
    const { onRefresh, user, unmount } = setup();
    expect(document.documentElement.style.overscrollBehaviorY).toBe('contain');
    await user.tab();
    const button = screen.getByRole('button', { name: 'Muat ulang' });
    expect(button).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    unmount();
    // The page-wide style is cleared once the last mounted list is gone.
    expect(document.documentElement.style.overscrollBehaviorY).toBe('');
  });
});
