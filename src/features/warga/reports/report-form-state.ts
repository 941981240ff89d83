import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Api } from '../../../core/http/api';
import { ApiException } from '../../../core/http/api-exception';
import { apiPath } from '../../../core/http/api-path';
import { asMap, asTextOrNull } from '../../../core/http/read';
import { readVersi } from '../../../core/forms/versions';
import {
  deletePickedCopies,
  type PathUpload,
  type PickedFileSystem,
} from '../../../core/native/pickers/picked-files';
import {
  ImageSource,
  RESIDENT_PHOTO,
  type ImagePicker,
  type LostPhotos,
  type PickedUpload,
} from '../../../core/native/pickers/pickers';
import { conflictKeptMessage, staleConflict } from '../../../core/forms/versions';
import { readFotoLaporan, type FotoLaporan, type LaporanDetail } from '../providers';
import { KEEP_TYPED, movedOnMessage, reportLocked, reportUpdateBody } from './report-actions';
import { pendingDraftFor, ReportDraft, type ReportDraftStore } from './report-draft';
import { pickerErrorMessage } from './picker-messages';

// The report form without React: its fields, checks, the draft kept while the camera is open,
// the photo uploads of a correction and the send.

export const MAX_PHOTOS = 5;
export const UNREADABLE_PHOTO = 'Foto tidak dapat dibaca. Hapus foto itu lalu coba lagi.';
export const RESTORED = 'Isian pengaduan yang belum terkirim dipulihkan. Periksa lalu kirim.';

export type Upload = PickedUpload | PathUpload;

export interface ReportFormFields {
  readonly judul: string;
  readonly isi: string;
  readonly kategori: string | null;
  readonly anon: boolean;
  readonly versi: number | null;
  /** Photos picked for a new complaint, sent with it. */
  readonly picked: readonly Upload[];
  /** Photos already stored with the report under correction. */
  readonly saved: readonly FotoLaporan[];
  readonly photoBusy: boolean;
  readonly error: string | null;
  readonly locked: boolean;
  /** Camera and gallery wait for the restore, so that no camera draft of an empty form replaces it. */
  readonly restoring: boolean;
}

/** A message for the page to show. */
export interface Notice {
  readonly text: string;
  readonly error: boolean;
}

export interface ReportFormDeps {
  readonly api: Api;
  readonly draftStore: ReportDraftStore;
  readonly imagePicker: ImagePicker;
  readonly pickedFileSystem: PickedFileSystem;
  readonly lostPhotos: LostPhotos;
  readonly accountId: string | null;
  /** False once the page is gone: late answers then change nothing it would show. */
  readonly mounted: () => boolean;
}

export class ReportFormState {
  readonly store: StoreApi<ReportFormFields>;
  readonly editing: boolean;
  /** A new complaint: the only form with a category, photos to send and a draft. */
  readonly drafted: boolean;
  private restoreStarted = false;

  constructor(
    readonly aspirasi: boolean,
    readonly laporan: LaporanDetail | null,
    private readonly deps: ReportFormDeps,
  ) {
    this.editing = laporan !== null;
    this.drafted = !this.editing && !aspirasi;
    this.store = createStore<ReportFormFields>()(() => ({
      judul: laporan?.judul ?? '',
      isi: laporan?.isi ?? '',
      kategori: null,
      anon: laporan?.anonim ?? false,
      versi: laporan?.versi ?? null,
      picked: [],
      saved: laporan?.foto ?? [],
      photoBusy: false,
      error: null,
      locked: false,
      restoring: this.drafted,
    }));
  }

  get fields(): ReportFormFields {
    return this.store.getState();
  }

  private set(patch: Partial<ReportFormFields>): void {
    this.store.setState(patch);
  }

  get title(): string {
    if (this.editing) return this.aspirasi ? 'Perbaiki aspirasi' : 'Perbaiki laporan';
    return this.aspirasi ? 'Kirim aspirasi' : 'Buat pengaduan';
  }

  setJudul(text: string): void {
    this.set({ judul: text.replace(/\n/g, ' ') });
  }

  setIsi(text: string): void {
    this.set({ isi: text });
  }

  setKategori(id: string | null): void {
    this.set({ kategori: id });
  }

  setAnon(on: boolean): void {
    this.set({ anon: on });
  }

  removePicked(index: number): void {
    this.set({ picked: this.fields.picked.filter((_, i) => i !== index) });
  }

