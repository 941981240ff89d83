import { ApiException } from '../../../core/http/api-exception';
import { conflictKeptMessage, staleConflict } from '../../../core/forms/versions';
import { AlertKind, showApiError, showMessage, type Ui } from '../../../core/widgets/popups/messages';
import { ImagePickerError, ImagePickerRefusal } from '../../../core/native/pickers/pickers';

// The editor's failure texts, kept apart from the page so the page stays about its controls.

export const UNEXPECTED = 'Terjadi kesalahan. Coba lagi.';

/**
 * A refused write. Someone else changed the item first: the typed draft stays, and the usual
 * 409 text would claim fresh data was loaded, so the warning says the input is kept instead.
 * Answers whether it was such a conflict (the caller then re-reads the item quietly).
 */
export function showWriteFailure(ui: Ui, error: unknown): boolean {
  if (!(error instanceof ApiException)) {
    showMessage(ui, UNEXPECTED, { error: true });
    return false;
  }
  if (staleConflict(error) || error.status === 409) {
    showMessage(ui, conflictKeptMessage(error.message), {
      kind: AlertKind.warning,
      title: 'Data sudah berubah',
    });
    return true;
  }
  showApiError(ui, error);
  return false;
}

/** What the gallery's refusal or failure tells the administrator. */
export function pickerFailureText(error: unknown): string {
  if (error instanceof ImagePickerError) {
    if (error.code === ImagePickerRefusal.photoAccessDenied) {
      return 'Izin galeri ditolak. Untuk memilih foto, izinkan di Pengaturan > Aplikasi > SUMIRA LORANI > Izin.';
    }
    return 'Foto tidak dapat diambil.';
  }
  return 'Foto tidak dapat dibaca. Coba foto lain.';
}
