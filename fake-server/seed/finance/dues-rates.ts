import type { DuesRateRecord } from '../../finance/records';
import { SEED_DUES_RATE, seedPeriod } from './dues';
import { pad } from '../random';

// The general rate's history: the first rate of the app's book, a raise that was reversed, the
// rate in force, and one set for a later month.

const rateId = (n: number) => `6f100000-0000-4000-8000-${pad(n, 12)}`;

export const SEED_RATE_IDS = {
  awal: rateId(1),
  berlaku: rateId(2),
  dibalik: rateId(3),
  mendatang: rateId(4),
} as const;

/** The rate set for two months after the current one. */
export const SEED_FUTURE_RATE = 80_000;

export function duesRateRecords(now: Date): DuesRateRecord[] {
  const ago = (days: number) => new Date(now.getTime() - days * 86_400_000).toISOString();
  const rate = (
    id: string,
    nominal: number,
    mulai_periode: string,
    alasan: string,
    created: number,
    dibatalkan: number | null = null,
  ): DuesRateRecord => ({
    id,
    nominal,
    mulai_periode,
    alasan,
    dibatalkan_at: dibatalkan === null ? null : ago(dibatalkan),
    menggantikan_id: null,
    created_at: ago(created),
  });
  return [
    rate(SEED_RATE_IDS.awal, 70_000, '2024-01', 'Tarif awal buku iuran', 1200),
    rate(SEED_RATE_IDS.berlaku, SEED_DUES_RATE, '2025-01', 'Biaya kebersihan dan keamanan naik', 760),
    rate(SEED_RATE_IDS.dibalik, 90_000, seedPeriod(now, 1), 'Kenaikan keliru, sudah dibalik', 60, 58),
    rate(SEED_RATE_IDS.mendatang, SEED_FUTURE_RATE, seedPeriod(now, -2), 'Tambahan petugas ronda', 5),
  ];
}
