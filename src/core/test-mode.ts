/** True inside a Vitest run (it sets VITEST to "true"); never in a browser build. */
export function isTestMode(): boolean {
  return typeof process !== 'undefined' && process.env?.VITEST === 'true';
}
