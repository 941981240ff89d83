/**
 * Types the install check, where a null reason means nothing needs installing.
 */
export declare function installReason(times: {
  installed: number | null;
  lock: number | null;
}): string | null;
export declare function installNotice(reason: string): string;
