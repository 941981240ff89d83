// How the administrators' account pages name an account's status and kind.

const STATUS_LABELS: Readonly<Record<string, string>> = {
  aktif: 'Aktif',
  nonaktif: 'Nonaktif',
  menunggu: 'Menunggu',
  diarsipkan: 'Arsip',
};

/** The status's label; an unknown status is shown as it is, a missing one as "-". */
export function statusLabelOf(status: string): string {
  if (status === '') return '-';
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : status;
}

export const kindLabelOf = (utama: boolean) => (utama ? 'Akun utama' : 'Akun tambahan');
