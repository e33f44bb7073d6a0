/**
 * The service against a real third-party broker (Debian's mosquitto), started
 * here on a free port with a password file and anonymous access off.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect as tcpConnect } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import mqtt, { type MqttClient } from 'mqtt';
import { freePort } from '../../../../server/testing';
import { WebSocket as WsSocket } from 'ws';
import { MqttClientService } from './mqtt_client_service';
import type { MqttConnector } from './mqtt_link';
import { connectWsLink, type WebSocketLike } from './mqtt_ws_link';
import { connectMqttJsLink } from './mqtt_tcp_link';
import { listenEnvelopes, overInProcessWorker } from './mqtt_testing';
import { overrideSettings, resetSettings, settings } from '../../../configs/app_settings';
import { setDevLogSink, watchDevLog } from '../../../configs/utils/dev_log';

const MOSQUITTO = '/usr/sbin/mosquitto';
const PASSWD = '/usr/bin/mosquitto_passwd';
/**
 * Both programs are needed, as the second writes the password file that the broker reads. Without
 * them the suites are skipped on a developer's machine, but under CI they run and fail in
 * beforeAll, so a build cannot pass with these tests silently left out.
 */
const available = existsSync(MOSQUITTO) && existsSync(PASSWD);
const required = process.env.CI === 'true';
const USER = 'orvane';
const PASSWORD = 'm0sq-test-pw';

if (!available && !required) console.warn('mosquitto is not installed: skipping the mosquitto tests');

async function until(cond: () => boolean, what: string, ms = 8000) {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * A refused connection resolves to false instead of rejecting, so startBroker can call this in a
 * loop while the broker is still coming up.
 */
function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const sock = tcpConnect(port, '127.0.0.1');
    sock.once('connect', () => {
      sock.destroy();
      resolve(true);
    });
    sock.once('error', () => resolve(false));
  });
}

let dir = '';
let port = 0;
let wsPort = 0;
/**
 * Null means that no broker is meant to be running; beforeEach reads it to decide whether to start
 * one.
 */
let broker: ChildProcess | null = null;

/**
 * Reuses the same configuration file and so the same ports, which lets the service reconnect to
 * its old address after a restart. It returns when both listeners accept connections, as the
 * transports under test use one or the other.
 */
