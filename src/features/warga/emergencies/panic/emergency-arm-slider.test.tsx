/*
 * Drives the arming slider with raw pointer events and checks the knob's position and the calls to
 * its two callbacks, then checks the three modes of the pulsing siren. jsdom lays nothing out, so
 * a drag test calls `trackWidth` before it presses: the slider measures its track at pointer down.
 * At the usual width of 356 the knob travels 300 px, so a move of 150 px gives position 0.5. The
 * style checks read computed styles and data attributes, with `matchMedia` stubbed where motion is
 * to be reduced.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp, testScope } from '../../../../test/render';
import { EmergencyArmSlider } from './emergency-arm-slider';
import { PulseSiren } from './emergency-siren';

const slider = () => screen.getByRole('button', { name: 'Nyalakan alarm darurat' });
/**
 * The slider writes its position with three decimals, so this reads a rounded number; 0.89 and 0.9
 * survive that unchanged.
 */
const position = () => Number(slider().dataset.position);

/** Gives the track a width; the knob travels that width less 56 px. */
function trackWidth(width: number) {
  // A `function` and not an arrow, because the mock needs `this` to tell the track from other
  // elements, which all measure 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return this.dataset.key === 'geser-aktifkan'
      ? ({ width, height: 56, top: 0, left: 0, right: width, bottom: 56, x: 0, y: 0 } as DOMRect)
      : ({ width: 0, height: 0, top: 0, left: 0, right: 0, bottom: 0, x: 0, y: 0 } as DOMRect);
  });
}

/**
 * The three helpers share pointer id 1; the slider ignores moves and releases of a pointer other
 * than the one that pressed.
 */
function press(x = 10) {
  fireEvent.pointerDown(slider(), { pointerId: 1, clientX: x });
}
function moveTo(x: number) {
  fireEvent.pointerMove(slider(), { pointerId: 1, clientX: x });
}
function release(x: number) {
  fireEvent.pointerUp(slider(), { pointerId: 1, clientX: x });
}

/**
 * Both callbacks resolve at once unless a test replaces them. `rerender` passes the same mocks
 * again, so their call counts last across a change of props.
 */
