// Values the development, test and benchmark builds use where the distributed build needs the
// association's own (README, "Build-time configuration").

/** The clean-water app's address in builds that are not distributed: a reserved name that opens nothing. */
export const STAND_IN_AIR_BERSIH_KSM_URL = 'https://air-bersih.example';
