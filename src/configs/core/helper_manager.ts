import { settings } from '../app_settings';
import { devLog } from '../utils/dev_log';
import { realText } from '../extensions/real_text';
import { decodeBase64Rounds } from './global_helper';

/**
 * Reverses `GlobalHelper.obscureValueEncode`: two passes of decoding, the six
 * random characters dropped, one more pass. Raises `FormatException` on text
 * that is not in that form.
 */
export function revealObscured(obscured: string): string {
  return decodeBase64Rounds(decodeBase64Rounds(obscured, 2).slice(6), 1);
}

export class HelperManager {
  /** Price including VAT (`vatRate` in percent), not rounded. */
  calculateTariffPrice(price: number, vatRate: number): number {
    const vatAmount = (vatRate / 100) * price;
    const finalPrice = price + vatAmount;
    devLog(`${realText(price)} price`);
    devLog(`${realText(vatRate)} vat rate`);
    devLog(`${realText(vatAmount)} vatAmount`);
    devLog(`${realText(finalPrice)} finalPrice`);
    return finalPrice;
  }

  /** The pinned certificate fingerprint, from its obscured deployment setting. */
  async obscureValueDecode(): Promise<string> {
    return revealObscured(settings().pinnedFingerprintObscured);
  }

  async decodeBase64String(text: string, rounds: number): Promise<string> {
    return decodeBase64Rounds(text, rounds);
  }
}
