/*
 * Lets administrators list transfer proofs and decide them. Both writing routes fetch the proof
 * through waitingProof, update its record, notify the sender from the updated record and then
 * answer. The process route rejects a proof or marks it done, but refuses the latter to flexible
 * accounts; those use the approve route, which calls saveMoney before it marks the proof.
 */
import { ApiError, forbidden, notFound, ok, validationFailed } from '../../envelope';
import { flexibleAccount, flexibleOnly, REASON_MAX } from '../../finance/checks';
import type { DuesConfirmationRecord } from '../../finance/records';
import { paged } from '../../http/paging';
import { notify } from '../../notify';
import type { RegisterRoutes, ServerContext } from '../../types';
import { readJsonObject, validate } from '../../http/validation';
import { houseRef } from '../../views';
import { saveMoney } from './recording';
import { PROOF_LABELS } from './resident-dues';

// The administrators' review of residents' transfer proofs: the list by status, the decision (done
// or rejected), and under the flexible model the approval saved together with its payment.

const STATUSES = ['diajukan', 'selesai', 'ditolak'] as const;
const ALREADY_PROCESSED = 'Bukti ini sudah diproses pengurus lain.';
const REASON_REQUIRED = 'Alasan penolakan wajib diisi.';
const SAME_HOUSE = 'Pembayaran harus untuk rumah yang mengirim bukti.';
const APPROVE_WITH_PAYMENT = 'Di keuangan fleksibel, bukti disetujui bersama pencatatan pembayarannya.';

/**
 * An unknown house or sender is left out of the answer altogether, while the proof's own empty
 * fields stay in it as null. A client must therefore test for the presence of rumah and pengirim.
 */
function proofView(ctx: ServerContext, p: DuesConfirmationRecord) {
  const sender = ctx.store.accounts.get(p.akun_id);
  const rumah = houseRef(ctx.store, p.rumah_id);
  return {
    id: p.id,
    status: p.status,
    status_label: PROOF_LABELS[p.status],
    ...(rumah === null ? {} : { rumah }),
    ...(sender === undefined ? {} : { pengirim: { nama: sender.nama } }),
    nominal: p.nominal,
    periode: p.periode,
    created_at: p.created_at,
    catatan: p.catatan,
    catatan_pengurus: p.catatan_pengurus,
    diproses_at: p.diproses_at,
    foto_url: p.foto_url,
  };
}

/** The proof, still waiting; a decided one is refused with "ALREADY_PROCESSED". */
function waitingProof(ctx: ServerContext, id: string): DuesConfirmationRecord {
  const proof = ctx.store.dues_confirmations.get(id);
  if (proof === undefined) throw notFound('Bukti pembayaran tidak ditemukan.');
  // Both decisions pass through here before they write, which is what keeps a proof from being
  // decided twice.
  if (proof.status !== 'diajukan') throw new ApiError(409, 'ALREADY_PROCESSED', ALREADY_PROCESSED);
  return proof;
}

/** The sender hears how the proof was decided; a rejection carries its reason. */
function proofDecided(ctx: ServerContext, proof: DuesConfirmationRecord): void {
  // Expects the record as returned by the update. Given the earlier one, still 'diajukan', it
  // would tell the sender of a rejected proof that the payment was recorded.
  const rejected = proof.status === 'ditolak';
  notify(ctx, [proof.akun_id], {
    jenis: 'iuran',
    judul: rejected ? 'Bukti pembayaran ditolak' : 'Bukti pembayaran sudah dicatat',
    isi: rejected ? `Alasan: ${proof.catatan_pengurus ?? '-'}` : 'Lihat statusnya di menu Iuran.',
    referensi: { tipe: 'tagihan', id: proof.id },
  });
}

export const register: RegisterRoutes = (app, ctx) => {
  // Newest first; the app orders each status its own way.
  app.get('/api/v1/admin/dues-confirmations', (c) => {
    const status = c.req.query('status');
    // An unknown status is an error, not an empty list; leaving the status out lists them all.
    if (status !== undefined && !(STATUSES as readonly string[]).includes(status)) {
      throw validationFailed({ status: ['Status tidak dikenal.'] });
    }
    // Proofs with equal times fall back to their ids, descending, so the order stays fixed from
    // one page request to the next.
    const list = ctx.store.dues_confirmations
      .filter((p) => status === undefined || p.status === status)
      .sort((a, b) => (b.created_at ?? '').localeCompare(a.created_at ?? '') || b.id.localeCompare(a.id));
    return paged(
      c,
      list.map((p) => proofView(ctx, p)),
    );
  });

  app.post('/api/v1/admin/dues-confirmations/:id/process', ctx.idempotent({ required: true }), async (c) => {
    const body = await readJsonObject(c);
    validate(body, (v) => {
      v.required('status').oneOf('status', ['selesai', 'ditolak']);
      v.text('catatan', { max: REASON_MAX });
      // The length rule has already run. The required rule is added only when that left no error
      // on the note, so one field does not collect two complaints; a 'selesai' may come without a
      // note.
      if (body.status === 'ditolak' && !v.fields.catatan) v.required('catatan', REASON_REQUIRED);
    });
    // Under the flexible model a proof is done only through its approval, which records the payment.
    if (body.status === 'selesai' && flexibleAccount(c)) throw forbidden(APPROVE_WITH_PAYMENT);
    const proof = waitingProof(ctx, c.req.param('id'));
    const catatan =
      typeof body.catatan === 'string' && body.catatan.trim() !== '' ? body.catatan.trim() : null;
    const saved = ctx.store.dues_confirmations.update(proof.id, {
      status: body.status as 'selesai' | 'ditolak',
      catatan_pengurus: catatan,
      diproses_at: ctx.now().toISOString(),
    });
    proofDecided(ctx, saved);
    return ok(c, proofView(ctx, saved));
  });

  // The payment is recorded (as a transfer) and the proof marked done in one step.
  app.post(
    '/api/v1/admin/dues-confirmations/:id/approve',
    flexibleOnly,
    ctx.idempotent({ required: true }),
    async (c) => {
      const body = await readJsonObject(c);
      const proof = waitingProof(ctx, c.req.param('id'));
      // A proof that names no house skips this check, and the house picked in the body stands.
      // Otherwise validate is used just to raise the mismatch as an ordinary field error on
      // rumah_id.
      if (proof.rumah_id !== null && body.rumah_id !== proof.rumah_id) {
        validate(body, (v) => v.add('rumah_id', SAME_HOUSE));
      }
      // metode follows the spread, so it overrides any method the body sends. The call precedes
      // the update: if it throws, the proof is still waiting and can be approved again.
      const answer = saveMoney(c, ctx, { ...body, metode: 'transfer' }, { method: true, replaces: null });
      // The payment's optional reason doubles as the administrator's note on the proof; a blank
      // one is kept as null.
      const decided = ctx.store.dues_confirmations.update(proof.id, {
        status: 'selesai',
        catatan_pengurus:
          typeof body.alasan === 'string' && body.alasan.trim() !== '' ? body.alasan.trim() : null,
        diproses_at: ctx.now().toISOString(),
      });
      proofDecided(ctx, decided);
      return answer;
    },
  );
};
