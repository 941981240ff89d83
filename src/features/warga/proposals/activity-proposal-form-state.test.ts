/*
 * Drives the proposal form's state directly, without rendering a page, and checks both what it
 * reports and what reaches the fake server. Most tests build the form through one helper, change
 * fields with its setters, run the check and then send. Requests are read back from the
 * transport's log and stored rows from the world's store, so a test can prove that nothing was
 * sent as well as what was. Expected versions, such as 2 becoming 3, rest on the seeded proposals,
 * so changing the seed can break these tests.
 */
import { describe, expect, it } from 'vitest';
import { SEED_PROPOSAL_IDS } from '../../../../fake-server/seed';
import { mapOf, type Row } from '../../../core/http/read';
import type { DocumentPicker, ImagePicker } from '../../../core/native/pickers/pickers';
import { addWallMinutes, jakartaNow, type WallClock } from '../../../core/wall-clock';
import { signedInWorld } from '../../../test/signed-in-world';
import { ActivityProposalFormState } from './activity-proposal-form-state';
import { readUsulanKegiatan } from './proposal-rules';

const noPhotos: ImagePicker = { pick: async () => null, retrieveLost: async () => [] };
const noDocuments: DocumentPicker = { pick: async () => null };

/**
 * A null id gives the form for a new proposal. Any other id is first read from the server, which
 * makes the form a revision holding that proposal's version and stored documents.
 */
async function world(id: string | null) {
  const w = await signedInWorld({ role: 'warga' });
  const proposal =
    id === null
      ? null
      : readUsulanKegiatan(mapOf(await w.scope.api.get(`/activity-proposals/${id}`), 'proposal'));
  // Empties the log in place, so the read above does not count when a test later expects no
  // requests at all.
  w.transport.sent.length = 0;
  const state = new ActivityProposalFormState(proposal, {
    api: w.scope.api,
    imagePicker: noPhotos,
    documentPicker: noDocuments,
    mounted: () => true,
  });
  return { ...w, state };
}

/**
 * Hour and minute come after the spread so that they override the current time: inDays(3, 8) is
 * 08:00 three days from today, whatever the time of the run.
 */
const inDays = (days: number, hour: number): WallClock => ({
  ...addWallMinutes(jakartaNow(), days * 24 * 60),
  hour,
  minute: 0,
});

