/*
 * Drives the token page against the fake server: loading, copying and rotating, each with its
 * failure. The tests compare two sides, the code drawn on the page and the code in the server's
 * store, to tell a real rotation from a mere change on screen. Recorded requests show what was
 * sent, and where nothing may be sent.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SEED_REGISTRATION_TOKEN } from '../../../../fake-server/seed';
import { financeWorld } from '../finance/finance-test-kit';
import { TokenPage } from './token-page';

/**
 * The UTC and Jakarta dates differ at this instant: 17:30 UTC on the 13th is 00:30 on the 14th at
 * UTC+7.
 */
const clock = new Date('2026-10-13T17:30:00.000Z'); // Wednesday 14 October 2026 in Jakarta
const ROTATE = '/admin/registration-token/rotate';

async function openToken() {
  const w = await financeWorld({ now: () => clock });
  const view = w.open(null, <TokenPage />);
  // This note is drawn together with the token card, so once it is found the code can be read
  // without waiting.
  await screen.findByText('Token juga dirotasi otomatis setiap Senin.');
  return { ...w, ...view };
}

/**
 * Gives undefined while no card is drawn, so a waitFor around it simply tries again.
 */
const shownCode = () => document.querySelector('[data-key="token-kode"]')?.textContent;
/**
 * Reads the store anew on each call, so it follows a rotation.
 */
const serverCode = (w: Awaited<ReturnType<typeof openToken>>) =>
  w.store.auth_settings.all()[0].token_registrasi;

/**
 * Call it after the page is open, or user-event's clipboard may replace this one. configurable
 * allows the next test to define the property again.
 */
function clipboard(writeText: (text: string) => Promise<void>) {
  // user-event installs its own clipboard; this one stands for the system's.
  Object.defineProperty(window.navigator, 'clipboard', { value: { writeText }, configurable: true });
}

describe('TokenPage', () => {
  it('shows the token and until when it is valid', async () => {
    await openToken();
    expect(screen.getByRole('heading', { level: 1, name: 'Token registrasi' })).toBeVisible();
    expect(shownCode()).toBe(SEED_REGISTRATION_TOKEN);
    // Midnight on Monday the 19th in Jakarta is 17:00 UTC on the 18th, so the line also proves the
    // conversion to local time.
    expect(screen.getByText('Berlaku sampai 19 Oktober 2026 • 00.00 WIB')).toBeVisible();
    expect(
      screen.getByText('Bagikan token ini hanya kepada warga SUMIRA. Token tidak memberi hak pengurus.'),
    ).toBeVisible();
  });

  // Only the code is required: parseTime gives null for both expiries, which is drawn as "-" while
  // the token stays usable.
  it.each([
    ['missing', {}],
    ['unreadable', { berlaku_sampai: 'Senin depan' }],
  ])('shows "-" for an expiry that is %s', async (_case, expiry) => {
    const w = await financeWorld({ now: () => clock });
    w.answerOnce('/admin/registration-token', { data: { kode: '135790', ...expiry } });
    w.open(null, <TokenPage />);
    expect(await screen.findByText('Berlaku sampai -')).toBeVisible();
    expect(shownCode()).toBe('135790');
  });

  it('fails an answer without a token, and loads it again on "Coba lagi"', async () => {
    const w = await financeWorld({ now: () => clock });
    // The prepared answer serves one request only, so the retry reaches the fake server and gets
    // the seeded token.
    w.answerOnce('/admin/registration-token', { data: { berlaku_sampai: '2026-10-18T17:00:00.000Z' } });
    const { user } = w.open(null, <TokenPage />);
    expect(await screen.findByText('Terjadi kesalahan. Coba lagi.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await waitFor(() => expect(shownCode()).toBe(SEED_REGISTRATION_TOKEN));
  });

  it('says "Token disalin." only once the clipboard took the token', async () => {
    const w = await openToken();
    const writeText = vi.fn<(text: string) => Promise<void>>().mockResolvedValue(undefined);
    clipboard(writeText);
    await w.user.click(screen.getByRole('button', { name: 'Salin token' }));
    expect(writeText).toHaveBeenCalledExactlyOnceWith(SEED_REGISTRATION_TOKEN);
    expect(await screen.findByRole('alert')).toHaveTextContent('Token disalin.');
  });

  it('says so when the clipboard refuses the token', async () => {
    const w = await openToken();
    clipboard(vi.fn<(text: string) => Promise<void>>().mockRejectedValue(new Error('denied')));
    await w.user.click(screen.getByRole('button', { name: 'Salin token' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Token tidak dapat disalin.');
    expect(alert).not.toHaveTextContent('Token disalin.');
  });

  it('sends nothing when the rotation is cancelled', async () => {
    const w = await openToken();
    await w.user.click(screen.getByRole('button', { name: 'Rotasi sekarang' }));
    const dialog = await screen.findByRole('dialog', { name: 'Rotasi token?' });
    expect(dialog).toHaveTextContent('Token lama langsung tidak berlaku.');
    await w.user.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked after the dialog has gone, when the answer "Batal" has been handled.
    expect(w.to('POST', ROTATE)).toEqual([]);
    expect(shownCode()).toBe(SEED_REGISTRATION_TOKEN);
  });

  // The page does not read the new code from the answer to the POST; it reloads the token query
  // and draws what that returns.
  it('rotates without a body and shows the new token on the same page', async () => {
    const w = await openToken();
    await w.user.click(screen.getByRole('button', { name: 'Rotasi sekarang' }));
    const dialog = await screen.findByRole('dialog', { name: 'Rotasi token?' });
    await w.user.click(within(dialog).getByRole('button', { name: 'Ya, lanjutkan' }));

    await waitFor(() => expect(shownCode()).toBe(serverCode(w)));
    expect(serverCode(w)).not.toBe(SEED_REGISTRATION_TOKEN);
    // The list must match as a whole, so this also proves that a single POST was sent.
    expect(w.to('POST', ROTATE)).toEqual([expect.objectContaining({ body: null, key: null })]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { level: 1, name: 'Token registrasi' })).toBeVisible();
  });

  it('keeps the shown token when the server refuses the rotation, and says why', async () => {
    const w = await openToken();
    // The fault is set on the full path with its /api/v1 prefix, while w.to matches paths without
    // it.
    w.fault({ path: `/api/v1${ROTATE}`, method: 'POST', kind: 'status', status: 500, times: 1 });
    await w.user.click(screen.getByRole('button', { name: 'Rotasi sekarang' }));
    await w.user.click(
      within(await screen.findByRole('dialog', { name: 'Rotasi token?' })).getByRole('button', {
        name: 'Ya, lanjutkan',
      }),
    );

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Terjadi kesalahan pada server. Coba lagi nanti.',
    );
    expect(shownCode()).toBe(SEED_REGISTRATION_TOKEN);
    expect(serverCode(w)).toBe(SEED_REGISTRATION_TOKEN);
    // The one GET is the first load: a failed rotation returns before the query is invalidated.
    expect(w.to('GET', '/admin/registration-token')).toHaveLength(1);
  });
});
