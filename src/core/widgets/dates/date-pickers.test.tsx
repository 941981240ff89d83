/*
 * Runs pickJakartaDate and pickJakartaTime through their rendered dialogs and checks the wall
 * value each promise resolves to. openDate and openTime start a picker and hand back the view
 * together with its still pending promise; a test then finds the dialog, acts on it and awaits the
 * promise last. The per-zone groups set the process time zone before each test, so the same
 * expectations must hold on devices far apart. The dismissal groups check that leaving a dialog
 * gives null and discards what was picked in it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithUi } from '../../../test/render';
import { jakartaToday, pickJakartaDate, pickJakartaTime, type WallDate, type WallTime } from './date-pickers';

// The device may sit far from Jakarta on either side of the date line; a day or time picked is
// Jakarta's wall value all the same. Honolulu is UTC−10, Kiritimati UTC+14, and São Paulo once
// started its summer time at midnight, so that some days there had no 00:00.
const ZONES = ['Pacific/Honolulu', 'Pacific/Kiritimati', 'America/Sao_Paulo'] as const;
const originalZone = process.env.TZ;

afterEach(() => {
  process.env.TZ = originalZone;
  vi.useRealTimers();
});

const FIRST: WallDate = { year: 1900, month: 1, day: 1 };

/**
 * Overrides in `options` are spread last, so they replace the defaults one by one. The act
 * callback has a block body and returns nothing: if it returned the picker's promise, act would
 * wait for an answer that comes only once the dialog is closed.
 */
function openDate(options: Partial<Parameters<typeof pickJakartaDate>[1]> = {}) {
  const view = renderWithUi();
  // act runs its callback at once, so `answer` is set before the return; the `!` tells the
  // compiler what it cannot see.
  let answer!: Promise<WallDate | null>;
  act(() => {
    answer = pickJakartaDate(view.ui, {
      initial: { year: 2026, month: 10, day: 13 },
      first: FIRST,
      last: { year: 2026, month: 10, day: 14 },
      helpText: 'Pilih tanggal lahir',
      ...options,
    });
  });
  return { ...view, answer };
}

const dialog = () => screen.findByRole('dialog', { name: 'Pilih tanggal lahir' });
/**
 * A string name must match in full, so "1" does not also find 13. getByRole throws when two cells
 * match, as happens while two months are on screen.
 */
const dayCell = (day: number) => screen.getByRole('gridcell', { name: String(day) });

describe.each(ZONES)('pickJakartaDate on a device in %s', (zone) => {
  beforeEach(() => {
    // The zone has to be in place before the dialog builds its local Dates from the wall days.
    process.env.TZ = zone;
  });

  it('opens on the initial day and gives back the day picked', async () => {
    const { user, answer } = openDate();
    const shown = await dialog();
    expect(within(shown).getByText('Oktober 2026')).toBeVisible();
    expect(within(shown).getByText('Sel, 13 Okt 2026')).toBeVisible();
    expect(dayCell(13)).toHaveAttribute('aria-selected', 'true');
    // `last` is the 14th, so the 15th is the first day that cannot be picked.
    expect(dayCell(15)).toBeDisabled();

    await user.click(dayCell(5));
    expect(within(shown).getByText('Sen, 5 Okt 2026')).toBeVisible();
    await user.click(within(shown).getByRole('button', { name: 'Pilih' }));

    await expect(answer).resolves.toEqual({ year: 2026, month: 10, day: 5 });
  });

  // In São Paulo the clocks went from 00:00 straight to 01:00 on 4 November 2018.
  it('keeps a day that has no midnight on the device', async () => {
    const { user, answer } = openDate({
      initial: { year: 2018, month: 11, day: 4 },
      last: { year: 2018, month: 12, day: 31 },
    });
    const shown = await dialog();
    expect(within(shown).getByText('November 2018')).toBeVisible();
    expect(dayCell(4)).toHaveAttribute('aria-selected', 'true');
    // Going to the 3rd first makes the click on the 4th a real change, so the answer has passed
    // through the calendar and is not just the initial day handed back.
    await user.click(dayCell(3));
    await user.click(dayCell(4));
    await user.click(within(shown).getByRole('button', { name: 'Pilih' }));
    await expect(answer).resolves.toEqual({ year: 2018, month: 11, day: 4 });
  });

  it("marks Jakarta's today and moves an initial day outside the range into it", async () => {
    // Just Date is faked; real timers must keep running, or findByRole and waitFor could not poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 07:30 on the 13th in Honolulu, 07:30 on the 14th in Kiritimati, already the 14th in Jakarta.
    vi.setSystemTime(new Date('2026-10-13T17:30:00.000Z'));
    // The clock is set before jakartaToday() reads it: 17:30 UTC plus 7 hours is 00:30 on the
    // 14th. The initial day in 2030 lies after that `last`, so it is clamped to 14 October 2026.
    const { user, answer } = openDate({ initial: { year: 2030, month: 1, day: 1 }, last: jakartaToday() });
    const shown = await dialog();

    expect(dayCell(14)).toHaveAttribute('aria-selected', 'true');
    expect(dayCell(14)).toHaveAttribute('aria-current', 'date');
    // The 13th is the device's own today in Honolulu, so a calendar marking the device's day fails
    // here.
    expect(dayCell(13)).not.toHaveAttribute('aria-current');
    expect(dayCell(14)).toBeEnabled();
    expect(dayCell(15)).toBeDisabled();
    await user.click(within(shown).getByRole('button', { name: 'Pilih' }));
    await expect(answer).resolves.toEqual({ year: 2026, month: 10, day: 14 });
  });

  it('crosses into the next year by the month arrow', async () => {
    // With the default `last` of 14 October 2026 the initial day would be pulled back and no later
    // month could be reached.
    const { user, answer } = openDate({
      initial: { year: 2026, month: 12, day: 31 },
      last: { year: 2027, month: 12, day: 31 },
    });
    const shown = await dialog();
    await user.click(within(shown).getByRole('button', { name: 'Bulan berikutnya' }));
    await within(shown).findByText('Januari 2027');
    // The old month slides out before the new one stands alone.
    await waitFor(() => expect(screen.getAllByRole('gridcell', { name: '1' })).toHaveLength(1));
    await user.click(dayCell(1));
    await user.click(within(shown).getByRole('button', { name: 'Pilih' }));
    await expect(answer).resolves.toEqual({ year: 2027, month: 1, day: 1 });
  });
});

