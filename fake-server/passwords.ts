import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// A low scrypt cost: this only has to keep seed passwords out of every answer, and a reset
// (once per end-to-end test) re-hashes them all.
const COST = { N: 1024, r: 8, p: 1 } as const;

type Hash = { salt: Buffer; digest: Buffer };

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

  replaceAll(passwords: Readonly<Record<string, string>>): void {
    this.hashes = new Map();
    for (const [accountId, password] of Object.entries(passwords)) this.set(accountId, password);
  }
}
