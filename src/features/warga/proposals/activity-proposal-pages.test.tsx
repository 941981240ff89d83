/*
 * Drives the activity proposal pages through what a user sees, and checks the small text and rule
 * helpers behind them directly. Each page test signs in with a role, opens a page, then judges it
 * by the visible text, by the requests recorded in `w.transport` and by the rows in `w.store`. The
 * revision tests share `openRevision`, `tick` and `sendRevision`, used in that order, because the
 * confirmation question appears only once the form passes its own checks. Faults, one-off answers
 * and stubbed pickers stand in for refusals, unreadable data and device files. The table tests
 * need no page: they feed raw rows through the readers and compare the resulting text or permitted
 * actions.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SEED_PROPOSAL_IDS } from '../../../../fake-server/seed';
import { signedInWorld, type SignedInWorld } from '../../../test/signed-in-world';
import { ActivityProposalFormPage } from './activity-proposal-form-page';
import { photoName } from './activity-proposal-form-state';
import { proposalRowLines } from './activity-proposal-list-page';
import {
  ActivityProposalDetailPage,
  historyLine,
  proposalActions,
  scheduleText,
} from './activity-proposal-detail-page';
import { documentLines, openDocument } from './proposal-documents';
import { fillField } from '../../../test/fill-field';
import { mapOf, type Row } from '../../../core/http/read';
import { readRiwayatUsulan, readUsulanKegiatan, type UsulanKegiatan } from './proposal-rules';

/**
 * Reads the proposal through the API and the same parser as the app, so the form starts from a
 * parsed record and not from a raw store row. This GET lands in the request log too.
 */
async function revisionOf(w: SignedInWorld, id: string): Promise<UsulanKegiatan> {
  return readUsulanKegiatan(mapOf(await w.scope.api.get(`/activity-proposals/${id}`), 'proposal'));
}

/**
 * Presses send and confirms. It needs a form that passes its checks: with a field refused no
 * question opens and the `findByRole` below times out.
 */
async function sendRevision() {
  // The previous question may still be fading out.
  await waitFor(() =>
    expect(screen.queryByRole('dialog', { name: 'Kirim perbaikan usulan?' })).not.toBeInTheDocument(),
  );
  // A click on a disabled button does nothing, so a second send waits here until the form accepts
  // one again.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Kirim perbaikan' })).toBeEnabled());
  await userEvent.click(screen.getByRole('button', { name: 'Kirim perbaikan' }));
  const question = await screen.findByRole('dialog', { name: 'Kirim perbaikan usulan?' });
  // The page's button and the dialog's button have the same name; `within` picks the one that
  // confirms.
  await userEvent.click(within(question).getByRole('button', { name: 'Kirim perbaikan' }));
}

async function openRevision(id: string) {
  const w = await signedInWorld({ role: 'warga' });
  const proposal = await revisionOf(w, id);
  // Drops the sign-in requests and the GET made by `revisionOf`, so a test can count from zero.
  // Without this, the single reload expected after a version conflict would be counted as two
  // GETs.
  w.transport.sent.length = 0;
  w.open(<p>Beranda</p>);
  // The "!" is needed because the assignment happens inside a callback, which TypeScript does not
  // follow.
  let result!: Promise<boolean | undefined>;
  // The braces matter: an arrow that returned the promise would make `act` asynchronous and tie it
  // to a promise that settles only when the form is closed.
  act(() => {
    result = w.scope.navigator.pushPage<boolean>(<ActivityProposalFormPage proposal={proposal} />);
  });
  expect(await screen.findByRole('heading', { level: 1, name: 'Perbaiki usulan' })).toBeInTheDocument();
  // `result` travels inside an object on purpose. An async function that returned the promise
  // itself would adopt it, and `await openRevision(...)` would hang until the page pops.
  return { w, proposal, result };
}

/**
 * Toggles rather than sets: the form starts unticked, so one call ticks the statement and a second
 * call would untick it.
 */
const tick = () => userEvent.click(screen.getByRole('checkbox', { name: /Saya penanggung jawab/ }));

