import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import axios, { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { BAD_CERTIFICATE_ERROR_CODE, PINNING_ERROR_CODE, type CertificatePinning, type PinnedTransport } from './port';

/** Android's exceptions (their class names are the plugin's error codes) for a connection that could not be made or broke. */
const NO_CONNECTION = new Set([
  'UnknownHostException',
  'ConnectException',
  'NoRouteToHostException',
  'PortUnreachableException',
  'SocketException',
  'EOFException',
  'ProtocolException',
  'IOException',
]);
const TLS_FAILURE = new Set(['SSLHandshakeException', 'SSLPeerUnverifiedException', 'SSLException', 'CertificateException']);

/** Android's words for a pin that did not match (the network security configuration's check). */
const PIN_MISMATCH = /pin verification failed|certificate pinning/i;

/**
 * The client error for a request the native layer could not complete, coded
 * as the rest of the app reads client errors: a time-out (a connect time-out
 * names the "connect" step, as Node's do), no connection, a pin that did not
 * match, any other certificate the phone does not trust.
 */
export function nativeFailure(e: unknown, config: InternalAxiosRequestConfig, request: unknown): AxiosError {
  const code = typeof (e as { code?: unknown } | null)?.code === 'string' ? (e as { code: string }).code : '';
  const message = e instanceof Error ? e.message : String(e);
  if (code === 'SocketTimeoutException') {
    const error = new AxiosError(`timeout of ${config.timeout ?? 0}ms exceeded`, AxiosError.ETIMEDOUT, config, request);
    return /connect/i.test(message) ? Object.assign(error, { syscall: 'connect' }) : error;
  }
  if (NO_CONNECTION.has(code)) return new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, request);
  if (PIN_MISMATCH.test(message)) return new AxiosError('Server certificate does not match the pinned fingerprint', PINNING_ERROR_CODE, config, request);
  if (TLS_FAILURE.has(code)) return new AxiosError('Server certificate not trusted', BAD_CERTIFICATE_ERROR_CODE, config, request);
  return new AxiosError(message || 'Native request failed', code || undefined, config, request);
}

/** The request headers as the plugin takes them: text values, unset ones left out. */
function headersOf(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (value === undefined || value === null) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

/** Answer headers under lower-case names, as axios's own adapters hand them on (the answer reader looks up "content-type"). */
function answerHeadersOf(headers: HttpResponse['headers'] | undefined): AxiosHeaders {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (typeof value !== 'string') continue;
    const key = name.toLowerCase();
    out[key] = key in out ? `${out[key]}, ${value}` : value;
  }
  return new AxiosHeaders(out);
}

function bodyOf(data: unknown): string | undefined {
  if (data === undefined || data === null) return undefined;
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/** The native call, given up when the request's signal aborts (the native side cannot be stopped; its answer is dropped). */
function abortable<T>(call: Promise<T>, signal: InternalAxiosRequestConfig['signal']): Promise<T> {
  const s = signal as AbortSignal | undefined;
  if (!s || typeof s.addEventListener !== 'function') return call;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Error('aborted'));
    if (s.aborted) return onAbort();
    s.addEventListener('abort', onAbort, { once: true });
    call.then(resolve, reject).finally(() => s.removeEventListener('abort', onAbort));
  });
}

/**
 * An axios adapter that sends through Capacitor's native HTTP (Android's own
 * HTTP stack), so the network security configuration applies to every call:
 * the API host's pin, no clear text. The web view's XMLHttpRequest is not
 * covered by it. Every header the request carries goes out, "Content-Type"
 * also on a call without a body. The plugin reads a JSON answer itself; its
 * value is handed on as the answer's data (the answer reader takes text or
 * a value). Statuses outside `validateStatus` fail as axios's own adapters
 * fail, with the answer attached.
 */
export const nativeHttpAdapter: AxiosAdapter = async (config) => {
  const url = axios.getUri(config);
  const method = (config.method ?? 'get').toUpperCase();
  const request = { url, method };
  const timeout = config.timeout && config.timeout > 0 ? config.timeout : undefined;
  let answer: HttpResponse;
  try {
    const sent = CapacitorHttp.request({
      url,
      method,
      headers: headersOf(config),
      data: method === 'GET' || method === 'HEAD' ? undefined : bodyOf(config.data),
      responseType: 'text',
      connectTimeout: timeout,
      readTimeout: timeout,
    });
    answer = await abortable(sent, config.signal);
  } catch (e) {
    if ((config.signal as AbortSignal | undefined)?.aborted) throw new CanceledError(undefined, config, request);
    throw nativeFailure(e, config, request);
  }
  const response: AxiosResponse = {
    data: answer.data,
    status: answer.status,
    statusText: '',
    headers: answerHeadersOf(answer.headers),
    config,
    request,
  };
  const valid = config.validateStatus;
  if (!valid || valid(answer.status)) return response;
  throw new AxiosError(
    `Request failed with status code ${answer.status}`,
    answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    request,
    response,
  );
};

/**
 * The web view cannot see the server certificate; Android checks it. The
 * network security configuration (`npm run cap:sync` writes it from the same
 * setting) pins the API host, and every call goes through the native HTTP
 * stack that applies it.
 */
export class AndroidCertificatePinning implements CertificatePinning {
  readonly enforced = true;
  readonly description = "certificate pinning: calls go through Android's native HTTP, pinned by the network security configuration";

  transport(_fingerprints: readonly string[]): PinnedTransport {
    return { adapter: nativeHttpAdapter };
  }
}
