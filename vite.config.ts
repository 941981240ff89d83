import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { moduleReport } from './scripts/module-report.mjs';
import { preconnect } from './scripts/preconnect.mjs';
import { STAND_IN_AIR_BERSIH_KSM_URL } from './scripts/stand-ins.mjs';
import { AIR_BERSIH_SETTING, airBersihSettingProblem } from './src/features/pengurus/hub/air-bersih-address';

// The build-time values are compiled in. A missing FLAVOR or API_BASE_URL stays null so that the
// app shows its configuration error instead of falling back to some server.
function buildValue(name: string): string | null {
  const value = process.env[name] ?? process.env[`VITE_${name}`];
  return value === undefined ? null : value;
}

// The clean-water app's address: a build of a known flavour without a valid one stops here.
// Unit tests get the stand-in unless told otherwise.
const airBersih =
  buildValue(AIR_BERSIH_SETTING) ?? (process.env.VITEST !== undefined ? STAND_IN_AIR_BERSIH_KSM_URL : null);
const airBersihProblem = airBersihSettingProblem(airBersih, buildValue('FLAVOR'));
if (airBersihProblem !== null) throw new Error(airBersihProblem);

export default defineConfig({
  plugins: [
    react(),
    preconnect(buildValue('API_BASE_URL')),
    // `npm run size` asks for a record of the chunks and their modules; other builds emit nothing more.
    ...(process.env.SUMIRA_MODULE_REPORT === '1' ? [moduleReport()] : []),
  ],
  define: {
    __SUMIRA_FLAVOR__: JSON.stringify(buildValue('FLAVOR')),
    __SUMIRA_API_BASE_URL__: JSON.stringify(buildValue('API_BASE_URL')),
    __SUMIRA_AIR_BERSIH_KSM_URL__: JSON.stringify(airBersih),
  },
  build: {
    outDir: process.env.SUMIRA_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1200,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'fake-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    testTimeout: 15000,
  },
});
