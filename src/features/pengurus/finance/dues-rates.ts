import { shiftMonth } from '../../../core/months';

/** The months a new rate may start in: the 24 after `current`, oldest first. The current month is
 * never offered, so a rate never changes a month that is already being billed. */
export function ratePeriods(current: string): string[] {
  return Array.from({ length: 24 }, (_, i) => shiftMonth(current, i + 1));
}