describe('ActivityProposalFormState', () => {
  it('sends a checked revision as a JSON PATCH with its version', async () => {
    const w = await world(SEED_PROPOSAL_IDS.perluRevisi);
    expect(w.state.revision).toBe(true);
    expect(w.state.fields.lokasi).toBe('Jalan Wenara 9');
    w.state.setText('lokasi', '  Balai RT ');
    w.state.setPernyataan(true);
    expect(w.state.check(jakartaNow())).toBe(0);
    expect(w.state.summary()).toContain('Balai RT\nTanpa dokumen pendukung');

    expect(await w.state.send()).toEqual({ kind: 'sent' });
    const [patch] = w.to('PATCH', `/activity-proposals/${SEED_PROPOSAL_IDS.perluRevisi}`);
    // The body carries version 2, the one the form was read at; the accepted change then leaves
    // the stored row at version 3.
    expect(patch.body).toMatchObject({ lokasi: 'Balai RT', pernyataan: true, versi: 2 });
    expect(w.store.activity_proposals.get(SEED_PROPOSAL_IDS.perluRevisi)).toMatchObject({
      versi: 3,
      lokasi: 'Balai RT',
    });
  });

  // Each odd value must be read as null, because a revision ends in "no-version" only when its id
  // or its version is null. The version here is the text "2", not the number 2.
  it.each([
    ['whose id cannot go into a path', { id: '..', versi: 2 }],
    ['without a readable version', { id: SEED_PROPOSAL_IDS.perluRevisi, versi: '2' }],
  ])('refuses to send a revision %s, and sends nothing', async (_case, odd) => {
    const w = await world(null);
    const real = mapOf(await w.scope.api.get(`/activity-proposals/${SEED_PROPOSAL_IDS.perluRevisi}`), 'p');
    const state = new ActivityProposalFormState(readUsulanKegiatan({ ...real, ...odd }), {
      api: w.scope.api,
      imagePicker: noPhotos,
      documentPicker: noDocuments,
      mounted: () => true,
    });
    // Cleared again because the read of the real proposal came after the helper had emptied the
    // log.
    w.transport.sent.length = 0;
    state.setPernyataan(true);
    expect(state.check(jakartaNow())).toBe(0);
    expect(await state.send()).toEqual({ kind: 'no-version' });
    expect(w.transport.sent).toEqual([]);
  });

  it('marks a refused field and clears only what is corrected', async () => {
    const w = await world(null);
    w.state.setJenis('olahraga');
    w.state.setText('nama', 'Bad');
    w.state.setText('lokasi', 'Lapangan SUMIRA');
    w.state.setText('deskripsi', 'Badminton bersama untuk semua warga RT.');
    w.state.setWhen('mulai', inDays(3, 8));
    w.state.setWhen('selesai', inDays(3, 10));
    // Two marks: "Bad" has 3 characters where 5 are needed, and the statement is not ticked.
    expect(w.state.check(jakartaNow())).toBe(2);
    expect(w.state.fields.errors).toEqual({
      nama: 'Nama kegiatan minimal 5 karakter.',
      pernyataan: 'Centang pernyataan penanggung jawab.',
    });
    // Ticking removes only its own mark. The name's mark stays, as no new check has run.
    w.state.setPernyataan(true);
    expect(w.state.fields.errors).toEqual({ nama: 'Nama kegiatan minimal 5 karakter.' });
    expect(w.transport.sent).toEqual([]);
  });

  it('after a version conflict keeps what was typed and adopts the new version for the next send', async () => {
    const w = await world(SEED_PROPOSAL_IDS.perluRevisi);
    // Changes the row behind the form's back: the server is now at 3 while the form still holds 2,
    // so the first send must conflict.
    w.store.activity_proposals.update(SEED_PROPOSAL_IDS.perluRevisi, { versi: 3, status: 'diajukan' });
    w.state.setText('lokasi', 'Balai RT');
    w.state.setPernyataan(true);
    expect(w.state.check(jakartaNow())).toBe(0);

    const first = await w.state.send();
    expect(first.kind).toBe('refused');
    expect(w.state.fields.lokasi).toBe('Balai RT');
    expect(w.state.fields.pernyataan).toBe(true);
    // Adopted by the quiet re-read inside the refused send, which replaces the version and the
    // stored count but no typed field.
    expect(w.state.fields.versi).toBe(3);

    expect(await w.state.send()).toEqual({ kind: 'sent' });
    const patches = w.to('PATCH', `/activity-proposals/${SEED_PROPOSAL_IDS.perluRevisi}`);
    expect(patches.map((p) => (p.body as Row).versi)).toEqual([2, 3]);
  });

  it('a new start on another day drops the end; a later start on the same day keeps it', async () => {
    const w = await world(null);
    w.state.setWhen('mulai', inDays(3, 8));
    w.state.setWhen('selesai', inDays(3, 12));
    // The start moves from 08:00 to 09:00, still before the 12:00 end on that day, so the end
    // survives.
    w.state.setWhen('mulai', inDays(3, 9));
    expect(w.state.fields.selesai).toEqual(inDays(3, 12));
    const plan = w.state.whenPlan('selesai', jakartaNow());
    expect(plan.date).toEqual({ year: inDays(3, 9).year, month: inDays(3, 9).month, day: inDays(3, 9).day });
    w.state.setWhen('mulai', inDays(4, 9));
    expect(w.state.fields.selesai).toBeNull();
  });

  it('takes documents up to the limit with the stored ones and refuses another kind', async () => {
    const w = await world(SEED_PROPOSAL_IDS.diajukan);
    expect(w.state.fields.stored).toBe(2);
    const file = { read: async () => new Blob(['x']) };
    // A refused file is not added to the list, so the one free place is still there for the PDF
    // below.
    expect(w.state.attach('catatan.docx', '/c/catatan.docx', 10, file).error).toBe(true);
    expect(w.state.attach('jadwal.pdf', '/c/jadwal.pdf', 10, file)).toMatchObject({
      text: 'jadwal.pdf ditambahkan.',
      title: 'Dokumen siap dikirim',
    });
    // Two stored plus one picked reach the limit; removing the picked one below frees its place
    // again.
    expect(w.state.full).toBe(true);
    expect(w.state.summary()).toContain('3 dokumen pendukung');
    expect(w.state.remove(0)?.text).toBe('jadwal.pdf dihapus dari lampiran.');
    expect(w.state.full).toBe(false);
  });
});
