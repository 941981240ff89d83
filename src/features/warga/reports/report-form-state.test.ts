/*
 * Tests the form's state object without rendering a page, against a fake server, an in-memory
 * secure store and a scripted picker. `world` wires these together and returns the handles a test
 * needs to steer them or look inside. The cases follow the state through its awaits: answers after
 * a photo upload, refused and failed submits, and the draft's life around the camera. Most
 * important is what remains afterwards, in the fields and under the draft key.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../../../../fake-server/app';
import { SEED_ACCOUNT_IDS, SEED_TOKENS } from '../../../../fake-server/seed';
import { ImageSource, type ImagePicker, type PickedUpload } from '../../../core/native/pickers/pickers';
import { MemorySecureStore } from '../../../core/session/secure-store';
import { fetchMe } from '../../../core/session/session';
import { fakeServerAdapter } from '../../../test/fake-server-adapter';
import { recordingTransport } from '../../../test/recording-transport';
import { testScope } from '../../../test/render';
import { REPORT_DRAFT_KEY, ReportDraft, SecureReportDraftStore } from './report-draft';
import { ReportFormState, UNREADABLE_PHOTO } from './report-form-state';
import { SEED_OWN_COMPLAINT_ID } from '../../../../fake-server/seed/reports';
import { mapOf } from '../../../core/http/read';
import { Laporan } from '../../../core/models';
import { readLaporanDetail } from '../providers';

/**
 * `read` is called late, when the photo is sent, so a rejecting one stands for a file that
 * vanished after being picked.
 */
const upload = (path: string, read: () => Promise<Blob> = async () => new Blob(['x'])): PickedUpload => ({
  path,
  name: 'foto.jpg',
  previewUrl: path,
  read,
});

async function world(
  options: { picks?: PickedUpload[]; lost?: PickedUpload[]; aspirasi?: boolean; correcting?: string } = {},
) {
  const server = createFakeServer({ testMode: true });
  const transport = recordingTransport(fakeServerAdapter(server.app));
  const secureStore = new MemorySecureStore();
  const picks = options.picks ?? [];
  const drafts: (string | null)[] = [];
  const draftStore = new SecureReportDraftStore(secureStore);
  const picker: ImagePicker = {
    // What the phone holds at the moment the camera opens.
    pick: async () => {
      // Reading before handing out the file captures the draft as it would be found if the app
      // ended with the camera open. An entry is null when no draft was stored at that point.
      drafts.push(await secureStore.read(REPORT_DRAFT_KEY));
      return picks.shift() ?? null;
    },
    // Left empty on purpose: lost photos reach the state through the `lostPhotos` function below.
    retrieveLost: async () => [],
  };
  const scope = testScope({ httpAdapter: transport.adapter, secureStore, imagePicker: picker });
  await scope.session.signIn(SEED_TOKENS.warga, await fetchMe(scope.api, SEED_TOKENS.warga));
  // A correction starts from the report as the fake server returns it, read by the same reader as
  // in the app. This has to happen before the log is emptied, or its request would stay in it.
  const laporan =
    options.correcting === undefined
      ? null
      : readLaporanDetail(
          new Laporan(mapOf(await scope.api.get(`/complaints/${options.correcting}`), 'r'), false),
        );
  transport.sent.length = 0;
  // An object rather than a boolean, so that a test can set `mounted` to false later and the
  // state's callback sees the change.
  const life = { mounted: true };
  const state = new ReportFormState(options.aspirasi ?? false, laporan, {
    api: scope.api,
    draftStore,
    imagePicker: picker,
    pickedFileSystem: scope.pickedFileSystem,
    lostPhotos: async () => options.lost ?? [],
    accountId: SEED_ACCOUNT_IDS.warga,
    mounted: () => life.mounted,
  });
  // Fetched after the log was emptied, so this request is in `sent`; `posts` is not affected
  // because it keeps POSTs only.
  const categories = (await scope.api.get('/complaint-categories')) as { id: unknown }[];
  const kategori = String(categories[0].id);
  const posts = () => transport.sent.filter((r) => r.method === 'POST');
  return { server, transport, secureStore, draftStore, state, life, kategori, drafts, posts };
}

