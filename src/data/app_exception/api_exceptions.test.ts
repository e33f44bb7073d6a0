/*
 * Pins down how failures of a request become an `ApiProblem` with a kind, a text for the user and
 * an HTTP status. Hand-built axios errors stand in for real traffic, so each row sets just the
 * fields that decide its outcome. `fromClientError` is tried with client errors, `of` with
 * whatever else may be thrown, and one test makes sure no request data survives the conversion.
 */
import { describe, expect, it } from 'vitest';
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { RecordTypeError, FormatError } from '../../configs/core/value_record';
import { errorKind } from '../../configs/utils/dev_log';
import { ApiExceptions, ApiProblem, type ProblemKind } from './api_exceptions';
import { PINNING_ERROR_CODE, SOCKET_CONNECTED } from '../../platform/pinning/port';

const config = { headers: {} } as InternalAxiosRequestConfig;
/**
 * Follows axios's own codes: ERR_BAD_RESPONSE from 500 up, ERR_BAD_REQUEST below. The response
 * carries a status only, so the expected texts cannot come from a body.
 */
const answered = (status: number) => new AxiosError('x', status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST', config, {}, { status } as AxiosResponse);
/** A Node request whose socket got connected or not, with bytes still waiting to be sent. */
const socketOf = (connected: boolean, unsent = 0) => ({ socket: { [SOCKET_CONNECTED]: connected, writableLength: unsent } });
/**
 * The fourth argument is the request, whose socket state tells how far the call got. The code can
 * be replaced because axios by default reports its time-outs as ECONNABORTED.
 */
const timedOut = (request: unknown, code = 'ETIMEDOUT') => new AxiosError('t', code, config, request);

describe('ApiProblem.fromClientError', () => {
  // The time-out rows differ by progress: an unconnected socket is a connect time-out, a connected
  // one with 65536 bytes waiting a send time-out, and one with 0 waiting a receive time-out.
  // Without a socket to look at, receive is the fallback, unless the cause names the `connect`
  // call. A pin mismatch has a kind and text apart from the other certificate errors. Only
  // answered requests have a status, and an unlisted one such as 418 or 502 keeps its kind but
  // gets the general text.
  it.each<[string, unknown, ProblemKind, string, number | null]>([
    ['a time-out while connecting', timedOut(socketOf(false)), 'connectTimeout', 'Connection timed out.', null],
    [
      'an operating-system connect time-out',
      Object.assign(timedOut(undefined), { cause: { syscall: 'connect' } }),
      'connectTimeout',
      'Connection timed out.',
      null,
    ],
    ['a time-out while the body is still being sent', timedOut(socketOf(true, 65536)), 'sendTimeout', 'Request send timeout.', null],
    ['a time-out once the request is sent', timedOut(socketOf(true, 0)), 'receiveTimeout', 'Receiving timeout occurred.', null],
    ['a time-out the browser does not place', timedOut({}, 'ECONNABORTED'), 'receiveTimeout', 'Receiving timeout occurred.', null],
    ['a self-signed server certificate', new AxiosError('c', 'DEPTH_ZERO_SELF_SIGNED_CERT', config), 'badCertificate', 'Something went wrong', null],
    ['an expired server certificate', new AxiosError('c', 'CERT_HAS_EXPIRED', config), 'badCertificate', 'Something went wrong', null],
    ['a certificate for another host', new AxiosError('c', 'ERR_TLS_CERT_ALTNAME_INVALID', config), 'badCertificate', 'Something went wrong', null],
    ['a certificate the Android layer refused', new AxiosError('c', 'ERR_BAD_CERTIFICATE', config), 'badCertificate', 'Something went wrong', null],
    ['a certificate that is not the pinned one', new AxiosError('p', PINNING_ERROR_CODE, config), 'pinMismatch', 'Unexpected error occurred.', null],
    ['400', answered(400), 'refused', 'User already exist', 400],
    ['401', answered(401), 'refused', 'Authentication failed.', 401],
    ['403', answered(403), 'refused', 'The authenticated user is not allowed to access the specified API endpoint.', 403],
    ['404', answered(404), 'refused', 'The requested resource does not exist.', 404],
    ['418', answered(418), 'refused', 'Oops something went wrong!', 418],
    ['500', answered(500), 'server', 'Internal server error.', 500],
    ['502', answered(502), 'server', 'Oops something went wrong!', 502],
    ['cancelled', new AxiosError('c', 'ERR_CANCELED', config), 'cancelled', 'Request to the server was cancelled.', null],
    ['a network error', new AxiosError('n', 'ERR_NETWORK', config), 'offline', 'No Internet.', null],
    ['a refused connection', new AxiosError('n', 'ECONNREFUSED', config), 'offline', 'No Internet.', null],
    ['an unknown host', new AxiosError('n', 'ENOTFOUND', config), 'offline', 'No Internet.', null],
    ['an unusable address', new AxiosError('u', 'ERR_INVALID_URL', config), 'unexpected', 'Unexpected error occurred.', null],
    ['anything else', new Error('boom'), 'unexpected', 'Unexpected error occurred.', null],
  ])('%s', (_name, error, kind, text, status) => {
    const problem = ApiProblem.fromClientError(error);
    // Compared as one array, so a failing row shows kind, text and status together.
    expect([problem.kind, problem.message, problem.status]).toEqual([kind, text, status]);
    expect(problem).toBeInstanceOf(Error);
    // `ApiExceptions` must give the same text both as a field and when turned into a string.
    expect(ApiExceptions.fromClientError(error).errorMessage).toBe(text);
    expect(String(ApiExceptions.fromClientError(error))).toBe(text);
  });

  it('keeps nothing of the request, so logging it cannot leak the token', () => {
    // The token sits in the request config, which an axios error carries along; keeping that error
    // as the cause would keep the token too.
    const error = new AxiosError('x', 'ERR_BAD_REQUEST', { headers: { Authorization: 'Bearer at_secret' } } as never, {}, { status: 401 } as AxiosResponse);
    const problem = ApiProblem.fromClientError(error);
    // The cause is named separately because one set through the Error options is not enumerable
    // and a spread would miss it. The undefined stack drops out of the JSON.
    expect(JSON.stringify({ ...problem, cause: problem.cause, stack: undefined })).not.toContain('at_secret');
    // The log line is built from name, kind and status, so it stays useful without quoting the
    // message.
    expect(errorKind(problem)).toBe('ApiProblem refused 401');
  });
});

describe('ApiProblem.of', () => {
  // Shared by the table and the identity test below, which needs the same instance on both sides.
  const offline = new ApiProblem('offline', 'No Internet.');
  // The reader errors name the field and the type found, "got string", rather than the value 'x'
  // itself. A thrown text or a plain Error keeps its message, while an object that is neither gets
  // the general text.
  it.each<[string, unknown, ProblemKind, string]>([
    ['a problem stays itself', offline, 'offline', 'No Internet.'],
    ['a client error is converted', answered(404), 'refused', 'The requested resource does not exist.'],
    ["a reader's type error is an unreadable answer", new RecordTypeError('Model.data', 'list', 'x'), 'unreadable', 'Model.data: expected list, got string'],
    ["a reader's format error is an unreadable answer", new FormatError('Model.at', 'date'), 'unreadable', 'Model.at: invalid date'],
    ['a raised text keeps its text', 'something went wrong', 'unexpected', 'something went wrong'],
    ['another error keeps its message', new Error('No account id'), 'unexpected', 'No account id'],
    ['anything else', { odd: true }, 'unexpected', 'Unexpected error occurred.'],
  ])('%s', (_name, e, kind, text) => {
    const problem = ApiProblem.of(e);
    expect([problem.kind, problem.message]).toEqual([kind, text]);
  });

  // Passing a problem through either conversion again must not wrap it, so its kind and status
  // survive several layers of handling.
  it('is the same object for a problem', () => {
    expect(ApiProblem.of(offline)).toBe(offline);
    expect(ApiProblem.fromClientError(offline)).toBe(offline);
  });
});
