import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AxiosResponse } from 'axios';
import { freePort, startTestStandIn } from '../../../server/testing';
import type { StandIn } from '../../../server/core/stand_in';
import type { ScriptedAnswer } from '../../../server/core/control';
import { overrideSettings, resetSettings } from '../../configs/app_settings';
import { setDevLogSink } from '../../configs/utils/dev_log';
import { FakeSecureStorage } from '../../platform/secure_storage/fake';
import { SessionController } from '../local/session_controller';
import { ApiExceptions, errorText, isClientError } from '../app_exception/api_exceptions';
import { ApiClient } from './api_client';
import { readBody } from './answer_body';
import { NetworkApiService } from './network_api_service';
import { real } from './query_string';

setDevLogSink(() => {});

let s: StandIn;
const PATH = '/test/answer';

beforeAll(async () => {
  s = await startTestStandIn();
});
afterAll(async () => {
  await s.close();
  resetSettings();
});
beforeEach(() => {
  s.control.reset();
  overrideSettings({ apiBaseUrl: `http://127.0.0.1:${s.config.httpPort}/api2` });
  SessionController.resetForTests(new FakeSecureStorage());
  ApiClient.resetForTests();
});

async function outcome(p: Promise<unknown>): Promise<unknown> {
  try {
    return await p;
  } catch (e) {
    return isClientError(e) ? `client error: ${ApiExceptions.fromClientError(e).errorMessage}` : e;
  }
}

describe('NetworkApiService answers', () => {
  it.each<[string, ScriptedAnswer, unknown]>([
    ['an empty 200', { status: 200, text: '' }, { statusCode: 1000, feasibilityStatus: true, message: '', data: null }],
    ['a 201 with the text "ok"', { status: 201, text: 'ok' }, { statusCode: 1000, feasibilityStatus: true, message: '', data: 'ok' }],
    ['a JSON text body', { status: 200, text: '{"not":"parsed"}' }, { statusCode: 1000, feasibilityStatus: true, message: '', data: '{"not":"parsed"}' }],
    ['a JSON object', { json: { statusCode: 200, data: { id: 7 } } }, { statusCode: 200, data: { id: 7 } }],
    ['a 204', { status: 204, text: '' }, 'something went wrong'],
    ['a 404', { status: 404 }, 'client error: The requested resource does not exist.'],
    ['a 400', { status: 400 }, 'client error: User already exist'],
    ['a 500', { status: 500 }, 'client error: Internal server error.'],
    ['a 502', { status: 502 }, 'client error: Oops something went wrong!'],
  ])('%s', async (_name, answer, expected) => {
    s.control.script(PATH, [answer]);
    for (const call of [() => new NetworkApiService().get(PATH), () => new NetworkApiService().post(PATH, { a: 1 })]) {
      if (s.control.log.length) s.control.script(PATH, [answer]);
      const got = await outcome(call());
      expect(got).toEqual(expected);
      if (typeof got === 'object') expect(Object.keys(got as object)).toEqual(Object.keys(expected as object));
    }
  });

  it.each<[string, unknown]>([
    ['an array', [1, 2]],
    ['a number', 5],
  ])('refuses %s as the whole body with a type error', async (_name, json) => {
    s.control.script(PATH, [{ json }]);
    await expect(new NetworkApiService().get(PATH)).rejects.toBeInstanceOf(TypeError);
  });

  it('writes the query after "?", or after "&" when the path holds one', async () => {
    const api = new NetworkApiService();
    await outcome(api.get(PATH, { lat: real(76), name: null, page: 1, ok: true }));
    await outcome(api.get(`${PATH}?`, { vehicleType: 'Two Wheeler' }));
    expect(s.control.log.map((r) => r.rawQuery)).toEqual(['lat=76.0&name&page=1&ok=true', '&vehicleType=Two+Wheeler']);
  });

  it('fails with "No Internet." when nothing listens', async () => {
    overrideSettings({ apiBaseUrl: `http://127.0.0.1:${await freePort()}/api2` });
    ApiClient.resetForTests();
    const e = await new NetworkApiService().get(PATH).catch((x: unknown) => x);
    expect(errorText(e)).toBe('No Internet.');
  });
});

describe('readBody', () => {
  const response = (data: unknown, contentType?: string) =>
    ({ data, status: 200, headers: contentType ? { 'content-type': contentType } : {}, config: {} }) as unknown as AxiosResponse;

  it.each<[string, AxiosResponse, unknown]>([
    ['empty', response(''), null],
    ['JSON declared with a charset', response('{"a":1}', 'application/json; charset=utf-8'), { a: 1 }],
    ['a +json type', response('[1]', 'application/problem+json'), [1]],
    ['text', response('ok', 'text/plain'), 'ok'],
    ['no content type', response('{"a":1}'), '{"a":1}'],
  ])('%s', (_name, r, expected) => {
    expect(readBody(r)).toEqual(expected);
  });

  it('turns malformed JSON into a client error that quotes nothing of the body', () => {
    let caught: unknown;
    try {
      readBody(response('{"accessToken":"at_secret"', 'application/json'));
    } catch (e) {
      caught = e;
    }
    expect(isClientError(caught)).toBe(true);
    expect(String((caught as Error).message)).not.toContain('at_secret');
    expect(ApiExceptions.fromClientError(caught).errorMessage).toBe('Oops something went wrong!');
  });
});
