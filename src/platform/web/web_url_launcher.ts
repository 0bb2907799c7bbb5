// Opens addresses in a new browsing context. Only web, mail and phone addresses are opened:
// a "javascript:" or "data:" address from stored data must never run in our origin.
import type { UrlLauncherPort } from '../url_launcher';

export const LAUNCHABLE_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:', 'sms:'];

export class WebUrlLauncher implements UrlLauncherPort {
  async launch(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new Error(`Not an address: ${url}`);
    }
    if (!LAUNCHABLE_SCHEMES.includes(parsed.protocol)) {
      throw new Error(`Addresses of the kind "${parsed.protocol}" are not opened.`);
    }
    const opened = window.open(parsed.href, '_blank');
    if (!opened) return false;
    // Keep the new page from reaching back into ours.
    try {
      opened.opener = null;
    } catch {
      // cross-origin already
    }
    return true;
  }
}
