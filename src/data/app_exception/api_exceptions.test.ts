import { describe, expect, it } from 'vitest';
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { ApiExceptions, errorText, isClientError } from './api_exceptions';
import { PINNING_ERROR_CODE, SOCKET_CONNECTED } from '../../platform/pinning/port';

const config = { headers: {} } as InternalAxiosRequestConfig;
const answered = (status: number) =>
  new AxiosError('x', status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST', config, {}, { status } as AxiosResponse);
const socketOf = (connected: boolean) => ({ socket: { [SOCKET_CONNECTED]: connected } });

describe('ApiExceptions.fromClientError', () => {
  it.each<[string, unknown, string]>([
    ['a time-out while connecting', new AxiosError('t', 'ETIMEDOUT', config, socketOf(false)), 'Connection timed out.'],
    ['an operating-system connect time-out', Object.assign(new AxiosError('t', 'ETIMEDOUT', config), { cause: { syscall: 'connect' } }), 'Connection timed out.'],
    ['a time-out once connected', new AxiosError('t', 'ETIMEDOUT', config, socketOf(true)), 'Receiving timeout occurred.'],
    ['a time-out the browser does not place', new AxiosError('t', 'ECONNABORTED', config, {}), 'Receiving timeout occurred.'],
    ['400', answered(400), 'User already exist'],
    ['401', answered(401), 'Authentication failed.'],
    ['403', answered(403), 'The authenticated user is not allowed to access the specified API endpoint.'],
    ['404', answered(404), 'The requested resource does not exist.'],
    ['500', answered(500), 'Internal server error.'],
    ['418', answered(418), 'Oops something went wrong!'],
    ['cancelled', new AxiosError('c', 'ERR_CANCELED', config), 'Request to the server was cancelled.'],
    ['a network error', new AxiosError('n', 'ERR_NETWORK', config), 'No Internet.'],
    ['a refused connection', new AxiosError('n', 'ECONNREFUSED', config), 'No Internet.'],
    ['an unknown host', new AxiosError('n', 'ENOTFOUND', config), 'No Internet.'],
    ['a failed pin', new AxiosError('p', PINNING_ERROR_CODE, config), 'Unexpected error occurred.'],
    ['an unusable address', new AxiosError('u', 'ERR_INVALID_URL', config), 'Unexpected error occurred.'],
    ['anything else', new Error('boom'), 'Unexpected error occurred.'],
  ])('%s', (_name, error, text) => {
    const ex = ApiExceptions.fromClientError(error);
    expect(ex.errorMessage).toBe(text);
    expect(String(ex)).toBe(text);
  });

  it('tells client errors from the rest, and gives the text of any raised failure', () => {
    expect(isClientError(answered(404))).toBe(true);
    expect(isClientError(new TypeError('x'))).toBe(false);
    expect(errorText('something went wrong')).toBe('something went wrong');
    expect(errorText(answered(404))).toBe('The requested resource does not exist.');
    expect(errorText(ApiExceptions.fromClientError(answered(401)))).toBe('Authentication failed.');
    expect(errorText({})).toBe('Unexpected error occurred.');
  });
});
