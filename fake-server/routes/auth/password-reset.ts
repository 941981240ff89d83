import { createHash, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { badRequest, ok, validationFailed } from '../../envelope';
import type { FakeApp, RegisterRoutes, ServerContext } from '../../types';
import { Checks, readJsonObject } from '../../http/validation';
import { checkEmail, checkNewPassword, findByEmail, requiredText } from './account-checks';

/** Worded as servers usually word it; the app shows a neutral text instead. */
export const FORGOT_ANSWER = 'Jika email terdaftar, kode reset kata sandi telah dikirim.';
export const RESET_DONE = 'Kata sandi berhasil direset. Silakan masuk kembali.';
export const CODE_INVALID = 'Kode reset tidak valid atau sudah kedaluwarsa.';
export const RESET_SUBJECT = 'Kode reset kata sandi SUMIRA LORANI';
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;
const VALID_MINUTES = 60;
const MAX_WRONG = 5;

const hashOf = (code: string) => createHash('sha256').update(code.toUpperCase()).digest('hex');

function newCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

function matches(hash: string, code: string): boolean {
  return timingSafeEqual(Buffer.from(hash, 'hex'), Buffer.from(hashOf(code), 'hex'));
}

export const register: RegisterRoutes = (app, ctx) => {
  // Public, and the same answer whether the address is registered or not.
  app.post('/api/v1/auth/forgot-password', async (c) => {
    const body = await readJsonObject(c);
    const v = new Checks(body);
    checkEmail(v, body);
    v.assert();
    const account = findByEmail(ctx.store.accounts.all(), body.email as string);
    if (account !== undefined) {
      const now = ctx.now();
      // Only the newest code counts.
      for (const old of ctx.store.password_resets.filter((r) => r.akun_id === account.id))
        ctx.store.password_resets.remove(old.id);
      const code = newCode();
      ctx.store.password_resets.insert({
        id: randomUUID(),
        akun_id: account.id,
        kode_hash: hashOf(code),
        percobaan_salah: 0,
        kedaluwarsa_at: new Date(now.getTime() + VALID_MINUTES * 60_000).toISOString(),
        created_at: now.toISOString(),
      });
      ctx.sendMail({
        id: randomUUID(),
        kepada: account.email,
        subjek: RESET_SUBJECT,
        isi: `Kode reset kata sandi Anda: ${code}. Berlaku ${VALID_MINUTES} menit. Abaikan email ini bila Anda tidak memintanya.`,
        created_at: now.toISOString(),
      });
    }
    return ok(c, { message: FORGOT_ANSWER });
  });

  // Public. A wrong code, an unknown address and an expired code all look the same.
  app.post('/api/v1/auth/reset-password', async (c) => {
    const body = await readJsonObject(c);
    const v = new Checks(body);
    checkEmail(v, body);
    v.required('token').text('token', { max: 100 });
    checkNewPassword(v, body);
    v.assert();

    const account = findByEmail(ctx.store.accounts.all(), body.email as string);
    const reset =
      account === undefined ? undefined : ctx.store.password_resets.find((r) => r.akun_id === account.id);
    const now = ctx.now();
    if (account === undefined || reset === undefined) throw validationFailed({ token: [CODE_INVALID] });
    if (Date.parse(reset.kedaluwarsa_at) <= now.getTime()) {
      ctx.store.password_resets.remove(reset.id);
      throw validationFailed({ token: [CODE_INVALID] });
    }
    if (!matches(reset.kode_hash, requiredText(body, 'token'))) {
      // A few guesses only: then the code is gone and a new one must be asked for.
      if (reset.percobaan_salah + 1 >= MAX_WRONG) ctx.store.password_resets.remove(reset.id);
      else ctx.store.password_resets.update(reset.id, { percobaan_salah: reset.percobaan_salah + 1 });
      throw validationFailed({ token: [CODE_INVALID] });
    }

    ctx.store.password_resets.remove(reset.id);
    ctx.store.passwords.set(account.id, body.password as string);
    // Whoever knew the old password is signed out everywhere.
    ctx.tokens.revokeAccount(account.id);
    return ok(c, { message: RESET_DONE });
  });
};

/** Lets a test read the mails sent to an address (the reset code is in the newest one). */
export function registerTestControls(app: FakeApp, ctx: ServerContext): void {
  app.get('/__test/mail', (c) => {
    const to = c.req.query('to');
    if (to === undefined || to.trim() === '') throw badRequest('Parameter "to" wajib diisi.');
    const wanted = to.trim().toLowerCase();
    return ok(
      c,
      ctx.store.mail_outbox.filter((mail) => mail.kepada.toLowerCase() === wanted),
    );
  });
}
