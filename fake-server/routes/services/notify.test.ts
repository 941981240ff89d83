// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../../app';
import { SEED_ACCOUNT_IDS, SEED_HOUSE_IDS, SEED_PROOF_IDS, SEED_TOKENS } from '../../seed';
import { SEED_PROPOSAL_IDS } from '../../seed/proposals';
import type { NotificationRecord } from '../../store';
import { call } from '../../testing';

type Row = Record<string, unknown>;

/**
 * Builds a fresh server for one test together with helpers to act on it and to look at the
 * results. Call it before the action under test, because it notes which notifications already
 * exist.
 */
function world() {
  const server = createFakeServer();
  const { store } = server;
  // Sends as the pengurus account unless another token is given, with a new random key for each
  // request.
  const send = (path: string, body: unknown, token: string = SEED_TOKENS.pengurus, method = 'POST') =>
    call(server.app, `/api/v1${path}`, { method, token, body, key: randomUUID() });
  // The snapshot of seeded ids is taken once, while fresh filters the store at each call. It
  // therefore returns whatever has been added up to that moment.
  const seen = new Set(store.notifications.all().map((n) => n.id));
  const fresh = (): NotificationRecord[] => store.notifications.filter((n) => !seen.has(n.id));
  // The id must be a single lower-case hex digit: 'a' becomes "android-" and 32 times a, which the
  // device route accepts, with push token push-a. Two phones in one test need different digits, or
  // the second takes over the first.
  const phone = async (token: string, id: string) => {
    const answer = await call(server.app, `/api/v1/devices/android-${id.repeat(32)}`, {
      method: 'PUT',
      token,
      body: { fcm_token: `push-${id}`, platform: 'android' },
    });
    expect(answer.status).toBe(200);
  };
  const pushes = () => store.push_outbox.all();
  const proposal = (id: string) => store.activity_proposals.require(id);
  return { server, store, send, fresh, phone, pushes, proposal };
}

const active = (w: ReturnType<typeof world>) =>
  w.store.accounts.filter((a) => a.status === 'aktif').map((a) => a.id);

