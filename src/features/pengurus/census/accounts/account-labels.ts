// How the administrators' account pages name an account's status and kind.

const STATUS_LABELS: Readonly<Record<string, string>> = {
  aktif: 'Aktif',
  nonaktif: 'Nonaktif',
  menunggu: 'Menunggu',
  diarsipkan: 'Arsip',
};

/** The status's label; an unknown status is shown as it is. */
export function statusLabelOf(status: string): string {
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : status;
}

export const kindLabelOf = (jenis: unknown) => (jenis === 'utama' ? 'Akun utama' : 'Akun tambahan');
