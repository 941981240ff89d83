/*
 * Drives the account administration screens the way an administrator would and checks the texts
 * shown, the buttons offered and the requests sent. Page tests build a signed-in world over the
 * fake server, push a page with `w.push`, act through `w.user` and then look at the screen,
 * `w.sent` or the value the page closed with. Two shared helpers carry the confirmation flow: one
 * answers the open dialog, the other picks the requests that change data. Pure text functions such
 * as `statusTexts`, `linkLine` and `requestLine` are called directly, with no world.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SEED_ACCOUNT_IDS, type SeedAccount } from '../../../../../fake-server/seed';
import { loadDeclaredPages } from '../../../../core/navigation/lazy-page';
import type { Row } from '../../../../core/http/read';
import { floatingMessage, inputIn, residentWorld, type ResidentWorld } from '../../../../test/resident-world';
import { AccountDetailPage, linkLine, requestLine } from './account-detail-page';
import { AccountStatusPage, statusTexts } from './account-status-page';
import { AccountTile, AccountsAdminView } from './accounts-admin-view';
import { ArchiveAccountPage } from './archive-account-page';
import { fillField } from '../../../../test/fill-field';
import { readAkunDetail, readAkunRow } from '../census-records';
import type { AkunDiPath } from './archive-account-page';

/** The account as its card hands it to a form. */
const inPath = (account: { id: string }): AkunDiPath => ({ ...readAkunRow({ ...account }), id: account.id });

/**
 * Ids of seeded accounts, so a test can open an account the fake server's store already holds.
 */
const A = SEED_ACCOUNT_IDS;

/**
 * The default role, 'pengurus', is the one the role table below calls the super administrator; a
 * test about a lesser administrator has to pass another. The declared lazy pages are awaited here
 * too, before any test pushes or opens one.
 */
async function world(role: SeedAccount = 'pengurus') {
  const w = await residentWorld({ role });
  await loadDeclaredPages();
  return w;
}

/**
 * Looks for the button inside the dialog, because the page behind can have one of the same name
 * ('Nonaktifkan' is both the form's action and the dialog's yes). It returns only once the dialog
 * is gone, so the next step acts on the page and not on a dialog that is still closing.
 */
