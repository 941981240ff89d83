import { lastHead, type Household } from '../residents/household-members';

export type MissingItem = 'WhatsApp' | 'NIK' | 'nomor KK';

/** What the household still lacks of the optional contact and identity data, in this order. */
export function missingHouseholdData(household: Household): MissingItem[] {
  const head = lastHead(household);
  const missing: MissingItem[] = [];
  if (head === null || (head.whatsapp ?? '').trim() === '') missing.push('WhatsApp');
  if (head !== null && head.nik_tersamar === null) missing.push('NIK');
  if (household.nomor_kk_tersamar === null) missing.push('nomor KK');
  return missing;
}
