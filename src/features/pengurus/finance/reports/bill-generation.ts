import { FrozenWrite, newKey, type WritePolicy } from '../../../../core/keyed-write';
import { currentPeriod } from '../../../../core/months';

/** The body of "create the missing bills": empty (the API client adds the finance model's marker). */
export type GenerationBody = Record<string, never>;

const POLICY: WritePolicy = { freeze: false, freshKeyAfterSuccess: true };

/**
 * The key of bill generation. It carries one request: a success draws the next one, and so does a
 * change of the month shown or of the current month in Jakarta (a new month has new bills to make,
 * which a replay of last month's answer would hide). A failure keeps it, so a retry after a lost
 * answer creates nothing twice.
 */
export class BillGeneration {
  readonly write: FrozenWrite<GenerationBody>;
  private month: string;

  constructor(now: Date, makeKey: () => string = newKey) {
    this.write = new FrozenWrite<GenerationBody>(POLICY, makeKey);
    this.month = currentPeriod(now);
  }

  get key(): string {
    return this.write.key;
  }

  /** The stepper moved to another month. */
  periodChanged(now: Date): void {
    this.renew(now);
  }

  /** Just before a request: a key drawn in an earlier Jakarta month is not used. */
  beforeSend(now: Date): void {
    if (currentPeriod(now) !== this.month) this.renew(now);
  }

  /** After a success, whose next key the write has drawn already. */
  succeeded(now: Date): void {
    this.month = currentPeriod(now);
  }

  private renew(now: Date): void {
    this.write.changed();
    this.month = currentPeriod(now);
  }
}
