import type { ExternalLinks } from './port';

/** Opens the link in a new tab (the phone build hands it to the system). */
export class BrowserExternalLinks implements ExternalLinks {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
