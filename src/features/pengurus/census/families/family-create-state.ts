import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Api } from '../../../../core/http/api';
import { ApiException } from '../../../../core/http/api-exception';
import type { Rumah } from '../census-records';
import {
  dayError,
  familyCreateBody,
  memberBody,
  personNameError,
  relationshipError,
  whatsappError,
  type JenisHunian,
} from '../../../household';

// The new-family form without React: its fields, checks and the one send.

export type FamilyTextField =
  'namaKepala' | 'hubunganKepala' | 'waKepala' | 'namaAnggota' | 'hubunganAnggota' | 'waAnggota' | 'mulai';

/** The fields that can carry a message of their own. */
export type FamilyErrorField = Exclude<FamilyTextField, 'hubunganKepala'>;
export type FamilyErrors = Partial<Record<FamilyErrorField, string>>;

export interface PickedHouse {
  readonly id: string;
  readonly label: string;
}

export interface FamilyCreateFields extends Readonly<Record<FamilyTextField, string>> {
  readonly withMember: boolean;
  readonly withHouse: boolean;
  readonly jenis: JenisHunian;
  /** The house search's text. */
  readonly query: string;
  readonly picked: PickedHouse | null;
  readonly busy: boolean;
  readonly errors: Readonly<FamilyErrors>;
  readonly note: string | null;
}

export interface FamilyCreateDeps {
  readonly api: Api;
  /** False once the page is gone: late answers then change nothing it would show. */
  readonly mounted: () => boolean;
}

/** A house row's code, "Rumah" when it has none. */
export const houseCode = (house: Rumah) => house.kodeRumah ?? 'Rumah';

export const isArchivedHouse = (house: Rumah) => house.archived;

export class FamilyCreateState {
  readonly store: StoreApi<FamilyCreateFields>;
  // One send at a time; it stays taken once the family is saved, while the page closes.
  private running = false;

  constructor(private readonly deps: FamilyCreateDeps) {
    this.store = createStore<FamilyCreateFields>()(() => ({
      namaKepala: '',
      hubunganKepala: '',
      waKepala: '',
      namaAnggota: '',
      hubunganAnggota: '',
      waAnggota: '',
      mulai: '',
      withMember: false,
      withHouse: false,
      jenis: 'pemilik',
      query: '',
      picked: null,
      busy: false,
      errors: {},
      note: null,
    }));
  }

  get fields(): FamilyCreateFields {
    return this.store.getState();
  }

  private set(patch: Partial<FamilyCreateFields>): void {
    this.store.setState(patch);
  }

  setText(field: FamilyTextField, value: string): void {
    this.set({ [field]: value });
  }

  /** Shows or hides the member's block; what it holds stays for when it is shown again. */
  toggleMember(): void {
    this.set({ withMember: !this.fields.withMember });
  }

  toggleHouse(): void {
    this.set({ withHouse: !this.fields.withHouse });
  }

  setJenis(jenis: JenisHunian): void {
    this.set({ jenis });
  }

  setQuery(query: string): void {
    this.set({ query });
  }

  pick(id: string, house: Rumah): void {
    this.set({ picked: { id, label: houseCode(house) }, note: null });
  }

  /** Marks what is refused; the body to send, or null when something is. */
  private check(): ReturnType<typeof familyCreateBody> | null {
    const f = this.fields;
    const found: FamilyErrors = {};
    const put = (field: FamilyErrorField, message: string | null) => {
      if (message !== null) found[field] = message;
    };
    put('namaKepala', personNameError(f.namaKepala, { label: 'Nama kepala' }));
    put('waKepala', whatsappError(f.waKepala));
    const relationError = f.hubunganKepala.trim() === '' ? null : relationshipError(f.hubunganKepala);
    if (f.withMember) {
      put('namaAnggota', personNameError(f.namaAnggota));
      put('hubunganAnggota', relationshipError(f.hubunganAnggota));
      put('waAnggota', whatsappError(f.waAnggota));
    }
    if (f.withHouse) put('mulai', dayError(f.mulai));
    // The missing house is said first, before any field's message.
    if (f.withHouse && f.picked === null) {
      this.set({ note: 'Pilih rumah bila keluarga langsung dihubungkan.' });
      return null;
    }
    if (Object.keys(found).length > 0 || relationError !== null) {
      this.set({ errors: found, note: relationError });
      return null;
    }
    this.set({ errors: {}, note: null });
    const members = f.withMember
      ? [memberBody(f.hubunganAnggota, f.namaAnggota, { whatsapp: f.waAnggota })]
      : [];
    return familyCreateBody(
      f.hubunganKepala,
      f.namaKepala,
      f.waKepala,
      members,
      f.withHouse && f.picked !== null ? f.picked.id : '',
      f.withHouse ? f.jenis : null,
      f.withHouse ? f.mulai : null,
    );
  }

  /**
   * Checks and sends the form once; true when the server took the family. A refusal shows in the
   * note and leaves what was typed.
   */
  async save(): Promise<boolean> {
    if (this.running) return false;
    const body = this.check();
    if (body === null) return false;
    this.running = true;
    this.set({ busy: true });
    const { api, mounted } = this.deps;
    try {
      await api.post('/admin/families', { data: body });
    } catch (failure) {
      this.running = false;
      if (mounted()) {
        this.set({ busy: false });
        if (failure instanceof ApiException) this.set({ note: failure.display });
      }
      if (!(failure instanceof ApiException)) throw failure;
      return false;
    }
    return mounted();
  }
}
