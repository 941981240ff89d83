/*
 * Turns a table of activity proposals into the linked records of the fake store: the proposals,
 * the history of their statuses and the agenda entry of the one that has one. The table holds
 * event times as day, hour and minute counted from today in Jakarta, so the whole set moves with
 * the clock passed in. One pass over the table works out when each proposal was sent, writes its
 * history from that moment, then its agenda entry and at last the proposal itself. Ids come from
 * fixed prefixes and small numbers, so they are the same on every call.
 */
import type { AgendaRecord } from '../community/records';
import type {
  ProposalDocument,
  ProposalHistoryRecord,
  ProposalRecord,
  ProposalStatus,
} from '../proposals/records';
import type { ProposalRecords } from '../proposals/records';
import { pad } from './random';

// The resident's proposals in every status (one with two documents, one sent back with a note, one
// approved into the agenda), and another resident's, one clashing with the seeded "Rapat warga".

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Jakarta is at UTC+7 all year with no daylight saving, so one constant does for every date.
 */
const JAKARTA_OFFSET_MS = 7 * HOUR;

/**
 * The number fills the last group of the UUID. The fixed 4 and 8 in the middle groups keep it a
 * valid version 4 id, which the seed test demands of every record.
 */
const proposalId = (n: number) => `72000000-0000-4000-8000-${pad(n, 12)}`;
const historyId = (n: number) => `73000000-0000-4000-8000-${pad(n, 12)}`;
const documentId = (n: number) => `74000000-0000-4000-8000-${pad(n, 12)}`;

export const SEED_PROPOSAL_IDS = {
  diajukan: proposalId(1),
  ditinjau: proposalId(2),
  perluRevisi: proposalId(3),
  disetujui: proposalId(4),
  ditolak: proposalId(5),
  lainBentrok: proposalId(6),
} as const;
/**
 * createSeed puts this agenda into one list with the community's agendas, so no agenda there may
 * have the same id.
 */
export const SEED_PROPOSAL_AGENDA_ID = '61000000-0000-4000-8000-000000000072';

const PDF = '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n';
const TXT = 'Susunan acara:\n08.00 pendaftaran\n08.30 babak penyisihan\n11.00 final dan penyerahan hadiah\n';

/**
 * `n` numbers the document across all proposals and goes into its id, while `urutan` is its place
 * within one proposal. The size is counted on the encoded bytes, so it agrees with what
 * `isi_base64` decodes to.
 */
function doc(n: number, urutan: number, mime: string, content: string): ProposalDocument {
  const bytes = Buffer.from(content, 'utf8');
  return { id: documentId(n), mime, urutan, bytes: bytes.length, isi_base64: bytes.toString('base64') };
}

/** `days` days after today in Jakarta, at `hh:mm` WIB. */
function jakartaAt(now: Date, days: number, hh: number, mm = 0): string {
  // Shifted by seven hours, the UTC getters read Jakarta's calendar day. At 18:00 UTC the shifted
  // clock shows 01:00 of the next day, so "today" is already that next day.
  const j = new Date(now.getTime() + JAKARTA_OFFSET_MS);
  // Taking the offset off again gives the real instant of Jakarta's midnight, which is 17:00 UTC
  // of the day before.
  const midnight = Date.UTC(j.getUTCFullYear(), j.getUTCMonth(), j.getUTCDate()) - JAKARTA_OFFSET_MS;
  // For `[1, 19, 0]` this adds 24 hours and 1140 minutes to 17:00 UTC and lands on 12:00 UTC,
  // which is 19:00 in Jakarta on the day after today.
  return new Date(midnight + days * DAY + (hh * 60 + mm) * 60_000).toISOString();
}

type Spec = {
  id: string;
  akun: string;
  nama: string;
  jenis: string;
  status: ProposalStatus;
  /**
   * Days after today, hour and minute, in the order in which `jakartaAt` takes them, since the
   * tuple is spread into its arguments.
   */
  mulai: [number, number, number];
  selesai: [number, number, number];
  lokasi: string;
  peserta: number | null;
  deskripsi: string;
  kebutuhan: string | null;
  dokumen?: ProposalDocument[];
  /** The decisions after the sending: status, administrator, note. */
  steps: [ProposalStatus, string, string | null][];
  /**
   * Its presence, not the status, is what makes the loop write an agenda record, so an approved
   * proposal needs it set.
   */
  agenda?: string;
};

