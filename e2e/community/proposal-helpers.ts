/*
 * Works out Jakarta dates and operates the calendar and clock dialogs for tests that fill in a
 * proposal. Both pickers expect their dialog to be open already, find it by its title, and return
 * once it has closed.
 */
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { MONTHS } from '../labels';

/** The Jakarta calendar date `days` after today, whatever the test machine's zone. */
export function jakartaDateIn(days: number): { year: number; month: number; day: number } {
  // Shifting by seven hours and reading with the UTC getters yields Jakarta's date: 30 April 20:00
  // UTC with days = 3 becomes 4 May 03:00, so 4 May.
  const j = new Date(Date.now() + 7 * 3_600_000 + days * 86_400_000);
  return { year: j.getUTCFullYear(), month: j.getUTCMonth() + 1, day: j.getUTCDate() };
}

/** Picks a day on the open calendar dialog, paging to its month first. */
export async function pickDay(page: Page, help: string, date: { year: number; month: number; day: number }) {
  const picker = page.getByRole('dialog', { name: help });
  const month = picker.locator('.MuiPickersCalendarHeader-label');
  const wanted = `${MONTHS[date.month - 1]} ${date.year}`;
  // Pages forward at most 13 times; a month in the past ends in the failed check below, not in an
  // endless loop.
  for (let step = 0; step < 13 && (await month.textContent()) !== wanted; step++) {
    const before = await month.textContent();
    await picker.getByRole('button', { name: 'Bulan berikutnya' }).click();
    // Without this wait the old label could be read again and one page too many turned.
    await expect(month).not.toHaveText(before ?? '');
  }
  await expect(month).toHaveText(wanted);
  const cell = picker.getByRole('gridcell', { name: String(date.day), exact: true });
  await expect(cell).toHaveCount(1);
  await cell.click();
  await picker.getByRole('button', { name: 'Pilih' }).click();
  await expect(picker).toBeHidden();
}

/** Sets the open time dialog to hh.mm with the dial's keyboard, then picks it. */
export async function pickTime(page: Page, help: string, hour: number, minute: number) {
  const picker = page.getByRole('dialog', { name: help });
  const dial = picker.getByRole('listbox');
  await dial.focus();
  // Starts from the lowest value, so hour 9 takes nine presses.
  await dial.press('Home');
  for (let i = 0; i < hour; i++) await dial.press('ArrowUp');
  await expect(picker.getByRole('button', { name: /^Jam / })).toHaveAccessibleName(
    `Jam ${String(hour).padStart(2, '0')}`,
  );
  await picker.getByRole('button', { name: /^Menit / }).click();
  await dial.focus();
  await dial.press('Home');
  for (let i = 0; i < minute; i++) await dial.press('ArrowUp');
  await expect(picker.getByRole('button', { name: /^Menit / })).toHaveAccessibleName(
    `Menit ${String(minute).padStart(2, '0')}`,
  );
  await picker.getByRole('button', { name: 'Pilih' }).click();
  await expect(picker).toBeHidden();
}
