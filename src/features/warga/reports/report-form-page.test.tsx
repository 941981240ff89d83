/*
 * Drives the report form as a user would, with the real page pushed on a navigator and a fake
 * server behind a recording transport. `world` signs in, empties the request log and renders; each
 * test then stores a draft if it needs one, pushes the page and works through labels and roles.
 * The cases cover restoring a draft, lost camera photos, an unreadable photo and blank input. What
 * was sent or written to the phone is checked beside what is on screen.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../../../../fake-server/app';
import { SEED_ACCOUNT_IDS, SEED_TOKENS } from '../../../../fake-server/seed';
import { Navigator, NavigatorView } from '../../../core/navigation/navigation';
import type { ImagePicker, LostPhotos, PickedUpload } from '../../../core/native/pickers/pickers';
import { MemorySecureStore } from '../../../core/session/secure-store';
import { fetchMe } from '../../../core/session/session';
import { fakeServerAdapter } from '../../../test/fake-server-adapter';
import { fillField } from '../../../test/fill-field';
import { recordingTransport } from '../../../test/recording-transport';
import { renderApp, testScope } from '../../../test/render';
import { REPORT_DRAFT_KEY, ReportDraft } from './report-draft';
import { ReportFormPage } from './report-form-page';
import { UNREADABLE_PHOTO } from './report-form-state';

/** A secure store whose reads wait until the test lets them go. */
class SlowStore extends MemorySecureStore {
  /**
   * Resolver of the current gate; null until `hold` has been called, which makes an early `letGo`
   * do nothing.
   */
  private release: (() => void) | null = null;
  readonly written: string[] = [];
  /**
   * While null, reads pass straight through. After `letGo` the gate stays set but is resolved, so
   * later reads, such as the test's own check of the key, no longer wait.
   */
  private gate: Promise<void> | null = null;
  hold(): void {
    // A promise runs its executor at once, so `release` is already set when `hold` returns.
    this.gate = new Promise((resolve) => (this.release = resolve));
  }
  letGo(): void {
    this.release?.();
  }
  override async read(key: string): Promise<string | null> {
    if (this.gate !== null) await this.gate;
    return super.read(key);
  }
  override async write(key: string, value: string): Promise<void> {
    // Recorded before the write is passed on, so the list shows every attempted value in order.
    this.written.push(value);
    return super.write(key, value);
  }
}

/**
 * `read` runs only when the form asks for the bytes, so a picked file can appear as a chip and
 * still fail later.
 */
function upload(path: string, read: () => Promise<Blob> = async () => new Blob(['x'])): PickedUpload {
  return { path, name: 'foto.jpg', previewUrl: path, read };
}

async function world(picks: PickedUpload[] = [], lostPhotos?: LostPhotos) {
  const server = createFakeServer({ testMode: true });
  const transport = recordingTransport(fakeServerAdapter(server.app));
  const secureStore = new SlowStore();
  // Each tap takes the next prepared file, and null once the list is used up. `retrieveLost` stays
  // empty so that lost photos can come only from the `lostPhotos` function given to the scope.
  const picker: ImagePicker = { pick: async () => picks.shift() ?? null, retrieveLost: async () => [] };
  const scope = testScope({
    httpAdapter: transport.adapter,
    navigator: new Navigator({ initial: '/home' }),
    secureStore,
    imagePicker: picker,
    lostPhotos,
  });
  await scope.session.signIn(SEED_TOKENS.warga, await fetchMe(scope.api, SEED_TOKENS.warga));
  // Drops the requests of signing in, leaving the log to what the page itself sends.
  transport.sent.length = 0;
  const view = renderApp(<NavigatorView navigator={scope.navigator} renderLocation={() => null} />, {
    scope,
  });
  return { ...view, server, transport, secureStore, scope };
}