export function proposalRecords(
  now: Date,
  ids: { warga: string; pengurus: string; lain: string },
): { [K in keyof ProposalRecords]: ProposalRecords[K][] } & { agendas: AgendaRecord[] } {
  // The order counts: the position decides the sending day and the history ids. Moving a row
  // changes both, and an eleventh row would be dated at `now` itself.
  const specs: Spec[] = [
    {
      id: SEED_PROPOSAL_IDS.diajukan,
      akun: ids.warga,
      nama: 'Turnamen catur antarblok',
      jenis: 'olahraga',
      status: 'diajukan',
      mulai: [10, 8, 0],
      selesai: [10, 12, 0],
      lokasi: 'Balai RT',
      peserta: 24,
      deskripsi: 'Turnamen catur sistem gugur untuk warga dewasa dan remaja, satu wakil per blok.',
      kebutuhan: 'Izin memakai balai RT dan pengumuman ke warga.',
      dokumen: [doc(1, 1, 'application/pdf', PDF), doc(2, 2, 'text/plain', TXT)],
      steps: [],
    },
    {
      id: SEED_PROPOSAL_IDS.ditinjau,
      akun: ids.warga,
      nama: 'Senam lansia mingguan',
      jenis: 'olahraga',
      status: 'ditinjau',
      mulai: [12, 6, 30],
      selesai: [12, 8, 0],
      lokasi: 'Lapangan RT',
      peserta: null,
      deskripsi: 'Senam ringan untuk warga lanjut usia setiap Minggu pagi bersama instruktur.',
      kebutuhan: null,
      steps: [['ditinjau', ids.pengurus, null]],
    },
    {
      id: SEED_PROPOSAL_IDS.perluRevisi,
      akun: ids.warga,
      nama: 'Lomba mewarnai anak',
      jenis: 'sosial',
      status: 'perlu_revisi',
      mulai: [14, 9, 0],
      selesai: [14, 11, 0],
      lokasi: 'Jalan Wenara 9',
      peserta: 30,
      deskripsi: 'Lomba mewarnai untuk anak usia TK dan SD, hadiah dari kas kegiatan warga.',
      kebutuhan: null,
      steps: [['perlu_revisi', ids.pengurus, 'Mohon ganti lokasi ke balai RT agar jalan tidak ditutup.']],
    },
    {
      id: SEED_PROPOSAL_IDS.disetujui,
      akun: ids.warga,
      nama: 'Pengajian bulanan',
      jenis: 'keagamaan',
      status: 'disetujui',
      mulai: [7, 19, 30],
      selesai: [7, 21, 0],
      lokasi: 'Musala Wenara',
      peserta: 40,
      deskripsi: 'Pengajian rutin bulanan bersama ustaz tamu, dilanjutkan makan malam bersama.',
      kebutuhan: null,
      steps: [['disetujui', ids.pengurus, null]],
      agenda: SEED_PROPOSAL_AGENDA_ID,
    },
    {
      id: SEED_PROPOSAL_IDS.ditolak,
      akun: ids.warga,
      nama: 'Konser musik malam minggu',
      jenis: 'lainnya',
      status: 'ditolak',
      mulai: [9, 20, 0],
      selesai: [9, 23, 30],
      lokasi: 'Lapangan RT',
      peserta: 100,
      deskripsi: 'Konser band warga dengan pengeras suara sampai tengah malam di lapangan.',
      kebutuhan: null,
      steps: [['ditolak', ids.pengurus, 'Bentrok dengan jam istirahat warga.']],
    },
    {
      id: SEED_PROPOSAL_IDS.lainBentrok,
      akun: ids.lain,
      nama: 'Latihan paduan suara',
      jenis: 'sosial',
      status: 'diajukan',
      mulai: [1, 19, 0],
      selesai: [1, 21, 0],
      lokasi: 'Balai RT',
      peserta: 15,
      deskripsi: 'Latihan paduan suara untuk acara peringatan kemerdekaan di balai RT.',
      kebutuhan: null,
      steps: [],
    },
  ];
  const proposals: ProposalRecord[] = [];
  const history: ProposalHistoryRecord[] = [];
  const agendas: AgendaRecord[] = [];
  // Runs on across all proposals, so no two history rows get the same id: the first proposal takes
  // 1, the second 2 and 3, and the last one 10.
  let h = 0;
  specs.forEach((s, index) => {
    // The first proposal was sent ten days ago and the sixth, at index 5, five days ago.
    const sent = new Date(now.getTime() - (10 - index) * DAY).toISOString();
    const mulai = jakartaAt(now, ...s.mulai);
    const selesai = jakartaAt(now, ...s.selesai);
    // The sending is written here for each proposal, so `steps` must not list it again.
    history.push({
      id: historyId(++h),
      usulan_id: s.id,
      status_ke: 'diajukan',
      aktor_id: s.akun,
      catatan: null,
      created_at: sent,
    });
    s.steps.forEach(([status, actor, note], i) => {
      // Decisions follow the sending one hour apart. The status of the last step has to equal the
      // row's `status`, as neither is worked out from the other.
      const at = new Date(Date.parse(sent) + (i + 1) * HOUR).toISOString();
      history.push({
        id: historyId(++h),
        usulan_id: s.id,
        status_ke: status,
        aktor_id: actor,
        catatan: note,
        created_at: at,
      });
    });
    if (s.agenda !== undefined) {
      agendas.push({
        id: s.agenda,
        nama: s.nama,
        lokasi: s.lokasi,
        deskripsi: s.deskripsi,
        mulai_at: mulai,
        selesai_at: selesai,
        created_at: sent,
        archived_at: null,
      });
    }
    // `versi` is one for the sending and one more per decision, so the chess tournament is at 1
    // and the proposal under consideration at 2.
    proposals.push({
      id: s.id,
      akun_id: s.akun,
      nama: s.nama,
      jenis: s.jenis,
      status: s.status,
      versi: 1 + s.steps.length,
      mulai_at: mulai,
      selesai_at: selesai,
      lokasi: s.lokasi,
      perkiraan_peserta: s.peserta,
      deskripsi: s.deskripsi,
      kebutuhan: s.kebutuhan,
      agenda_id: s.agenda ?? null,
      dokumen: s.dokumen ?? [],
      created_at: sent,
      updated_at: sent,
    });
  });
  return {
    activity_proposals: proposals,
    activity_proposal_history: history,
    activity_proposal_links: [],
    agendas,
  };
}