describe('ReportFormState', () => {
  it.each([
    [
      'without a version, with a photo that is not a map',
      { foto: ['x', { id: 'f-9', status: 'diproses' }] },
      1,
    ],
    ['with a new version', { versi: 7, foto: [] }, 7],
  ])(
    'a photo stored for a correction is told as stored, whatever its answer holds: %s',
    async (_case, answer, versi) => {
      const w = await world({ correcting: SEED_OWN_COMPLAINT_ID, picks: [upload('/cache/a.jpg')] });
      // The starting version is pinned because the first row depends on it: its answer carries no
      // `versi`, and the expected 1 is the old value kept. The second row's answer brings 7, which
      // replaces it.
      expect(w.state.fields.versi).toBe(1);
      // The answer is a 200 with odd content, so the photo counts as stored. Reporting an error
      // here would invite the user to upload it a second time.
      w.server.faults.set({
        path: `/api/v1/complaints/${SEED_OWN_COMPLAINT_ID}/photos`,
        method: 'POST',
        kind: 'status',
        status: 200,
        body: { data: answer },
      });
      expect(await w.state.addSaved(ImageSource.gallery)).toEqual({
        text: 'Foto ditambahkan. Foto sedang diproses server.',
        error: false,
      });
      expect(w.state.fields.versi).toBe(versi);
      // In the first row the bare 'x' is dropped, and the map without a `url` is kept with null in
      // its place.
      expect(w.state.fields.saved).toEqual(
        answer.foto.length === 0 ? [] : [{ id: 'f-9', url: null, status: 'diproses' }],
      );
    },
  );

  it('sends a typed aspiration, trimmed, as the server expects', async () => {
    const w = await world({ aspirasi: true });
    expect(w.state.title).toBe('Kirim aspirasi');
    w.state.setJudul('Taman\nbermain ');
    w.state.setIsi(' Mohon ditambah ayunan ');
    w.state.setAnon(true);
    // The line break becomes a space as soon as the title is set, but the trailing space stays, so
    // that typing the next word is not disturbed. Trimming happens at submit: 'Taman\nbermain ' is
    // held as 'Taman bermain ' and sent as 'Taman bermain'.
    expect(w.state.fields.judul).toBe('Taman bermain ');

    const done = await w.state.submit();
    expect(w.state.fields.error).toBeNull();
    expect(done).toBe('Aspirasi terkirim.');
    expect(w.posts().map((r) => [r.path, r.body])).toEqual([
      ['/aspirations', { judul: 'Taman bermain', isi: 'Mohon ditambah ayunan', sembunyikan_identitas: true }],
    ]);
  });

  it('refuses a complaint without a category and sends nothing', async () => {
    const w = await world();
    w.state.setJudul('Got mampet');
    w.state.setIsi('Air meluap');
    // Both texts are filled in, so the missing category alone causes the refusal.
    expect(await w.state.submit()).toBeNull();
    expect(w.state.fields.error).toBe('Lengkapi judul, isi, dan kategori.');
    expect(w.posts()).toEqual([]);
  });

  it('keeps everything typed when the send fails', async () => {
    const w = await world({ picks: [upload('blob:foto-1')] });
    await w.state.restore();
    w.state.setKategori(w.kategori);
    w.state.setJudul('Got mampet');
    w.state.setIsi('Air meluap');
    await w.state.pick(ImageSource.gallery);
    w.server.faults.set({
      path: '/api/v1/complaints',
      kind: 'status',
      status: 503,
      message: 'Server sibuk.',
    });

    // Null tells the caller to stay on the form; the server's own message ends up in `error`.
    expect(await w.state.submit()).toBeNull();
    const after = w.state.fields;
    expect(after.error).toBe('Server sibuk.');
    expect(after.judul).toBe('Got mampet');
    expect(after.isi).toBe('Air meluap');
    expect(after.kategori).toBe(w.kategori);
    expect(after.picked.map((f) => f.path)).toEqual(['blob:foto-1']);
    const [sent] = w.posts();
    expect(sent.path).toBe('/complaints');
    // A complaint goes out as form data because it carries files, with one 'foto[]' part per
    // photo, unlike the plain object of an aspiration.
    const form = sent.body as FormData;
    expect([form.get('kategori_id'), form.get('judul'), form.get('deskripsi')]).toEqual([
      w.kategori,
      'Got mampet',
      'Air meluap',
    ]);
    expect(form.getAll('foto[]')).toHaveLength(1);
  });

  it('keeps everything and posts nothing when a picked photo cannot be read', async () => {
    const w = await world({ picks: [upload('blob:rusak', async () => Promise.reject(new Error('gone')))] });
    w.state.setKategori(w.kategori);
    w.state.setJudul('Got mampet');
    w.state.setIsi('Air meluap');
    await w.state.pick(ImageSource.gallery);
    // The photos are read before anything is posted, so one unreadable file stops the whole send
    // instead of producing a complaint without it.
    expect(await w.state.submit()).toBeNull();
    expect(w.state.fields.error).toBe(UNREADABLE_PHOTO);
    expect(w.state.fields.picked).toHaveLength(1);
    expect(w.posts()).toEqual([]);
  });

  it('keeps the draft on the phone only while the camera is open', async () => {
    const w = await world({ picks: [upload('blob:kamera')] });
    await w.state.restore();
    w.state.setJudul('Got mampet');
    expect(await w.state.pick(ImageSource.camera)).toBeNull();
    expect(w.drafts).toHaveLength(1);
    // If no draft had been stored, the fallback 'null' parses to null, `fromJson` returns null,
    // and the checks below fail on undefined rather than on a parse error.
    const draft = ReportDraft.fromJson(JSON.parse(w.drafts[0] ?? 'null'));
    expect(draft?.judul).toBe('Got mampet');
    expect(draft?.kamera).toBe(true);
    // Once the camera has returned, the form holds the photo itself and the draft is removed; left
    // behind, it would be offered again in the next form.
    expect(await w.secureStore.read(REPORT_DRAFT_KEY)).toBeNull();
    expect(w.state.fields.picked.map((f) => f.path)).toEqual(['blob:kamera']);
  });

  it('restores a camera draft with the lost photo, then clears it', async () => {
    const w = await world({ lost: [upload('blob:dari-kamera')] });
    const stored = new ReportDraft(SEED_ACCOUNT_IDS.warga, 'k1', 'Got mampet', 'Air meluap', true, [], true);
    await w.draftStore.write(stored);
    // The flag is true from construction, before `restore` is called, so there is no moment at
    // which a page could offer the pickers too early.
    expect(w.state.fields.restoring).toBe(true);

    expect(await w.state.restore()).toBe(true);
    const f = w.state.fields;
    expect([f.kategori, f.judul, f.isi, f.anon]).toEqual(['k1', 'Got mampet', 'Air meluap', true]);
    expect(f.picked.map((p) => p.path)).toEqual(['blob:dari-kamera']);
    expect(f.restoring).toBe(false);
    expect(await w.secureStore.read(REPORT_DRAFT_KEY)).toBeNull();
    // Only once per form.
    expect(await w.state.restore()).toBe(false);
  });

  it('puts the lost photo back into the draft when the form is gone before the restore ends', async () => {
    const w = await world({ lost: [upload('blob:dari-kamera')] });
    await w.draftStore.write(
      new ReportDraft(SEED_ACCOUNT_IDS.warga, null, 'Got mampet', '', false, [], true),
    );
    // Set before the restore begins, so the draft is read and the lost photo fetched, but there is
    // no form left to fill.
    w.life.mounted = false;
    expect(await w.state.restore()).toBe(false);
    expect(w.state.fields.judul).toBe('');
    // The photo was already taken over from the camera, so the draft is the only place left to
    // keep it. Its path moves into `foto` and `kamera` turns false, so the next form takes the
    // photo from the draft and does not ask for lost ones again.
    const kept = await w.draftStore.read();
    expect(kept?.foto).toEqual(['blob:dari-kamera']);
    expect(kept?.kamera).toBe(false);
    expect(kept?.judul).toBe('Got mampet');
  });
});
