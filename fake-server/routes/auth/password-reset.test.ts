// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../../app';
import { SEED_ACCOUNT_IDS, SEED_EMAILS, SEED_TOKENS } from '../../seed';
import { call, errorOf } from '../../testing';
import { mailText } from '../../mail';
import type { MailRecord } from '../../store';
import { CODE_INVALID, FORGOT_ANSWER, RESET_DONE, RESET_SUBJECT } from './password-reset';

/**
 * Taken from the factory's return type, so the helpers below follow the server's shape without a
 * second declaration to keep in step.
 */
type Server = ReturnType<typeof createFakeServer>;
/**
 * No token is passed, because both reset routes are registered without an account check.
 */
const post = (server: Server, path: string, body: unknown) => call(server.app, `/api/v1${path}`, { body });

/**
 * The store keeps only a hash, so the mail is the one place where a test can get the plain code.
 * It takes the last mail in the list, so a test that needs an earlier code must read it before
 * asking for another. The server has to be created with `testMode: true`, and a missing mail
 * throws here instead of sending a useless code on to a later assertion.
 */
async function codeFor(server: Server, email: string): Promise<string> {
  const response = await call(server.app, `/__test/mail?to=${encodeURIComponent(email)}`);
  const mails = (await response.json()).data as { isi: string }[];
  // Tied to the wording of the mail: the capture ends at the full stop after the code, so a change
  // to that sentence has to be made here too.
  const match = /Kode reset kata sandi Anda: ([A-Z0-9]+)\./.exec(mails.at(-1)?.isi ?? '');
  if (match === null) throw new Error('no reset mail');
  return match[1];
}

/**
 * The default password passes the field checks, so a refusal in the tests below comes from the
 * code and not from the form.
 */
const reset = (email: string, token: string, password = 'SandiBaru2026') => ({
  email,
  token,
  password,
  password_confirmation: password,
});

