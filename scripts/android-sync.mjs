// `npm run android:sync`: the web app built for the Android app and copied into android/.
// Runs offline: it copies files and writes Capacitor's configuration; Gradle is not run.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { bin, ensureDependencies, root, runOrExit } from './lib.mjs';

const flavor = process.env.FLAVOR ?? 'prod';
const apiBaseUrl = process.env.API_BASE_URL ?? process.env.VITE_API_BASE_URL;
if (!apiBaseUrl) {
  process.stderr.write(
    "Set API_BASE_URL to the server's origin, e.g. API_BASE_URL=https://rt.example.id npm run android:sync\n",
  );
  process.exit(1);
}

if (!(process.env.AIR_BERSIH_KSM_URL ?? process.env.VITE_AIR_BERSIH_KSM_URL)) {
  process.stderr.write(
    "Set AIR_BERSIH_KSM_URL to the clean-water committee's web app (an https address without path),\n" +
      'e.g. AIR_BERSIH_KSM_URL=https://air.example.id API_BASE_URL=https://rt.example.id npm run android:sync\n',
  );
  process.exit(1);
}

ensureDependencies();
// Without Firebase's configuration the push plugin ends the app on its first registration,
// so the app is told at build time whether the file is there.
const push = existsSync(join(root, 'android', 'app', 'google-services.json'));
if (!push) {
  process.stderr.write(
    'android/app/google-services.json is missing: this build runs without push notifications.\n',
  );
}

const env = {
  ...process.env,
  FLAVOR: flavor,
  API_BASE_URL: apiBaseUrl,
  VITE_PUSH_CONFIGURED: push ? '1' : '0',
  SUMIRA_OUT_DIR: 'dist',
};
runOrExit(`Web build (FLAVOR=${flavor})`, bin('vite'), ['build'], { env });
runOrExit('Capacitor sync (android)', bin('cap'), ['sync', 'android'], { env });
