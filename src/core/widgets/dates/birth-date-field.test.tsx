/*
 * Drives the birth date field as a user does: open the calendar, choose or cancel, clear, and read
 * back the result. A small form holds the value and prints what would be sent, so each test can
 * compare the visible text with the stored day. The clock is fixed to a moment when Jakarta and a
 * phone in Honolulu are on different dates, which exposes any use of the device's own zone.
 */
import { useState } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../../test/render';
import { BirthDateField } from './birth-date-field';
import { parseTanggalLahir, tanggalLahirBody } from './birth-dates';

const originalZone = process.env.TZ;

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, which the waiting queries and the 50 ms pause
  // in the last test depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Already 14 October 2026 in Jakarta; still the 13th on a phone in Honolulu.
  vi.setSystemTime(new Date('2026-10-13T17:30:00.000Z'));
});

afterEach(() => {
  process.env.TZ = originalZone;
  vi.useRealTimers();
});

/** A page that keeps the field's value, as the member forms do. */
function Form({ initial, enabled = true }: { initial: string | null; enabled?: boolean }) {
  // `initial` is parsed for the first render only; afterwards the value changes through
  // `onChanged` alone.
  const [value, setValue] = useState(parseTanggalLahir(initial));
  return (
    <>
      <BirthDateField value={value} onChanged={setValue} enabled={enabled} />
      <output aria-label="Dikirim">{value === null ? 'kosong' : tanggalLahirBody(value)}</output>
    </>
  );
}

const field = (container: HTMLElement) =>
  container.querySelector('[data-key="tanggal-lahir"]') as HTMLElement;
const input = (container: HTMLElement) => field(container).querySelector('input') as HTMLInputElement;
const sent = () => screen.getByLabelText('Dikirim').textContent;
/**
 * Waits for the dialog, since it is not assumed to be there as soon as the click returns.
 */
const picker = () => screen.findByRole('dialog', { name: 'Pilih tanggal lahir' });

describe('BirthDateField', () => {
  it('shows an empty field and opens the picker 30 years back, on today’s day in Jakarta', async () => {
    // Honolulu is ten hours behind UTC, so the device reads 07:30 on the 13th. Selecting the 14th
    // below proves the day came from Jakarta's calendar.
    process.env.TZ = 'Pacific/Honolulu';
    const { container, user } = renderApp(<Form initial={null} />);
    expect(input(container)).toHaveValue('Belum diisi');
    expect(input(container)).toHaveAccessibleName('Tanggal lahir, Belum diisi');
    // A date picker's combobox, which says whether its calendar is open.
    expect(input(container)).toHaveRole('combobox');
    expect(input(container)).toHaveAttribute('aria-haspopup', 'dialog');
    expect(input(container)).toHaveAttribute('aria-expanded', 'false');
    expect(
      screen.getByText('Boleh dikosongkan. Dipakai pengurus untuk menghitung kelompok umur warga.'),
    ).toBeVisible();
    expect(container.querySelector('[data-key="hapus-tanggal-lahir"]')).toBeNull();

    await user.click(input(container));
    const dialog = await picker();
    expect(input(container)).toHaveAttribute('aria-expanded', 'true');
    // 2026 less 30 years is 1996; month and day stay, as 14 is below the cap of 28.
    expect(within(dialog).getByText('Oktober 1996')).toBeVisible();
    expect(within(dialog).getByRole('gridcell', { name: '14' })).toHaveAttribute('aria-selected', 'true');

    await user.click(within(dialog).getByRole('gridcell', { name: '7' }));
    await user.click(within(dialog).getByRole('button', { name: 'Pilih' }));
    // The field reports the day only after the picker's promise resolves, so the value may arrive
    // after the click has returned.
    await waitFor(() => expect(sent()).toBe('1996-10-07'));
    // The 30th birthday, 7 October 2026, is a week before the fixed today, so the age is already
    // 30.
    expect(input(container)).toHaveValue('7 Oktober 1996 (30 tahun)');
    expect(input(container)).toHaveAttribute('aria-expanded', 'false');
  });

  it('opens on the 28th when today is later in the month', async () => {
    // 20:00 UTC plus seven hours is 03:00 the next day. The day is then the smaller of 31 and 28,
    // in January 1996.
    vi.setSystemTime(new Date('2026-01-30T20:00:00.000Z')); // 31 January in Jakarta
    const { container, user } = renderApp(<Form initial={null} />);
    await user.click(input(container));
    const dialog = await picker();
    expect(within(dialog).getByText('Januari 1996')).toBeVisible();
    expect(within(dialog).getByRole('gridcell', { name: '28' })).toHaveAttribute('aria-selected', 'true');
  });

  it('ends the calendar at today in Jakarta, on a phone far from it', async () => {
    process.env.TZ = 'Pacific/Honolulu';
    const { container, user } = renderApp(<Form initial="2026-10-01" />);
    await user.click(input(container));
    const dialog = await picker();
    // The last selectable day is today itself: the 14th is open and the 15th is not, although the
    // phone still reads the 13th.
    expect(within(dialog).getByRole('gridcell', { name: '14' })).toBeEnabled();
    expect(within(dialog).getByRole('gridcell', { name: '15' })).toBeDisabled();
  });

  it('shows a filled date with the age, and its clear button empties it', async () => {
    const { container, user } = renderApp(<Form initial="1990-05-07" />);
    expect(input(container)).toHaveValue('7 Mei 1990 (36 tahun)');
    const clear = container.querySelector('[data-key="hapus-tanggal-lahir"]') as HTMLElement;
    expect(clear).toHaveAccessibleName('Kosongkan tanggal lahir');
    await user.click(clear);
    expect(sent()).toBe('kosong');
    // The clear button sits inside the area whose click opens the picker, so this fails if its
    // click is allowed to bubble.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(input(container)).toHaveValue('Belum diisi');
  });

  it('keeps the value when the picker is cancelled', async () => {
    const { container, user } = renderApp(<Form initial="1990-05-07" />);
    await user.click(input(container));
    const dialog = await picker();
    expect(within(dialog).getByText('Mei 1990')).toBeVisible();
    // Choosing a day in the calendar is not yet a choice for the form; without "Pilih" the 9th
    // must be dropped and the 7th kept.
    await user.click(within(dialog).getByRole('gridcell', { name: '9' }));
    await user.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent()).toBe('1990-05-07');
  });

  it('only shows the date when disabled: no clear button, no picker', async () => {
    const { container } = renderApp(<Form initial="1990-05-07" enabled={false} />);
    expect(input(container)).toHaveValue('7 Mei 1990 (36 tahun)');
    expect(input(container)).toBeDisabled();
    expect(container.querySelector('[data-key="hapus-tanggal-lahir"]')).toBeNull();
    // Dispatched straight at the disabled input and bubbling, so the click can reach the handler
    // around it. The picker must stay closed even then, which is the job of the `enabled` test in
    // `pick`.
    act(() => input(container).dispatchEvent(new MouseEvent('click', { bubbles: true })));
    // A dialog that opened by mistake could appear a little later, so an immediate check would
    // prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
