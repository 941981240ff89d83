import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { Query } from '../../core/http/api';
import { apiPath, pathId } from '../../core/http/api-path';
import {
  asInt,
  asMap,
  asMapList,
  asTextOrNull,
  listOfMaps,
  mapOf,
  mapsOf,
  type Row,
} from '../../core/http/read';
import { readVersi } from '../../core/forms/versions';
import { Laporan, parseTime } from '../../core/models';
import type { AccountApi } from '../../core/scope';
import { AGENDAS, ANNOUNCEMENTS, DUES_MY } from './home-providers';

export {
  agendasProvider,
  announcementsProvider,
  duesMyProvider,
  readAgenda,
  readIuranSaya,
  readPengumuman,
  type Agenda,
  type BulanBerjalan,
  type IuranSaya,
  type Pengumuman,
} from './home-providers';
import { readBukti, type BuktiTransfer } from './dues/proof-display';
import {
  readProposalHistory,
  readUsulanKegiatan,
  type RiwayatUsulan,
  type UsulanKegiatan,
} from './proposals/proposal-rules';

// The residents' server reads. Every key starts with the signed-in account's id, so another account
// loads its own and nothing is shared; nothing is kept once no page watches it (gcTime 0). Rows are
// copied into new maps and a row that is not a map is skipped (except in a history, where it fails
// the read); an answer of the wrong shape fails with a TypeError, which the app's retry rule does
// not repeat. The inbox lives with the notification centre (`notificationsProvider`).

const CONTACTS = 'contacts';
const MY_DUES_CONFIRMATIONS = 'my-dues-confirmations';
const CATEGORIES = 'complaint-categories';
const REPORTS = 'reports';
const REPORT_DETAIL = 'report-detail';
const ACTIVITY_PROPOSALS = 'activity-proposals';
const ACTIVITY_PROPOSAL_DETAIL = 'activity-proposal-detail';
const RESIDENT_CASH = 'resident-cash';

/** The first page of reports and proposals: nothing pages further. */
export const RESIDENT_PAGE_SIZE = 50;

/** The published numbers (`Kontak`) as the server stores them; a number that is no text is none. */
export type Kontak = {
  readonly ketua_whatsapp: string | null;
  readonly bendahara_whatsapp: string | null;
};

/** The contacts record (also the answer of saving it), or of an answer that is no map, no numbers. */
export function readKontak(value: unknown): Kontak {
  const map = asMap(value);
  return {
    ketua_whatsapp: asTextOrNull(map?.ketua_whatsapp),
    bendahara_whatsapp: asTextOrNull(map?.bendahara_whatsapp),
  };
}

export function contactsProvider(account: AccountApi) {
  return queryOptions({
    queryKey: [account.accountId, CONTACTS] as const,
    queryFn: async (): Promise<Kontak> =>
      readKontak(mapOf(await account.api.get('/settings/contacts'), CONTACTS)),
    gcTime: 0,
  });
}

/** The transfer proofs the household sent, a plain list. */
export function myDuesConfirmationsProvider(account: AccountApi) {
  return queryOptions({
    queryKey: [account.accountId, MY_DUES_CONFIRMATIONS] as const,
    queryFn: async (): Promise<BuktiTransfer[]> =>
      listOfMaps(await account.api.get('/dues/confirmations'), 'proofs').map(readBukti),
    gcTime: 0,
  });
}

/** A complaint category; one whose id is no text cannot be chosen and is left out. */
export interface Kategori {
  readonly id: string;
  /** "-" when it is no text. */
  readonly nama: string;
}

export function readKategori(row: Row): Kategori | null {
  const id = asTextOrNull(row.id);
  return id === null ? null : { id, nama: asTextOrNull(row.nama) || '-' };
}

export function categoriesProvider(account: AccountApi) {
  return queryOptions({
    queryKey: [account.accountId, CATEGORIES] as const,
    queryFn: async (): Promise<Kategori[]> =>
      listOfMaps(await account.api.get('/complaint-categories'), 'categories').flatMap((row) => {
        const kategori = readKategori(row);
        return kategori === null ? [] : [kategori];
      }),
    gcTime: 0,
  });
}

export interface ReportsKey {
  readonly aspirasi: boolean;
  readonly mine: boolean;
  readonly status: string | null;
  readonly archive: boolean;
}

/**
 * A complaint or aspiration as the list shows it; what could not be read is null. A report whose
 * id is no text that can go into a path is listed but cannot be opened.
 */
export type LaporanItem = {
  readonly id: string | null;
  readonly judul: string | null;
  readonly status: string | null;
  readonly kategori: string | null;
  readonly namaPelapor: string | null;
  readonly dibuat: Date | null;
  readonly diarsipkan: Date | null;
};

