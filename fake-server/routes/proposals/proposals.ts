/*
 * Serves the routes for proposing activities and deciding on them. A request is narrowed to one
 * record by `visible` for residents' routes, its body goes through `readInput` and the shared
 * checks, and each proposal answer is shaped by `proposalView` for the account that asks. `versi`
 * rises by one with each revision or decision, and callers must send the number they last read, so
 * a change based on an older copy is refused. Submitting, revising and deciding each write the
 * proposal first and then add a history row. Approval inserts the agenda item before the proposal,
 * because the proposal stores that item's id.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { currentAccount } from '../../auth';
import type { AgendaRecord } from '../../community/records';
import { ApiError, forbidden, notFound, ok, validationFailed, type FieldErrors } from '../../envelope';
import type { JsonObject } from '../../json';
import { paged } from '../../http/paging';
import {
  checkProposal,
  MAX_PROPOSAL_BODY_BYTES,
  readDocuments,
  type ProposalInput,
} from '../../proposals/checks';
import type { ProposalRecord, ProposalStatus } from '../../proposals/records';
import type { AccountRecord } from '../../store';
import type { AppEnv, RegisterRoutes, ServerContext } from '../../types';
import { readJsonObject } from '../../http/validation';
import { assertVersion, versionConflict } from '../../http/versions';
import { notify } from '../../notify';
import { announceNewAgenda } from '../community/community';
import { houseRef } from '../../views';

// Residents propose activities and revise them while they are open; administrators review, ask for
// a revision, reject, or approve one into the agenda. Documents are opened through short-lived links.

type Ctx = Context<AppEnv>;

/**
 * Length assumed for an activity or agenda item that has no end time.
 */
const HOUR = 3_600_000;
const LINK_LIFETIME_MS = 5 * 60_000;
/**
 * Runtime list behind the type: query and body values are checked against it before they are
 * treated as a `ProposalStatus`.
 */
const STATUSES: readonly ProposalStatus[] = ['diajukan', 'ditinjau', 'perlu_revisi', 'disetujui', 'ditolak'];
/** The decisions an administrator may take from each status. */
const STEPS: Readonly<Partial<Record<ProposalStatus, readonly ProposalStatus[]>>> = {
  diajukan: ['ditinjau', 'perlu_revisi', 'ditolak', 'disetujui'],
  ditinjau: ['perlu_revisi', 'ditolak', 'disetujui'],
};
const NOT_EDITABLE = 'Usulan ini tidak dapat diperbaiki lagi.';
const STEP_REFUSED = 'Keputusan ini tidak berlaku untuk status usulan saat ini.';
const NOTE_REQUIRED = 'Catatan wajib diisi agar pengusul tahu alasannya.';
const BODY_TOO_LARGE = 'Ukuran lampiran terlalu besar.';

const isAdmin = (account: AccountRecord) => account.peran === 'pengurus';

/** The proposal a signed-in account may see: its own, or any for an administrator; else 404. */
function visible(ctx: ServerContext, account: AccountRecord, id: string): ProposalRecord {
  // A missing proposal and someone else's proposal give the same 404, so a resident cannot learn
  // from the answer that an id exists.
  const proposal = ctx.store.activity_proposals.get(id);
  if (proposal === undefined || (proposal.akun_id !== account.id && !isAdmin(account))) throw notFound();
  return proposal;
}

/**
 * Start and end in milliseconds. With `selesai` null, a start of 09:00 yields 09:00 to 10:00, so
 * open-ended items can still be compared for overlap.
 */
function span(mulai: string, selesai: string | null): [number, number] {
  const start = Date.parse(mulai);
  return [start, selesai === null ? start + HOUR : Date.parse(selesai)];
}

/**
 * Agenda items that overlap the proposal in time, whatever their place. Archived items do not
 * count, and neither does the item made from this very proposal, which would otherwise clash with
 * itself after approval.
 */
function clashes(ctx: ServerContext, proposal: ProposalRecord): AgendaRecord[] {
  const [start, end] = span(proposal.mulai_at, proposal.selesai_at);
  return ctx.store.agendas.filter((agenda) => {
    if (agenda.id === proposal.agenda_id || agenda.archived_at !== null) return false;
    const [aStart, aEnd] = span(agenda.mulai_at, agenda.selesai_at);
    // Both comparisons are strict, so items that only touch do not clash: for an agenda item from
    // 08:00 to 09:00 and a proposal from 09:00 to 10:00, `start < aEnd` is 9 < 9, which is false.
    return aStart < end && start < aEnd;
  });
}

/**
 * Builds the answer field by field, so that new record fields stay private until added here.
 * Documents are listed without their `isi_base64` content, which is served only through a link.
 */
