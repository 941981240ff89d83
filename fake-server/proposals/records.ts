// Residents' activity proposals, their decision history and the short-lived document links.

export type ProposalStatus = 'diajukan' | 'ditinjau' | 'perlu_revisi' | 'disetujui' | 'ditolak';

/** One supporting document; the bytes are kept as base64 so records stay plain data. */
export type ProposalDocument = {
  id: string;
  mime: string;
  urutan: number;
  bytes: number;
  isi_base64: string;
};

/** `versi` is raised by every revision and decision; times are ISO 8601 in UTC. */
export type ProposalRecord = {
  id: string;
  akun_id: string;
  nama: string;
  jenis: string;
  status: ProposalStatus;
  versi: number;
  mulai_at: string;
  selesai_at: string | null;
  lokasi: string;
  perkiraan_peserta: number | null;
  deskripsi: string;
  kebutuhan: string | null;
  agenda_id: string | null;
  dokumen: ProposalDocument[];
  created_at: string;
  updated_at: string;
};

export type ProposalHistoryRecord = {
  id: string;
  usulan_id: string;
  status_ke: ProposalStatus;
  aktor_id: string;
  catatan: string | null;
  created_at: string;
};

/** A link handed out for one document; `id` is the secret part of its path. */
export type ProposalLinkRecord = {
  id: string;
  usulan_id: string;
  dokumen_id: string;
  expires_at: string;
};

export type ProposalRecords = {
  activity_proposals: ProposalRecord;
  activity_proposal_history: ProposalHistoryRecord;
  activity_proposal_links: ProposalLinkRecord;
};
