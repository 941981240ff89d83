// The clean-water committee's web app is a build-time setting, checked by the build itself
// (vite.config.ts) and read by the row that opens it. Nothing here may need the browser.

/** The build-time setting that holds the clean-water app's address. */
export const AIR_BERSIH_SETTING = 'AIR_BERSIH_KSM_URL';

/** Reads an address that may only be an https origin: no path, query, fragment or credentials. */
export function parseOriginAddress(text: string): URL {
  const url = new URL(text);
  const bare = url.pathname === '/' && url.search === '' && url.hash === '';
  if (url.protocol !== 'https:' || !bare || url.username !== '' || url.password !== '') {
    throw new RangeError(`Not an https origin: ${text}`);
  }
  return url;
}

/**
 * Why a build may not be made with this clean-water address, or null when it may. Every build of a
 * known flavour needs one; a build without a valid flavour shows the configuration error instead.
 */
export function airBersihSettingProblem(value: string | null, flavor: string | null): string | null {
  if (value === null || value === '') {
    if (flavor !== 'dev' && flavor !== 'staging' && flavor !== 'prod') return null;
    return (
      `${AIR_BERSIH_SETTING} is not set. Set it to the clean-water committee's web app, an https ` +
      `address without path, e.g. ${AIR_BERSIH_SETTING}=https://air.example.id`
    );
  }
  try {
    parseOriginAddress(value);
    return null;
  } catch {
    return (
      `${AIR_BERSIH_SETTING} must be an https address without path, query, fragment or ` +
      `credentials (e.g. https://air.example.id), not ${JSON.stringify(value)}`
    );
  }
}