describe('revising a proposal', () => {
  it('starts with the statement unticked and refuses to send until it is ticked', async () => {
    const { w } = await openRevision(SEED_PROPOSAL_IDS.perluRevisi);
    expect(screen.getByLabelText('Lokasi')).toHaveValue('Jalan Wenara 9');
    // Clicks the page's button directly, since `sendRevision` would wait for a question that a
    // refused form never opens.
    await userEvent.click(screen.getByRole('button', { name: 'Kirim perbaikan' }));
    // The count of 1 also proves that the seeded proposal's other fields pass, so the statement
    // alone holds the form back.
    expect(await screen.findByText('Periksa 1 isian yang ditandai merah.')).toBeInTheDocument();
    expect(screen.getByText('Centang pernyataan penanggung jawab.')).toBeInTheDocument();
    await tick();
    expect(screen.queryByText('Centang pernyataan penanggung jawab.')).not.toBeInTheDocument();
    // Ticking clears the message but must not send anything by itself.
    expect(w.to('PATCH', `/activity-proposals/${SEED_PROPOSAL_IDS.perluRevisi}`)).toHaveLength(0);
  });

  it('sends a revision without documents as a JSON PATCH with its version, and pops with true', async () => {
    const { w, result } = await openRevision(SEED_PROPOSAL_IDS.perluRevisi);
    // The blanks around the text are deliberate: the body below must hold the trimmed "Balai RT".
    await fillField(userEvent, screen.getByLabelText('Lokasi'), '  Balai RT ');
    await tick();
    await sendRevision();
    const done = await screen.findByRole('dialog', { name: 'Perbaikan terkirim' });
    const [patch] = w.to('PATCH', `/activity-proposals/${SEED_PROPOSAL_IDS.perluRevisi}`);
    expect(patch.body).toMatchObject({ lokasi: 'Balai RT', pernyataan: true, versi: 2 });
    // `toMatchObject` ignores key order, so the place of "versi" at the end of the body is checked
    // separately.
    expect(Object.keys(patch.body as Row).at(-1)).toBe('versi');
    await userEvent.click(within(done).getByRole('button', { name: 'Mengerti' }));
    // The promise from `pushPage` carries the value the form pops with; true tells the page
    // beneath that a revision was sent.
    await expect(result).resolves.toBe(true);
  });

  it('after a version conflict keeps the input, adopts the new version quietly, and the next send passes', async () => {
    // The form now holds version 2. The store is moved to 3 behind its back, so the first PATCH is
    // refused as outdated.
    const { w, result } = await openRevision(SEED_PROPOSAL_IDS.perluRevisi);
    // Another phone revised it meanwhile.
    w.store.activity_proposals.update(SEED_PROPOSAL_IDS.perluRevisi, { versi: 3, status: 'diajukan' });
    await fillField(userEvent, screen.getByLabelText('Lokasi'), 'Balai RT');
    await tick();
    await sendRevision();
    expect(await screen.findByText('Data sudah berubah')).toBeInTheDocument();
    expect(screen.getByLabelText('Lokasi')).toHaveValue('Balai RT');
    // The reload must be finished before the next send, or that send would carry version 2 again
    // and be refused once more.
    await waitFor(() =>
      expect(w.to('GET', `/activity-proposals/${SEED_PROPOSAL_IDS.perluRevisi}`)).toHaveLength(1),
    );
    // The statement is still ticked from before the conflict. Calling `tick` again would untick it
    // and block this send.
    await sendRevision();
    const done = await screen.findByRole('dialog', { name: 'Perbaikan terkirim' });
    const patches = w.to('PATCH', `/activity-proposals/${SEED_PROPOSAL_IDS.perluRevisi}`);
    // The first attempt carries the version the form was opened with, the second the one fetched
    // by the reload. The store then stands at 4: the refused attempt changed nothing and the
    // accepted one raised 3 by one.
    expect(patches.map((p) => (p.body as Row).versi)).toEqual([2, 3]);
    expect(w.store.activity_proposals.get(SEED_PROPOSAL_IDS.perluRevisi)).toMatchObject({
      versi: 4,
      lokasi: 'Balai RT',
    });
    await userEvent.click(within(done).getByRole('button', { name: 'Mengerti' }));
    await expect(result).resolves.toBe(true);
  });

  it('with two stored documents offers one more; a document makes it a multipart POST with "_method" PATCH', async () => {
    // This seeded proposal already has two documents. The limit is three, so exactly one more can
    // be attached.
    const { w } = await openRevision(SEED_PROPOSAL_IDS.diajukan);
    expect(screen.getByText('2 dokumen sudah tersimpan.')).toBeInTheDocument();
    const pdf = new Blob(['%PDF-1.4\n%%EOF\n'], { type: 'application/pdf' });
    // Replaces the device's file picker with a fixed choice. `read` hands out the content on
    // request, so it can be called more than once.
    vi.spyOn(w.scope.documentPicker, 'pick').mockResolvedValue({
      path: '/data/cache/jadwal.pdf',
      name: 'jadwal.pdf',
      previewUrl: '',
      read: async () => pdf,
    });
    // Set before the chip is rendered, so a complaint React or MUI logs about its props is caught
    // by the check below.
    const errors = vi.spyOn(console, 'error');
    await userEvent.click(screen.getByRole('button', { name: 'Pilih file (PDF/TXT)' }));
    expect(await screen.findByText('jadwal.pdf ditambahkan.')).toBeInTheDocument();
    // The chip's kind icon carries the chip's own icon styling.
    const chip = screen.getByRole('button', { name: 'jadwal.pdf' });
    // MUI's Chip passes this class to its icon element; an icon component that dropped the
    // `className` it is given would lose the styling.
    expect(chip.querySelector('svg.MuiChip-icon')).not.toBeNull();
    expect(errors).not.toHaveBeenCalled();
    // Two stored plus one new make three, so every way of adding another must be gone.
    for (const chip of ['Pilih file (PDF/TXT)', 'Kamera', 'Galeri']) {
      expect(screen.queryByRole('button', { name: chip })).not.toBeInTheDocument();
    }
    await tick();
    await sendRevision();
    await waitFor(() =>
      expect(w.to('POST', `/activity-proposals/${SEED_PROPOSAL_IDS.diajukan}`)).toHaveLength(1),
    );
    const [post] = w.to('POST', `/activity-proposals/${SEED_PROPOSAL_IDS.diajukan}`);
    const form = post.body as FormData;
    // The keys are listed in the order the parts were appended, with one entry per part, so this
    // also shows that a single document went out.
    const names = [...form.keys()];
    expect(names.slice(-3)).toEqual(['versi', '_method', 'dokumen[]']);
    // Form data holds only strings and files, so the true and the number 1 of the JSON body become
    // the text "1" here.
    expect(form.get('pernyataan')).toBe('1');
    expect(form.get('versi')).toBe('1');
    expect(form.get('_method')).toBe('PATCH');
    const file = form.get('dokumen[]') as File;
    expect(file.name).toBe('jadwal.pdf');
    expect(file.type).toBe('application/pdf');
    // The method is carried by the "_method" field alone; no request may go out as a real PATCH.
    expect(w.to('PATCH', `/activity-proposals/${SEED_PROPOSAL_IDS.diajukan}`)).toHaveLength(0);
  });

  it('shows the first message of each refused field by the key before its first "."', async () => {
    const { w } = await openRevision(SEED_PROPOSAL_IDS.perluRevisi);
    // Fault paths are written in full with "/api/v1", while the paths given to `w.to` leave that
    // prefix out.
    w.fault({
      path: `/api/v1/activity-proposals/${SEED_PROPOSAL_IDS.perluRevisi}`,
      method: 'PATCH',
      kind: 'status',
      status: 422,
      body: {
        error: {
          code: 'VALIDATION_ERROR',
          message: 'Data tidak valid.',
          fields: { mulai_at: ['Mulai terlalu dekat.', 'Kedua.'], 'dokumen.0': ['Berkas rusak.'] },
        },
      },
    });
    await tick();
    await sendRevision();
    // Under the start field, and as the floating message.
    expect(await screen.findAllByText('Mulai terlalu dekat.')).toHaveLength(2);
    // "dokumen.0" is filed under "dokumen". Its text appears nowhere: the floating message already
    // shows the start field's refusal.
    expect(screen.queryByText('Berkas rusak.')).not.toBeInTheDocument();
    expect(screen.getByLabelText('Lokasi')).toHaveValue('Jalan Wenara 9');
  });

  it('a document that can no longer be read is told apart from a refusal', async () => {
    const { w } = await openRevision(SEED_PROPOSAL_IDS.perluRevisi);
    // The first `read` succeeds, which lets the photo be attached; every later one fails, as when
    // the cached file has vanished before sending. The path has no extension, hence the name
    // "foto.jpg" below.
    vi.spyOn(w.scope.imagePicker, 'pick').mockResolvedValue({
      path: '/data/cache/IMG_0001',
      name: 'IMG_0001',
      previewUrl: '',
      read: vi
        .fn()
        .mockResolvedValueOnce(new Blob(['\xff\xd8\xff'], { type: 'image/jpeg' }))
        .mockRejectedValue(new Error('gone')),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Galeri' }));
    expect(await screen.findByText('foto.jpg ditambahkan.')).toBeInTheDocument();
    await tick();
    await sendRevision();
    expect(
      await screen.findByText('Berkas lampiran tidak dapat dibaca. Hapus lampiran itu lalu coba lagi.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Usulan belum terkirim')).toBeInTheDocument();
  });
});

describe('what the detail shows', () => {
  // Each row gives the fields to overlay, whether the viewer is an administrator, and the expected
  // actions. Deciding needs an administrator, a status of "diajukan" or "ditinjau", no agenda and
  // a readable version; starting a review is offered only from "diajukan". Revising depends on
  // `milik_saya`, an editable status and an id that fits a path, not on the role, so an
  // administrator who proposed the activity gets all three.
  it.each<[string, Row, boolean, { decide: boolean; review: boolean; revise: boolean }]>([
    [
      'submitted, administrator',
      { status: 'diajukan', agenda_id: null },
      true,
      { decide: true, review: true, revise: false },
    ],
    [
      'under review, administrator',
      { status: 'ditinjau', agenda_id: null },
      true,
      { decide: true, review: false, revise: false },
    ],
    [
      'with an agenda already',
      { status: 'ditinjau', agenda_id: 'a-1' },
      true,
      { decide: false, review: false, revise: false },
    ],
    [
      'sent back',
      { status: 'perlu_revisi', agenda_id: null },
      true,
      { decide: false, review: false, revise: false },
    ],
    [
      'approved',
      { status: 'disetujui', agenda_id: 'a-1' },
      true,
      { decide: false, review: false, revise: false },
    ],
    [
      'rejected',
      { status: 'ditolak', agenda_id: null },
      true,
      { decide: false, review: false, revise: false },
    ],
    [
      'submitted, to the administrator who proposed it',
      { status: 'diajukan', agenda_id: null, milik_saya: true },
      true,
      { decide: true, review: true, revise: true },
    ],
    [
      'sent back, to its proposer',
      { status: 'perlu_revisi', agenda_id: null, milik_saya: true },
      false,
      { decide: false, review: false, revise: true },
    ],
    [
      'under review, to its proposer',
      { status: 'ditinjau', agenda_id: null, milik_saya: true },
      false,
      { decide: false, review: false, revise: false },
    ],
    [
      'submitted, to a resident in proposer mode',
      { status: 'diajukan', agenda_id: null },
      false,
      { decide: false, review: false, revise: false },
    ],
    [
      'submitted, without a readable version',
      { status: 'diajukan', agenda_id: null, versi: '3', milik_saya: true },
      true,
      { decide: false, review: false, revise: true },
    ],
    [
      'submitted, whose id cannot go into a path, to its proposer',
      { id: '..', status: 'diajukan', milik_saya: true },
      false,
      { decide: false, review: false, revise: false },
    ],
  ])('%s', (_case, p, admin, actions) => {
    // `p` is spread last so that a row can override the defaults. A `versi` of "3" is text, not a
    // number, and reads as no version, which takes away deciding but leaves revising.
    expect(proposalActions(readUsulanKegiatan({ id: 'u-1', versi: 1, ...p }), admin)).toEqual(actions);
  });

  // Rounding up keeps a tiny file from showing as 0 KB: 1 / 1024 gives 1, 1024 / 1024 gives 1, and
  // 1025 / 1024 gives 2.
  it.each([
    [1, '1 KB • privat'],
    [1024, '1 KB • privat'],
    [1025, '2 KB • privat'],
  ])('a document of %i bytes shows %s', (bytes, size) => {
    expect(documentLines({ id: 'd-1', urutan: 1, mime: 'image/png', bytes })).toEqual([
      'Dokumen 1 (Foto)',
      size,
    ]);
  });

  it('names PDF and text documents', () => {
    const named = (mime: string, urutan: number) => documentLines({ id: 'd', urutan, mime, bytes: 10 })[0];
    expect(named('application/pdf', 2)).toBe('Dokumen 2 (PDF)');
    expect(named('text/plain', 3)).toBe('Dokumen 3 (TXT)');
  });

  it('shows "-" for a number or size it cannot read, and skips documents that are not maps', () => {
    // Nothing is converted: the numeric id, the order "1" and the size "2048" have the wrong type
    // and become null, while the entry itself stays because it is a map.
    const { dokumen } = readUsulanKegiatan({
      dokumen: ['x', null, { id: 7, urutan: '1', mime: 'application/pdf', bytes: '2048' }],
    });
    expect(dokumen).toEqual([{ id: null, urutan: null, mime: 'application/pdf', bytes: null }]);
    // A null size must be caught before the division, since null / 1024 is 0 in JavaScript and
    // would show "0 KB".
    expect(documentLines(dokumen[0])).toEqual(['Dokumen - (PDF)', '- KB • privat']);
  });

  // Times are shown in Jakarta time, seven hours ahead of UTC: 03:00Z becomes 10.00 WIB. An
  // unreadable name or time leaves a "-" in its place, but a note that is null, empty or not text
  // adds no part at all.
  it.each<[Row, string]>([
    [
      { aktor: { nama: 'Ahmad' }, created_at: '2026-05-01T03:00:00Z', catatan: null },
      'Ahmad • 1 Mei 2026 • 10.00 WIB',
    ],
    [
      { aktor: { nama: 'Ahmad' }, created_at: '2026-05-01T03:00:00Z', catatan: 'Mohon ganti lokasi' },
      'Ahmad • 1 Mei 2026 • 10.00 WIB • "Mohon ganti lokasi"',
    ],
    [{ created_at: '2026-05-01T03:00:00Z' }, '- • 1 Mei 2026 • 10.00 WIB'],
    [{ aktor: { nama: 7 }, created_at: 'kemarin', catatan: { teks: 'x' } }, '- • -'],
    [{ aktor: { nama: '' }, created_at: null, catatan: '' }, '- • -'],
  ])('a history row reads %j', (row, line) => {
    expect(historyLine(readRiwayatUsulan(row))).toBe(line);
  });

  // Only the start carries the weekday. Without an end the dash disappears too, whereas an
  // unreadable start becomes "-" and the end is still shown.
  it.each<[Row, string]>([
    [
      { mulai_at: '2026-05-02T02:00:00.000Z', selesai_at: '2026-05-02T05:00:00.000Z' },
      'Sabtu, 2 Mei 2026 • 09.00 WIB – 2 Mei 2026 • 12.00 WIB',
    ],
    [{ mulai_at: '2026-05-02T02:00:00.000Z', selesai_at: null }, 'Sabtu, 2 Mei 2026 • 09.00 WIB'],
    [{ mulai_at: 'nanti', selesai_at: '2026-05-02T05:00:00.000Z' }, '- – 2 Mei 2026 • 12.00 WIB'],
  ])('the schedule of %j is %s', (p, text) => {
    expect(scheduleText(readUsulanKegiatan(p))).toBe(text);
  });

  // Only the part after the last "/" counts. "IMG_0001" and "abc" have no extension and fall back
  // to "foto.jpg", while "IMG_0001.jpeg" keeps its own name.
  it.each([
    ['/data/cache/IMG_0001', 'foto.jpg'],
    ['/data/cache/IMG_0001.jpeg', 'IMG_0001.jpeg'],
    ['blob:http://localhost/abc', 'foto.jpg'],
  ])('a photo picked at %s is attached as %s', (path, name) => {
    expect(photoName(path)).toBe(name);
  });
});

describe('the decision history', () => {
  it('lists the rows in order and shows "-" for what cannot be read', async () => {
    const w = await signedInWorld({ role: 'warga' });
    const id = SEED_PROPOSAL_IDS.perluRevisi;
    w.answerOnce(`/activity-proposals/${id}/history`, {
      data: [
        { status_ke: 'diajukan', aktor: { nama: 'Sari' }, created_at: '2026-05-01T03:00:00Z', catatan: null },
        { status_ke: 4, aktor: null, created_at: 'kemarin', catatan: 'Ganti lokasi' },
      ],
    });
    w.open(<p>Beranda</p>, <ActivityProposalDetailPage id={id} admin={false} />);
    const heading = await screen.findByRole('heading', { name: 'Riwayat keputusan' });
    // Climbs from the heading to its card, so list items elsewhere on the page, such as the
    // document rows, are not counted. A change in the nesting of the card's title breaks this
    // step.
    const card = heading.parentElement?.parentElement;
    expect(card).toBeTruthy();
    const rows = within(card as HTMLElement).getAllByRole('listitem');
    // `textContent` joins the status and the line below it without a space. The second row
    // therefore starts with "--": one for the status 4, which is not text, and one for the missing
    // actor.
    expect(rows.map((row) => row.textContent)).toEqual([
      'DiajukanSari • 1 Mei 2026 • 10.00 WIB',
      '-- • - • "Ganti lokasi"',
    ]);
  });
});

describe('opening a document', () => {
  // Builds by hand the little of a `Ui` that `openDocument` uses: a host that records messages,
  // the signed-in scope and `mounted`, which must be true or the call returns at once. The link
  // launcher is stubbed to report success.
  async function setUp() {
    const w = await signedInWorld({ role: 'warga' });
    const show = vi.fn();
    const ui = {
      host: { show, hide: vi.fn(), openDialog: vi.fn(), hasOpenDialog: () => false },
      scope: w.scope,
      mounted: true,
    };
    const proposal = w.store.activity_proposals.get(SEED_PROPOSAL_IDS.diajukan)!;
    const open = vi.spyOn(w.scope.linkLauncher, 'openExternal').mockResolvedValue(true);
    return { w, ui, show, open, id: proposal.id, doc: proposal.dokumen[0].id };
  }

  it('opens the short-lived link on the API origin and says it lasts five minutes', async () => {
    const { w, ui, show, open, id, doc } = await setUp();
    await openDocument(ui, id, doc);
    // The launcher must receive a full address beginning with the API base, which `api.absolute`
    // makes from the link in the answer.
    expect(open).toHaveBeenCalledWith(
      expect.stringMatching(new RegExp(`^${w.scope.appConfig.apiBase}/berkas/usulan/`)),
    );
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Membuka dokumen',
        message: 'Dokumen dibuka di browser. Tautan berlaku 5 menit.',
      }),
    );
  });

  it('opens nothing for an answer without a link, and says the load failed', async () => {
    const { w, ui, show, open, id, doc } = await setUp();
    // A fault with status 200 replaces the body of a successful answer. The null link becomes an
    // empty string, and `openDocument` returns before the address is built or the launcher called.
    w.fault({
      path: `/api/v1/activity-proposals/${id}/documents/${doc}/link`,
      method: 'POST',
      kind: 'status',
      status: 200,
      body: { data: { url: null } },
    });
    await openDocument(ui, id, doc);
    expect(open).not.toHaveBeenCalled();
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ message: 'Terjadi kesalahan. Coba lagi.' }));
  });

  it('stops silently when the account changed while the link was fetched', async () => {
    const { w, ui, show, open, id, doc } = await setUp();
    // The original must be bound before the spy replaces it; calling `w.scope.api.post` inside the
    // mock would call the mock itself without end.
    const post = w.scope.api.post.bind(w.scope.api);
    vi.spyOn(w.scope.api, 'post').mockImplementation(async (...args) => {
      const answer = await post(...args);
      // Signs out after the answer has arrived but before `openDocument` gets it back. The session
      // no longer matches the state and epoch noted at the start, so the check after the wait ends
      // the call.
      await w.scope.session.signOut();
      return answer;
    });
    await openDocument(ui, id, doc);
    expect(open).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });
});

