import { createStore, type StoreApi } from 'zustand/vanilla';
import { tanggal } from '../../../core/format';
import type { Api } from '../../../core/http/api';
import { ApiException } from '../../../core/http/api-exception';
import { apiPath } from '../../../core/http/api-path';
import { pickerNotLoadedMessage } from '../../../core/native/pickers/lazy-pickers';
import { pickerErrorMessage } from '../reports/picker-messages';
import {
  RESIDENT_PHOTO,
  type DocumentPicker,
  type ImagePicker,
  type ImageSource,
} from '../../../core/native/pickers/pickers';
import {
  addWallMinutes,
  compareWall,
  jakartaWallToUtc,
  sameWallDate,
  wallOf,
  wallTimeText,
  type WallClock,
} from '../../../core/wall-clock';
import type { WallDate } from '../../../core/widgets/dates/date-pickers';
import { AlertKind } from '../../../core/widgets/popups/ui';
import { quietRead } from '../../../core/forms/versioned-form';
import { staleConflict } from '../../../core/forms/versions';
import {
  documentKind,
  documentProblem,
  kindLabel,
  MAX_DOCUMENTS,
  proposalBody,
  readUsulanKegiatan,
  validateProposal,
  type ProposalDraft,
  type ProposalErrors,
  type UsulanKegiatan,
} from './proposal-rules';
import { fieldMessages, sendProposal, type Attachment } from './proposal-send';

// The activity proposal form without React: its fields, checks, attachments and the send.

const DAY_MINUTES = 24 * 60;
export const UNREADABLE = 'Berkas lampiran tidak dapat dibaca. Hapus lampiran itu lalu coba lagi.';
export const NO_VERSION = 'Versi usulan belum dimuat. Muat ulang data lalu coba lagi.';

// The same refusal texts as the residents' other photo pages.
const photoFailure = (error: unknown): string =>
  pickerErrorMessage(error, 'Foto tidak dapat diambil. Anda tetap dapat mengirim tanpa dokumen.');

/** The picked photo's name: the path's last segment when it has a ".", else "foto.jpg". */
export function photoName(path: string): string {
  const segment = path.split(/[/\\]/).pop() ?? '';
  return segment.includes('.') ? segment : 'foto.jpg';
}

const wallFrom = (t: Date | null): WallClock | null => (t === null ? null : wallOf(t));
const dateOf = (w: WallClock): WallDate => ({ year: w.year, month: w.month, day: w.day });

export type ProposalTextField = 'nama' | 'lokasi' | 'deskripsi' | 'peserta' | 'kebutuhan';
export type When = 'mulai' | 'selesai';

export interface ProposalFormFields extends Readonly<ProposalDraft> {
  readonly attachments: readonly Attachment[];
  readonly errors: Readonly<ProposalErrors>;
  /** Adopted from a quiet re-read after a version conflict, so the next send can pass. */
  readonly versi: number | null;
  /** Documents the server already holds for a revision. */
  readonly stored: number;
}

/** A message for the page to show, with the options it is shown with. */
export interface ProposalNotice {
  readonly text: string;
  readonly error?: boolean;
  readonly kind?: AlertKind;
  readonly title?: string;
}

/** Where a date-and-time pick starts; `date` is set when only the time is asked. */
export interface WhenPlan {
  readonly initial: WallClock;
  readonly date: WallDate | null;
  readonly first: WallDate;
  readonly last: WallDate;
}

export type SendOutcome =
  | { readonly kind: 'sent' }
  | { readonly kind: 'no-version' }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'refused'; readonly error: ApiException };

export interface ProposalFormDeps {
  readonly api: Api;
  readonly imagePicker: ImagePicker;
  readonly documentPicker: DocumentPicker;
  /** False once the page is gone: late answers then change nothing it would show. */
  readonly mounted: () => boolean;
}

export class ActivityProposalFormState {
  readonly store: StoreApi<ProposalFormFields>;
  readonly revision: boolean;
  readonly id: string | null;

  constructor(
    proposal: UsulanKegiatan | null,
    private readonly deps: ProposalFormDeps,
  ) {
    this.revision = proposal !== null;
    this.id = proposal?.id ?? null;
    const p = proposal;
    this.store = createStore<ProposalFormFields>()(() => ({
      nama: p?.nama ?? '',
      lokasi: p?.lokasi ?? '',
      deskripsi: p?.deskripsi ?? '',
      peserta: p?.perkiraanPeserta != null ? String(p.perkiraanPeserta) : '',
      kebutuhan: p?.kebutuhan ?? '',
      jenis: p?.jenis ?? null,
      mulai: wallFrom(p?.mulai ?? null),
      selesai: wallFrom(p?.selesai ?? null),
      pernyataan: false,
      attachments: [],
      errors: {},
      versi: p?.versi ?? null,
      stored: p?.dokumen.length ?? 0,
    }));
  }

  get fields(): ProposalFormFields {
    return this.store.getState();
  }

  private set(patch: Partial<ProposalFormFields>): void {
    this.store.setState(patch);
  }

  /** Stored and picked documents together reach the limit: nothing more can be attached. */
  get full(): boolean {
    const f = this.fields;
    return f.stored + f.attachments.length >= MAX_DOCUMENTS;
  }

  setText(field: ProposalTextField, value: string): void {
    this.set({ [field]: value });
  }

  setJenis(code: string): void {
    this.set({ jenis: code });
  }

  setPernyataan(on: boolean): void {
    const { pernyataan: _p, ...rest } = this.fields.errors;
    this.set({ pernyataan: on, errors: rest });
  }

