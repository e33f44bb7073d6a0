import { isAxiosError, type AxiosError } from 'axios';
import { FormatError } from '../../configs/core/value_record';
import { BAD_CERTIFICATE_ERROR_CODE, PINNING_ERROR_CODE, SOCKET_CONNECTED } from '../../platform/pinning/port';

/**
 * What went wrong with a call, as the screens tell failures apart:
 * - `offline`: no connection to the server ("No Internet.");
 * - `connectTimeout`, `sendTimeout`, `receiveTimeout`: the call timed out
 *   while connecting, while its body was being sent, or waiting for the answer;
 * - `badCertificate`: the server's certificate failed the platform's checks;
 * - `pinMismatch`: the server's certificate is not the pinned one;
 * - `refused`: the back end refused the call (a 4xx answer);
 * - `server`: a server fault (5xx), or a status the app does not take;
 * - `cancelled`: the call was cancelled;
 * - `unreadable`: an answer the app cannot read (malformed JSON, or JSON of
 *   the wrong shape for its record);
 * - `unexpected`: anything else.
 */
export type ProblemKind =
  | 'offline'
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'pinMismatch'
  | 'refused'
  | 'server'
  | 'cancelled'
  | 'unreadable'
  | 'unexpected';

const UNEXPECTED_TEXT = 'Unexpected error occurred.';
/** The text of an answer whose JSON is malformed (it is a bad answer of the server). */
const BAD_ANSWER_TEXT = 'Oops something went wrong!';

/**
 * The one failure of a call that repositories pass on and view models catch:
 * its kind, for screens to branch on, and the user text as its `message`.
 * It holds no part of the request (no headers, no body), so it is safe to log.
 */
export class ApiProblem extends Error {
  override readonly name = 'ApiProblem';
  readonly kind: ProblemKind;
  /** The HTTP status of the answer, when there was one. */
  readonly status: number | null;

  constructor(kind: ProblemKind, message: string, status: number | null = null) {
    super(message);
    this.kind = kind;
    this.status = status;
  }

  get isTimeout(): boolean {
    return this.kind === 'connectTimeout' || this.kind === 'sendTimeout' || this.kind === 'receiveTimeout';
  }

  /** The problem of a failure of the HTTP client (an `ApiProblem` stays itself). */
  static fromClientError(e: unknown): ApiProblem {
    if (e instanceof ApiProblem) return e;
    const kind = clientErrorKind(e);
    const status = isAxiosError(e) ? (e.response?.status ?? null) : null;
    const pinned = isAxiosError(e) && e.code === PINNING_ERROR_CODE;
    return new ApiProblem(pinned ? 'pinMismatch' : problemKindOf(kind, status), clientErrorText(kind, status), status);
  }

  /**
   * The problem of any failure a view model caught: an `ApiProblem` itself, a
   * client error converted, a reader's type or format error as an unreadable
   * answer with its own text, a raised text as it is.
   */
  static of(e: unknown): ApiProblem {
    if (e instanceof ApiProblem) return e;
    if (isAxiosError(e)) return ApiProblem.fromClientError(e);
    if (e instanceof TypeError || e instanceof FormatError) return new ApiProblem('unreadable', e.message);
    if (typeof e === 'string') return new ApiProblem('unexpected', e);
    if (e instanceof Error) return new ApiProblem('unexpected', e.message);
    return new ApiProblem('unexpected', UNEXPECTED_TEXT);
  }

  /** The problem of an answer whose body is declared JSON and is not. */
  static malformedAnswer(status: number): ApiProblem {
    return new ApiProblem('unreadable', BAD_ANSWER_TEXT, status);
  }
}

/** The kinds of failure of the HTTP client, each with its one user text. */
export type ClientErrorKind =
  'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badCertificate' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

/** Whether a failure came straight from the HTTP client (not yet an `ApiProblem`). */
export function isClientError(e: unknown): e is AxiosError {
  return isAxiosError(e);
}

const NO_CONNECTION = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'ENETDOWN', 'EHOSTUNREACH', 'EPIPE']);

