import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AxiosInstance, AxiosResponse } from 'axios';
import { freePort, startTestStandIn } from '../../../server/testing';
import type { StandIn } from '../../../server/core/stand_in';
import type { ScriptedAnswer } from '../../../server/core/control';
import { overrideSettings, resetSettings } from '../../configs/app_settings';
import { setDevLogSink } from '../../configs/utils/dev_log';
import { FakeSecureStorage } from '../../platform/secure_storage/fake';
import { SessionController } from '../local/session_controller';
import { ApiProblem, isClientError } from '../app_exception/api_exceptions';
import { ApiClient } from './api_client';
import { readBody } from './answer_body';
import { NetworkApiService } from './network_api_service';
import { real } from './query_string';

// Runs while the module loads, before any hook or test, so dev log output is dropped from the
// start.
setDevLogSink(() => {});

/**
 * Assigned in `beforeAll` and used by every hook, so nothing at module level or in a table row may
 * read it directly.
 */
let s: StandIn;
/**
 * The script is keyed by this path alone, while the service sends it relative to a base address
 * ending in "/api2".
 */
const PATH = '/test/answer';

beforeAll(async () => {
  s = await startTestStandIn();
});
afterAll(async () => {
  await s.close();
  resetSettings();
});
// The address is overridden before the client is reset, so a client built afterwards is built
// under the new setting. Clearing the log matters too: one test compares the whole log, and
// another uses its length to tell the first call from the second.
beforeEach(() => {
  s.control.reset();
  overrideSettings({ apiBaseUrl: `http://127.0.0.1:${s.config.httpPort}/api2` });
  SessionController.resetForTests(new FakeSecureStorage());
  ApiClient.resetForTests();
});

/**
 * Folds success and failure into one comparable value: a result comes back as it is, an
 * `ApiProblem` as "kind: message", for example "refused: User already exist". Any other thrown
 * value is returned raw, so it cannot match one of the expected texts.
 */
async function outcome(p: Promise<unknown>): Promise<unknown> {
  try {
    return await p;
  } catch (e) {
    return e instanceof ApiProblem ? `${e.kind}: ${e.message}` : e;
  }
}

describe('NetworkApiService answers', () => {
  // Text and empty answers get the 1000 wrapper whatever the success status was, and text that
  // merely looks like JSON stays a string. A real JSON object passes through with its own
  // statusCode of 200. The 204 is a success for the HTTP client, so its problem comes from the
  // service's own check for 200 or 201.
  it.each<[string, ScriptedAnswer, unknown]>([
    ['an empty 200', { status: 200, text: '' }, { statusCode: 1000, feasibilityStatus: true, message: '', data: null }],
    ['a 201 with the text "ok"', { status: 201, text: 'ok' }, { statusCode: 1000, feasibilityStatus: true, message: '', data: 'ok' }],
    ['a JSON text body', { status: 200, text: '{"not":"parsed"}' }, { statusCode: 1000, feasibilityStatus: true, message: '', data: '{"not":"parsed"}' }],
    ['a JSON object', { json: { statusCode: 200, data: { id: 7 } } }, { statusCode: 200, data: { id: 7 } }],
    ['a 204', { status: 204, text: '' }, 'server: something went wrong'],
    ['a 404', { status: 404 }, 'refused: The requested resource does not exist.'],
    ['a 400', { status: 400 }, 'refused: User already exist'],
    ['a 500', { status: 500 }, 'server: Internal server error.'],
    ['a 502', { status: 502 }, 'server: Oops something went wrong!'],
  ])('%s', async (_name, answer, expected) => {
    s.control.script(PATH, [answer]);
    // Functions rather than promises, so the POST is not sent until the GET has settled and a
    // fresh answer is scripted for it.
    for (const call of [() => new NetworkApiService().get(PATH), () => new NetworkApiService().post(PATH, { a: 1 })]) {
      // The log is empty on the first round, where the answer scripted above serves the GET. On
      // the second it holds that GET, so the POST gets its own copy of the answer.
      if (s.control.log.length) s.control.script(PATH, [answer]);
      const got = await outcome(call());
      expect(got).toEqual(expected);
      // `toEqual` ignores key order and keys holding undefined; comparing the key lists as arrays
      // pins both.
      if (typeof got === 'object') expect(Object.keys(got as object)).toEqual(Object.keys(expected as object));
    }
  });

  // Both bodies are valid JSON, so reading succeeds and the refusal comes from the shape check
  // after it: [1, 2] ends the message with "an array", 5 with "number".
  it.each<[string, unknown]>([
    ['an array', [1, 2]],
    ['a number', 5],
  ])('refuses %s as the whole body as an unreadable answer', async (_name, json) => {
    s.control.script(PATH, [{ json }]);
    await expect(new NetworkApiService().get(PATH)).rejects.toMatchObject({ kind: 'unreadable', message: expect.stringMatching(/^Expected a JSON object/) });
  });

  it('turns malformed JSON into an unreadable answer that quotes nothing of the body', async () => {
    // The closing brace is missing, and the JSON content type is what makes the reader try to
    // parse the text.
    const malformed = { status: 200, data: '{"accessToken":"at_secret"', headers: { 'content-type': 'application/json' }, config: {} };
    // Only `get` is supplied, as the service calls nothing else on the client for a GET.
    const api = new NetworkApiService({ get: async () => malformed } as unknown as AxiosInstance);
    const e = await api.get(PATH).catch((x: unknown) => x);
    expect(e).toMatchObject({ kind: 'unreadable', message: 'Oops something went wrong!', status: 200 });
    // `String(e)` is checked as well because an Error's message is not enumerable, so
    // `JSON.stringify` alone would leave it out.
    expect(JSON.stringify(e) + String(e)).not.toContain('at_secret');
  });

  it('writes the query after "?", or after "&" when the path holds one', async () => {
    const api = new NetworkApiService();
    // No answer is scripted here. `outcome` absorbs whatever comes back, since only the query that
    // reached the server counts.
    await outcome(api.get(PATH, { lat: real(76), name: null, page: 1, ok: true }));
    // The path already contains "?", so the service joins with "&" and the raw query begins with
    // that "&".
    await outcome(api.get(`${PATH}?`, { vehicleType: 'Two Wheeler' }));
    expect(s.control.log.map((r) => r.rawQuery)).toEqual(['lat=76.0&name&page=1&ok=true', '&vehicleType=Two+Wheeler']);
  });

  it('fails with "No Internet." when nothing listens', async () => {
    overrideSettings({ apiBaseUrl: `http://127.0.0.1:${await freePort()}/api2` });
    ApiClient.resetForTests();
    const e = await new NetworkApiService().get(PATH).catch((x: unknown) => x);
    expect(e).toMatchObject({ kind: 'offline', message: 'No Internet.' });
  });
});

