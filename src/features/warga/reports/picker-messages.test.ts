/*
 * Checks how pickerErrorMessage chooses its text: each row pairs a failure with the expected
 * message, and one shared body makes the call.
 */
import { describe, expect, it } from 'vitest';
import { ImagePickerError, ImagePickerRefusal } from '../../../core/native/pickers/pickers';
import { NOT_LOADED_MESSAGE, PICKER_NOT_LOADED } from '../../../core/native/pickers/lazy-pickers';
import { pickerErrorMessage } from './picker-messages';

describe('pickerErrorMessage', () => {
  it.each<[string, unknown, string]>([
    [
      'a refusal',
      new ImagePickerError(ImagePickerRefusal.noAvailableCamera, 'x'),
      'Kamera tidak tersedia di perangkat ini. Pilih foto dari galeri.',
    ],
    [
      'a picker whose code could not arrive',
      new ImagePickerError(PICKER_NOT_LOADED, NOT_LOADED_MESSAGE),
      NOT_LOADED_MESSAGE,
    ],
    ['another picker failure', new ImagePickerError('io', 'x'), 'jatuh'],
    ['a code named like a prototype member', new ImagePickerError('constructor', 'x'), 'jatuh'],
    ['a failure of another kind', new Error('x'), 'lain'],
  ])('%s', (_case, failure, expected) => {
    // The two fallback texts differ so a row shows which branch answered. For 'constructor' a
    // plain lookup would find the member inherited from Object, not 'jatuh'.
    expect(pickerErrorMessage(failure, 'jatuh', 'lain')).toBe(expected);
  });
});
