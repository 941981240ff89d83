/** Opens a link in an external application (WhatsApp, the browser, a calendar). */
export interface LinkLauncher {
  /** True when the link was handed over; false when nothing could open it. */
  openExternal(url: string): Promise<boolean>;
}

/**
 * Only web links leave the app: links come from server data too, and a "javascript:",
 * "intent:" or "file:" link must never run or open anything.
 */
export function isWebLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export class BrowserLinkLauncher implements LinkLauncher {
  async openExternal(url: string): Promise<boolean> {
    if (!isWebLink(url)) return false;
    // With noopener the browser returns null even on success, so only a thrown error means failure.
    window.open(url, '_blank', 'noopener');
    return true;
  }
}