  /**
   * Once, when a new complaint opens: the account's draft comes back with its photos, the lost
   * camera photo included. True when the page should say so.
   */
  async restore(): Promise<boolean> {
    if (!this.drafted || this.restoreStarted) return false;
    this.restoreStarted = true;
    const { draftStore, pickedFileSystem, mounted } = this.deps;
    try {
      const draft = await pendingDraftFor(draftStore, this.deps.accountId);
      if (draft === null) return false;
      const lost = draft.kamera ? await this.deps.lostPhotos(this.deps.imagePicker) : [];
      const kept: Upload[] = [];
      for (const path of draft.foto) {
        if (await pickedFileSystem.exists(path)) kept.push(pickedFileSystem.uploadFromPath(path));
      }
      const files = [...kept, ...lost].slice(0, MAX_PHOTOS);
      if (!mounted()) {
        // The lost photo was handed over once: keep it with the draft for the next form.
        if (lost.length > 0) {
          await draftStore.write(
            new ReportDraft(
              draft.akun,
              draft.kategori,
              draft.judul,
              draft.isi,
              draft.anonim,
              files.map((f) => f.path),
              false,
            ),
          );
        }
        return false;
      }
      this.set({
        kategori: draft.kategori,
        judul: draft.judul,
        isi: draft.isi,
        anon: draft.anonim,
        picked: files,
      });
      await draftStore.clear();
      return mounted();
    } finally {
      if (mounted()) this.set({ restoring: false });
    }
  }

  /** What is typed, as the draft the camera leaves on the phone. */
  currentDraft(): ReportDraft | null {
    const akun = this.deps.accountId;
    if (akun === null) return null;
    const c = this.fields;
    return new ReportDraft(
      akun,
      c.kategori,
      c.judul,
      c.isi,
      c.anon,
      c.picked.map((f) => f.path),
      true,
    );
  }

  /** A photo for a new complaint; the draft is on the phone only while the camera is open. */
  async pick(source: ImageSource): Promise<Notice | null> {
    const { draftStore, mounted } = this.deps;
    let wrote = false;
    try {
      if (this.drafted && source === ImageSource.camera) {
        const draft = this.currentDraft();
        if (draft !== null) {
          await draftStore.write(draft);
          wrote = true;
        }
      }
      const file = await this.deps.imagePicker.pick(source, RESIDENT_PHOTO);
      if (file !== null && mounted()) {
        this.set({ picked: [...this.fields.picked, file].slice(0, MAX_PHOTOS) });
      }
      return null;
    } catch (failure) {
      if (!mounted()) return null;
      return {
        text: pickerErrorMessage(failure, 'Foto tidak dapat diambil. Anda tetap dapat mengirim tanpa foto.'),
        error: true,
      };
    } finally {
      if (wrote) await draftStore.clear();
    }
  }

  private reportPath(): string {
    // The detail page offers a correction only for a report whose id can go into a path.
    const id = this.laporan?.id ?? '';
    return this.aspirasi ? apiPath`/aspirations/${id}` : apiPath`/complaints/${id}`;
  }

  /** After a version conflict: the server's version, and a lock when the report moved on. */
  private async reloadVersi(): Promise<void> {
    try {
      // A record that cannot be read changes nothing: the next send meets the conflict again.
      const record = asMap(await this.deps.api.get(this.reportPath())) ?? {};
      if (!this.deps.mounted()) return;
      const versi = readVersi(record);
      if (versi !== null) this.set({ versi });
      const status = asTextOrNull(record.status);
      if (status !== null && status !== 'diajukan') {
        this.set({ locked: true, error: movedOnMessage(this.aspirasi, status) });
      }
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (this.deps.mounted()) this.set({ error: `${this.fields.error ?? ''} ${failure.display}`.trim() });
    }
  }

  /**
   * The complaint as a photo change left it. The change is stored whatever the answer holds: what
   * cannot be read keeps the form's own value (a stale version then meets a conflict and a re-read).
   */
  private adopt(answer: unknown): void {
    const row = asMap(answer);
    if (row === null) return;
    const versi = readVersi(row);
    if (versi !== null) this.set({ versi });
    this.set({ saved: readFotoLaporan(row.foto) });
  }