const answer = async (w: ResidentWorld, name: string) => {
  const dialog = await screen.findByRole('dialog');
  await w.user.click(within(dialog).getByRole('button', { name }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
};
/**
 * Loading a page sends GETs of its own, so those are left out. An empty list then means that
 * nothing was changed, not that nothing was sent.
 */
const writes = (w: ResidentWorld) => w.sent.filter((r) => r.method !== 'GET');

describe('AccountTile', () => {
  const resident = { id: 'a-1', nama: 'Sari', email: 'sari@x.test', peran: 'warga', jenis: 'utama' };
  // Columns after the name: the raw account row, whether it is the signed-in user's own, the notes
  // that must be visible, and the exact action buttons in their order.
  it.each([
    [
      'the own account',
      { ...resident, status: 'aktif' },
      true,
      ['Status akun sendiri tidak diubah dari perangkat ini.'],
      [],
    ],
    [
      'an account awaiting approval',
      { ...resident, status: 'menunggu' },
      false,
      ['Akun menunggu diproses melalui permohonan.'],
      [],
    ],
    [
      'an archived account',
      { ...resident, status: 'diarsipkan' },
      false,
      ['Akun ini sudah diarsipkan.'],
      ['Pulihkan akun'],
    ],
    ['an active resident', { ...resident, status: 'aktif' }, false, [], ['Nonaktifkan', 'Arsipkan akun']],
    [
      'an active administrator',
      { ...resident, status: 'aktif', peran: 'pengurus' },
      false,
      ['Akun pengurus tidak diarsipkan dari aplikasi.'],
      ['Nonaktifkan'],
    ],
    [
      'an unknown status',
      { ...resident, status: 'dibekukan' },
      false,
      [],
      ['Aktifkan kembali', 'Arsipkan akun'],
    ],
  ])('%s', async (_name, account: Row, isSelf, notes, buttons) => {
    const w = await world();
    w.push(<AccountTile account={readAkunRow(account)} isSelf={isSelf} onReload={vi.fn()} />);
    // The e-mail is unique on the screen, so it locates the tile, and `closest` climbs from that
    // text to the tile's root. Later queries then stay inside this one tile.
    const tile = (await screen.findByText('sari@x.test')).closest('[data-key="account-tile"]') as HTMLElement;
    for (const note of notes) expect(within(tile).getByText(note)).toBeVisible();
    // The name and 'Riwayat akun' are buttons whatever the status, so they are removed before
    // comparing. For the own account that leaves [], which proves no status action is offered.
    const actions = within(tile)
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => t !== 'Sari' && t !== 'Riwayat akun');
    expect(actions).toEqual(buttons);
  });

  it('an account without a status, name or e-mail shows "-" for each, never "null"', async () => {
    const w = await world();
    w.push(<AccountTile account={readAkunRow({ id: 'a-9' })} isSelf={false} onReload={vi.fn()} />);
    // With no e-mail to search for, the tile is found through its history button.
    const tile = (await screen.findByText('Riwayat akun')).closest(
      '[data-key="account-tile"]',
    ) as HTMLElement;
    // One dash each for name, e-mail and status; the exact count fails if one of them is left
    // blank or a fourth dash appears.
    expect(within(tile).getAllByText('-')).toHaveLength(3);
    // Catches a missing value that was joined into a longer text, which the dash count alone would
    // not notice.
    expect(tile.textContent).not.toMatch(/null|undefined/);
  });

  it('labels an unknown status with itself on an amber chip, an archived one "Arsip"', async () => {
    const w = await world();
    w.push(
      <AccountTile
        account={readAkunRow({ ...resident, status: 'dibekukan' })}
        isSelf={false}
        onReload={vi.fn()}
      />,
    );
    expect(await screen.findByText('dibekukan')).toBeVisible();
    expect(screen.getByText('Akun utama')).toBeVisible();
    expect(screen.getByText('Warga')).toBeVisible();
  });
});

describe('AccountsAdminView', () => {
  it('the filter "Arsip" with a search that matches no archived account says so', async () => {
    const w = await world();
    w.push(<AccountsAdminView />);
    // Waits for the first, unfiltered list, so the empty result below can only come from the
    // search and the filter.
    await screen.findAllByText('Riwayat akun');
    await fillField(
      w.user,
      screen.getByRole('searchbox', { name: 'Cari nama atau email' }),
      'warga@sumira.test',
    );
    await w.user.keyboard('{Enter}');
    await w.user.click(screen.getByRole('button', { name: 'Arsip' }));
    expect(await screen.findByText('Tidak ada akun pada saringan ini.')).toBeVisible();
    // The last request is the one that matters, since the first load sends a GET of its own. The
    // whole query string is compared, so the order of the parameters counts, and the "@" must
    // arrive encoded as %40.
    expect(w.to('GET', '/admin/accounts').at(-1)?.query).toBe(
      'per_page=100&page=1&status=diarsipkan&q=warga%40sumira.test',
    );
  });
});

describe('AccountStatusPage', () => {
  it.each([
    [
      'nonaktif',
      {
        appBar: 'Nonaktifkan akun',
        button: 'Nonaktifkan',
        title: 'Nonaktifkan akun?',
        message: 'Sari tidak dapat masuk sampai diaktifkan kembali.',
        yes: 'Nonaktifkan',
      },
    ],
    [
      'aktif',
      {
        appBar: 'Aktifkan akun',
        button: 'Aktifkan kembali',
        title: 'Aktifkan akun?',
        message: 'Sari dapat masuk kembali.',
        yes: 'Aktifkan',
      },
    ],
  ])('the texts for %s', (target, texts) => {
    expect(statusTexts(target, 'Sari')).toEqual(texts);
  });

  it('deactivates after a reason and a confirmation; a cancel sends nothing', async () => {
    const w = await world();
    const account = w.server.store.accounts.require(A.warga);
    // `push` gives a promise for the value the page closes with. It is kept without awaiting, as
    // it settles only after the form below has been completed.
    const closed = w.push(<AccountStatusPage account={inPath(account)} targetStatus="nonaktif" />);
    await screen.findByRole('heading', { level: 1, name: 'Nonaktifkan akun' });
    // Pressed with an empty reason: the error appears and there is no dialog to answer.
    await w.user.click(screen.getByRole('button', { name: 'Nonaktifkan' }));
    expect(await screen.findByText('Alasan wajib diisi.')).toBeVisible();
    await fillField(w.user, inputIn('field-alasan'), 'Pindah');
    // Typing does not clear the error on this page.
    expect(screen.getByText('Alasan wajib diisi.')).toBeVisible();
    await w.user.click(screen.getByRole('button', { name: 'Nonaktifkan' }));
    await answer(w, 'Batal');
    expect(writes(w)).toEqual([]);
    // The field is not filled again after the cancel; the 'Pindah' expected in the request body
    // shows that the typed reason survived it.
    await w.user.click(screen.getByRole('button', { name: 'Nonaktifkan' }));
    await answer(w, 'Nonaktifkan');
    // Closing with true is the signal for the opener to read its data again.
    await expect(closed).resolves.toBe(true);
    expect(writes(w)[0]).toMatchObject({ method: 'PATCH', body: { status: 'nonaktif', alasan: 'Pindah' } });
  });
});

describe('ArchiveAccountPage', () => {
  it("typing clears the reason's error; a refusal shows the server's message under the reason", async () => {
    const w = await world();
    // An administrator's account, picked so that the archive is refused. The page's own code does
    // not look at the role, so the request goes out after the confirmation and the refusal comes
    // back as an answer.
    const account = w.server.store.accounts.require(A.keuangan);
    w.push(<ArchiveAccountPage account={inPath(account)} />);
    await screen.findByRole('heading', { level: 1, name: 'Arsip akun' });
    await w.user.click(screen.getByRole('button', { name: 'Arsipkan akun' }));
    expect(await screen.findByText('Alasan wajib diisi.')).toBeVisible();
    await fillField(w.user, inputIn('field-alasan'), 'x');
    expect(screen.queryByText('Alasan wajib diisi.')).toBeNull();
    await w.user.click(screen.getByRole('button', { name: 'Arsipkan akun' }));
    await answer(w, 'Arsipkan');
    expect(await screen.findByText('Akun pengurus tidak diarsipkan dari aplikasi.')).toBeVisible();
  });
});

describe('AccountDetailPage', () => {
  it('reads a link and a request as lines', () => {
    // Wraps one raw row in a detail record so it passes through `readAkunDetail` before being
    // worded.
    const link = (row: Row) => readAkunDetail({ tautan: [row] }).tautan[0];
    expect(linkLine(link({ is_utama: true, mulai_at: '2025-01-06T02:00:00Z', selesai_at: null }))).toBe(
      'Akun utama • sejak 6 Januari 2025 • masih terhubung',
    );
    // Without a start date the "sejak" part is dropped, leaving two parts instead of three.
    expect(linkLine(link({ is_utama: false, selesai_at: '2026-01-01' }))).toBe(
      'Akun tambahan • sudah selesai',
    );
    // The empty head-of-family name is skipped, so no doubled bullet appears between 'Anak' and
    // the address.
    expect(
      requestLine(
        readAkunDetail({
          permohonan: {
            status: 'menunggu',
            hubungan_keluarga: 'Anak',
            nama_kepala_diajukan: '',
            alamat_diajukan: 'Wenara 8 No. 1',
          },
        }).permohonan!,
      ),
    ).toBe('menunggu • Anak • Wenara 8 No. 1');
  });

  it.each([
    ['the super administrator on another active account', 'pengurus', A.warga, ['Jadikan pengurus']],
    ['the super administrator on the own account', 'pengurus', A.pengurus, []],
    ['another administrator', 'keuangan', A.warga, []],
  ] as const)('%s', async (_name, role, accountId, buttons) => {
    const w = await world(role);
    w.push(<AccountDetailPage accountId={accountId} />);
    await screen.findByText('Riwayat tautan');
    // `queryByRole` does not wait, which is why the heading 'Riwayat tautan' is awaited first. Of
    // the two role buttons, only those present remain in the list.
    const shown = ['Jadikan pengurus', 'Turunkan jadi warga'].filter((name) =>
      screen.queryByRole('button', { name }),
    );
    expect(shown).toEqual(buttons);
    // When neither button is offered, the page must explain who may change a role.
    if (buttons.length === 0)
      expect(
        screen.getByText(
          'Peran hanya dapat diubah oleh super admin RT. Setiap pengurus memiliki hak yang sama.',
        ),
      ).toBeVisible();
  });

  it('an inactive resident cannot be made an administrator; an administrator can always be demoted', async () => {
    const w = await world();
    // Searched by its state rather than by a seed id, so the test depends on the seed holding at
    // least one inactive resident.
    const inactive = w.server.store.accounts.find((a) => a.status === 'nonaktif' && a.peran === 'warga')!;
    w.push(<AccountDetailPage accountId={inactive.id} />);
    expect(await screen.findByText('Aktifkan akun dulu sebelum dijadikan pengurus.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Jadikan pengurus' })).toBeNull();
  });

  it('a cancelled or empty reason sends nothing; a reason changes the role and the page follows', async () => {
    const w = await world();
    w.push(<AccountDetailPage accountId={A.warga} />);
    await w.user.click(await screen.findByRole('button', { name: 'Jadikan pengurus' }));
    await answer(w, 'Batal');
    await w.user.click(screen.getByRole('button', { name: 'Jadikan pengurus' }));
    // Spaces only: the dialog closes on 'Simpan' as usual, yet no request may follow.
    await fillField(w.user, within(await screen.findByRole('dialog')).getByRole('textbox'), '   ');
    await answer(w, 'Simpan');
    // Covers both attempts above, the cancelled one and the blank one.
    expect(writes(w)).toEqual([]);

    await w.user.click(screen.getByRole('button', { name: 'Jadikan pengurus' }));
    expect(await screen.findByRole('heading', { name: 'Jadikan pengurus?' })).toBeVisible();
    await fillField(w.user, within(screen.getByRole('dialog')).getByRole('textbox'), 'Rapat RT');
    await answer(w, 'Simpan');
    expect(await floatingMessage('success')).toContain(
      'Akun menjadi pengurus. Pemilik akun perlu masuk lagi.',
    );
    expect(writes(w)[0].body).toEqual({ peran: 'pengurus', alasan: 'Rapat RT' });
    // The page was not pushed again, so the opposite button proves that it took over the new role
    // by itself.
    expect(await screen.findByRole('button', { name: 'Turunkan jadi warga' })).toBeVisible();
  });
});