describe('the notifications the server sends', () => {
  it('approving a proposal tells every active account of the agenda item, and the proposer of the decision', async () => {
    const w = world();
    const p = w.proposal(SEED_PROPOSAL_IDS.ditinjau);
    // Registered before the approval, so that the proposer has a phone when the pushes are sent.
    await w.phone(SEED_TOKENS.warga, 'a');

    const answer = await w.send(`/admin/activity-proposals/${p.id}/status`, {
      status: 'disetujui',
      expected_version: p.versi,
    });
    expect(answer.status).toBe(200);

    // The agenda item is created by the approval, so the proposal is read again to learn its id.
    const agendaId = w.proposal(p.id).agenda_id!;
    const agenda = w.fresh().filter((n) => n.jenis === 'agenda');
    // Both lists are sorted because the sending order does not matter. Equality still demands
    // exactly one notification per active account; a duplicate or a missing one fails.
    expect(agenda.map((n) => n.akun_id).sort()).toEqual(active(w).sort());
    expect(agenda.every((n) => n.referensi?.tipe === 'agenda' && n.referensi.id === agendaId)).toBe(true);
    expect(w.fresh().filter((n) => n.jenis === 'usulan')).toEqual([
      expect.objectContaining({
        akun_id: p.akun_id,
        judul: 'Usulan disetujui',
        referensi: { tipe: 'usulan_kegiatan', id: p.id },
      }),
    ]);
    // Agenda and proposal status both reach the proposer's phone.
    expect(
      w
        .pushes()
        .filter((x) => x.akun_id === p.akun_id)
        .map((x) => x.data.ref_type)
        .sort(),
    ).toEqual(['agenda', 'usulan_kegiatan']);
  });

  // The first row has no note, so its text is the proposal's name alone. The others expect the
  // name, a colon and the note, as in "name: Anggaran tidak cukup".
  it.each([
    ['ditinjau', null, 'Usulan sedang ditinjau'],
    ['perlu_revisi', 'Tanggal bentrok dengan rapat', 'Usulan perlu perbaikan'],
    ['ditolak', 'Anggaran tidak cukup', 'Usulan ditolak'],
  ])('a proposal marked %s tells its proposer only, with the note', async (status, catatan, judul) => {
    const w = world();
    const p = w.proposal(SEED_PROPOSAL_IDS.diajukan);
    const answer = await w.send(`/admin/activity-proposals/${p.id}/status`, {
      status,
      catatan,
      expected_version: p.versi,
    });
    expect(answer.status).toBe(200);
    // A list of exactly one row shows that nobody else was told, not even the account that made
    // the decision.
    expect(w.fresh()).toEqual([
      expect.objectContaining({
        akun_id: p.akun_id,
        jenis: 'usulan',
        judul,
        isi: catatan === null ? p.nama : `${p.nama}: ${catatan}`,
        referensi: { tipe: 'usulan_kegiatan', id: p.id },
      }),
    ]);
  });

  // The last column says whether the sender switches iuran on first. The first row leaves the
  // preference as it is and expects the notification without a push.
  it.each([
    ['ditolak', 'Nominal beda', 'Bukti pembayaran ditolak', 'Alasan: Nominal beda', false],
    ['selesai', null, 'Bukti pembayaran sudah dicatat', 'Lihat statusnya di menu Iuran.', true],
  ])(
    'a proof marked %s tells its sender; a push only where "iuran" is on',
    async (status, catatan, judul, isi, iuran) => {
      const w = world();
      const proof = w.store.dues_confirmations.require(SEED_PROOF_IDS.lengkap);
      // The proof's sender is looked up from the record, so a token is issued for that account
      // instead of taking a seeded one.
      const token = w.server.tokens.issue(proof.akun_id);
      await w.phone(token, 'c');
      // Has to precede the processing below, since the preference decides whether that step sends
      // a push.
      if (iuran) await w.send('/notification-preferences', { iuran: true }, token, 'PATCH');

      const answer = await w.send(`/admin/dues-confirmations/${proof.id}/process`, { status, catatan });
      expect(answer.status).toBe(200);

      expect(w.fresh()).toEqual([
        expect.objectContaining({
          akun_id: proof.akun_id,
          jenis: 'iuran',
          judul,
          isi,
          referensi: { tipe: 'tagihan', id: proof.id },
        }),
      ]);
      // The phone is registered in both rows, so an empty outbox can only come from the
      // preference.
      expect(w.pushes().map((x) => x.akun_id)).toEqual(iuran ? [proof.akun_id] : []);
    },
  );

  it("a recorded payment tells the house's household, as a push where they want it", async () => {
    const w = world();
    const house = SEED_HOUSE_IDS['W8-01'];
    await w.send('/notification-preferences', { iuran: true }, SEED_TOKENS.warga, 'PATCH');
    await w.phone(SEED_TOKENS.warga, 'd');
    // Picks the house's oldest bill with nothing paid on it, so that paying its full nominal
    // settles exactly that one period.
    const bill = w.store.bills
      .filter((b) => b.rumah_id === house && b.status === 'belum_bayar' && b.terbayar === 0 && !b.diputihkan)
      .sort((a, b) => a.periode.localeCompare(b.periode))[0];

    // The payment date is today's date seven hours ahead of UTC: at 18:00 UTC on 1 March the shift
    // gives 01:00 on 2 March, and the slice keeps 2 March.
    const answer = await w.send('/admin/dues-payments', {
      rumah_id: house,
      periode: [bill.periode],
      nominal: bill.nominal,
      tanggal_bayar: new Date(Date.now() + 7 * 3_600_000).toISOString().slice(0, 10),
      catatan: null,
    });
    expect(answer.status).toBe(201);
    const payment = ((await answer.json()) as { data: Row }).data;

    const rows = w.fresh();
    // Only membership is checked, because the household may have more accounts than this one.
    expect(rows.map((n) => n.akun_id)).toContain(SEED_ACCOUNT_IDS.warga);
    expect(rows.every((n) => n.jenis === 'iuran' && n.referensi?.tipe === 'tagihan')).toBe(true);
    expect(rows[0].isi).toContain(payment.nomor_bukti as string);
    // Just one push is expected, since only this account registered a phone and switched iuran on
    // here.
    expect(w.pushes()).toEqual([
      expect.objectContaining({
        akun_id: SEED_ACCOUNT_IDS.warga,
        data: expect.objectContaining({ ref_type: 'tagihan', ref_id: payment.id }),
      }),
    ]);
  });
});