describe('ReportFormPage', () => {
  it('keeps camera and gallery off until the draft is restored, so an early tap cannot overwrite it', async () => {
    const w = await world();
    const stored = new ReportDraft(SEED_ACCOUNT_IDS.warga, null, 'Got mampet', 'Air meluap', false, [], true);
    await w.secureStore.write(REPORT_DRAFT_KEY, JSON.stringify(stored.toJson()));
    // Forgets the write made just above by the test, so the empty list expected below speaks for
    // the page alone.
    w.secureStore.written.length = 0;
    // The gate must close before the page is pushed, because the page starts its restore in an
    // effect on mount.
    w.secureStore.hold();
    act(() => void w.scope.navigator.pushPage(<ReportFormPage aspirasi={false} />));
    const camera = await screen.findByRole('button', { name: 'Kamera' });
    expect(camera).toHaveAttribute('aria-disabled', 'true');
    // user-event may reject a click on an element with `pointer-events: none`, which MUI sets on
    // disabled chips. Either way the point is that no draft was written.
    await w.user.click(camera).catch(() => undefined);
    expect(w.secureStore.written).toEqual([]);
    w.secureStore.letGo();
    await waitFor(() => expect(screen.getByLabelText('Judul')).toHaveValue('Got mampet'));
    expect(screen.getByLabelText('Deskripsi masalah')).toHaveValue('Air meluap');
    // The chips come back when the restore has ended, which makes this the moment to look at the
    // key: the restored draft must be gone from it.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Kamera' })).not.toHaveAttribute('aria-disabled'),
    );
    expect(await w.secureStore.read(REPORT_DRAFT_KEY)).toBeNull();
  });

  // The columns are the draft's camera flag, the chips expected and how often the lost-photo
  // function is asked. Without the flag it must not be asked at all, even though it has a photo to
  // give.
  it.each([
    ['a camera draft takes', true, ['Foto 1'], 1],
    ['a draft without the camera open takes no', false, [], 0],
  ])('%s photos from the lost-photo function of the scope', async (_case, kamera, photos, asks) => {
    const asked: ImagePicker[] = [];
    // The picker itself hands back nothing: a photo can only come through the scope's function.
    const w = await world([], async (picker) => {
      asked.push(picker);
      return [upload('blob:dari-kamera')];
    });
    const stored = new ReportDraft(
      SEED_ACCOUNT_IDS.warga,
      null,
      'Got mampet',
      'Air meluap',
      false,
      [],
      kamera,
    );
    await w.secureStore.write(REPORT_DRAFT_KEY, JSON.stringify(stored.toJson()));
    act(() => void w.scope.navigator.pushPage(<ReportFormPage aspirasi={false} />));

    await waitFor(() => expect(screen.getByLabelText('Judul')).toHaveValue('Got mampet'));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Kamera' })).not.toHaveAttribute('aria-disabled'),
    );
    // `queryAllByRole` returns an empty list where `findAllByRole` would throw, which the row
    // without photos relies on.
    expect(screen.queryAllByRole('button', { name: /^Foto \d$/ }).map((chip) => chip.textContent)).toEqual(
      photos,
    );
    // `Array(1).fill(picker)` expects one call that received the scope's picker, and `Array(0)`
    // expects none.
    expect(asked).toEqual(Array(asks).fill(w.scope.imagePicker));
  });

  it('keeps everything and sends nothing when a picked photo cannot be read', async () => {
    // The rejection happens at submit, not at the pick, so the chip "Foto 1" still appears first.
    const w = await world([upload('blob:rusak', async () => Promise.reject(new Error('gone')))]);
    act(() => void w.scope.navigator.pushPage(<ReportFormPage aspirasi={false} />));
    await w.user.click(await screen.findByLabelText('Kategori'));
    await w.user.click((await screen.findAllByRole('option'))[0]);
    await fillField(w.user, screen.getByLabelText('Judul'), 'Got mampet');
    await fillField(w.user, screen.getByLabelText('Deskripsi masalah'), 'Air meluap');
    // The gallery chip stays disabled until the restore has ended, even when there is no draft, so
    // the tap has to wait for it.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Galeri' })).not.toHaveAttribute('aria-disabled'),
    );
    await w.user.click(screen.getByRole('button', { name: 'Galeri' }));
    expect(await screen.findByRole('button', { name: 'Foto 1' })).toBeInTheDocument();
    await w.user.click(screen.getByRole('button', { name: 'Kirim' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(UNREADABLE_PHOTO);
    expect(screen.getByLabelText('Judul')).toHaveValue('Got mampet');
    // Only POSTs are counted, because the page also loads the categories.
    expect(w.transport.sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it.each([
    ['a new complaint', false, 'Lengkapi judul, isi, dan kategori.'],
    ['a new aspiration', true, 'Lengkapi judul dan isi.'],
  ])('refuses %s of blanks only', async (_case, aspirasi, message) => {
    const w = await world();
    act(() => void w.scope.navigator.pushPage(<ReportFormPage aspirasi={aspirasi} />));
    // Three spaces pass as typed text in the field but count as nothing once trimmed. The
    // aspiration's message leaves out the category, since that form has none.
    await fillField(w.user, await screen.findByLabelText('Judul'), '   ');
    await w.user.click(screen.getByRole('button', { name: 'Kirim' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(w.transport.sent.filter((r) => r.method === 'POST')).toEqual([]);
  });
});
