import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { request } from 'node:http';
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestStandIn } from '../testing';
import type { StandIn } from './stand_in';
import { defaultConfig, modeOf } from './config';
import { startupLines } from './startup_lines';

/**
 * What raw resolves with once the response has ended. Response headers are not kept, so tests that
 * check headers call fetch instead.
 */
interface RawAnswer {
  status: number;
  body: string;
  /** Body bytes the client managed to send before the answer came. */
  sent: number;
}

/**
 * One request with the path exactly as given (no normalising by a URL parser).
 * A body of `streamBytes` goes out in chunks without a length, and stops once
 * the answer has come.
 */
function raw(
  port: number,
  method: string,
  path: string,
  o: { body?: string; streamBytes?: number; headers?: Record<string, string> } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // Counts the bytes handed to write, including those still buffered on this side, so it is an
    // upper bound on what reached the server. It stays 0 for a body given as text.
    let sent = 0;
    // Turns true when the response headers arrive, not when the response ends. From then on the
    // pump stops and connection errors on the request are ignored.
    let answered = false;
    const req = request({ host: '127.0.0.1', port, method, path, headers: o.headers }, (res) => {
      answered = true;
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, so a character split between two chunks still comes
      // out whole.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), sent }));
      res.on('error', reject);
    });
    // The server may close the connection while the client still writes; the answer has come by then.
    req.on('error', (e) => {
      if (!answered) reject(e);
    });
    // A body passed whole to end goes out with its Content-Length, which is what the tests of a
    // declared length rely on.
    if (o.streamBytes === undefined) {
      req.end(o.body);
      return;
    }
    // One 64 KiB buffer is sent again and again, so a 600 MB body takes up to 9600 writes without
    // being held in memory.
    const chunk = Buffer.alloc(64 * 1024, 0x7b);
    const pump = () => {
      while (!answered && !req.destroyed && sent < o.streamBytes!) {
        sent += chunk.length;
        // A false result means the local buffer is full. Without the wait for drain the loop would
        // queue the whole body at once, and sent would no longer tell how far the server let the
        // client get.
        if (!req.write(chunk)) {
          req.once('drain', pump);
          return;
        }
      }
      // The request is finished only when the full size went out first; after an early answer it
      // is left incomplete.
      if (!answered && !req.destroyed) req.end();
    };
    pump();
  });
}

