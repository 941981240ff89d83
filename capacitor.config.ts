import type { CapacitorConfig } from '@capacitor/cli';

// Read when `cap sync` runs. Only the dev flavour talks plain http (the fake server on the
// emulator's host, http://10.0.2.2:8787) from the WebView's https://localhost origin.
const dev = process.env.FLAVOR === 'dev';

const config: CapacitorConfig = {
  appId: 'id.sumira.lorani',
  appName: 'SUMIRA LORANI',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: dev,
  },
  android: {
    allowMixedContent: dev,
  },
};

export default config;
