import { ImagePickerError, ImagePickerRefusal } from '../../../core/native/pickers/pickers';
import { pickerNotLoadedMessage } from '../../../core/native/pickers/lazy-pickers';

// The picker refusals that the residents' photo pages tell apart.

const REFUSALS: Record<string, string> = {
  [ImagePickerRefusal.cameraAccessDenied]:
    'Izin kamera ditolak. Anda tetap dapat memilih dari galeri atau mengirim tanpa foto. Untuk memakai kamera, izinkan di Pengaturan > Aplikasi > SUMIRA LORANI > Izin.',
  [ImagePickerRefusal.photoAccessDenied]:
    'Izin galeri ditolak. Anda tetap dapat memakai kamera atau mengirim tanpa foto.',
  [ImagePickerRefusal.noAvailableCamera]: 'Kamera tidak tersedia di perangkat ini. Pilih foto dari galeri.',
};

/** The message of a picker refusal; `fallback` for a picker failure of another code. */
export function pickerErrorMessage(failure: unknown, fallback: string, other: string = fallback): string {
  if (failure instanceof ImagePickerError) {
    if (Object.hasOwn(REFUSALS, failure.code)) return REFUSALS[failure.code];
    return pickerNotLoadedMessage(failure) ?? fallback;
  }
  return other;
}