describe('static files', () => {
  let s: StandIn;
  let parent: string;

  beforeAll(async () => {
    // A folder of its own under the temp directory holds both dist and its siblings, so one step
    // up from dist lands on files the tests may look for.
    parent = mkdtempSync(join(tmpdir(), 'ampora-static-'));
    const dist = join(parent, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
    // Siblings whose names start with the folder's name.
    writeFileSync(join(parent, 'dist-secret.txt'), 'SECRET');
    mkdirSync(join(parent, 'dist-secret'));
    writeFileSync(join(parent, 'dist-secret', 'key.txt'), 'SECRET');
    s = await startTestStandIn({ staticDir: dist });
  });
  afterAll(async () => {
    await s.close();
    rmSync(parent, { recursive: true, force: true });
  });

  // The server's URL parser does not take %2f for a separator, so these paths reach the file
  // lookup with the dots intact. There /..%2fdist-secret.txt decodes to /../dist-secret.txt, which
  // resolves beside dist, is turned down and ends as 404.
  it.each([
    ['an escaped slash to a sibling file', '/..%2fdist-secret.txt'],
    ['an escaped slash into a sibling folder', '/..%2fdist-secret%2fkey.txt'],
    ['an escaped slash from a subfolder', '/assets/..%2f..%2fdist-secret.txt'],
    ['escaped dots and slash', '/%2e%2e%2fdist-secret.txt'],
  ])('never serves a file outside the folder through %s', async (_name, path) => {
    const a = await raw(s.config.httpPort, 'GET', path);
    expect(a.status).toBe(404);
    expect(a.body).not.toContain('SECRET');
  });

  // The first two fail to decode: a bad escape and a cut UTF-8 sequence. The third decodes well
  // but holds a NUL character, which has a check of its own.
  it.each(['/%zz', '/assets/%E0%A4%A', '/%00index.html'])('answers 400 to the malformed path %s', async (path) => {
    expect((await raw(s.config.httpPort, 'GET', path)).status).toBe(400);
  });

  // Here the broken escape is found while matching the route's parameters, so the refusal is the
  // API's JSON envelope and not the plain text of the static files.
  it('answers 400 to a malformed escape in an API path', async () => {
    const a = await raw(s.config.httpPort, 'GET', `/api2/app/location/${s.config.orgId}/${s.config.projectId}/3.0.2/get-location/%zz`);
    expect(a.status).toBe(400);
    expect(JSON.parse(a.body)).toMatchObject({ statusCode: 400, feasibilityStatus: false });
  });

  // No file matches /stationScreen, and / resolves to the folder itself; both fall back to
  // index.html with status 200.
  it.each([
    ['a file', '/assets/main.js', 'console.log(1)'],
    ['the page for a route of the app', '/stationScreen', '<title>app</title>'],
    ['the page for the root', '/', '<title>app</title>'],
  ])('serves %s inside the folder', async (_name, path, text) => {
    const a = await raw(s.config.httpPort, 'GET', path);
    expect(a.status).toBe(200);
    expect(a.body).toContain(text);
  });
});

describe('request bodies', () => {
  let s: StandIn;
  const cap = 64 * 1024;
  // A function, because s is set only in beforeAll, after the test tables are built. The tables
  // below wrap their paths in functions for the same reason.
  const signin = () => `/api2/app/customer/${s.config.orgId}/${s.config.projectId}/3.0.2/signin`;

  beforeAll(async () => {
    s = await startTestStandIn({ maxBodyBytes: cap });
  });
  afterAll(() => s.close());

  // The padding alone is as long as the cap, and the other fields add 50 bytes. The declared
  // length is checked before any routing, so even a path without an operation gets 413. The JSON
  // type is needed for the control path, which would otherwise answer 415 first.
  it.each([
    ['an API operation', () => signin()],
    ['the control interface', () => '/__control/script'],
    ['a page', () => '/anything'],
  ])('answers 413 to a body over the cap with its length given, on %s', async (_name, path) => {
    const body = JSON.stringify({ mobile: '9000000001', phone_code: '91', pad: 'x'.repeat(cap) });
    const a = await raw(s.config.httpPort, 'POST', path(), { body, headers: { 'content-type': 'application/json' } });
    expect(a.status).toBe(413);
    expect(JSON.parse(a.body)).toMatchObject({ statusCode: 413, message: 'Request body too large' });
  });

  // With no Content-Length the early check has nothing to compare, so the refusal must come from
  // counting the bytes as they stream in.
  it.each([
    ['an API operation', () => signin()],
    ['the control interface', () => '/__control/script'],
  ])('stops reading a streamed 600 MB body past the cap, on %s', async (_name, path) => {
    const a = await raw(s.config.httpPort, 'POST', path(), { streamBytes: 600 * 1024 * 1024, headers: { 'content-type': 'application/json' } });
    expect(a.status).toBe(413);
    // What the client got out before the answer: the cap, the lingering and the socket buffers, not the body.
    expect(a.sent).toBeLessThan(32 * 1024 * 1024);
  });

  // The padding of 65436 bytes and 50 bytes of other JSON make 65486, just under the cap of 65536.
  it('takes a body under the cap', async () => {
    const body = JSON.stringify({ mobile: '9000000001', phone_code: '91', pad: 'x'.repeat(cap - 100) });
    const a = await raw(s.config.httpPort, 'POST', signin(), { body, headers: { 'content-type': 'application/json' } });
    expect(a.status).toBe(200);
    expect(JSON.parse(a.body).data).toBe('ok');
  });

  // The first body fails to parse; the other two are valid JSON but not objects, which a later
  // check refuses with the same status.
  it.each([
    ['malformed JSON', '{"path": "/refresh", '],
    ['a list', '[1, 2]'],
    ['a bare text', '"reset"'],
  ])('answers 400 to a control body of %s', async (_name, body) => {
    const a = await raw(s.config.httpPort, 'POST', '/__control/script', { body, headers: { 'content-type': 'application/json' } });
    expect(a.status).toBe(400);
    expect(JSON.parse(a.body)).toMatchObject({ ok: false });
  });

  // Runs on the server that has just cut off several uploads, to show that it still takes new
  // requests.
  it('still answers after the refusals', async () => {
    expect((await raw(s.config.httpPort, 'POST', '/__control/reset', { body: '{}', headers: { 'content-type': 'application/json' } })).status).toBe(200);
  });
});

describe('the control interface', () => {
  let s: StandIn;
  const json = { 'content-type': 'application/json' };
  const own = () => `http://localhost:${s.config.httpPort}`;
  const issue = (method: string, headers: Record<string, string>) =>
    raw(s.config.httpPort, method, '/__control/session/issue', { body: method === 'GET' ? undefined : '{"userId":"u1"}', headers });

  beforeAll(async () => {
    s = await startTestStandIn();
  });
  afterAll(() => s.close());

  // The words own and ip are markers, replaced in the test by real origins, because the port is
  // unknown when this table is built.
  it.each([
    ['the stand-in itself (no origin)', {}],
    ['a page of the stand-in', { origin: 'own' }],
    ['a page of the stand-in by its address', { origin: 'ip' }],
    ['a JSON type with its character set', { 'content-type': 'application/json; charset=utf-8' }],
  ])('acts on a JSON post from %s, with no cross-origin access', async (_name, extra) => {
    const headers: Record<string, string> = { ...json, ...extra };
    if (headers.origin === 'own') headers.origin = own();
    if (headers.origin === 'ip') headers.origin = `http://127.0.0.1:${s.config.httpPort}`;
    const res = await fetch(`http://127.0.0.1:${s.config.httpPort}/__control/session/issue`, { method: 'POST', headers, body: '{"userId":"u1"}' });
    expect(res.status).toBe(200);
    expect((await res.json()).accessToken).toMatch(/^at_/);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  // The expected status shows the order of the checks: method first (405), then origin (403), then
  // content type (415). A GET from another site therefore gets 405, and a preflight is refused
  // like other methods instead of being granted.
  it.each([
    ['a GET', 'GET', json, 405],
    ['a GET from another site (a link in a banner)', 'GET', { origin: 'https://evil.example' }, 405],
    ['a preflight', 'OPTIONS', { origin: 'https://evil.example', 'access-control-request-method': 'POST' }, 405],
    ['a post from another site', 'POST', { ...json, origin: 'https://evil.example' }, 403],
    ['a post from another port of this machine', 'POST', { ...json, origin: 'http://localhost:5173' }, 403],
    ['a post from a name that resolves here', 'POST', { ...json, origin: 'http://rebound.example:PORT' }, 403],
    ['a form post', 'POST', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['a text post', 'POST', { 'content-type': 'text/plain' }, 415],
    ['a post without a type', 'POST', {}, 415],
  ])('refuses %s', async (_name, method, headers: Record<string, string>, status) => {
    // Puts the real port in place of PORT, so that this origin differs from an accepted one by its
    // host name alone.
    const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(s.config.httpPort))]));
    // The unchanged count shows that no token was made, which the answer's text alone could not
    // prove.
    const before = s.tokens.accessCount;
    const a = await issue(method, h);
    expect(a.status).toBe(status);
    expect(a.body).not.toContain('at_');
    expect(s.tokens.accessCount).toBe(before);
  });

  it('answers a GET with the methods it takes', async () => {
    const res = await fetch(`http://127.0.0.1:${s.config.httpPort}/__control/requests`);
    expect([res.status, res.headers.get('allow'), res.headers.get('access-control-allow-origin')]).toEqual([405, 'POST', null]);
  });

  // The counterpart of the control tests: paths outside the control interface carry the wildcard
  // origin header, even on an empty 204 answer.
  it('keeps cross-origin access for the API', async () => {
    const res = await fetch(`http://127.0.0.1:${s.config.httpPort}/probe`, { headers: { origin: 'http://localhost:5173' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('listening', () => {
  let s: StandIn;
  /** Whether a TCP connection to the address and port is taken. */
  const reaches = (host: string, port: number) =>
    new Promise<boolean>((resolve) => {
      const socket = connect({ host, port });
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      // A refused connection counts as not reachable. There is no time limit here, so an attempt
      // that gets no reply waits for the system's own error.
      socket.once('error', () => resolve(false));
    });
  /** The machine's own addresses on its other network interfaces. */
  const outward = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && !a.internal && !a.address.startsWith('fe80:'))
    .map((a) => a!.address);

  beforeAll(async () => {
    // Must come before defaultConfig is called, so that a STANDIN_HOST set in the shell running
    // the tests does not decide the result.
    vi.stubEnv('STANDIN_HOST', '');
    s = await startTestStandIn({ host: defaultConfig().host });
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await s.close();
  });

  it('listens on loopback only, for HTTP and MQTT', async () => {
    expect(s.config.host).toBe('127.0.0.1');
    for (const port of [s.config.httpPort, s.config.mqttPort]) {
      expect(await reaches('127.0.0.1', port)).toBe(true);
      // The address is compared along with the result so that a failure names it. On a machine
      // with no other interface the list is empty and this loop checks nothing.
      for (const address of outward) expect([address, await reaches(address, port)]).toEqual([address, false]);
    }
  });

  it('listens where STANDIN_HOST says', async () => {
    vi.stubEnv('STANDIN_HOST', '0.0.0.0');
    const open = await startTestStandIn({ host: defaultConfig().host });
    try {
      for (const address of outward.filter((a) => a.includes('.'))) expect(await reaches(address, open.config.httpPort)).toBe(true);
      expect(await reaches('127.0.0.1', open.config.mqttPort)).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the second server does not stay open and the
      // stubbed host does not leak into later tests.
      await open.close();
      vi.stubEnv('STANDIN_HOST', '');
    }
  });
});

describe('production mode', () => {
  let s: StandIn;
  const logged: string[] = [];
  const customer = (op: string) => `/api2/app/customer/${s.config.orgId}/${s.config.projectId}/3.0.2/${op}`;
  const post = (path: string, body: unknown) =>
    raw(s.config.httpPort, 'POST', path, { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });

  beforeAll(async () => {
    // Set before the start so that lines printed while starting are captured too; quiet is false
    // below because logLine prints nothing otherwise.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
    s = await startTestStandIn({ mode: 'production', quiet: false });
  });
  afterAll(async () => {
    await s.close();
    vi.restoreAllMocks();
  });

  // These are well-formed JSON posts, so the 404 with an empty body comes from the mode and not
  // from a method or type check.
  it.each(['/__control/reset', '/__control/otp/last', '/__control/session/issue', '/__control/requests'])(
    'keeps the control interface closed: %s',
    async (path) => {
      const a = await post(path, { mobile: s.config.demoMobile, userId: 'u1' });
      expect(a.status).toBe(404);
      expect(a.body).toBe('');
    },
  );

  it('has no demo customer, and its fixed code signs nobody in', async () => {
    // The module map holds unknown values, so the test names the two members it needs.
    const customers = s.modules.get('customers') as { demo: unknown; byMobile(m: string): unknown };
    expect(customers.demo).toBeNull();
    expect(customers.byMobile(s.config.demoMobile)).toBeNull();
    // The number gets random codes like any other: three in a row all equal to the demo code would be a fixed code.
    let accepted = 0;
    for (let i = 0; i < 3; i++) {
      expect((await post(customer('signin'), { mobile: s.config.demoMobile, phone_code: '91' })).status).toBe(200);
      const v = JSON.parse((await post(customer('verify'), { mobile: s.config.demoMobile, otp: Number(s.config.demoOtp) })).body);
      if (v.data) accepted += 1;
    }
    expect(accepted).toBeLessThan(3);
    // The loop above made six API calls, yet the log is empty, because requests are recorded only
    // while the control interface is open.
    expect(s.control.log).toEqual([]);
  });

  // Searches what the whole suite has printed so far, so it means most after the sign-ins of the
  // test before it.
  it('prints no sign-in code, neither at start nor when one is sent', () => {
    const lines = [...startupLines(s.config), ...logged];
    expect(lines.join('\n')).not.toMatch(/code/i);
    expect(startupLines(s.config)).toContain('[stand-in] Production mode: no demo sign-in, no control interface');
  });

  it('prints the demo sign-in in development mode (npm start)', () => {
    const dev = { ...defaultConfig(), mode: 'development' as const, demoMobile: '9876543210', demoOtp: '1234' };
    expect(startupLines(dev)).toContain('[stand-in] Demo sign-in: mobile 9876543210, code 1234');
  });

  it.each([
    [undefined, 'development'],
    ['', 'development'],
    ['test', 'test'],
    ['production', 'production'],
  ])('reads STANDIN_MODE %j as %s', (text, mode) => {
    expect(modeOf(text)).toBe(mode);
  });

  // The names are matched exactly, capitals included, so a misspelt mode stops the start instead
  // of choosing another mode.
  it.each(['prod', 'Production', 'dev'])('refuses to start with the unknown mode %j', (text) => {
    expect(() => modeOf(text)).toThrow(/STANDIN_MODE/);
  });
});