describe('pickJakartaDate dismissed', () => {
  // Each dismissal is a function because the table is built before a dialog exists; its button can
  // be looked up only once the test has opened one.
  it.each([
    [
      '"Batal"',
      async (user: ReturnType<typeof openDate>['user']) =>
        user.click(screen.getByRole('button', { name: 'Batal' })),
    ],
    ['Escape', async (user: ReturnType<typeof openDate>['user']) => user.keyboard('{Escape}')],
  ])('by %s gives null', async (_how, dismiss) => {
    const { user, answer } = openDate();
    await dialog();
    // A click on a day changes only the dialog's own state, so dismissing afterwards must give
    // null and not 1 October.
    await user.click(dayCell(1));
    await dismiss(user);
    await expect(answer).resolves.toBeNull();
  });

  it('by back gives null and closes the dialog', async () => {
    const { ui, scope, answer } = openDate();
    await dialog();
    expect(ui.host.hasOpenDialog()).toBe(true);
    await act(() => scope.navigator.back());
    await expect(answer).resolves.toBeNull();
    // The promise may resolve while the dialog is still leaving the DOM, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(ui.host.hasOpenDialog()).toBe(false);
  });

  // The years are equal, so the months decide (2 − 1 > 0) before the days 1 and 31 are compared.
  // The check comes before the dialog code is loaded, so there is nothing to dismiss.
  it('refuses a range that ends before it starts', async () => {
    const { ui } = renderWithUi();
    await expect(
      pickJakartaDate(ui, {
        first: { year: 2026, month: 2, day: 1 },
        last: { year: 2026, month: 1, day: 31 },
        helpText: 'x',
      }),
    ).rejects.toThrow(RangeError);
  });
});

function openTime(initial: WallTime | null) {
  const view = renderWithUi();
  let answer!: Promise<WallTime | null>;
  act(() => {
    answer = pickJakartaTime(view.ui, { initial, helpText: 'Pilih jam mulai' });
  });
  return { ...view, answer };
}

describe.each(ZONES)('pickJakartaTime on a device in %s', (zone) => {
  beforeEach(() => {
    process.env.TZ = zone;
  });

  it('sets the hour, then the minutes, on a 24-hour dial', async () => {
    const { user, answer } = openTime({ hour: 23, minute: 45 });
    const shown = await screen.findByRole('dialog', { name: 'Pilih jam mulai' });
    expect(within(shown).getByRole('button', { name: 'Jam 23' })).toHaveAttribute('aria-pressed', 'true');

    const dial = within(shown).getByRole('listbox');
    act(() => dial.focus());
    // One step up from 23 wraps to 00, and Enter confirms the hour, which moves the dial on to the
    // minutes.
    await user.keyboard('{ArrowUp}{Enter}');
    expect(within(shown).getByRole('button', { name: 'Jam 00' })).toBeVisible();
    await waitFor(() =>
      expect(within(shown).getByRole('button', { name: 'Menit 45' })).toHaveAttribute('aria-pressed', 'true'),
    );
    // The listbox is looked up and focused again because the dial now shows minutes; one step down
    // takes 45 to 44.
    act(() => within(shown).getByRole('listbox').focus());
    await user.keyboard('{ArrowDown}');
    await user.click(within(shown).getByRole('button', { name: 'Pilih' }));

    await expect(answer).resolves.toEqual({ hour: 0, minute: 44 });
  });

  // 17:30 UTC is 00:30 in Jakarta but 07:30 in Honolulu and Kiritimati and 14:30 in São Paulo, so
  // a dial opened on the device's clock fails in each zone.
  it("opens on Jakarta's current time without an initial one", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-10-13T17:30:00.000Z'));
    const { user, answer } = openTime(null);
    const shown = await screen.findByRole('dialog', { name: 'Pilih jam mulai' });
    expect(within(shown).getByRole('button', { name: 'Jam 00' })).toBeVisible();
    expect(within(shown).getByRole('button', { name: 'Menit 30' })).toBeVisible();
    await user.click(within(shown).getByRole('button', { name: 'Pilih' }));
    await expect(answer).resolves.toEqual({ hour: 0, minute: 30 });
  });
});

describe('pickJakartaTime dismissed', () => {
  it('by back gives null', async () => {
    const { scope, answer } = openTime({ hour: 7, minute: 5 });
    await screen.findByRole('dialog', { name: 'Pilih jam mulai' });
    await act(() => scope.navigator.back());
    // The initial 07:05 must not come back as if it had been picked.
    await expect(answer).resolves.toBeNull();
  });
});
