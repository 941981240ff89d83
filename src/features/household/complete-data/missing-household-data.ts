import { asText, type Row } from '../../../core/http/read';
import { lastHead } from '../residents/household-members';

export type MissingItem = 'WhatsApp' | 'NIK' | 'nomor KK';

const blank = (value: unknown) => value === undefined || value === null || asText(value).trim() === '';
const none = (value: unknown) => value === undefined || value === null;

/** What the household still lacks of the optional contact and identity data, in this order. */
export function missingHouseholdData(household: Readonly<Row>): MissingItem[] {
  const head = lastHead(household);
  const missing: MissingItem[] = [];
  if (head === null || blank(head.whatsapp)) missing.push('WhatsApp');
  if (head !== null && none(head.nik_tersamar)) missing.push('NIK');
  if (none(household.nomor_kk_tersamar)) missing.push('nomor KK');
  return missing;
}
