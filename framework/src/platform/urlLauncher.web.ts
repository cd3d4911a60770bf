import type { UrlLauncherPlatform } from './urlLauncher.types';

const WEB_ADDRESS = /^https?:/i;
// A page cannot learn whether a mail handler exists; a browser hands "mailto" to the system.
const OPENABLE = /^(https?|mailto):/i;

/**
 * Addresses in the browser. Web addresses open in a new tab, so the app keeps its state (the
 * default handler too: leaving the page would lose it); other schemes ("mailto") go to
 * `location`, which hands them to the system without leaving the page.
 */
function openUrl(url: string): void {
  if (WEB_ADDRESS.test(url)) window.open(url, '_blank', 'noopener,noreferrer');
  else window.location.href = url;
}

export const urlLauncher = {
  async open(url: string) {
    openUrl(url);
  },
  async openExternal(url: string) {
    openUrl(url);
  },
  async canOpen(url: string) {
    return OPENABLE.test(url);
  },
} satisfies UrlLauncherPlatform;
