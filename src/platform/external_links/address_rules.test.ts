import { describe, expect, it } from 'vitest';
import { isPaymentAppAddress, isWebAddress, schemeOf } from './address_rules';
import { FakeExternalLinks } from './fake';
import { RefusedAddressError } from './address_rules';

/** The stand-in's web host: the one origin where plain http is allowed when the build allows it. */
const HTTP_HOST = 'http://localhost:8480';

describe('web addresses', () => {
  it.each<[string, boolean, boolean]>([
    // address, allowed without http, allowed with http on the web host's origin
    ['https://pay.ampora.example/app/payment/success', true, true],
    ['HTTPS://pay.ampora.example/x?y=1#z', true, true],
    ['https://localhost:8480/pages/pay', true, true],
    ['https://offers.example/a', true, true],
    // plain http: the web host's origin only
    ['http://localhost:8480/pages/pay', false, true],
    ['HTTP://LOCALHOST:8480/app/payment/success', false, true],
    ['http://localhost:8481/pages/pay', false, false],
    ['http://localhost/pages/pay', false, false],
    ['http://127.0.0.1:8480/pages/pay', false, false],
    ['http://status.example/', false, false],
    ['http://localhost:8480.evil.example/', false, false],
    ['http://evil.example/?u=http://localhost:8480/', false, false],
    // user info
    ['https://user:secret@pay.ampora.example/', false, false],
    ['https://user@pay.ampora.example/', false, false],
    ['http://user@localhost:8480/pages/pay', false, false],
    ['http://localhost:8480@evil.example/', false, false],
    // not absolute
    ['https:pay.ampora.example/x', false, false],
    ['https:/pay.ampora.example/x', false, false],
    ['http:localhost:8480/x', false, false],
    ['https://', false, false],
    ['https:///x', false, false],
    ['//pay.ampora.example/x', false, false],
    ['/app/payment/success', false, false],
    ['pay.ampora.example', false, false],
    ['', false, false],
    // blanks and control characters
    [' https://pay.ampora.example/', false, false],
    ['https://pay.ampora.example/\n', false, false],
    ['https://pay.amp\tora.example/', false, false],
    // other schemes
    ['javascript:alert(1)', false, false],
    ['JavaScript://pay.ampora.example/%0aalert(1)', false, false],
    ['intent://pay#Intent;scheme=upi;package=x;end', false, false],
    ['file:///etc/passwd', false, false],
    ['data:text/html,<b>x</b>', false, false],
    ['blob:https://pay.ampora.example/1', false, false],
    ['blob:http://localhost:8480/1', false, false],
    ['ws://localhost:8480/mqtt', false, false],
    ['ftp://pay.ampora.example/', false, false],
    ['upi://pay?pa=a@b', false, false],
  ])('%s', (address, strict, withHttp) => {
    expect(isWebAddress(address, null)).toBe(strict);
    expect(isWebAddress(address, HTTP_HOST)).toBe(withHttp);
  });

  it('refuses what is not text', () => {
    for (const v of [null, undefined, 7, {}, ['https://a.example/']]) expect(isWebAddress(v, HTTP_HOST)).toBe(false);
  });
});

describe('payment-app addresses', () => {
  it.each<[string, boolean]>([
    ['upi://pay?pa=driver@bank&am=500.00', true],
    ['UPI://pay?pa=x', true],
    ['gpay://upi/pay?pa=x', true],
    ['phonepe://pay?pa=x', true],
    ['PhonePe://pay', true],
    ['paytmmp://pay?pa=x', true],
    ['ppe://pay?pa=x', true],
    ['upi:pay', true],
    ['upi:', false],
    ['upix://pay', false],
    ['xupi://pay', false],
    [' upi://pay', false],
    ['upi://pay\r\n', false],
    ['intent://pay#Intent;scheme=upi;end', false],
    ['javascript:location="upi://pay"', false],
    ['file:///sdcard/upi', false],
    ['data:text/plain,upi', false],
    ['tez://upi/pay', false],
    ['https://pay.ampora.example/upi', false],
    ['market://details?id=x', false],
  ])('%s', (address, allowed) => {
    expect(isPaymentAppAddress(address)).toBe(allowed);
  });

  it('reads the scheme in lower case', () => {
    expect(schemeOf('PhonePe://pay')).toBe('phonepe');
    expect(schemeOf('/relative')).toBeNull();
  });
});

describe('FakeExternalLinks', () => {
  it('opens only what the rules allow and records the refusals', async () => {
    const links = new FakeExternalLinks();
    await links.open('https://ampora.example/terms');
    await expect(links.open('javascript:alert(1)')).rejects.toBeInstanceOf(RefusedAddressError);
    await expect(links.openApp('intent://x#Intent;end')).rejects.toBeInstanceOf(RefusedAddressError);
    await expect(links.openApp('GPAY://upi/pay')).resolves.toBe(true);
    links.appTakes = false;
    await expect(links.openApp('ppe://pay')).resolves.toBe(false);
    expect(links.opened).toEqual(['https://ampora.example/terms']);
    expect(links.apps).toEqual(['GPAY://upi/pay', 'ppe://pay']);
    expect(links.refused).toEqual(['javascript:alert(1)', 'intent://x#Intent;end']);
  });

  it('holds a payment-app request until told, as a phone does while the app is chosen', async () => {
    const links = new FakeExternalLinks();
    links.holdApps = true;
    let returned = false;
    const p = links.openApp('upi://pay').then(() => (returned = true));
    await Promise.resolve();
    expect(returned).toBe(false);
    links.finishApps();
    await p;
    expect(returned).toBe(true);
  });
});
