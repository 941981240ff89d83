// Whether the npm scripts must install the locked packages before they start (see lib.mjs).

/**
 * Why the locked packages must be installed first, or null when node_modules is up to date.
 * `installed` and `lock` are the modification times of node_modules/.package-lock.json and
 * package-lock.json, or null when the file is missing.
 */
export function installReason({ installed, lock }) {
  if (installed === null) return 'node_modules is missing';
  if (lock !== null && lock > installed) return 'package-lock.json is newer than the installed packages';
  return null;
}

/** What a script says before it installs the packages, so that a long wait is no surprise. */
export function installNotice(reason) {
  return (
    `${reason}: installing the locked npm packages (npm ci) before anything else runs. ` +
    'This needs the network and may take a few minutes the first time.'
  );
}