export function readLaporanItem(laporan: Laporan): LaporanItem {
  const id = laporan.data.id;
  return {
    id: typeof id === 'string' ? pathId(id) : null,
    judul: asTextOrNull(laporan.data.judul),
    status: asTextOrNull(laporan.data.status),
    kategori: laporan.kategori,
    namaPelapor: laporan.namaPelapor,
    dibuat: laporan.dibuat,
    diarsipkan: laporan.diarsipkan,
  };
}

/** A photo of a complaint: `status` "siap", "diproses" or "gagal"; what could not be read is null. */
export interface FotoLaporan {
  /** Null when it cannot go into a path: the photo is shown but cannot be deleted. */
  readonly id: string | null;
  readonly url: string | null;
  readonly status: string | null;
}

/** The photos of a report record; absent means none, and what is not a map is skipped. */
export function readFotoLaporan(value: unknown): FotoLaporan[] {
  return mapsOf(value).map((photo) => ({
    id: typeof photo.id === 'string' ? pathId(photo.id) : null,
    url: asTextOrNull(photo.url),
    status: asTextOrNull(photo.status),
  }));
}

/** A report as its detail page and its correction read it: the list's fields and the rest. */
export type LaporanDetail = LaporanItem & {
  /** Null when it is no number: no versioned write is offered without one. */
  readonly versi: number | null;
  /** The body: `isi` of an aspiration, `deskripsi` of a complaint. */
  readonly isi: string | null;
  readonly aspirasi: boolean;
  readonly anonim: boolean;
  readonly milikSaya: boolean;
  readonly foto: readonly FotoLaporan[];
};

export function readLaporanDetail(laporan: Laporan): LaporanDetail {
  const { data } = laporan;
  return {
    ...readLaporanItem(laporan),
    versi: readVersi(data),
    isi: asTextOrNull(laporan.aspirasi ? data.isi : data.deskripsi),
    aspirasi: laporan.aspirasi,
    anonim: laporan.anonim,
    milikSaya: laporan.milikSaya,
    foto: readFotoLaporan(data.foto),
  };
}

/** One step of a report's status history. */
export interface RiwayatLaporan {
  readonly statusKe: string | null;
  /** The actor's name; null when the server withholds a hidden sender (`aktor` null). */
  readonly aktor: string | null;
  readonly createdAt: Date | null;
  readonly catatan: string | null;
}

/** A history answer: a list in which every item must be a map; one that is not fails the read. */
export function readReportHistory(value: unknown): RiwayatLaporan[] {
  if (value === undefined || value === null) throw new TypeError('The report history answer holds no list');
  return asMapList(value).map((row) => ({
    statusKe: asTextOrNull(row.status_ke),
    aktor: row.aktor === null ? null : asTextOrNull(asMap(row.aktor)?.nama) || '-',
    createdAt: parseTime(row.created_at),
    catatan: asTextOrNull(row.catatan),
  }));
}

/** The first page of complaints (or aspirations); the query comes from the key alone. */
export function reportsProvider(account: AccountApi, key: ReportsKey) {
  const { aspirasi, mine, status, archive } = key;
  return queryOptions({
    queryKey: [account.accountId, REPORTS, { aspirasi, mine, status, archive }] as const,
    queryFn: async (): Promise<LaporanItem[]> => {
      const query: Record<string, string | number> = {};
      if (mine) query.milik_saya = 1;
      if (status !== null) query.status = status;
      if (archive) query.arsip = 1;
      query.per_page = RESIDENT_PAGE_SIZE;
      const envelope = await account.api.page(aspirasi ? '/aspirations' : '/complaints', { query });
      return listOfMaps(envelope.data, REPORTS).map((row) => readLaporanItem(new Laporan(row, aspirasi)));
    },
    gcTime: 0,
  });
}

export interface ReportDetailKey {
  readonly aspirasi: boolean;
  readonly id: string;
}

/** A report and its history, read together: either failing fails both. */
export function reportDetailProvider(account: AccountApi, key: ReportDetailKey) {
  const { aspirasi, id } = key;
  return queryOptions({
    queryKey: [account.accountId, REPORT_DETAIL, { aspirasi, id }] as const,
    queryFn: async (): Promise<[LaporanDetail, RiwayatLaporan[]]> => {
      const path = aspirasi ? apiPath`/aspirations/${id}` : apiPath`/complaints/${id}`;
      const [report, history] = await Promise.all([
        account.api.get(path),
        account.api.get(`${path}/history`),
      ]);
      return [
        readLaporanDetail(new Laporan(mapOf(report, REPORT_DETAIL), aspirasi)),
        readReportHistory(history),
      ];
    },
    gcTime: 0,
  });
}