/** Node's codes for a server certificate that its TLS checks reject. */
const BAD_CERTIFICATE = new Set([
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_DECRYPT_CERT_SIGNATURE',
  'UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY',
  'CERT_SIGNATURE_FAILURE',
  'CERT_NOT_YET_VALID',
  'CERT_HAS_EXPIRED',
  'ERROR_IN_CERT_NOT_BEFORE_FIELD',
  'ERROR_IN_CERT_NOT_AFTER_FIELD',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'CERT_CHAIN_TOO_LONG',
  'CERT_REVOKED',
  'INVALID_CA',
  'PATH_LENGTH_EXCEEDED',
  'INVALID_PURPOSE',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  BAD_CERTIFICATE_ERROR_CODE,
  'HOSTNAME_MISMATCH',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

interface NodeSocketState {
  [SOCKET_CONNECTED]?: unknown;
  writableLength?: unknown;
}

/**
 * axios has one time-out (60 s). Where it struck is read from the request's
 * socket under Node: the agents of the pinned transport mark whether it got
 * connected (an operating-system connect time-out names the "connect" call),
 * and bytes of the request still waiting in the socket mean the body was
 * being sent. Anything else timed out waiting for the answer. A browser does
 * not say where: every time-out there is a receive time-out.
 */
function timeoutPhase(e: AxiosError): 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' {
  const cause = (e as { cause?: { syscall?: unknown } }).cause;
  if ((e as { syscall?: unknown }).syscall === 'connect' || cause?.syscall === 'connect') return 'connectionTimeout';
  const socket = (e.request as { socket?: NodeSocketState } | undefined)?.socket;
  if (socket?.[SOCKET_CONNECTED] === false) return 'connectionTimeout';
  if (typeof socket?.writableLength === 'number' && socket.writableLength > 0) return 'sendTimeout';
  return 'receiveTimeout';
}

export function clientErrorKind(e: unknown): ClientErrorKind {
  if (!isAxiosError(e)) return 'unknown';
  const code = e.code ?? '';
  if (code === 'ERR_CANCELED') return 'cancel';
  if (code === PINNING_ERROR_CODE) return 'unknown';
  if (e.response) return 'badResponse';
  if (code === 'ETIMEDOUT' || code === 'ECONNABORTED') return timeoutPhase(e);
  if (BAD_CERTIFICATE.has(code)) return 'badCertificate';
  if (NO_CONNECTION.has(code)) return 'connectionError';
  return 'unknown';
}

function problemKindOf(kind: ClientErrorKind, status: number | null): ProblemKind {
  switch (kind) {
    case 'connectionTimeout':
      return 'connectTimeout';
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'badCertificate':
      return kind;
    case 'badResponse':
      return status !== null && status >= 400 && status < 500 ? 'refused' : 'server';
    case 'cancel':
      return 'cancelled';
    case 'connectionError':
      return 'offline';
    default:
      return 'unexpected';
  }
}

function badResponseText(status: number | null): string {
  switch (status) {
    case 400:
      return 'User already exist';
    case 401:
      return 'Authentication failed.';
    case 403:
      return 'The authenticated user is not allowed to access the specified API endpoint.';
    case 404:
      return 'The requested resource does not exist.';
    case 500:
      return 'Internal server error.';
    default:
      return BAD_ANSWER_TEXT;
  }
}

function clientErrorText(kind: ClientErrorKind, status: number | null): string {
  switch (kind) {
    case 'connectionTimeout':
      return 'Connection timed out.';
    case 'sendTimeout':
      return 'Request send timeout.';
    case 'receiveTimeout':
      return 'Receiving timeout occurred.';
    case 'badCertificate':
      return 'Something went wrong';
    case 'badResponse':
      return badResponseText(status);
    case 'cancel':
      return 'Request to the server was cancelled.';
    case 'connectionError':
      return 'No Internet.';
    default:
      return UNEXPECTED_TEXT;
  }
}

/** The one user text for a failure of the HTTP client. */
export class ApiExceptions {
  readonly errorMessage: string;

  private constructor(errorMessage: string) {
    this.errorMessage = errorMessage;
  }

  static fromClientError(e: unknown): ApiExceptions {
    return new ApiExceptions(ApiProblem.fromClientError(e).message);
  }

  toString(): string {
    return this.errorMessage;
  }
}
