import { asInt, asMap, asMapList } from '../../../../core/http/read';
import { readBukti, type BuktiTransfer } from '../../../warga';

// The administrators' list of transfer proofs: its filters, its count and its order.

/** The status filters, in the order of their chips, with the chip texts. */
export const PROOF_FILTERS = [
  ['diajukan', 'Menunggu'],
  ['selesai', 'Selesai'],
  ['ditolak', 'Ditolak'],
] as const;
export type ProofFilter = (typeof PROOF_FILTERS)[number][0];

export const WAITING: ProofFilter = 'diajukan';

/** The proofs of a paged answer; its `data` must be a list of objects. */
export function proofItems(envelope: Record<string, unknown>): BuktiTransfer[] {
  const list = envelope.data;
  if (!Array.isArray(list) || list.some((item) => asMap(item) === null)) {
    throw new TypeError('The proofs answer does not have the expected shape');
  }
  return asMapList(list).map(readBukti);
}

/** How many proofs the status has: `meta.total` when the server counts them, else those listed. */
export function proofCount(envelope: Record<string, unknown>): number {
  const meta = asMap(envelope.meta);
  if (meta !== null && typeof meta.total === 'number' && Number.isFinite(meta.total))
    return asInt(meta.total);
  return proofItems(envelope).length;
}

/** The first page of one status: its proofs and how many the status has. */
export type ProofPage = { readonly items: readonly BuktiTransfer[]; readonly count: number };

/** The page of a paged answer; a `data` that is not a list of objects fails the read. */
export function readProofPage(envelope: Record<string, unknown>): ProofPage {
  return { items: proofItems(envelope), count: proofCount(envelope) };
}

const EPOCH = 0;
const sentAt = (bukti: BuktiTransfer) => bukti.createdAt?.getTime() ?? EPOCH;

/** Waiting proofs oldest first (a missing time counts as 1970), decided ones newest first. */
export function sortProofs(entries: readonly BuktiTransfer[], status: string): BuktiTransfer[] {
  const oldestFirst = status === WAITING;
  return [...entries].sort((a, b) => (oldestFirst ? sentAt(a) - sentAt(b) : sentAt(b) - sentAt(a)));
}

/** The proof's house code, or "-" without a house. */
export function proofHouseCode(bukti: BuktiTransfer): string {
  return bukti.kodeRumah ?? '-';
}
