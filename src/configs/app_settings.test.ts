/*
 * Checks how build settings turn into the web host, the page addresses under it and the permission
 * for plain http pages. Each case stubs the page's location, writes environment variables and
 * rebuilds the shared settings, then reads the results through the settings functions and the
 * payment and invoice code. The location has to be in place before the rebuild, because the
 * default of `allowHttpPages` is worked out from it at that moment. Environment, globals and
 * settings are shared by the cases, so they are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpPagesOrigin, resetSettings, settings, webHostOrigin, webPageAddress } from './app_settings';
import { classifyPaymentPage, paymentResultPages } from '../features/add_money/model/payment_pages';
import { openInvoice } from '../features/activity/view/energy_invoice_download_widget';
import { fakePlatform } from '../testing/fake_platform';

/**
 * The helper and the cleanup touch only these names, so a variable that a new case sets must be
 * listed here or it leaks into later cases.
 */
const KEYS = ['AMPORA_ALLOW_HTTP_PAGES', 'AMPORA_WEB_HOST', 'AMPORA_API_BASE_URL', 'AMPORA_ORG_ID', 'AMPORA_PROJECT_ID'] as const;
type Key = (typeof KEYS)[number];
/**
 * Taken once at import, before any case runs; an unset variable is kept as undefined so that the
 * cleanup can tell it from an empty one.
 */
const saved = Object.fromEntries(KEYS.map((k) => [k, process.env[k]]));

/** A build with these settings (the rest at their defaults). */
function build(values: Partial<Record<Key, string>>): void {
  for (const k of KEYS) {
    // Assigning undefined to `process.env` under Node would store the text "undefined", which
    // `pick` would take for a real value.
    if (values[k] === undefined) delete process.env[k];
    else process.env[k] = values[k];
  }
  // The settings object is built at import and held, so changed variables have no effect until
  // this rebuild.
  resetSettings();
}

afterEach(() => {
  for (const k of KEYS) {
    if (saved[k] === undefined) delete process.env[k];
    else process.env[k] = saved[k];
  }
  // Comes before the reset, which would otherwise work out the http default from the stubbed
  // location.
  vi.unstubAllGlobals();
  resetSettings();
});

/**
 * Twelve repeats of two characters give the 24 hexadecimal digits of an identifier, and differ
 * from the default one.
 */
const ORG = 'a1'.repeat(12);
const PROJECT = 'b2'.repeat(12);

describe('a build with an absolute API base address', () => {
  // The Android shell serves the app from https://localhost: nothing of the web host may come from there.
  const onPhone = () => vi.stubGlobal('location', new URL('https://localhost/'));

  it('takes the API host as the web host for the result pages, the payment-status page, invoices, terms and privacy', async () => {
    onPhone();
    build({ AMPORA_API_BASE_URL: 'https://api.ampora.example/api2', AMPORA_ORG_ID: ORG, AMPORA_PROJECT_ID: PROJECT });
    const host = 'https://api.ampora.example';
    expect(webHostOrigin()).toBe(host);
    expect(paymentResultPages()).toEqual({
      success: `${host}/app/payment/success`,
      failure: `${host}/app/payment/failure`,
      pending: `${host}/app/payment/pending`,
      status: `${host}/apiport/app/payment/${ORG}/${PROJECT}/payment-status`,
    });
    expect(classifyPaymentPage(`${host}/app/payment/success`)).toEqual({ kind: 'success' });
    // The same path on the page's own origin must not count as a payment result.
    expect(classifyPaymentPage('https://localhost/app/payment/success')).toEqual({ kind: 'other' });
    expect(webPageAddress(settings().termsUrl)).toMatch(/^https:\/\/api\.ampora\.example\/pages\/terms\/[0-9a-f]+$/);
    expect(webPageAddress(settings().privacyUrl)).toMatch(/^https:\/\/api\.ampora\.example\/pages\/privacy\/[0-9a-f]+$/);

    const p = fakePlatform();
    openInvoice('TX-9');
    // Lets promise callbacks that are already queued run before the opened links are read.
    await Promise.resolve();
    expect(p.links.opened).toEqual([`${host}/download-invoice/${ORG}/TX-9`]);
    expect(settings().allowHttpPages).toBe(false);
  });

  // A port is kept, the host name comes out in lower case through `URL`, and the path is dropped
  // with or without its closing slash.
  it.each<[string, string]>([
    ['https://api.ampora.example:8443/api2', 'https://api.ampora.example:8443'],
    ['https://API.Ampora.example/api2/', 'https://api.ampora.example'],
    ['http://10.0.2.2:8480/api2', 'http://10.0.2.2:8480'],
  ])('%s has the web host %s', (base, host) => {
    onPhone();
    build({ AMPORA_API_BASE_URL: base });
    expect(webHostOrigin()).toBe(host);
  });

  it('keeps AMPORA_WEB_HOST as an override, and a relative API base on the page origin', () => {
    onPhone();
    build({ AMPORA_API_BASE_URL: 'https://api.ampora.example/api2', AMPORA_WEB_HOST: 'https://www.ampora.example/' });
    expect(webHostOrigin()).toBe('https://www.ampora.example');
    expect(webPageAddress('/pages/terms/x')).toBe('https://www.ampora.example/pages/terms/x');
    expect(webPageAddress('https://legal.example/terms')).toBe('https://legal.example/terms');
    vi.stubGlobal('location', new URL('http://127.0.0.1:8480/'));
    build({});
    expect(webHostOrigin()).toBe('http://127.0.0.1:8480');
  });
});

describe('allowHttpPages', () => {
  it.each<[string | undefined, string | undefined, string | undefined, boolean, string | null]>([
    // flag, API base, web host, the setting, the origin http pages may load from
    [undefined, undefined, undefined, true, 'http://127.0.0.1:8480'],
    [undefined, undefined, '/', true, 'http://127.0.0.1:8480'],
    [undefined, 'http://10.0.2.2:8480/api2', undefined, true, 'http://10.0.2.2:8480'],
    [undefined, 'https://api.ampora.example/api2', undefined, false, null],
    [undefined, undefined, 'https://www.ampora.example', false, null],
    ['0', undefined, undefined, false, null],
    ['off', undefined, '/', false, null],
    // Forced on, it still only ever opens the web host's origin, never http on an https host.
    ['1', 'https://api.ampora.example/api2', undefined, true, null],
    ['TRUE', undefined, 'https://www.ampora.example', true, null],
    ['maybe', undefined, 'https://www.ampora.example', false, null],
  ])('AMPORA_ALLOW_HTTP_PAGES=%s, API base %s, web host %s', (flag, base, host, expected, origin) => {
    vi.stubGlobal('location', new URL('http://127.0.0.1:8480/'));
    build({ AMPORA_ALLOW_HTTP_PAGES: flag, AMPORA_API_BASE_URL: base, AMPORA_WEB_HOST: host });
    expect(settings().allowHttpPages).toBe(expected);
    expect(httpPagesOrigin()).toBe(origin);
  });
});
