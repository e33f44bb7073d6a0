/**
 * Deployment settings. Every value here is a build setting (VITE_* variables at
 * build time, or process environment under Node); nothing else in the app may
 * hold a literal address, identifier or credential. The defaults point at the
 * local stand-in back end started by `npm start`.
 */

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  const fromVite = (import.meta as unknown as { env?: Env }).env ?? {};
  const fromNode: Env = typeof process !== 'undefined' && process.env ? (process.env as Env) : {};
  return { ...fromVite, ...fromNode };
}

export interface AppSettings {
  /** API base address; its path ends in "/api2". A leading "/" means the page's own origin. */
  apiBaseUrl: string;
  /** Organisation identifier (24 hexadecimal digits). */
  orgId: string;
  /** Project identifier (24 hexadecimal digits). */
  projectId: string;
  /** Version segment of every API path, also shown on the splash. */
  apiVersion: string;
  /** MQTT broker over TCP (Node, Android native). */
  mqttTcpUrl: string;
  /** MQTT broker over WebSocket (browser and web view). A leading "/" means the page's origin. */
  mqttWsUrl: string;
  mqttUsername: string;
  mqttPassword: string;
  mqttStatusTopic: string;
  mqttWillTopic: string;
  /** Where the browser's MQTT link runs: "worker" (a Web Worker), or "main" (the main thread). */
  mqttLinkThread: 'worker' | 'main';
  pushTopic: string;
  /** Address of the push channel the browser adapter listens to. */
  pushChannelUrl: string;
  placeSearchKey: string;
  /** The place service (suggestions, place details, reverse geocoding). A leading "/" means the page's origin. */
  placeServiceUrl: string;
  /** SHA-256 fingerprint of the API server certificate (colons allowed), kept obscured. */
  pinnedFingerprintObscured: string;
  helplineNumber: string;
  /** The app's fixed authorisation tag (idTag) of the charging start and stop requests. */
  chargingIdTag: string;
  /**
   * The operator's web host (scheme and host), under which the payment site's
   * result pages, the invoices and the terms and privacy pages lie. Empty (the
   * default) takes the scheme and host of `apiBaseUrl`, that is the API base
   * address without its "/api2" path; a leading "/" means the page's origin.
   */
  webHost: string;
  /**
   * Whether plain http pages of the web host's own origin may be loaded in the
   * web view and opened outside; http pages of any other host never are. On by
   * default only where the web host itself is http (the stand-in).
   */
  allowHttpPages: boolean;
  /** The user-agent text the in-app web view presents. */
  webViewUserAgent: string;
  /** The terms page on the operator's web site; a path is taken on the web host. */
  termsUrl: string;
  /** The privacy page on the operator's web site; a path is taken on the web host. */
  privacyUrl: string;
  /** Host (or address) the splash probes to decide whether the phone is online. */
  probeUrl: string;
  /** Map tile template; empty draws a plain background. */
  mapTilesUrl: string;
  /** The credit the tiles' data asks for, shown on the map; empty shows none. */
  mapTilesAttribution: string;
  /** The map service's search address for directions; "api=1&query=<lat>,<long>" is appended. */
  mapsSearchUrl: string;
  /** Picture shown while a station photo loads or when it fails; empty uses the built-in one. */
  defaultStationImage: string;
  rightsNotice: string;
}

function pick(env: Env, key: string, fallback: string): string {
  const v = env[key] ?? env[`VITE_${key}`];
  return v === undefined || v === '' ? fallback : v;
}

/** "1", "true", "yes", "on" (any case) are on; "0", "false", "no", "off" off; anything else the fallback. */
function flag(env: Env, key: string, fallback: boolean): boolean {
  const v = pick(env, key, '').trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(v)) return true;
  if (['0', 'false', 'no', 'off'].includes(v)) return false;
  return fallback;
}

