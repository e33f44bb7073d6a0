import axios, { AxiosError, isAxiosError, type AxiosAdapter, type AxiosInstance } from 'axios';
import { resolveAddress, settings } from '../../configs/app_settings';
import { devLog, errorKind } from '../../configs/utils/dev_log';
import {
  boundCertificatePinning,
  PINNING_ERROR_CODE,
  plainPinnedFingerprint,
  type CertificatePinning,
  type PinnedTransport,
} from '../../platform/pinning/port';
import { BrowserCertificatePinning } from '../../platform/pinning/browser';
import { NodeCertificatePinning } from '../../platform/pinning/node';
import { ApiInterceptor } from './api_interceptor';
import { writeQuery, type QueryParameters } from './query_string';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the repeat of a call after a token refresh: it is never refreshed again. */
    _retried?: boolean;
    /** Set on the token refresh request itself. */
    _isRefresh?: boolean;
  }
}

/** Time-out of a call (axios has one; see `clientErrorKind` for how its phases are told apart). */
export const REQUEST_TIMEOUT_MS = 60_000;

function runsOnNodeHttp(): boolean {
  return (
    typeof process !== 'undefined' &&
    typeof process.versions?.node === 'string' &&
    typeof process.getBuiltinModule === 'function' &&
    typeof XMLHttpRequest === 'undefined'
  );
}

/** The bound pinning, else Node's own check under Node and the browser's (none) elsewhere. */
export function certificatePinning(): CertificatePinning {
  return boundCertificatePinning() ?? (runsOnNodeHttp() ? new NodeCertificatePinning() : new BrowserCertificatePinning());
}

/** A pin that no certificate has: a malformed setting refuses every TLS server. */
const UNMATCHABLE_PIN = 'UNREADABLE-PIN-SETTING';

/** The configured pins; none when the setting is empty. */
export function pinnedFingerprints(): string[] {
  try {
    const fp = plainPinnedFingerprint();
    return fp === '' ? [] : [fp];
  } catch (e) {
    devLog(`ApiClient: pinned fingerprint setting unreadable (${errorKind(e)}); TLS servers are refused`);
    return [UNMATCHABLE_PIN];
  }
}

/**
 * The browser's XHR adapter removes "Content-Type" from a request without a
 * body (every GET), and a strict API gateway refuses such a call. Handed an
 * empty body instead, it keeps the header and still sends no body
 * (`send('' || null)`). The caller's own request options stay on the answer
 * and the error, so a repeated call is made from what was asked.
 */
export function keepingContentType(adapter: AxiosAdapter): AxiosAdapter {
  return async (config) => {
    if (config.data !== undefined) return adapter(config);
    try {
      const response = await adapter({ ...config, data: '' });
      response.config = config;
      return response;
    } catch (e) {
      if (isAxiosError(e)) e.config = config;
      throw e;
    }
  };
}

/** The browser's adapter, keeping "Content-Type"; none under Node (axios picks its HTTP adapter). */
function browserAdapter(): AxiosAdapter | undefined {
  return typeof XMLHttpRequest === 'undefined' ? undefined : keepingContentType(axios.getAdapter('xhr'));
}

/**
 * An HTTP client with the shared settings: the API base address, the time-out,
 * the JSON headers, the query writer and the pinned transport. Answers are
 * delivered as text and read by `readBody`.
 */
export function createHttpClient(transport: PinnedTransport): AxiosInstance {
  const client = axios.create({
    baseURL: resolveAddress(settings().apiBaseUrl),
    timeout: REQUEST_TIMEOUT_MS,
    transitional: { clarifyTimeoutError: true, forcedJSONParsing: false, silentJSONParsing: true },
    headers: { 'Content-Type': 'application/json', Accept: '*/*' },
    paramsSerializer: { serialize: (params) => writeQuery(params as QueryParameters) },
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    adapter: transport.adapter ?? browserAdapter(),
    httpAgent: transport.httpAgent,
    httpsAgent: transport.httpsAgent,
  });
  const check = transport.check;
  if (check) {
    // Registered first, so it runs last, after every other request step.
    client.interceptors.request.use(async (config) => {
      try {
        await check(client.getUri(config));
      } catch {
        throw new AxiosError('Server certificate does not match the pinned fingerprint', PINNING_ERROR_CODE, config);
      }
      return config;
    });
  }
  return client;
}

/** The one shared HTTP client of the app. */
export class ApiClient {
  private static current: ApiClient | null = null;

  /** The shared client, made on first use. */
  static get instance(): ApiClient {
    return (ApiClient.current ??= new ApiClient());
  }

  /**
   * What ends the app's session state after the back end refused a token
   * refresh (the profile's session clearing); handed over once at start-up,
   * so the network layer never reaches into a feature.
   */
  static onSessionEnd: (() => Promise<void>) | null = null;

  /** Tests: forget the shared client (after changing settings or the bound pinning). */
  static resetForTests(): void {
    ApiClient.current = null;
  }

  readonly client: AxiosInstance;
  readonly interceptor: ApiInterceptor;
  readonly pinning: CertificatePinning;

  private constructor(pinning: CertificatePinning = certificatePinning()) {
    this.pinning = pinning;
    const fingerprints = pinnedFingerprints();
    const make = () => createHttpClient(pinning.transport(fingerprints));
    this.client = make();
    this.interceptor = new ApiInterceptor(this.client, make, async () => {
      await ApiClient.onSessionEnd?.();
    });
    this.interceptor.attach();
    devLog(fingerprints.length ? pinning.description : 'certificate pinning: no fingerprint configured');
  }
}
