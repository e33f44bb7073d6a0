import { isAxiosError, type AxiosError } from 'axios';
import { PINNING_ERROR_CODE, SOCKET_CONNECTED } from '../../platform/pinning/port';

/** The kinds of failure of the HTTP client, each with its one user text. */
export type ClientErrorKind =
  | 'connectionTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** Whether a failure came from the HTTP client (and so is converted by `ApiExceptions`). */
export function isClientError(e: unknown): e is AxiosError {
  return isAxiosError(e);
}

const NO_CONNECTION = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EPIPE',
]);

/**
 * axios has one time-out (60 s). Where it struck is read from the request:
 * under Node the socket of the request carries whether it had got connected
 * (the agents of the pinned transport mark it), and an operating-system
 * connect time-out names the "connect" call; either way a request that never
 * reached the server is a connection time-out. Every other time-out (always
 * in a browser, which does not say) is a receive time-out: the request was
 * on its way and no answer came.
 */
function timedOutConnecting(e: AxiosError): boolean {
  const cause = (e as { cause?: { syscall?: unknown } }).cause;
  if ((e as { syscall?: unknown }).syscall === 'connect' || cause?.syscall === 'connect') return true;
  const socket = (e.request as { socket?: Record<symbol, unknown> } | undefined)?.socket;
  return socket?.[SOCKET_CONNECTED] === false;
}

export function clientErrorKind(e: unknown): ClientErrorKind {
  if (!isAxiosError(e)) return 'unknown';
  const code = e.code ?? '';
  if (code === 'ERR_CANCELED') return 'cancel';
  if (code === PINNING_ERROR_CODE) return 'unknown';
  if (e.response) return 'badResponse';
  if (code === 'ETIMEDOUT' || code === 'ECONNABORTED') return timedOutConnecting(e) ? 'connectionTimeout' : 'receiveTimeout';
  if (NO_CONNECTION.has(code)) return 'connectionError';
  return 'unknown';
}

function badResponseText(status: number | undefined): string {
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
      return 'Oops something went wrong!';
  }
}

/** The one user text for a failure of the HTTP client. */
export class ApiExceptions {
  readonly errorMessage: string;

  private constructor(errorMessage: string) {
    this.errorMessage = errorMessage;
  }

  static fromClientError(e: unknown): ApiExceptions {
    switch (clientErrorKind(e)) {
      case 'connectionTimeout':
        return new ApiExceptions('Connection timed out.');
      case 'receiveTimeout':
        return new ApiExceptions('Receiving timeout occurred.');
      case 'badResponse':
        return new ApiExceptions(badResponseText((e as AxiosError).response?.status));
      case 'cancel':
        return new ApiExceptions('Request to the server was cancelled.');
      case 'connectionError':
        return new ApiExceptions('No Internet.');
      default:
        return new ApiExceptions('Unexpected error occurred.');
    }
  }

  toString(): string {
    return this.errorMessage;
  }
}

/**
 * The text to show for a failure a repository raised: the text itself, the
 * text of an `ApiExceptions`, or the message of an error.
 */
export function errorText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e instanceof ApiExceptions) return e.errorMessage;
  if (isClientError(e)) return ApiExceptions.fromClientError(e).errorMessage;
  if (e instanceof Error) return e.message;
  return 'Unexpected error occurred.';
}