function build(env: Env): AppSettings {
  const apiBaseUrl = pick(env, 'AMPORA_API_BASE_URL', '/api2');
  const webHost = pick(env, 'AMPORA_WEB_HOST', '');
  return {
    apiBaseUrl,
    orgId: pick(env, 'AMPORA_ORG_ID', '5f1a3b64c0ffee0000a1b2c3'),
    projectId: pick(env, 'AMPORA_PROJECT_ID', '64d0e1f2a3b4c5d6e7f80912'),
    apiVersion: pick(env, 'AMPORA_API_VERSION', '3.0.2'),
    mqttTcpUrl: pick(env, 'AMPORA_MQTT_TCP_URL', 'mqtt://localhost:1883'),
    mqttWsUrl: pick(env, 'AMPORA_MQTT_WS_URL', '/mqtt'),
    mqttUsername: pick(env, 'AMPORA_MQTT_USERNAME', 'orvane'),
    mqttPassword: pick(env, 'AMPORA_MQTT_PASSWORD', 'st4nd-1n-pw'),
    mqttStatusTopic: pick(env, 'AMPORA_MQTT_STATUS_TOPIC', 'Nelk-PROD-Status-master'),
    mqttWillTopic: pick(env, 'AMPORA_MQTT_WILL_TOPIC', 'willtopic'),
    mqttLinkThread: pick(env, 'AMPORA_MQTT_LINK_THREAD', 'worker') === 'main' ? 'main' : 'worker',
    pushTopic: pick(env, 'AMPORA_PUSH_TOPIC', 'AMPORA'),
    pushChannelUrl: pick(env, 'AMPORA_PUSH_CHANNEL_URL', '/push/stream'),
    placeSearchKey: pick(env, 'AMPORA_PLACE_SEARCH_KEY', 'stand-in-place-key'),
    placeServiceUrl: pick(env, 'AMPORA_PLACE_SERVICE_URL', '/places'),
    pinnedFingerprintObscured: pick(env, 'AMPORA_PINNED_FINGERPRINT', ''),
    helplineNumber: pick(env, 'AMPORA_HELPLINE', '18004251912'),
    chargingIdTag: pick(env, 'AMPORA_CHARGING_ID_TAG', 'AMPORA-APP'),
    webHost,
    allowHttpPages: flag(env, 'AMPORA_ALLOW_HTTP_PAGES', isHttpOrigin(originOfWebHost(webHost, apiBaseUrl))),
    webViewUserAgent: pick(
      env,
      'AMPORA_WEB_VIEW_USER_AGENT',
      'Mozilla/5.0 (Linux; Android 10; SM-A205U) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.6045.134 Mobile Safari/537.36',
    ),
    termsUrl: pick(env, 'AMPORA_TERMS_URL', '/pages/terms/c8f2a61d9e4b47b0a3d5e91f6b2c7d80e4a9f1b3c5d7e9f2'),
    privacyUrl: pick(env, 'AMPORA_PRIVACY_URL', '/pages/privacy/5b9e0d3a7c1f48e2b6a4d8c0e2f4a6b8d0c2e4f6a8b0c2d4'),
    probeUrl: pick(env, 'AMPORA_PROBE_URL', '/probe'),
    mapTilesUrl: pick(env, 'AMPORA_MAP_TILES_URL', '/tiles/{z}/{x}/{y}{r}.png'),
    mapTilesAttribution: pick(env, 'AMPORA_MAP_TILES_ATTRIBUTION', pick(env, 'AMPORA_MAP_TILES_URL', '') ? '' : 'Made with Natural Earth'),
    mapsSearchUrl: pick(env, 'AMPORA_MAPS_SEARCH_URL', 'https://www.google.com/maps/search/?'),
    defaultStationImage: pick(env, 'AMPORA_DEFAULT_STATION_IMAGE', ''),
    rightsNotice: pick(env, 'AMPORA_RIGHTS_NOTICE', 'Ampora Electricity Board. All rights reserved.'),
  };
}

let current: AppSettings = build(readEnv());

/** The settings in force. */
export function settings(): AppSettings {
  return current;
}

/** Tests and the Node harness replace settings (for instance ports picked at run time). */
export function overrideSettings(patch: Partial<AppSettings>): void {
  current = { ...current, ...patch };
}

export function resetSettings(): void {
  current = build(readEnv());
}

/** Resolves a setting that may be relative to the page's origin ("/api2" → "http://host/api2"). */
export function resolveAddress(value: string, scheme: 'http' | 'ws' = 'http'): string {
  if (!value.startsWith('/')) return value;
  const loc = typeof globalThis.location !== 'undefined' ? globalThis.location : undefined;
  if (!loc) return value;
  if (scheme === 'ws') {
    const proto = loc.protocol === 'https:' ? 'wss:' : 'ws:';
    return `${proto}//${loc.host}${value}`;
  }
  return `${loc.origin}${value}`;
}

/**
 * The web host of these values: the setting where there is one, else the API
 * base address's scheme and host; "" where neither names a host (a path
 * outside a page, as under Node).
 */
function originOfWebHost(webHost: string, apiBaseUrl: string): string {
  if (webHost !== '') return resolveAddress(webHost).replace(/\/+$/, '');
  try {
    const url = new URL(resolveAddress(apiBaseUrl));
    return url.host === '' ? '' : `${url.protocol}//${url.host}`;
  } catch {
    return '';
  }
}

function isHttpOrigin(origin: string): boolean {
  return /^http:\/\/[^/]/i.test(origin);
}

/** The web host's scheme and host ("https://host"), without a closing "/". */
export function webHostOrigin(): string {
  return originOfWebHost(current.webHost, current.apiBaseUrl);
}

/**
 * The one origin on which plain http pages may load ("http://host:port"): the
 * web host's, when it is http and `allowHttpPages` is on; otherwise none.
 */
export function httpPagesOrigin(): string | null {
  if (!current.allowHttpPages) return null;
  const origin = webHostOrigin();
  if (!isHttpOrigin(origin)) return null;
  try {
    return new URL(origin).origin;
  } catch {
    return null;
  }
}

/** A page on the operator's web site: an absolute address as it is, a path on the web host. */
export function webPageAddress(value: string): string {
  return value.startsWith('/') ? `${webHostOrigin()}${value}` : value;
}

/** "{org}/{project}" as every API path carries it. */
export function tenantPath(): string {
  return `${current.orgId}/${current.projectId}`;
}
