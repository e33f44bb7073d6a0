import type { PhoneCaller } from './port';

/** Hands the number to the system's dialler through a `tel:` link. */
export class BrowserPhoneCaller implements PhoneCaller {
  async call(number: string): Promise<void> {
    const a = document.createElement('a');
    a.href = `tel:${encodeURIComponent(number)}`;
    a.rel = 'noopener';
    a.click();
  }
}