describe('deciding', () => {
  it('an approval refused for a changed version reloads, and the next one sends the new version', async () => {
    const w = await signedInWorld({ role: 'pengurus' });
    const id = SEED_PROPOSAL_IDS.lainBentrok;
    w.open(<p>Ringkasan</p>, <ActivityProposalDetailPage id={id} admin />);
    // Waiting for this notice makes sure the page has loaded version 1 before the store moves to
    // 5. Updated earlier, the page would load 5 and no conflict would arise.
    expect(await screen.findByText('Jadwal bentrok dengan agenda lain')).toBeInTheDocument();
    w.store.activity_proposals.update(id, { versi: 5 });
    // Waits for the previous question to close before asking again, so that the second round
    // cannot find the old dialog.
    const approve = async () => {
      await waitFor(() =>
        expect(screen.queryByRole('dialog', { name: 'Setujui usulan ini?' })).not.toBeInTheDocument(),
      );
      await userEvent.click(screen.getByRole('button', { name: 'Setujui dan masukkan ke agenda' }));
      const question = await screen.findByRole('dialog', { name: 'Setujui usulan ini?' });
      await userEvent.click(within(question).getByRole('button', { name: 'Setujui' }));
    };
    await approve();
    expect(await screen.findByText('Data sudah berubah')).toBeInTheDocument();
    // The log was not cleared here, so the two GETs are the first load and the reload. Approving
    // before the second one would send version 1 again.
    await waitFor(() => expect(w.to('GET', `/activity-proposals/${id}`)).toHaveLength(2));
    await approve();
    expect(await screen.findByRole('dialog', { name: 'Usulan disetujui' })).toBeInTheDocument();
    const posts = w.to('POST', `/admin/activity-proposals/${id}/status`);
    expect(posts.map((p) => p.body)).toEqual([
      { status: 'disetujui', expected_version: 1 },
      { status: 'disetujui', expected_version: 5 },
    ]);
  });

  it('a revision request without a note sends nothing', async () => {
    const w = await signedInWorld({ role: 'pengurus' });
    const id = SEED_PROPOSAL_IDS.lainBentrok;
    w.open(<p>Ringkasan</p>, <ActivityProposalDetailPage id={id} admin />);
    await userEvent.click(await screen.findByRole('button', { name: 'Minta revisi' }));
    const ask = await screen.findByRole('dialog', { name: 'Catatan revisi' });
    // Blanks alone count as no note: the dialog's answer is refused before a request is made.
    await fillField(userEvent, within(ask).getByLabelText('Wajib diisi'), '   ');
    await userEvent.click(within(ask).getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Belum disimpan')).toBeInTheDocument();
    expect(w.to('POST', `/admin/activity-proposals/${id}/status`)).toHaveLength(0);
  });
});

// The proposer's line is for administrators, so "Budi" is missing from the resident's row. In the
// other row the unknown kind, the missing start and the empty place leave a single "-" between
// them, not one each.
it.each<[string, Row, boolean, string[]]>([
  [
    'a resident',
    { jenis: 'rapat', mulai_at: '2026-05-02T02:00:00Z', lokasi: 'Balai RT', pengusul: { nama: 'Budi' } },
    false,
    ['Rapat / musyawarah', 'Sabtu, 2 Mei 2026 • 09.00 WIB', 'Balai RT'],
  ],
  [
    'an administrator',
    { jenis: 'pesta', mulai_at: null, lokasi: '', pengusul: { nama: '' } },
    true,
    ['-', 'Pengusul: -'],
  ],
])('a list row for %s', (_who, row, admin, lines) => {
  expect(proposalRowLines(readUsulanKegiatan(row), admin)).toEqual(lines);
});