function proposalView(ctx: ServerContext, proposal: ProposalRecord, viewer: AccountRecord) {
  const view: Record<string, unknown> = {
    id: proposal.id,
    nama: proposal.nama,
    jenis: proposal.jenis,
    status: proposal.status,
    versi: proposal.versi,
    milik_saya: proposal.akun_id === viewer.id,
    mulai_at: proposal.mulai_at,
    selesai_at: proposal.selesai_at,
    lokasi: proposal.lokasi,
    perkiraan_peserta: proposal.perkiraan_peserta,
    deskripsi: proposal.deskripsi,
    kebutuhan: proposal.kebutuhan,
    pengusul: null,
    agenda_id: proposal.agenda_id,
    dokumen: proposal.dokumen.map(({ id, mime, urutan, bytes }) => ({ id, mime, urutan, bytes })),
    created_at: proposal.created_at,
  };
  // Residents get `pengusul` as null and no `agenda_bentrok` key at all; both are filled for
  // administrators only. Clashes are worked out on each read, so they follow the agenda as it
  // stands now.
  if (isAdmin(viewer)) {
    const owner = ctx.store.accounts.get(proposal.akun_id);
    view.pengusul =
      owner === undefined
        ? null
        : { nama: owner.nama, rumah: houseRef(ctx.store, owner.rumah_id)?.kode_rumah ?? null };
    view.agenda_bentrok = clashes(ctx, proposal).map((a) => ({
      nama: a.nama,
      mulai_at: a.mulai_at,
      lokasi: a.lokasi,
    }));
  }
  return view;
}

/**
 * Appends one step to the proposal's trail. It does not change the proposal itself, so callers
 * pass the status they have just stored.
 */
function addHistory(
  ctx: ServerContext,
  proposal: ProposalRecord,
  actor: AccountRecord,
  status: ProposalStatus,
  catatan: string | null,
): void {
  ctx.store.activity_proposal_history.insert({
    id: randomUUID(),
    usulan_id: proposal.id,
    status_ke: status,
    aktor_id: actor.id,
    catatan,
    created_at: ctx.now().toISOString(),
  });
}

/**
 * Compares only the start of the header, since a boundary parameter follows the media type, as in
 * `multipart/form-data; boundary=x`.
 */
const isMultipart = (c: Ctx) =>
  (c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data');

/** The text parts and the "dokumen[]" files of a multipart body, or a JSON body without files. */
async function readInput(c: Ctx): Promise<{ input: ProposalInput; files: File[] }> {
  if (!isMultipart(c)) return { input: await readJsonObject(c), files: [] };
  // The declared size is compared before the form is parsed, so a body announced as too large is
  // refused without being read into memory.
  const length = Number(c.req.header('content-length') ?? '0');
  if (length > MAX_PROPOSAL_BODY_BYTES) throw validationFailed({ dokumen: [BODY_TOO_LARGE] });
  let form: FormData;
  try {
    // A body that cannot be parsed as a form is the client's mistake, so it becomes a 400 instead
    // of an unhandled error.
    form = await c.req.formData();
  } catch {
    throw new ApiError(400, 'BAD_REQUEST', 'Format permintaan tidak valid.');
  }
  const input: ProposalInput = {};
  const files: File[] = [];
  // If a text name occurs twice, the last value wins. File parts under any name other than
  // "dokumen[]" are dropped.
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') input[name] = value;
    else if (name === 'dokumen[]') files.push(value);
  }
  return { input, files };
}

/**
 * Throws only when there is something to report, which lets callers merge field and document
 * errors and answer with all of them at once.
 */
function refuse(errors: FieldErrors): void {
  if (Object.keys(errors).length > 0) throw validationFailed(errors);
}

/**
 * Has no title for `diajukan`, because no entry in `STEPS` leads there.
 */
const DECISION_TITLES: Partial<Record<ProposalStatus, string>> = {
  ditinjau: 'Usulan sedang ditinjau',
  perlu_revisi: 'Usulan perlu perbaikan',
  ditolak: 'Usulan ditolak',
  disetujui: 'Usulan disetujui',
};

