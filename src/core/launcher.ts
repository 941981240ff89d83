/** Opens a link in an external application (WhatsApp, the browser, a calendar). */
export interface LinkLauncher {
  /** True when the link was handed over; false when nothing could open it. */
  openExternal(url: string): Promise<boolean>;
}

export class BrowserLinkLauncher implements LinkLauncher {
  async openExternal(url: string): Promise<boolean> {
    // With noopener the browser returns null even on success, so only a thrown error means failure.
    window.open(url, '_blank', 'noopener');
    return true;
  }
}
