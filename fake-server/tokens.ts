import { randomBytes } from 'node:crypto';

/** Bearer tokens, token → account id. */
export class TokenTable {
  private tokens = new Map<string, string>();

  issue(accountId: string): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, accountId);
    return token;
  }

  accountIdFor(token: string): string | undefined {
    return this.tokens.get(token);
  }

  revoke(token: string): boolean {
    return this.tokens.delete(token);
  }

  /** Signs an account out everywhere (password change, deactivation), but for `keep` when given. */
  revokeAccount(accountId: string, keep: string | null = null): void {
    for (const [token, owner] of this.tokens) {
      if (owner === accountId && token !== keep) this.tokens.delete(token);
    }
  }

  replaceAll(tokens: Readonly<Record<string, string>>): void {
    this.tokens = new Map(Object.entries(tokens));
  }
}
