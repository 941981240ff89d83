import type { BillRecord, DuesConfirmationRecord } from '../../finance/records';
import type { UploadRecord } from '../../reports/records';
import { SEED_HOUSE_IDS } from '../census/named';
import { SEED_DUES_RATE, seedPeriod } from './dues';
import { pad } from '../random';
import { SEED_PHOTO_PNG } from '../reports';
import type { AccountRecord } from '../../store';
import { uploadPath } from '../../http/uploads';

// Transfer proofs waiting for the administrators, each missing one thing a proof can lack: its
// house, its amount or its sending time. The one complete proof (W8-02) is for that house's two
// oldest open months. W8-01's own proofs are in dues.ts.

const proofId = (n: number) => `6a000000-0000-4000-8000-${pad(n, 12)}`;
const photoUploadId = (n: number) => `6f200000-0000-4000-8000-${pad(n, 12)}`;

export const SEED_PROOF_IDS = {
  /** W8-02, with photo, months and amount. */
  lengkap: proofId(11),
  /** Sent before the sender's account was linked to a house. */
  tanpaRumah: proofId(12),
  /** W10-02, the resident left the amount empty. */
  tanpaNominal: proofId(13),
  /** W9-03, its sending time was not kept. */
  tanpaWaktu: proofId(14),
} as const;

export function reviewProofRecords(
  now: Date,
  bills: readonly BillRecord[],
  accounts: readonly AccountRecord[],
  fallbackSender: string,
): { dues_confirmations: DuesConfirmationRecord[]; uploads: UploadRecord[] } {
  const ago = (hours: number) => new Date(now.getTime() - hours * 3_600_000).toISOString();
  const senderOf = (rumahId: string) =>
    accounts.find((a) => a.rumah_id === rumahId && a.status === 'aktif')?.id ?? fallbackSender;
  const openMonths = (rumahId: string) =>
    bills
      .filter((b) => b.rumah_id === rumahId && b.status === 'belum_bayar' && b.diputihkan !== true)
      .map((b) => b.periode)
      .sort();
  const uploads: UploadRecord[] = [];
  const photo = (n: number, akunId: string): string => {
    uploads.push({
      id: photoUploadId(n),
      akun_id: akunId,
      tipe: 'image/png',
      ukuran: 75,
      base64: SEED_PHOTO_PNG,
      publik: false,
      created_at: ago(24 * 3),
    });
    return uploadPath(photoUploadId(n));
  };
  const waiting = (
    id: string,
    rumahId: string | null,
    akunId: string,
    fields: Partial<DuesConfirmationRecord>,
  ): DuesConfirmationRecord => ({
    id,
    rumah_id: rumahId,
    akun_id: akunId,
    status: 'diajukan',
    periode: null,
    nominal: null,
    catatan: null,
    catatan_pengurus: null,
    foto_url: null,
    diproses_at: null,
    created_at: null,
    ...fields,
  });

  const H = SEED_HOUSE_IDS;
  const w802 = openMonths(H['W8-02']).slice(0, 2);
  const w1002 = openMonths(H['W10-02']).slice(-1);
  const a802 = senderOf(H['W8-02']);
  const a1002 = senderOf(H['W10-02']);
  const a903 = senderOf(H['W9-03']);
  return {
    dues_confirmations: [
      waiting(SEED_PROOF_IDS.lengkap, H['W8-02'], a802, {
        periode: w802,
        nominal: SEED_DUES_RATE * w802.length,
        catatan: 'Transfer BCA a.n. pemilik rumah',
        foto_url: photo(1, a802),
        created_at: ago(72),
      }),
      waiting(SEED_PROOF_IDS.tanpaRumah, null, fallbackSender, {
        periode: [seedPeriod(now, 1)],
        nominal: SEED_DUES_RATE,
        foto_url: photo(2, fallbackSender),
        created_at: ago(48),
      }),
      waiting(SEED_PROOF_IDS.tanpaNominal, H['W10-02'], a1002, {
        periode: w1002,
        foto_url: photo(3, a1002),
        created_at: ago(30),
      }),
      waiting(SEED_PROOF_IDS.tanpaWaktu, H['W9-03'], a903, {
        periode: [seedPeriod(now, 0)],
        nominal: SEED_DUES_RATE,
        foto_url: photo(4, a903),
      }),
    ],
    uploads,
  };
}
