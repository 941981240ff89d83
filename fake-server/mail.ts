import type { MailRecord } from './store';

/** How the started fake server shows a mail it would have sent (it sends none). */
export function mailText(mail: MailRecord): string {
  return `Mail ke ${mail.kepada}: ${mail.subjek}\n  ${mail.isi}\n`;
}