async function startBroker() {
  broker = spawn(MOSQUITTO, ['-c', join(dir, 'mosquitto.conf')], { stdio: 'ignore' });
  const end = Date.now() + 5000;
  while (!(await portOpen(port)) || !(await portOpen(wsPort))) {
    if (Date.now() > end) throw new Error('mosquitto did not start');
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function stopBroker() {
  const p = broker;
  broker = null;
  if (!p || p.exitCode !== null) return;
  // The exit listener is attached before the signal is sent, so the event cannot slip by. A
  // process that has already exited with a code returned above, because its exit event would not
  // fire again.
  const exited = new Promise((r) => p.once('exit', r));
  p.kill('SIGTERM');
  await exited;
}

/**
 * Options in extra come last and so override the defaults. Automatic reconnection is off: a helper
 * that borrows the service's identity must stay away once the service has taken it back, or the
 * two would keep throwing each other out.
 */
function helper(clientId: string, extra: mqtt.IClientOptions = {}): Promise<MqttClient> {
  const c = mqtt.connect(`mqtt://127.0.0.1:${port}`, { clientId, username: USER, password: PASSWORD, reconnectPeriod: 0, ...extra });
  return new Promise((resolve, reject) => {
    c.once('connect', () => resolve(c));
    c.once('error', reject);
  });
}

/** The browser's wire, driven from Node through the `ws` package, to mosquitto's WebSocket listener. */
const wsSocket = (url: string, protocols: string[]) => new WsSocket(url, protocols) as unknown as WebSocketLike;

/** The browser's wire, driven from Node through the `ws` package: on the calling thread, and in the (in-process) MQTT worker. */
const overWebSocket: MqttConnector = (o, e) => connectWsLink({ ...o, url: `ws://127.0.0.1:${wsPort}` }, e, wsSocket);
const inWorker = overInProcessWorker(wsSocket).connector;
const overWorker: MqttConnector = (o, e) => inWorker({ ...o, url: `ws://127.0.0.1:${wsPort}` }, e);

const transports: [string, MqttConnector][] = [
  ['over TCP (mqtt.js)', connectMqttJsLink],
  ['over WebSocket', overWebSocket],
  ['over WebSocket in the worker', overWorker],
];

// Each transport gets its own directory, ports and broker process, since beforeAll and afterAll
// belong to the repeated block.
describe.skipIf(!available && !required).each(transports)('MqttClientService against mosquitto %s', (_name, connector) => {
  let log: string[] = [];
  let stopLog = () => {};

  beforeAll(async () => {
    if (!available) throw new Error('mosquitto is required under CI (install the mosquitto package)');
    dir = mkdtempSync(join(tmpdir(), 'mosq-'));
    port = await freePort();
    wsPort = await freePort();
    execFileSync(PASSWD, ['-b', '-c', join(dir, 'passwd'), USER, PASSWORD]);
    // The order of the lines counts: "protocol websockets" applies to the listener declared just
    // above it, so the first port speaks plain MQTT and the second MQTT over WebSocket. With
    // persistence off, a restarted broker knows no earlier subscriptions, and the service has to
    // subscribe again.
    writeFileSync(
      join(dir, 'mosquitto.conf'),
      [
        `listener ${port} 127.0.0.1`,
        `listener ${wsPort} 127.0.0.1`,
        'protocol websockets',
        'allow_anonymous false',
        `password_file ${join(dir, 'passwd')}`,
        'persistence false',
        // Only takes effect when started as root: stay the same user, who owns the password file.
        `user ${userInfo().username}`,
        'log_dest none',
        '',
      ].join('\n'),
    );
    await startBroker();
    // The status topic is not overridden here, so the tests read it from the settings both to
    // publish and to receive.
    overrideSettings({ mqttTcpUrl: `mqtt://127.0.0.1:${port}`, mqttUsername: USER, mqttPassword: PASSWORD });
  });

  afterAll(async () => {
    resetSettings();
    await stopBroker();
    // The directory goes after the broker has stopped, as it holds the broker's files. It is still
    // empty text if beforeAll failed before creating it, and then there is nothing to remove.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    setDevLogSink(() => {});
    log = [];
    stopLog = watchDevLog((l) => log.push(l));
    MqttClientService.resetForTests({ userId: 'U7', retryIntervalMs: 150, connector });
    // A test that failed between stopping and restarting the broker leaves it down; starting it
    // here keeps that failure from spreading to the next test.
    if (!broker) await startBroker();
  });

  afterEach(() => {
    stopLog();
    MqttClientService.resetForTests();
  });

  it('connects with its identity and will, subscribes and receives', async () => {
    const svc = MqttClientService.instance;
    await svc.connectMqqtConnection();
    expect(svc.connected).toBe(true);

    const texts: string[] = [];
    listenEnvelopes(svc, (e) => texts.push(`${e.message} ${e.identity}`));
    svc.subscribe();
    // Waiting for the broker's confirmation matters because a message published before the
    // subscription exists would not be delivered.
    await until(() => log.some((l) => l.startsWith('Subscription confirmed for topic ')), 'suback');
    const publisher = await helper('publisher');
    await publisher.publishAsync(settings().mqttStatusTopic, '{"message":"SoC","identity":"CH-é"}');
    await until(() => texts.length === 1, 'message');
    // The é left as the two UTF-8 bytes C3 A9 and comes back as two characters, one per byte.
    expect(texts).toEqual(['SoC CH-\u00c3\u00a9']);

    // A second connection under the same identity takes the session over: the broker
    // ends ours without our asking and publishes its will; the loop takes it back.
    const watcher = await helper('will-watcher');
    // Subscribed before the takeover, so that the will is not published unheard.
    await watcher.subscribeAsync('willtopic');
    const will = new Promise<string>((r) => watcher.once('message', (_t, p) => r(p.toString())));
    // This protocol name and version 3 belong together and select MQTT 3.1. What causes the
    // takeover is the shared client identifier, as a broker keeps one connection per identifier.
    const impostor = await helper(svc.clientIdentifier, { protocolId: 'MQIsdp', protocolVersion: 3 });
    expect(await will).toBe(`${settings().orgId}/${settings().projectId}/U7/3.0.2`);
    // The log line comes first because connected could still be true from the connection being
    // replaced.
    await until(() => log.includes('OnDisconnected client callback - unsolicited'), 'takeover');
    await until(() => svc.connected, 'reconnect');
    for (const c of [impostor, watcher, publisher]) c.end(true);
  });

  it('keeps retrying while the broker is down and resumes the feed after its restart', async () => {
    const svc = MqttClientService.instance;
    await svc.connectMqqtConnection();
    svc.subscribe();
    const seen: string[] = [];
    let resumed = 0;
    svc.chargerFeed.watch(['CH-9'], {
      // Testing the kind narrows the event's type, so payload.status can be read; other kinds
      // leave that part empty.
      onEvent: (e) => seen.push(`${e.kind} ${e.identity} ${e.connectorId} ${e.kind === 'connector-status' ? e.payload.status : ''}`),
      onResumed: () => resumed++,
    });
    await until(() => log.some((l) => l.startsWith('Subscription confirmed for topic ')), 'suback');

    await stopBroker();
    // Two failures, not one, show that the loop carries on after a retry has failed.
    await until(() => log.filter((l) => l.startsWith('Reconnection failed: ')).length >= 2, 'failed retries');
    expect(svc.connected).toBe(false);
    await startBroker();
    await until(() => svc.connected, 'reconnect');
    // The link is up before the subscription is confirmed, so connected alone is too early to
    // publish. The count is 2 because the first confirmation came before the outage.
    await until(() => log.filter((l) => l.startsWith('Subscription confirmed for topic ')).length === 2, 'resubscription');

    const publisher = await helper('publisher-2');
    // CH-8 is not watched. Its message goes out first, so if the feed let it through it would
    // already be in the list when the one for CH-9 arrives.
    await publisher.publishAsync(settings().mqttStatusTopic, '{"message":"connector-status","identity":"CH-8","status":{"connectorId":1,"status":"Charging"}}');
    await publisher.publishAsync(settings().mqttStatusTopic, '{"message":"connector-status","identity":"CH-9","status":{"connectorId":1,"status":"Faulted"}}');
    await until(() => seen.length === 1, 'message after restart');
    // onResumed ran once despite several failed retries: the feed just marks itself as having
    // missed messages while the link is down, and clears the mark at the next "connected".
    expect([seen, resumed, svc.linkState]).toEqual([['connector-status CH-9 1 Faulted'], 1, 'connected']);
    publisher.end(true);
  });
});
