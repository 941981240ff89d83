import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// A low scrypt cost: this only has to keep seed passwords out of every answer, and a reset
// (once per end-to-end test) re-hashes them all.
const COST = { N: 1024, r: 8, p: 1 } as const;

type Hash = { salt: Buffer; digest: Buffer };

// The seed's hashes, kept across resets so that a reset need not run scrypt again. Keyed by a
// digest of account and password, so no plain password is kept here either.
const seeded = new Map<string, Hash>();
const seedKey = (accountId: string, password: string) =>
  createHash('sha256').update(accountId).update('\0').update(password).digest('hex');

/** Password hashes by account id; the plain text never stays in memory past `set`. */
export class PasswordBook {
  private hashes = new Map<string, Hash>();

  set(accountId: string, password: string): void {
    const salt = randomBytes(16);
    this.hashes.set(accountId, { salt, digest: scryptSync(password, salt, 32, COST) });
  }

  verify(accountId: string, password: string): boolean {
    const hash = this.hashes.get(accountId);
    if (hash === undefined) return false;
    return timingSafeEqual(hash.digest, scryptSync(password, hash.salt, 32, COST));
  }

  /** Back to these passwords (a seed's); their hashes are made once per process. */
  replaceAll(passwords: Readonly<Record<string, string>>): void {
    this.hashes = new Map();
    for (const [accountId, password] of Object.entries(passwords)) {
      const key = seedKey(accountId, password);
      let hash = seeded.get(key);
      if (hash === undefined) {
        this.set(accountId, password);
        hash = this.hashes.get(accountId)!;
        seeded.set(key, hash);
      }
      this.hashes.set(accountId, hash);
    }
  }
}
