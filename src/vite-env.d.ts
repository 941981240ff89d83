/// <reference types="vite/client" />

// Build-time configuration, compiled in by vite.config.ts (null when not given).
declare const __SUMIRA_FLAVOR__: string | null;
declare const __SUMIRA_API_BASE_URL__: string | null;
declare const __SUMIRA_AIR_BERSIH_KSM_URL__: string | null;

declare module '*.svg' {
  const src: string;
  export default src;
}