describe('password reset', () => {
  it('answers a known and an unknown address alike, and mails a code only to the known one', async () => {
    const server = createFakeServer({ testMode: true });

    const known = await post(server, '/auth/forgot-password', { email: SEED_EMAILS.warga });
    const unknown = await post(server, '/auth/forgot-password', { email: 'siapa@sumira.test' });

    expect(known.status).toBe(200);
    expect(unknown.status).toBe(200);
    expect(await known.json()).toEqual({ data: { message: FORGOT_ANSWER } });
    expect(await unknown.json()).toEqual({ data: { message: FORGOT_ANSWER } });
    // The two answers are identical by design, so the difference shows only in the outbox: one
    // mail, to the registered address.
    expect(server.store.mail_outbox.all().map((m) => m.kepada)).toEqual([SEED_EMAILS.warga]);
    // Searches the whole serialized record, so the plain code may not turn up in another field
    // either.
    expect(JSON.stringify(server.store.password_resets.all())).not.toContain(
      await codeFor(server, SEED_EMAILS.warga),
    );
  });

  it('tells the one who started the server of each mail it would send, as the outbox keeps it', async () => {
    const sent: MailRecord[] = [];
    const server = createFakeServer({ onMail: (mail) => sent.push(mail) });
    await post(server, '/auth/forgot-password', { email: SEED_EMAILS.warga });
    await post(server, '/auth/forgot-password', { email: 'siapa@sumira.test' });

    // Compares whole records, ids and times included: the callback must get the very mail that was
    // stored, and none for the unknown address.
    expect(sent).toEqual(server.store.mail_outbox.all());
    expect(sent.map((m) => [m.kepada, m.subjek])).toEqual([[SEED_EMAILS.warga, RESET_SUBJECT]]);
    const code = /Kode reset kata sandi Anda: ([A-Z0-9]+)\./.exec(sent[0].isi)?.[1] ?? '';
    expect(mailText(sent[0])).toBe(
      `Mail ke ${SEED_EMAILS.warga}: ${RESET_SUBJECT}\n  Kode reset kata sandi Anda: ${code}. Berlaku 60 menit. Abaikan email ini bila Anda tidak memintanya.\n`,
    );
  });

  it('sets the new password with the newest code once, and signs the account out everywhere', async () => {
    const server = createFakeServer({ testMode: true });
    await post(server, '/auth/forgot-password', { email: SEED_EMAILS.warga });
    // Read before the second request, since `codeFor` returns only the latest code.
    const older = await codeFor(server, SEED_EMAILS.warga);
    await post(server, '/auth/forgot-password', { email: SEED_EMAILS.warga });
    const code = await codeFor(server, SEED_EMAILS.warga);

    // This counts as one wrong guess against the newer code, which leaves it usable: its counter
    // goes from 0 to 1, below the limit of 5.
    const stale = await post(server, '/auth/reset-password', reset(SEED_EMAILS.warga, older));
    // Typed as a person might: `hashOf` evens out the case, and the spaces must be gone before
    // hashing or the digest would differ.
    const done = await post(
      server,
      '/auth/reset-password',
      reset(SEED_EMAILS.warga, ` ${code.toLowerCase()} `),
    );
    // The same correct code fails now because the successful reset removed its record.
    const again = await post(server, '/auth/reset-password', reset(SEED_EMAILS.warga, code));

    expect(older).not.toBe(code);
    expect((await errorOf(stale)).fields).toEqual({ token: [CODE_INVALID] });
    expect(await done.json()).toEqual({ data: { message: RESET_DONE } });
    expect((await errorOf(again)).fields).toEqual({ token: [CODE_INVALID] });
    expect(server.store.passwords.verify(SEED_ACCOUNT_IDS.warga, 'SandiBaru2026')).toBe(true);
    // Unlike a password change, a reset spares no token, so the session the account had beforehand
    // is gone as well.
    expect(server.tokens.accountIdFor(SEED_TOKENS.warga)).toBeUndefined();
  });

  it('drops the code after five wrong guesses', async () => {
    const server = createFakeServer({ testMode: true });
    await post(server, '/auth/forgot-password', { email: SEED_EMAILS.warga });
    const code = await codeFor(server, SEED_EMAILS.warga);

    // The first four misses raise the counter to 4; the fifth finds 4 + 1 >= 5 and removes the
    // record. The guess contains a 1, which the code alphabet lacks, so it can't be right by
    // chance.
    for (let i = 0; i < 5; i++)
      await post(server, '/auth/reset-password', reset(SEED_EMAILS.warga, 'SALAH123'));
    const late = await post(server, '/auth/reset-password', reset(SEED_EMAILS.warga, code));

    expect((await errorOf(late)).fields).toEqual({ token: [CODE_INVALID] });
  });

  it('refuses an expired code', async () => {
    // The server reads the clock through the closure, so assigning `now` later moves its time
    // forward.
    let now = new Date('2026-11-01T00:00:00Z');
    const server = createFakeServer({ testMode: true, now: () => now });
    await post(server, '/auth/forgot-password', { email: SEED_EMAILS.warga });
    const code = await codeFor(server, SEED_EMAILS.warga);

    // Exactly 60 minutes on, which is the boundary: the expiry is 01:00 and the check is `<=`, so
    // the code is already refused at that instant.
    now = new Date('2026-11-01T01:00:00Z');
    const late = await post(server, '/auth/reset-password', reset(SEED_EMAILS.warga, code));

    expect((await errorOf(late)).fields).toEqual({ token: [CODE_INVALID] });
  });

  // Both bodies fail at `v.assert()`, before an account is looked up. The second row expects three
  // messages at once, so the checks must gather errors and not stop at the first; a token of one
  // space counts as missing, and 'pendek1' is one character short.
  it.each([
    ['/auth/forgot-password', { email: 'warga@sumira' }, { email: ['Format email tidak valid.'] }],
    [
      '/auth/reset-password',
      { email: SEED_EMAILS.warga, token: ' ', password: 'pendek1', password_confirmation: 'lain' },
      {
        token: ['Wajib diisi.'],
        password: ['Kata sandi minimal 8 karakter, berisi huruf dan angka.'],
        password_confirmation: ['Konfirmasi kata sandi tidak sama.'],
      },
    ],
  ])('checks the fields of %s', async (path, body, fields) => {
    const response = await post(createFakeServer(), path, body);
    expect(response.status).toBe(422);
    expect((await errorOf(response)).fields).toEqual(fields);
  });
});
