/** A short vibration where the phone offers one; never fails. */
export function haptic(kind: 'selection' | 'heavy'): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(kind === 'heavy' ? 40 : 10);
    }
  } catch {
    // Haptics are a courtesy; a refusing browser changes nothing.
  }
}
