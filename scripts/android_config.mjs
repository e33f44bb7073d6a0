// Writes the Android network security configuration from the build settings:
// the API host is pinned to the configured SHA-256 fingerprint, and the
// manifest references the file. Run by `npm run cap:sync` before `cap sync`.
//
// The setting AMPORA_PINNED_FINGERPRINT holds the fingerprint obscured as the
// app keeps it: base64(base64(6 random characters + base64(fingerprint))).
// Android pins public keys: its <pin digest="SHA-256"> is the SHA-256 of the
// certificate's SubjectPublicKeyInfo, so the deployment's fingerprint for the
// Android build must be that hash (hex, colons allowed).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const ANDROID_MAIN = 'android/app/src/main';
const CONFIG_PATH = `${ANDROID_MAIN}/res/xml/network_security_config.xml`;
const MANIFEST_PATH = `${ANDROID_MAIN}/AndroidManifest.xml`;

/** One round: base64 → bytes → strict UTF-8. */
function decodeBase64Once(text) {
  const clean = text.trim();
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 !== 0) throw new Error('obscured value is not base64');
  return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(clean, 'base64'));
}

/** Reverses the obscured form: two rounds, drop the six random characters, one more round. */
export function decodeObscured(obscured) {
  const twice = decodeBase64Once(decodeBase64Once(obscured));
  if (twice.length < 6) throw new Error('obscured value too short');
  return decodeBase64Once(twice.slice(6));
}

/** The obscured form of a text (what the deployment stores); `prefix` is six random characters. */
export function obscure(text, prefix) {
  const b64 = (t) => Buffer.from(t, 'utf8').toString('base64');
  return b64(b64(prefix + b64(text)));
}

/** A hex SHA-256 fingerprint (colons ignored) as the base64 digest of an Android pin. */
export function pinFromFingerprint(fingerprint) {
  const hex = fingerprint.replace(/[:\s]/g, '');
  if (!/^[0-9a-fA-F]{64}$/.test(hex)) throw new Error('the pinned fingerprint is not a SHA-256 value (64 hex digits)');
  return Buffer.from(hex, 'hex').toString('base64');
}

/** The base address as a URL when it is absolute, else none. */
function hostUrl(address) {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

const escapeXml = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const cleartextDomain = (host) => [
  '    <domain-config cleartextTrafficPermitted="true">',
  `        <domain includeSubdomains="false">${escapeXml(host)}</domain>`,
  '    </domain-config>',
];

/**
 * The configuration: system trust anchors, no clear text; the API host, when
 * the base address names one, pinned to `pin` (over https) or allowed in clear
 * text (an http development back end, where a pin cannot apply). A probe
 * address the setting gives as http on another host is allowed in clear text
 * too (the probe sends nothing and reads nothing but the status), else the
 * splash would find the phone offline for ever. So is a web host the setting
 * gives as http on another host (a development site), whose pages the in-app
 * web view loads; an https one needs nothing.
 */
export function networkSecurityConfigXml({ apiBaseUrl, pin, probeUrl = '', webHost = '' }) {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by scripts/android_config.mjs from the build settings; do not edit. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false">',
    '        <trust-anchors>',
    '            <certificates src="system" />',
    '        </trust-anchors>',
    '    </base-config>',
  ];
  const url = hostUrl(apiBaseUrl);
  if (url && url.hostname) {
    const host = escapeXml(url.hostname);
    if (url.protocol === 'http:') {
      lines.push(...cleartextDomain(url.hostname));
    } else if (pin) {
      lines.push(
        '    <domain-config cleartextTrafficPermitted="false">',
        `        <domain includeSubdomains="false">${host}</domain>`,
        '        <pin-set>',
        `            <pin digest="SHA-256">${escapeXml(pin)}</pin>`,
        '        </pin-set>',
        '    </domain-config>',
      );
    }
  }
  // A domain may appear in one domain-config only: the API host has its own above.
  const cleartext = new Set(url?.hostname ? [url.hostname] : []);
  for (const other of [hostUrl(probeUrl), hostUrl(webHost)]) {
    if (!other || other.protocol !== 'http:' || !other.hostname || cleartext.has(other.hostname)) continue;
    cleartext.add(other.hostname);
    lines.push(...cleartextDomain(other.hostname));
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/** The manifest with its <application> referencing the configuration (once). */
export function withNetworkSecurityConfig(manifest) {
  if (manifest.includes('android:networkSecurityConfig=')) return manifest;
  return manifest.replace(/<application(\s)/, '<application\n        android:networkSecurityConfig="@xml/network_security_config"$1');
}

async function buildEnv() {
  const { loadEnv } = await import('vite');
  const fromFiles = loadEnv('production', process.cwd(), ['VITE_', 'AMPORA_']);
  const env = { ...fromFiles, ...process.env };
  const pick = (key, fallback) => env[key] || env[`VITE_${key}`] || fallback;
  return {
    apiBaseUrl: pick('AMPORA_API_BASE_URL', '/api2'),
    obscured: pick('AMPORA_PINNED_FINGERPRINT', ''),
    probeUrl: pick('AMPORA_PROBE_URL', '/probe'),
    webHost: pick('AMPORA_WEB_HOST', ''),
  };
}

async function main() {
  if (!existsSync(MANIFEST_PATH)) {
    console.error(`${MANIFEST_PATH} not found: run "npx cap add android" first.`);
    process.exit(1);
  }
  const { apiBaseUrl, obscured, probeUrl, webHost } = await buildEnv();
  let pin = null;
  if (obscured) {
    try {
      pin = pinFromFingerprint(decodeObscured(obscured));
    } catch (e) {
      console.error(`AMPORA_PINNED_FINGERPRINT: ${e.message}`);
      process.exit(1);
    }
  }
  const xml = networkSecurityConfigXml({ apiBaseUrl, pin, probeUrl, webHost });
  mkdirSync(dirname(CONFIG_PATH), { recursive: true });
  writeFileSync(CONFIG_PATH, xml);
  writeFileSync(MANIFEST_PATH, withNetworkSecurityConfig(readFileSync(MANIFEST_PATH, 'utf8')));
  const host = hostUrl(apiBaseUrl)?.hostname ?? '';
  if (!host) console.warn('The API base address has no host (a relative address): nothing to pin. Set AMPORA_API_BASE_URL for the Android build.');
  else if (!pin && !apiBaseUrl.startsWith('http:')) console.warn(`No pinned fingerprint set: ${host} is checked against the system's trust anchors only.`);
  console.log(`Wrote ${join(CONFIG_PATH)}${pin ? ` (${host} pinned)` : ''}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