  /** A photo added to the report under correction, stored at once. */
  async addSaved(source: ImageSource): Promise<Notice | null> {
    const { api, mounted } = this.deps;
    let file: PickedUpload | null;
    try {
      file = await this.deps.imagePicker.pick(source, RESIDENT_PHOTO);
    } catch (failure) {
      return mounted()
        ? { text: pickerErrorMessage(failure, 'Foto tidak dapat diambil.'), error: true }
        : null;
    }
    const laporan = this.laporan;
    if (file === null || !mounted() || laporan === null) return null;
    this.set({ photoBusy: true });
    try {
      const form = new FormData();
      form.append('versi', String(this.fields.versi ?? ''));
      const bytes = await file.read();
      form.append('foto[]', bytes, 'foto.jpg');
      await deletePickedCopies([file], this.deps.pickedFileSystem).catch(() => undefined);
      const answer = await api.post(apiPath`/complaints/${laporan.id ?? ''}/photos`, { data: form });
      if (!mounted()) return null;
      this.adopt(answer);
      return { text: 'Foto ditambahkan. Foto sedang diproses server.', error: false };
    } catch (failure) {
      if (!mounted()) return null;
      if (failure instanceof ApiException) {
        if (staleConflict(failure)) await this.reloadVersi();
        return mounted() ? { text: failure.display, error: true } : null;
      }
      return { text: 'Foto tidak dapat dibaca atau diunggah. Coba foto lain.', error: true };
    } finally {
      if (mounted()) this.set({ photoBusy: false });
    }
  }

  /** A stored photo removed from the report under correction (the page has asked first). */
  async removeSaved(photoId: string): Promise<Notice | null> {
    const laporan = this.laporan;
    const { mounted } = this.deps;
    if (laporan === null) return null;
    this.set({ photoBusy: true });
    try {
      const answer = await this.deps.api.delete(
        `${apiPath`/complaints/${laporan.id ?? ''}/photos/${photoId}`}?versi=${encodeURIComponent(String(this.fields.versi ?? ''))}`,
      );
      if (!mounted()) return null;
      this.adopt(answer);
      return { text: 'Foto dihapus.', error: false };
    } catch (failure) {
      if (!(failure instanceof ApiException) || !mounted()) return null;
      if (staleConflict(failure)) await this.reloadVersi();
      return mounted() ? { text: failure.display, error: true } : null;
    } finally {
      if (mounted()) this.set({ photoBusy: false });
    }
  }

  private async send(): Promise<'sent' | 'unreadable'> {
    const c = this.fields;
    const { api } = this.deps;
    if (this.editing) {
      await api.patch(this.reportPath(), {
        data: reportUpdateBody(c.anon, this.aspirasi, c.isi, c.judul, c.versi ?? 0),
      });
      return 'sent';
    }
    if (this.aspirasi) {
      await api.post('/aspirations', {
        data: { judul: c.judul.trim(), isi: c.isi.trim(), sembunyikan_identitas: c.anon },
      });
      return 'sent';
    }
    const form = new FormData();
    form.append('kategori_id', c.kategori ?? '');
    form.append('judul', c.judul.trim());
    form.append('deskripsi', c.isi.trim());
    form.append('sembunyikan_identitas', c.anon ? '1' : '0');
    try {
      for (const file of c.picked) form.append('foto[]', await file.read(), 'foto.jpg');
    } catch {
      return 'unreadable';
    }
    await api.post('/complaints', { data: form });
    // Sent: a failing clean-up must not make the complaint look unsent.
    try {
      await this.deps.draftStore.clear();
      await deletePickedCopies(c.picked, this.deps.pickedFileSystem);
    } catch {
      // The copies stay in the cache, which the system empties.
    }
    return 'sent';
  }

  /** Checks and sends; the message of a success, else null with the reason in `error`. */
  async submit(): Promise<string | null> {
    const c = this.fields;
    if (c.judul.trim() === '' || c.isi.trim() === '' || (this.drafted && c.kategori === null)) {
      this.set({ error: this.drafted ? 'Lengkapi judul, isi, dan kategori.' : 'Lengkapi judul dan isi.' });
      return null;
    }
    this.set({ error: null });
    const { mounted } = this.deps;
    try {
      const outcome = await this.send();
      if (!mounted()) return null;
      if (outcome === 'unreadable') {
        this.set({ error: UNREADABLE_PHOTO });
        return null;
      }
      if (this.editing) return 'Perubahan tersimpan.';
      return this.aspirasi
        ? 'Aspirasi terkirim.'
        : 'Pengaduan terkirim. Foto diproses server; pantau statusnya di menu Layanan.';
    } catch (failure) {
      if (!(failure instanceof ApiException) || !mounted()) return null;
      if (this.editing && staleConflict(failure)) {
        this.set({ error: conflictKeptMessage(failure.message) });
        await this.reloadVersi();
      } else if (this.editing && reportLocked(failure.code)) {
        this.set({ locked: true, error: `${failure.message} ${KEEP_TYPED}` });
      } else {
        this.set({ error: failure.display });
      }
      return null;
    }
  }
}