function setup(props: { enabled?: boolean; busy?: boolean } = {}) {
  const onArm = vi.fn(() => Promise.resolve());
  const onTalkBack = vi.fn(() => Promise.resolve());
  const view = renderApp(
    <EmergencyArmSlider
      enabled={props.enabled ?? true}
      busy={props.busy ?? false}
      onArm={onArm}
      onTalkBack={onTalkBack}
    />,
  );
  const rerender = (next: { enabled: boolean; busy: boolean }) =>
    view.rerender(<EmergencyArmSlider {...next} onArm={onArm} onTalkBack={onTalkBack} />);
  return { ...view, onArm, onTalkBack, rerender };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('EmergencyArmSlider', () => {
  // The travel is 356 - 56 = 300 px: 267 / 300 = 0.89 stays below the threshold, 270 / 300 = 0.9
  // just meets it, and 500 / 300 is clamped to 1.
  it.each([
    ['0.89 of the travel sends nothing', 267, 0],
    ['exactly 0.9 sends', 270, 1],
    ['beyond the end sends (clamped to 1)', 500, 1],
  ])('releasing at %s', async (_case, distance, sends) => {
    trackWidth(356);
    const { onArm } = setup();
    press(10);
    // Two moves of half the distance show that steps add up: 135 px twice is 0.45 + 0.45 = 0.9.
    moveTo(10 + distance / 2);
    moveTo(10 + distance);
    expect(position()).toBeCloseTo(Math.min(distance / 300, 1), 5);
    // The async `act` lets the promise of `onArm` settle, after which the knob returns to 0.
    await act(async () => release(10 + distance));
    expect(onArm).toHaveBeenCalledTimes(sends);
    expect(position()).toBe(0);
  });

  it('keeps the knob at the end while the send runs, and brings it back afterwards', async () => {
    trackWidth(356);
    // Filled with the promise's resolve function once the release calls `onArm`; the send stays
    // open until the test calls it.
    let finish!: () => void;
    const { onArm } = setup();
    onArm.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    press(0);
    moveTo(300);
    release(300);
    expect(onArm).toHaveBeenCalledTimes(1);
    expect(position()).toBe(1);
    await act(async () => finish());
    expect(position()).toBe(0);
  });

  // 40 - 56 is negative, so the travel falls back to 1 px and a single pixel of movement reaches
  // the end.
  it('gives a track of 56 px or less a travel of one pixel', async () => {
    trackWidth(40);
    const { onArm } = setup();
    press(5);
    moveTo(6);
    expect(position()).toBe(1);
    await act(async () => release(6));
    expect(onArm).toHaveBeenCalledTimes(1);
  });

  it('is locked until the terms are read: no drag, no tap, and the lock label', () => {
    trackWidth(356);
    const { onArm, onTalkBack } = setup({ enabled: false });
    expect(slider()).toHaveAttribute('aria-disabled', 'true');
    expect(slider()).toHaveAccessibleDescription('Scroll sampai bawah untuk membuka');
    press(0);
    moveTo(300);
    release(300);
    // No drag was recorded, so this click is not swallowed as the end of one; it reaches the tap
    // handler, which the lock stops.
    fireEvent.click(slider());
    expect(position()).toBe(0);
    expect(onArm).not.toHaveBeenCalled();
    expect(onTalkBack).not.toHaveBeenCalled();
  });

  it('ignores drags while busy and shows "Menyalakan…"', () => {
    trackWidth(356);
    const { onArm } = setup({ busy: true });
    expect(screen.getByText('Menyalakan…')).toBeVisible();
    expect(screen.queryByText('Geser untuk menyalakan alarm')).toBeNull();
    press(0);
    moveTo(300);
    release(300);
    expect([position(), onArm.mock.calls.length]).toEqual([0, 0]);
  });

  // There is no release here: the render with `enabled` false resets the position by itself.
  it('drops the knob back to the start when it is locked half way', () => {
    trackWidth(356);
    const { rerender } = setup();
    expect(screen.getByText('Geser untuk menyalakan alarm')).toBeVisible();
    press(0);
    moveTo(150);
    expect(position()).toBe(0.5);
    rerender({ enabled: false, busy: false });
    expect(position()).toBe(0);
  });

  it('asks through onTalkBack on a tap, Enter or Space, but not for the click that ends a drag', async () => {
    trackWidth(356);
    const { onTalkBack, user } = setup();
    await user.click(slider());
    slider().focus();
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    // One call for the click and one for each key. A click without movement covers no distance, so
    // it counts as a tap.
    expect(onTalkBack).toHaveBeenCalledTimes(3);

    press(0);
    moveTo(100);
    release(100);
    // A browser ends a drag with a click, but `fireEvent` does not, so the test sends it by hand.
    fireEvent.click(slider());
    expect(onTalkBack).toHaveBeenCalledTimes(3);
  });

  it('changes the track colour at once under reduced motion', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('prefers-reduced-motion'),
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
    }));
    setup();
    expect(getComputedStyle(slider()).transition).toBe('none');
  });
});

describe('PulseSiren', () => {
  // Takes the first two children as the rings. The null check comes first, so a missing siren
  // fails there and not later on an empty list.
  const rings = (container: HTMLElement) => {
    const siren = container.querySelector('[data-siren]');
    expect(siren).not.toBeNull();
    return Array.from(siren?.children ?? []).slice(0, 2) as HTMLElement[];
  };

  it('stands still in a test scope: the first frame, without animation', () => {
    const { container } = renderApp(<PulseSiren />);
    expect(container.querySelector('[data-siren]')).toHaveAttribute('data-siren', 'frozen');
    expect(rings(container).map((ring) => getComputedStyle(ring).animation)).toEqual(['none', 'none']);
    expect(rings(container).map((ring) => getComputedStyle(ring).width)).toEqual(['64px', '80px']);
  });

  it("pulses where the scope does not still animations, as in the app's", () => {
    const { container } = renderApp(<PulseSiren />, { scope: testScope({ stillAnimations: false }) });
    expect(container.querySelector('[data-siren]')).toHaveAttribute('data-siren', 'pulsing');
    const animations = rings(container).map((ring) => getComputedStyle(ring).animation);
    expect(animations).toHaveLength(2);
    for (const animation of animations) expect(animation).toMatch(/1600ms linear infinite/);
    // A negative delay starts an animation part way through: -800 ms of a 1600 ms cycle sets the
    // second ring half a cycle ahead.
    expect(rings(container).map((ring) => ring.style.animationDelay)).toEqual(['0ms', '-800ms']);
  });

  it('is a still icon under reduced motion', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: true,
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
    }));
    const { container } = renderApp(<PulseSiren />);
    expect(container.querySelector('[data-siren]')).toHaveAttribute('data-siren', 'still');
  });
});
