import { ApiException } from '../../../core/http/api-exception';
import { staleConflict } from '../../../core/forms/versions';
import { AlertKind, showApiError, showMessage, type Ui } from '../../../core/widgets/popups/messages';
import { ImagePickerError, ImagePickerRefusal } from '../../../core/native/pickers/pickers';
import { pickerNotLoadedMessage } from '../../../core/native/pickers/lazy-pickers';

// The editor's failure texts, kept apart from the page so the page stays about its controls.

export const UNEXPECTED = 'Terjadi kesalahan. Coba lagi.';

export const REOPEN = 'Buka lagi dari daftar untuk melanjutkan.';

/**
 * A refused write. Someone else changed the item first: nothing is read again (the usual 409
 * text would claim it was), so the warning says how to go on: reopen the item from the list.
 */
export function showWriteFailure(ui: Ui, error: unknown): void {
  if (!(error instanceof ApiException)) {
    showMessage(ui, UNEXPECTED, { error: true });
  } else if (staleConflict(error) || error.status === 409) {
    showMessage(ui, withSentence(error.message, REOPEN), {
      kind: AlertKind.warning,
      title: 'Data sudah berubah',
    });
  } else {
    showApiError(ui, error);
  }
}

/** The server's message followed by one sentence of ours. */
export function withSentence(message: string, sentence: string): string {
  const t = message.trim();
  return t === '' ? sentence : `${t} ${sentence}`;
}

/** What the gallery's refusal or failure tells the administrator. */
export function pickerFailureText(error: unknown): string {
  if (error instanceof ImagePickerError) {
    const notLoaded = pickerNotLoadedMessage(error);
    if (notLoaded !== null) return notLoaded;
    if (error.code === ImagePickerRefusal.photoAccessDenied) {
      return 'Izin galeri ditolak. Untuk memilih foto, izinkan di Pengaturan > Aplikasi > SUMIRA LORANI > Izin.';
    }
    return 'Foto tidak dapat diambil.';
  }
  return 'Foto tidak dapat dibaca. Coba foto lain.';
}
