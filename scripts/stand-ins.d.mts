export declare const STAND_IN_AIR_BERSIH_KSM_URL: string;