/** The first page of activity proposals, of one status or of all. */
export function activityProposalsProvider(account: AccountApi, status: string | null) {
  return queryOptions({
    queryKey: [account.accountId, ACTIVITY_PROPOSALS, status] as const,
    queryFn: async (): Promise<UsulanKegiatan[]> => {
      const query: Query =
        status === null ? { per_page: RESIDENT_PAGE_SIZE } : { status, per_page: RESIDENT_PAGE_SIZE };
      const envelope = await account.api.page('/activity-proposals', { query });
      return listOfMaps(envelope.data, ACTIVITY_PROPOSALS).map(readUsulanKegiatan);
    },
    gcTime: 0,
  });
}

/**
 * A proposal and its history, read together: either failing fails both. A history row that is
 * not a map fails the read.
 */
export function activityProposalDetailProvider(account: AccountApi, id: string) {
  return queryOptions({
    queryKey: [account.accountId, ACTIVITY_PROPOSAL_DETAIL, id] as const,
    queryFn: async (): Promise<[UsulanKegiatan, RiwayatUsulan[]]> => {
      const path = apiPath`/activity-proposals/${id}`;
      const [proposal, history] = await Promise.all([
        account.api.get(path),
        account.api.get(`${path}/history`),
      ]);
      return [readUsulanKegiatan(mapOf(proposal, ACTIVITY_PROPOSAL_DETAIL)), readProposalHistory(history)];
    },
    gcTime: 0,
  });
}

/** The six figures of a month's cash summary, all required. */
export const CASH_FIGURES = [
  'saldo_awal',
  'modal_awal',
  'pemasukan',
  'pengeluaran',
  'koreksi',
  'saldo_akhir',
] as const;

/** A month of the unit's cash, the six figures in whole rupiah. */
export type RingkasanKas = Record<(typeof CASH_FIGURES)[number], number>;

/** The unit's cash summary of one month ("YYYY-MM"), as a resident on the flexible model reads it. */
export function residentCashProvider(account: AccountApi, periode: string) {
  return queryOptions({
    queryKey: [account.accountId, RESIDENT_CASH, periode] as const,
    queryFn: async (): Promise<RingkasanKas> => {
      const summary = mapOf(await account.api.get('/cash/summary', { query: { periode } }), RESIDENT_CASH);
      // Every figure is required: a month that cannot be read whole fails as a whole.
      const figure = (key: (typeof CASH_FIGURES)[number]) => {
        if (typeof summary[key] !== 'number') throw new TypeError(`The cash summary has no figure "${key}"`);
        return asInt(summary[key]);
      };
      return Object.fromEntries(CASH_FIGURES.map((key) => [key, figure(key)])) as RingkasanKas;
    },
    gcTime: 0,
  });
}

/** Marks every account's queries of `name` (of one key when given) to load again. */
function invalidate(queryClient: QueryClient, name: string, key?: unknown): Promise<void> {
  return queryClient.invalidateQueries({
    predicate: (query) =>
      query.queryKey[1] === name && (key === undefined || sameKey(query.queryKey[2], key)),
  });
}

function sameKey(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export const invalidateAnnouncements = (queryClient: QueryClient) => invalidate(queryClient, ANNOUNCEMENTS);
export const invalidateAgendas = (queryClient: QueryClient) => invalidate(queryClient, AGENDAS);
export const invalidateContacts = (queryClient: QueryClient) => invalidate(queryClient, CONTACTS);
export const invalidateDuesMy = (queryClient: QueryClient) => invalidate(queryClient, DUES_MY);
export const invalidateMyDuesConfirmations = (queryClient: QueryClient) =>
  invalidate(queryClient, MY_DUES_CONFIRMATIONS);
export const invalidateCategories = (queryClient: QueryClient) => invalidate(queryClient, CATEGORIES);
/** One key's reports, or every key's. */
export const invalidateReports = (queryClient: QueryClient, key?: ReportsKey) =>
  invalidate(
    queryClient,
    REPORTS,
    key === undefined
      ? undefined
      : { aspirasi: key.aspirasi, mine: key.mine, status: key.status, archive: key.archive },
  );
export const invalidateReportDetail = (queryClient: QueryClient, key?: ReportDetailKey) =>
  invalidate(
    queryClient,
    REPORT_DETAIL,
    key === undefined ? undefined : { aspirasi: key.aspirasi, id: key.id },
  );
/** One status's proposals (`null`: the list of every status), or every status's when omitted. */
export const invalidateActivityProposals = (queryClient: QueryClient, status?: string | null) =>
  invalidate(queryClient, ACTIVITY_PROPOSALS, status);
export const invalidateActivityProposalDetail = (queryClient: QueryClient, id?: string) =>
  invalidate(queryClient, ACTIVITY_PROPOSAL_DETAIL, id);
export const invalidateResidentCash = (queryClient: QueryClient, periode?: string) =>
  invalidate(queryClient, RESIDENT_CASH, periode);
