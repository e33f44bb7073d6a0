/*
 * Checks the VAT price with its log lines, and the decoding that mirrors `GlobalHelper`. Settings
 * overridden by a case are reset after each one, so cases do not depend on order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HelperManager, revealObscured } from './helper_manager';
import { GlobalHelper } from './global_helper';
import { overrideSettings, resetSettings } from '../app_settings';
import { setDevLogSink, watchDevLog } from '../utils/dev_log';

setDevLogSink(() => {});
afterEach(() => resetSettings());

describe('HelperManager', () => {
  it.each([
    [10, 18, 11.8],
    [10, 0, 10],
    [250.5, 5, 263.025],
  ])('price %s at a VAT rate of %s gives %s', (price, vat, expected) => {
    const lines: string[] = [];
    const stop = watchDevLog((l) => lines.push(l));
    const result = new HelperManager().calculateTariffPrice(price, vat);
    stop();
    expect(result).toBeCloseTo(expected, 10);
    // Each line starts with its number, so dropping the first word leaves the labels, in logging
    // order.
    expect(lines.map((l) => l.replace(/^\S+ /, ''))).toEqual(['price', 'vat rate', 'vatAmount', 'finalPrice']);
  });

  it('reads back the pinned fingerprint from its obscured setting', async () => {
    const fp = 'AB:CD:EF:01:23';
    overrideSettings({ pinnedFingerprintObscured: await new GlobalHelper().obscureValueEncode(fp) });
    expect(await new HelperManager().obscureValueDecode()).toBe(fp);
  });

  it('decodes a given number of rounds, and refuses text not in obscured form', async () => {
    const h = new HelperManager();
    expect(await h.decodeBase64String('WVdJPQ==', 2)).toBe('ab');
    // Ten characters is not a multiple of four, so the first decoding pass throws.
    // `revealObscured` is synchronous, hence the wrapping function instead of `rejects`.
    expect(() => revealObscured('plain text')).toThrow();
  });
});
