/*
 * Starts a real HTTPS server with a freshly generated self-signed certificate and sends requests
 * to it through the app's network service, to see which ones the pin lets through. Each test first
 * calls `pinTo`, which points the settings at the server and sets the pin. The server's two
 * records, cleared before each test, show how far a request got: to a connection, or as far as
 * being read.
 */
import { createServer, type Server } from 'node:https';
import { X509Certificate } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generate } from 'selfsigned';
import { overrideSettings, resetSettings } from '../../configs/app_settings';
import { setDevLogSink } from '../../configs/utils/dev_log';
import { obscureText } from '../../configs/core/global_helper';
import { ApiClient } from '../../data/network/api_client';
import { NetworkApiService } from '../../data/network/network_api_service';
import { ApiExceptions } from '../../data/app_exception/api_exceptions';
import { SessionController } from '../../data/local/session_controller';
import { FakeSecureStorage } from '../secure_storage/fake';
import { plainPinnedFingerprint } from './port';

setDevLogSink(() => {});

let server: Server;
let fingerprint: string;
/**
 * Counts TCP connections, which the server reports before the TLS handshake, so a connection
 * refused over its certificate still counts.
 */
let connections = 0;
const requests: string[] = [];

beforeAll(async () => {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], { keyType: 'ec', algorithm: 'sha256' });
  fingerprint = new X509Certificate(pems.cert).fingerprint256;
  server = createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
    requests.push(`${req.method} ${req.url} ${req.headers.authorization ?? ''}`);
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"statusCode":200,"data":{"ok":true}}');
  });
  server.on('connection', () => connections++);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
});
afterAll(async () => {
  // `server.close` calls back only when no connection is left, and the agents keep theirs alive,
  // so these are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  resetSettings();
});
beforeEach(() => {
  requests.length = 0;
  connections = 0;
  SessionController.resetForTests(new FakeSecureStorage());
  SessionController.instance.userSession = SessionController.instance.userSession.copyWith({ accessToken: 'at_secret' });
});

function pinTo(setting: string) {
  // The port is chosen by the system (listen on 0), so this works only after `beforeAll` has the
  // server listening.
  overrideSettings({ apiBaseUrl: `https://127.0.0.1:${(server.address() as { port: number }).port}/api2`, pinnedFingerprintObscured: setting });
  ApiClient.resetForTests();
}

async function text(p: Promise<unknown>): Promise<string> {
  return p.then(
    () => 'passed',
    (e: unknown) => ApiExceptions.fromClientError(e).errorMessage,
  );
}

describe('certificate pinning under Node', () => {
  it('lets a request through to the pinned self-signed certificate, whatever the case and colons of the setting', async () => {
    // Lower case with colons here, upper case without them below: both normalize to the same 64
    // hex digits.
    pinTo(obscureText(fingerprint.toLowerCase()));
    expect(plainPinnedFingerprint()).toBe(fingerprint.replace(/:/g, ''));
    expect(await new NetworkApiService().get('/x')).toEqual({ statusCode: 200, data: { ok: true } });
    pinTo(obscureText(fingerprint.replace(/:/g, '')));
    expect(await text(new NetworkApiService().post('/y', { a: 1 }))).toBe('passed');
    expect(requests).toEqual(['GET /api2/x Bearer at_secret', 'POST /api2/y Bearer at_secret']);
  });

  it.each([
    ['another fingerprint', () => obscureText('AA'.repeat(32))],
    ['an unreadable setting', () => 'not-an-obscured-value'],
  ])('refuses the connection before any request is sent with %s', async (_name, setting) => {
    pinTo(setting());
    const error = await new NetworkApiService().get('/x').catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'pinMismatch', message: 'Unexpected error occurred.' });
    // The pin is compared after the handshake, so a connection is made in both cases; the empty
    // `requests` shows that nothing was sent over it.
    expect(connections).toBeGreaterThan(0);
    expect(requests).toEqual([]);
  });

  it('without a pin uses the usual certificate checks, which refuse a self-signed server as a bad certificate', async () => {
    pinTo('');
    const error = await new NetworkApiService().get('/x').catch((e: unknown) => e);
    // With no pins the agent leaves `rejectUnauthorized` alone, so Node itself refuses the
    // certificate and the kind differs from a pin mismatch.
    expect(error).toMatchObject({ kind: 'badCertificate', message: 'Something went wrong' });
    expect(requests).toEqual([]);
  });
});