export const register: RegisterRoutes = (app, ctx) => {
  app.get('/api/v1/activity-proposals', ctx.requireAuth, (c) => {
    const account = currentAccount(c);
    const status = c.req.query('status');
    // An empty `status=` is refused too, as only a missing parameter means "no filter".
    if (status !== undefined && !(STATUSES as readonly string[]).includes(status)) {
      throw validationFailed({ status: ['Status tidak dikenal.'] });
    }
    // Newest first. The id breaks ties between equal timestamps, so the order stays the same from
    // one page request to the next.
    const list = ctx.store.activity_proposals
      .filter(
        (p) =>
          (isAdmin(account) || p.akun_id === account.id) && (status === undefined || p.status === status),
      )
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id.localeCompare(a.id));
    return paged(
      c,
      list.map((p) => proposalView(ctx, p, account)),
    );
  });

  app.get('/api/v1/activity-proposals/:id', ctx.requireAuth, (c) => {
    const account = currentAccount(c);
    return ok(c, proposalView(ctx, visible(ctx, account, c.req.param('id')), account));
  });

  app.get('/api/v1/activity-proposals/:id/history', ctx.requireAuth, (c) => {
    const account = currentAccount(c);
    const proposal = visible(ctx, account, c.req.param('id'));
    // Oldest first, so the submission comes before the decisions that followed it.
    const rows = ctx.store.activity_proposal_history
      .filter((h) => h.usulan_id === proposal.id)
      .sort((a, b) => a.created_at.localeCompare(b.created_at));
    return ok(
      c,
      rows.map((h) => {
        const actor = ctx.store.accounts.get(h.aktor_id);
        return {
          status_ke: h.status_ke,
          aktor: actor === undefined ? null : { nama: actor.nama },
          created_at: h.created_at,
          catatan: h.catatan,
        };
      }),
    );
  });

  app.post('/api/v1/activity-proposals', ctx.requireAuth, async (c) => {
    const account = currentAccount(c);
    const { input, files } = await readInput(c);
    const { fields, errors } = checkProposal(input, ctx.now());
    // The second argument is the number of documents the proposal already holds, which is none for
    // a new one.
    const docs = await readDocuments(files, 0, randomUUID);
    // Must come before the insert: a request with any field or document error stores nothing.
    refuse({ ...errors, ...docs.errors });
    const stamp = ctx.now().toISOString();
    // `status`, `versi` and `agenda_id` follow the spread, so they win over any key of the same
    // name in `fields`.
    const proposal = ctx.store.activity_proposals.insert({
      id: randomUUID(),
      akun_id: account.id,
      ...fields,
      status: 'diajukan',
      versi: 1,
      agenda_id: null,
      dokumen: docs.documents,
      created_at: stamp,
      updated_at: stamp,
    });
    addHistory(ctx, proposal, account, 'diajukan', null);
    return ok(c, proposalView(ctx, proposal, account), 201);
  });

  // Shared by the PATCH and POST routes below. A successful revision sends the proposal back to
  // `diajukan`, where an administrator can decide on it again.
  const revise = async (c: Ctx) => {
    const account = currentAccount(c);
    const proposal = visible(ctx, account, c.req.param('id') ?? '');
    // Other residents have already been stopped with a 404 by `visible`; this 403 is for
    // administrators, who may read a proposal but not rewrite it.
    if (proposal.akun_id !== account.id) throw forbidden();
    const { input, files } = await readInput(c);
    // A multipart body has to name the method in its `_method` part, whichever verb carried it.
    // JSON bodies are not asked for it.
    if (isMultipart(c) && input._method !== 'PATCH')
      throw new ApiError(405, 'METHOD_NOT_ALLOWED', 'Metode tidak didukung.');
    if (proposal.status !== 'diajukan' && proposal.status !== 'perlu_revisi') {
      throw new ApiError(409, 'PROPOSAL_NOT_EDITABLE', NOT_EDITABLE);
    }
    // Form parts arrive as text, so "3" becomes 3. Anything that is not all digits is passed on as
    // it came, and a missing value becomes null, leaving the judgement to `assertVersion`.
    const raw = input.versi;
    const versi = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : raw;
    assertVersion({ versi: versi ?? null } as JsonObject, proposal);
    const { fields, errors } = checkProposal(input, ctx.now());
    // Other requests may run during this await, which is why the version is compared a second time
    // before the update.
    const docs = await readDocuments(files, proposal.dokumen.length, randomUUID);
    refuse({ ...errors, ...docs.errors });
    // Checked again right before the write, with no await in between.
    if (ctx.store.activity_proposals.require(proposal.id).versi !== proposal.versi) throw versionConflict();
    // New documents are added behind the existing ones; a revision cannot remove any.
    const saved = ctx.store.activity_proposals.update(proposal.id, {
      ...fields,
      status: 'diajukan',
      versi: proposal.versi + 1,
      dokumen: [...proposal.dokumen, ...docs.documents],
      updated_at: ctx.now().toISOString(),
    });
    addHistory(ctx, saved, account, 'diajukan', null);
    return ok(c, proposalView(ctx, saved, account));
  };
  app.patch('/api/v1/activity-proposals/:id', ctx.requireAuth, revise);
  app.post('/api/v1/activity-proposals/:id', ctx.requireAuth, revise);

  app.post('/api/v1/activity-proposals/:id/documents/:docId/link', ctx.requireAuth, (c) => {
    const account = currentAccount(c);
    const proposal = visible(ctx, account, c.req.param('id'));
    // Searched within this proposal only, so a document id belonging to another proposal gives a
    // 404.
    const document = proposal.dokumen.find((d) => d.id === c.req.param('docId'));
    if (document === undefined) throw notFound();
    // The link's id doubles as its token: 24 random bytes, written as 48 hex characters. A link
    // made at 10:00:00 expires at 10:05:00.
    const link = ctx.store.activity_proposal_links.insert({
      id: randomBytes(24).toString('hex'),
      usulan_id: proposal.id,
      dokumen_id: document.id,
      expires_at: new Date(ctx.now().getTime() + LINK_LIFETIME_MS).toISOString(),
    });
    return ok(c, { url: `/berkas/usulan/${link.id}`, expires_at: link.expires_at });
  });

  // The link itself is the permission: no bearer, as a browser opens it.
  app.get('/berkas/usulan/:token', (c) => {
    const link = ctx.store.activity_proposal_links.get(c.req.param('token'));
    // Both sides are `toISOString` text of the same format, so comparing strings compares times.
    // At the exact expiry moment the link is already refused. Opening a link does not use it up.
    if (link === undefined || link.expires_at <= ctx.now().toISOString())
      throw notFound('Tautan sudah kedaluwarsa.');
    // The link holds ids, not content, so the document is looked up afresh and a 404 follows if
    // the proposal or document is gone.
    const document = ctx.store.activity_proposals
      .get(link.usulan_id)
      ?.dokumen.find((d) => d.id === link.dokumen_id);
    if (document === undefined) throw notFound();
    // `no-store` keeps the document from being cached beyond the link's lifetime, and `nosniff`
    // holds the browser to the stored type.
    return c.body(Buffer.from(document.isi_base64, 'base64'), 200, {
      'Content-Type': document.mime,
      'Content-Disposition': 'inline',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
  });

  app.post('/api/v1/admin/activity-proposals/:id/status', async (c) => {
    const account = currentAccount(c);
    const proposal = ctx.store.activity_proposals.require(c.req.param('id'));
    const body = await readJsonObject(c);
    // Compared before the requested status is examined, so a decision based on an older copy is
    // reported as a conflict first.
    assertVersion(body, proposal, 'expected_version');
    const status = body.status;
    // Statuses missing from `STEPS` allow nothing. `perlu_revisi` therefore waits for the
    // resident's revision, while `disetujui` and `ditolak` are final.
    const allowed = STEPS[proposal.status] ?? [];
    // An unknown word is a 422; a known status that cannot follow the current one is a 409 below.
    // From `ditinjau`, asking for `ditinjau` again falls into the second group.
    if (typeof status !== 'string' || !(STATUSES as readonly string[]).includes(status)) {
      throw validationFailed({ status: ['Status tidak dikenal.'] });
    }
    const next = status as ProposalStatus;
    // A proposal already tied to an agenda item is refused as well, so it cannot produce a second
    // one.
    if (!allowed.includes(next) || proposal.agenda_id !== null) {
      throw new ApiError(409, 'INVALID_STATUS_TRANSITION', STEP_REFUSED);
    }
    // A note of blanks counts as no note, which matters for the decisions that require one.
    const catatan =
      typeof body.catatan === 'string' && body.catatan.trim() !== '' ? body.catatan.trim() : null;
    if ((next === 'perlu_revisi' || next === 'ditolak') && catatan === null) {
      throw validationFailed({ catatan: [NOTE_REQUIRED] });
    }
    let agenda: AgendaRecord | null = null;
    // The agenda item takes a copy of the proposal's details, and its new id goes into the update
    // below.
    if (next === 'disetujui') {
      agenda = ctx.store.agendas.insert({
        id: randomUUID(),
        nama: proposal.nama,
        lokasi: proposal.lokasi,
        deskripsi: proposal.deskripsi,
        mulai_at: proposal.mulai_at,
        selesai_at: proposal.selesai_at,
        created_at: ctx.now().toISOString(),
        archived_at: null,
      });
    }
    const agendaId = agenda?.id ?? null;
    const saved = ctx.store.activity_proposals.update(proposal.id, {
      status: next,
      versi: proposal.versi + 1,
      agenda_id: agendaId,
      updated_at: ctx.now().toISOString(),
    });
    addHistory(ctx, saved, account, next, catatan);
    // The proposer hears of every decision; an approval also tells everyone of the new agenda item.
    notify(ctx, [saved.akun_id], {
      jenis: 'usulan',
      judul: DECISION_TITLES[next] ?? 'Status usulan berubah',
      isi: catatan === null ? saved.nama : `${saved.nama}: ${catatan}`,
      referensi: { tipe: 'usulan_kegiatan', id: saved.id },
    });
    if (agenda !== null) announceNewAgenda(ctx, agenda);
    // The viewer is the deciding account. After an approval `agenda_id` is set, so the new item is
    // not listed among the clashes.
    return ok(c, proposalView(ctx, saved, account));
  });
};
