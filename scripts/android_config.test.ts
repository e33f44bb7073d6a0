/*
 * Exercises the script's exported functions on plain strings, so no Android project is needed.
 * Importing the script writes nothing, because its main step runs only when the script itself is
 * the program started. A fingerprint goes through obscuring, decoding and conversion to a pin,
 * while the XML and manifest checks look for text fragments instead of parsing the result.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error a plain script without type declarations
import { decodeObscured, networkSecurityConfigXml, obscure, pinFromFingerprint, withNetworkSecurityConfig } from './android_config.mjs';

/**
 * Eight byte pairs repeated four times make 32 bytes, the 64 hex digits a SHA-256 value needs once
 * the colons are gone.
 */
const FINGERPRINT = 'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89';

describe('the Android pinning configuration', () => {
  it('reads the obscured fingerprint back and turns it into a base64 pin', () => {
    // The prefix must be exactly six characters: decoding cuts off six after two rounds, and
    // another length would leave the inner base64 misaligned.
    const decoded = decodeObscured(obscure(FINGERPRINT, 'x9Q2kL'));
    expect(decoded).toBe(FINGERPRINT);
    expect(pinFromFingerprint(decoded)).toBe(Buffer.from(FINGERPRINT.replace(/:/g, ''), 'hex').toString('base64'));
  });

  // Each input stops at a different check: `%%%` fails the base64 pattern, `abc` survives two
  // rounds but is shorter than six characters, and `AB:CD` leaves 4 hex digits instead of 64.
  it.each([
    ['not base64', () => decodeObscured('%%%')],
    ['too short after two rounds', () => decodeObscured(Buffer.from(Buffer.from('abc').toString('base64')).toString('base64'))],
    ['not a SHA-256 value', () => pinFromFingerprint('AB:CD')],
  ])('refuses a value that is %s', (_label, run) => {
    expect(run).toThrow();
  });

  it.each([
    [
      'an https host with a pin',
      'https://api.ampora.example/api2',
      'PIN=',
      ['<domain includeSubdomains="false">api.ampora.example</domain>', '<pin digest="SHA-256">PIN=</pin>'],
    ],
    ['an http development host', 'http://10.0.2.2:8480/api2', 'PIN=', ['cleartextTrafficPermitted="true"', '10.0.2.2']],
    ['a relative address', '/api2', 'PIN=', []],
  ])('writes %s', (_label, apiBaseUrl, pin, expected) => {
    const xml = networkSecurityConfigXml({ apiBaseUrl, pin });
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false">');
    for (const e of expected) expect(xml).toContain(e);
    if (expected.length === 0) expect(xml).not.toContain('<domain-config');
    // The space after `<pin` keeps the pattern from matching `<pin-set>`; an http host gets no pin
    // even though one is passed in.
    if (apiBaseUrl.startsWith('http:')) expect(xml).not.toContain('<pin ');
  });

  it.each([
    ['an http probe on another host is allowed in clear text', 'http://probe.example/ok', '', ['probe.example']],
    ['an https probe needs nothing', 'https://probe.example/ok', '', []],
    ['a probe path goes to the API host', '/probe', '', []],
    ['an http web host on another host is allowed in clear text', '/probe', 'http://pages.example:8480', ['pages.example']],
    ['an https web host needs nothing', '/probe', 'https://www.ampora.example', []],
    ['a host named twice is written once', 'http://dev.example/ok', 'http://dev.example', ['dev.example']],
    ['the pinned API host is never also a clear-text domain', 'http://api.ampora.example/ok', 'http://api.ampora.example', []],
  ])('%s', (_label, probeUrl, webHost, cleartextHosts) => {
    const xml = networkSecurityConfigXml({ apiBaseUrl: 'https://api.ampora.example/api2', pin: 'PIN=', probeUrl, webHost });
    expect(xml).toContain('<pin digest="SHA-256">PIN=</pin>');
    // Captures the host of every clear-text block, with `\s*` spanning the line break and indent.
    // Comparing the whole list also catches a host written twice, which a containment check would
    // miss.
    const cleartext = [...xml.matchAll(/<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">([^<]+)</g)].map((m) => m[1]);
    expect(cleartext).toEqual(cleartextHosts);
  });

  it('references the configuration from the manifest once', () => {
    const once = withNetworkSecurityConfig('<manifest>\n    <application\n        android:label="Ampora">\n</application></manifest>');
    expect(once).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(withNetworkSecurityConfig(once)).toBe(once);
  });
});