  /** The end is picked on the start's day, so only its time is asked once the start is set. */
  whenPlan(which: When, now: WallClock): WhenPlan {
    const { mulai, selesai } = this.fields;
    const fallback = addWallMinutes(now, 2 * DAY_MINUTES);
    const initial = which === 'mulai' ? (mulai ?? fallback) : (selesai ?? mulai ?? fallback);
    return {
      initial,
      date: which === 'selesai' && mulai !== null ? dateOf(mulai) : null,
      first: dateOf(now),
      last: dateOf(addWallMinutes(now, 365 * DAY_MINUTES)),
    };
  }

  /** A new start keeps the end only when it still lies later on the same day. */
  setWhen(which: When, value: WallClock): void {
    const { mulai_at: _m, selesai_at: _s, ...rest } = this.fields.errors;
    if (which === 'mulai') {
      const end = this.fields.selesai;
      const keep = end !== null && sameWallDate(end, value) && compareWall(end, value) > 0;
      this.set({ mulai: value, selesai: keep ? end : null, errors: rest });
    } else {
      this.set({ selesai: value, errors: rest });
    }
  }

  attach(name: string, path: string, size: number, file: Attachment['file']): ProposalNotice {
    const f = this.fields;
    const problem = documentProblem(name, size, f.stored + f.attachments.length);
    const kind = documentKind(name);
    if (problem !== null || kind === null) {
      return { text: problem ?? '', error: true, title: 'Dokumen tidak dapat ditambahkan' };
    }
    this.set({ attachments: [...f.attachments, { name, path, kind, file }] });
    return { text: `${name} ditambahkan.`, kind: AlertKind.info, title: 'Dokumen siap dikirim' };
  }

  async attachPhoto(source: ImageSource): Promise<ProposalNotice | null> {
    const { mounted } = this.deps;
    let picked;
    try {
      picked = await this.deps.imagePicker.pick(source, RESIDENT_PHOTO);
    } catch (error) {
      return mounted() ? { text: photoFailure(error), error: true } : null;
    }
    if (picked === null || !mounted()) return null;
    let size: number;
    try {
      size = (await picked.read()).size;
    } catch {
      return mounted() ? { text: photoFailure(null), error: true } : null;
    }
    if (!mounted()) return null;
    return this.attach(photoName(picked.path), picked.path, size, picked);
  }

  async attachDocument(): Promise<ProposalNotice | null> {
    const { mounted } = this.deps;
    let size: number;
    let picked;
    try {
      picked = await this.deps.documentPicker.pick(['pdf', 'txt']);
      if (picked === null || picked.path === '') return null;
      size = (await picked.read()).size;
    } catch (error) {
      const text = pickerNotLoadedMessage(error) ?? 'Berkas tidak dapat dibuka. Coba pilih berkas lain.';
      return mounted() ? { text, error: true } : null;
    }
    if (!mounted()) return null;
    return this.attach(picked.name, picked.path, size, picked);
  }

  remove(index: number): ProposalNotice | null {
    const list = this.fields.attachments;
    const gone = list[index];
    if (gone === undefined) return null;
    this.set({ attachments: list.filter((_, i) => i !== index) });
    return { text: `${gone.name} dihapus dari lampiran.`, kind: AlertKind.info };
  }

  private draft(): ProposalDraft {
    const { jenis, nama, deskripsi, lokasi, mulai, selesai, peserta, kebutuhan, pernyataan } = this.fields;
    return { jenis, nama, deskripsi, lokasi, mulai, selesai, peserta, kebutuhan, pernyataan };
  }

  /** Marks what is refused; the number of marked fields. */
  check(now: WallClock): number {
    const found = validateProposal(this.draft(), now);
    this.set({ errors: found });
    return Object.keys(found).length;
  }

  /** What the confirmation shows of a checked form. */
  summary(): string {
    const f = this.fields;
    if (f.mulai === null || f.selesai === null) return '';
    const documents = f.stored + f.attachments.length;
    return [
      `${f.nama.trim()} (${kindLabel(f.jenis) ?? ''})`,
      `${tanggal(jakartaWallToUtc(f.mulai), { hari: true, jam: true })} – ${wallTimeText(f.selesai)} WIB`,
      f.lokasi.trim(),
      documents === 0 ? 'Tanpa dokumen pendukung' : `${documents} dokumen pendukung`,
      '',
      'Pengurus RT akan meninjau. Kegiatan masuk agenda hanya setelah disetujui.',
    ].join('\n');
  }

  /**
   * Sends a checked form. A refusal marks its fields and, after a version conflict, adopts the
   * server's version and stored documents; what was typed stays.
   */
  async send(): Promise<SendOutcome> {
    const f = this.fields;
    // A revision never goes out as a new proposal, nor without the version it was read at.
    if (this.revision && (f.versi === null || this.id === null)) return { kind: 'no-version' };
    const { api, mounted } = this.deps;
    try {
      await sendProposal(
        api,
        proposalBody(this.draft(), this.revision ? f.versi : null),
        f.attachments,
        this.id,
      );
    } catch (error) {
      if (!(error instanceof ApiException)) return { kind: 'unreadable' };
      if (!mounted()) return { kind: 'refused', error };
      this.set({ errors: fieldMessages(error) });
      if (this.id !== null && staleConflict(error)) {
        const fresh = await quietRead(api, apiPath`/activity-proposals/${this.id}`);
        if (fresh !== null && mounted()) {
          const record = readUsulanKegiatan(fresh);
          this.set({ versi: record.versi, stored: record.dokumen.length });
        }
      }
      return { kind: 'refused', error };
    }
    return { kind: 'sent' };
  }
}