describe('time-outs under Node', () => {
  let quiet: Server;
  // Kept so the connections can be destroyed at the end: closing a server only stops new ones and
  // waits for those still open.
  const sockets = new Set<Socket>();
  beforeAll(async () => {
    // Takes the connection, reads nothing and never answers.
    quiet = createServer((sock) => {
      sockets.add(sock);
      sock.pause();
    });
    // Port 0 lets the system pick a free port, which the tests then read from `address()`.
    await new Promise<void>((r) => quiet.listen(0, '127.0.0.1', r));
  });
  afterAll(() => {
    for (const sock of sockets) sock.destroy();
    quiet.close();
  });

  // The limit is 150 ms in both rows, and the body size decides which phase it hits. 32 * 1024 *
  // 1024 is 33,554,432 bytes, more than the socket buffers take while the peer reads nothing, so
  // sending stalls. 16 bytes leave at once and the wait is for the answer.
  it.each([
    ['a send time-out while the body cannot be sent', 32 * 1024 * 1024, 'sendTimeout', 'Request send timeout.'],
    ['a receive time-out once it is sent', 16, 'receiveTimeout', 'Receiving timeout occurred.'],
  ])('is %s', async (_name, size, kind, text) => {
    overrideSettings({ apiBaseUrl: `http://127.0.0.1:${(quiet.address() as { port: number }).port}/api2` });
    ApiClient.resetForTests();
    const body = 'x'.repeat(size);
    // Calls the shared client directly, because the service offers no time-out per call; the raw
    // error is then converted by the same function the service uses.
    const e = await ApiClient.instance.client.post('/upload', body, { timeout: 150, headers: { 'Content-Type': 'text/plain' } }).catch((x: unknown) => x);
    expect(ApiProblem.fromClientError(e)).toMatchObject({ kind, message: text });
  });
});

describe('readBody', () => {
  const response = (data: unknown, contentType?: string) =>
    ({ data, status: 200, headers: contentType ? { 'content-type': contentType } : {}, config: {} }) as unknown as AxiosResponse;

  // The content type decides, not the text: {"a":1} is parsed when declared as JSON and stays a
  // string without a type. An array is accepted at this level; requiring an object is the
  // service's rule.
  it.each<[string, AxiosResponse, unknown]>([
    ['empty', response(''), null],
    ['JSON declared with a charset', response('{"a":1}', 'application/json; charset=utf-8'), { a: 1 }],
    ['a +json type', response('[1]', 'application/problem+json'), [1]],
    ['text', response('ok', 'text/plain'), 'ok'],
    ['no content type', response('{"a":1}'), '{"a":1}'],
  ])('%s', (_name, r, expected) => {
    expect(readBody(r)).toEqual(expected);
  });

  // The parse failure has to count as a client error, so that `fromClientError` gives it the
  // general user text instead of the parser's message, which may quote the input.
  it('turns malformed JSON into a client error that quotes nothing of the body', () => {
    let caught: unknown;
    try {
      readBody(response('{"accessToken":"at_secret"', 'application/json'));
    } catch (e) {
      caught = e;
    }
    expect(isClientError(caught)).toBe(true);
    expect(String((caught as Error).message)).not.toContain('at_secret');
    expect(ApiProblem.fromClientError(caught).message).toBe('Oops something went wrong!');
  });
});
