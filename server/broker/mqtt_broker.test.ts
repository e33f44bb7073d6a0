import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import mqtt, { type MqttClient } from 'mqtt';
import { startTestStandIn } from '../testing';
import type { StandIn } from '../core/stand_in';
import type { MqttBrokerHandle } from './mqtt_broker';

let s: StandIn;
/**
 * Holds refused clients too, so `afterAll` can end whatever a failed test left open.
 */
const opened: MqttClient[] = [];

beforeAll(async () => {
  s = await startTestStandIn();
});

afterAll(async () => {
  for (const c of opened) c.end(true);
  await s.close();
});

/**
 * 80 characters (6 + 24 + 1 + 24 + 1 + 24): over the 23 that MQTT 3.1 allows, under the 256 the
 * broker is set to take.
 */
const longId = `abcde:${'a'.repeat(24)}/${'b'.repeat(24)}/${'c'.repeat(24)}`;

/**
 * Protocol id "MQIsdp" with version 3 is MQTT 3.1. The defaults use `??`, so an empty user name or
 * password is passed on as given and not replaced by the config's. With `reconnectPeriod` 0 a
 * refused or dropped client stays down.
 */
function open(url: string, o: { clientId?: string; username?: string; password?: string; will?: boolean } = {}) {
  const client = mqtt.connect(url, {
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    clientId: o.clientId ?? longId,
    username: o.username ?? s.config.mqttUsername,
    password: o.password ?? s.config.mqttPassword,
    reconnectPeriod: 0,
    connectTimeout: 3000,
    will: o.will ? { topic: 'willtopic', payload: Buffer.from('org/project/U1/3.0.2'), qos: 0, retain: false } : undefined,
  });
  opened.push(client);
  // The first of the three events settles the promise and later ones change nothing, so a close
  // after a good connect is harmless. The close case covers a connection that ends without an
  // error.
  return new Promise<MqttClient>((resolve, reject) => {
    client.once('connect', () => resolve(client));
    client.once('error', reject);
    client.once('close', () => reject(new Error('closed')));
  });
}

/**
 * Functions, because the `it.each` table is built before `beforeAll` has set `s`.
 */
const tcp = () => `mqtt://127.0.0.1:${s.config.mqttPort}`;
const ws = () => `ws://127.0.0.1:${s.config.httpPort}/mqtt`;

async function control(action: string, body: unknown = {}) {
  const r = await fetch(`http://127.0.0.1:${s.config.httpPort}/__control/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return r.json() as Promise<Record<string, unknown>>;
}

/**
 * Takes one message only and sees nothing that arrived earlier, so call it before the publish and
 * again for each further message.
 */
function nextMessage(client: MqttClient) {
  return new Promise<[string, string]>((resolve) => client.once('message', (t, p) => resolve([t, p.toString('utf8')])));
}

function closed(client: MqttClient) {
  return new Promise<void>((resolve) => client.once('close', () => resolve()));
}

describe('stand-in MQTT broker', () => {
  it.each([
    ['TCP', tcp],
    ['WebSocket at /mqtt', ws],
  ])('accepts a 3.1 client with a long identity over %s and delivers control publishes', async (_name, url) => {
    const client = await open(url());
    await client.subscribeAsync(s.config.statusTopic, { qos: 0 });
    const got = nextMessage(client);
    // No topic is given, so the control action falls back to the status topic. The "é" takes two
    // bytes in UTF-8 and would come back garbled under another encoding.
    expect(await control('mqtt/publish', { payload: { message: 'SoC', identity: 'é' } })).toMatchObject({ ok: true });
    expect(await got).toEqual([s.config.statusTopic, '{"message":"SoC","identity":"é"}']);
    client.end(true);
  });

  it.each([
    ['a wrong password', { password: 'nope' }],
    ['a wrong user name', { username: 'someone' }],
    ['no credentials', { username: '', password: '' }],
  ])('refuses %s', async (_name, creds) => {
    // Code 4 is the return code the broker's `authenticate` sets on its error.
    await expect(open(tcp(), creds)).rejects.toMatchObject({ code: 4 });
  });

  it('publishes text on a chosen topic and through the module handle', async () => {
    const client = await open(tcp());
    await client.subscribeAsync('other/topic');
    let got = nextMessage(client);
    await control('mqtt/publish', { topic: 'other/topic', payload: 'plain text' });
    expect(await got).toEqual(['other/topic', 'plain text']);
    got = nextMessage(client);
    await (s.modules.get('mqtt') as MqttBrokerHandle).publish('other/topic', { a: 1 });
    expect(await got).toEqual(['other/topic', '{"a":1}']);
    // A number is neither text nor object, so the action answers `ok: false` before it publishes.
    expect(await control('mqtt/publish', { payload: 3 })).toMatchObject({ ok: false });
    client.end(true);
  });

  it('lists clients and drops one without its asking, which publishes its will', async () => {
    const watcher = await open(tcp(), { clientId: 'watcher' });
    await watcher.subscribeAsync('willtopic');
    const app = await open(tcp(), { clientId: longId, will: true });
    // Checks for these two ids without ruling out others, since a client of an earlier test may
    // still be listed.
    expect((await control('mqtt/clients')).clients).toEqual(expect.arrayContaining(['watcher', longId]));
    const will = nextMessage(watcher);
    const gone = closed(app);
    // The broker closes the connection without a DISCONNECT from the client, which is what makes
    // it publish the will. Only the matching id goes, so the watcher is still there to receive it.
    expect(await control('mqtt/drop', { clientId: longId })).toMatchObject({ dropped: 1 });
    await gone;
    expect(await will).toEqual(['willtopic', 'org/project/U1/3.0.2']);
    const watcherGone = closed(watcher);
    // Without a client id the action drops every client.
    await control('mqtt/drop');
    await watcherGone;
  });

  it('stops its listeners and clients and starts again on the same ports', async () => {
    const a = await open(tcp());
    // Needs an id of its own: a second client with the same id would make the broker close the
    // first.
    const b = await open(ws(), { clientId: 'ws-client' });
    const gone = Promise.all([closed(a), closed(b)]);
    expect(await control('mqtt/stop')).toMatchObject({ running: false });
    await gone;
    // The TCP port is closed; the HTTP server stays up but hangs up on the WebSocket upgrade.
    await expect(open(tcp())).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    await expect(open(ws())).rejects.toMatchObject({ code: 'ECONNRESET', message: 'socket hang up' });
    expect(await control('mqtt/start')).toMatchObject({ running: true });
    for (const client of [await open(tcp()), await open(ws(), { clientId: 'ws-client' })]) {
      expect(client.connected).toBe(true);
      client.end(true);
    }
  });

  it('comes back from a stop with the control reset', async () => {
    const broker = s.modules.get('mqtt') as MqttBrokerHandle;
    await control('mqtt/stop');
    expect(broker.running).toBe(false);
    const r = await fetch(`http://127.0.0.1:${s.config.httpPort}/__control/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(await r.json()).toEqual({ ok: true });
    // `running` is a getter, so the handle taken before the stop shows the present state.
    expect(broker.running).toBe(true);
    const client = await open(tcp(), { clientId: 'after-reset' });
    expect(broker.clients()).toContain('after-reset');
    client.end(true);
  });
});
