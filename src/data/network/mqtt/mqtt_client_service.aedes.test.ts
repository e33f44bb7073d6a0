/*
 * Runs MqttClientService over three transports against a broker that is started once, in this
 * process, for the whole file. The broker's subscribe and unsubscribe events go into one list and
 * the service's log lines into another, and the tests poll these lists to learn when a step has
 * happened on either side. Both lists are emptied and the service singleton is rebuilt before each
 * test, so counts such as "one subscription" refer to the current test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import mqtt, { type MqttClient } from 'mqtt';
import { startTestStandIn } from '../../../../server/testing';
import type { StandIn } from '../../../../server/core/stand_in';
import type { MqttBrokerHandle } from '../../../../server/broker/mqtt_broker';
import { WebSocket as WsSocket } from 'ws';
import { MqttClientService } from './mqtt_client_service';
import type { MqttConnector } from './mqtt_link';
import { connectWsLink, type WebSocketLike } from './mqtt_ws_link';
import { connectMqttJsLink } from './mqtt_tcp_link';
import { listenEnvelopes, overInProcessWorker } from './mqtt_testing';
import type { MqttMessageModel } from './model/mqtt_message_model';
import { overrideSettings, resetSettings, settings } from '../../../configs/app_settings';
import { setDevLogSink, watchDevLog } from '../../../configs/utils/dev_log';

let s: StandIn;
let broker: MqttBrokerHandle;
let log: string[] = [];
let stopLog = () => {};
const events: string[] = [];

/**
 * The condition is checked before the deadline, so one that already holds returns at once. On a
 * timeout the error names the awaited step, which tells apart the several waits of one test.
 */
async function until(cond: () => boolean, what: string, ms = 5000) {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

beforeAll(async () => {
  s = await startTestStandIn();
  broker = s.modules.get('mqtt') as MqttBrokerHandle;
  // Registered once, so these listeners outlive the single tests; setUp empties the list they
  // fill. An entry reads "subscribe", the client id, then the topics, and mine() relies on that
  // order.
  broker.broker.on('subscribe', (subs, c) => events.push(`subscribe ${c.id} ${subs.map((x) => x.topic).join(',')}`));
  // A closing client's clean-up also reports an unsubscribe; only packets from a live client count.
  broker.broker.on('unsubscribe', (topics, c) => {
    if (!c.closed) events.push(`unsubscribe ${c.id} ${topics.join(',')}`);
  });
  // The ports are known once the broker has started, so the settings follow it. The TCP URL serves
  // mqtt.js; the WebSocket connectors put their own URL in its place.
  overrideSettings({
    mqttTcpUrl: `mqtt://127.0.0.1:${s.config.mqttPort}`,
    mqttUsername: s.config.mqttUsername,
    mqttPassword: s.config.mqttPassword,
    mqttStatusTopic: s.config.statusTopic,
  });
});

afterAll(async () => {
  resetSettings();
  await s?.close();
});

/** The browser's wire, driven from Node through the `ws` package, to the broker's WebSocket endpoint. */
const wsSocket = (url: string, protocols: string[]) => new WsSocket(url, protocols) as unknown as WebSocketLike;

/** The browser's wire, driven from Node through the `ws` package: on the calling thread, and in the (in-process) MQTT worker. */
const overWebSocket: MqttConnector = (o, e) => connectWsLink({ ...o, url: `ws://127.0.0.1:${s.config.httpPort}/mqtt` }, e, wsSocket);
const inWorker = overInProcessWorker(wsSocket).connector;
/**
 * The URL is built inside the function, at connect time, because s is still unset when the
 * transport table is made on module load.
 */
const overWorker: MqttConnector = (o, e) => inWorker({ ...o, url: `ws://127.0.0.1:${s.config.httpPort}/mqtt` }, e);

const transports: [string, MqttConnector][] = [
  ['over TCP (mqtt.js)', connectMqttJsLink],
  ['over WebSocket', overWebSocket],
  ['over WebSocket in the worker', overWorker],
];

/**
 * The log watcher is in place before the service is rebuilt, so its lines are caught from the
 * start. The short retry interval lets a reconnect happen well within the limit of until().
 */
function setUp(connector: MqttConnector) {
  setDevLogSink(() => {});
  events.length = 0;
  log = [];
  stopLog = watchDevLog((l) => log.push(l));
  MqttClientService.resetForTests({ userId: 'U42', retryIntervalMs: 100, connector });
}

afterEach(async () => {
  stopLog();
  MqttClientService.resetForTests();
  await broker.start();
});

/**
 * The space after the identifier makes the match cover the whole id, and entries of other clients,
 * such as the will watcher, are left out.
 */
const mine = (kind: string) => events.filter((e) => e.startsWith(`${kind} ${MqttClientService.instance.clientIdentifier} `));

/**
 * Resolves once the watcher is subscribed, not once a will arrives. The will's promise is wrapped
 * in an object for this reason: resolving with the bare promise would make the caller wait for the
 * will before it could cause one.
 */
function watchWill(): Promise<{ client: MqttClient; will: Promise<string> }> {
  const client = mqtt.connect(settings().mqttTcpUrl, {
    clientId: 'will-watcher',
    username: s.config.mqttUsername,
    password: s.config.mqttPassword,
    reconnectPeriod: 0,
  });
  return new Promise((resolve) => {
    client.once('connect', async () => {
      await client.subscribeAsync('willtopic');
      resolve({ client, will: new Promise((r) => client.once('message', (_t, p) => r(p.toString()))) });
    });
  });
}

describe.each(transports)('MqttClientService against the stand-in broker %s', (_name, connector) => {
  beforeEach(() => setUp(connector));

  it('connects with its identity and will, and reconnects after the broker drops it', async () => {
    // The watcher must be subscribed before the drop, or the will could be published with nobody
    // listening.
    const { client: watcher, will } = await watchWill();
    const svc = MqttClientService.instance;
    await svc.connectMqqtConnection();
    expect(svc.connected).toBe(true);
    const ids = broker.clients();
    expect(ids).toContain(svc.clientIdentifier);
    expect(svc.clientIdentifier).toMatch(new RegExp(`^[A-Za-z0-9]{5}:${settings().orgId}/${settings().projectId}/U42$`));

    const seen: (string | null)[] = [];
    svc.subscribe();
    listenEnvelopes(svc, (e: MqttMessageModel) => seen.push(e.identity));
    await until(() => mine('subscribe').length === 1, 'subscription');

    // The connection ends without a DISCONNECT packet from the client, which is the case in which
    // an MQTT broker publishes the will.
    broker.drop(svc.clientIdentifier);
    expect(await will).toBe(`${settings().orgId}/${settings().projectId}/U42/3.0.2`);
    watcher.end(true);
    // The disconnect is awaited first because connected may still be true from the old connection.
    // The publish then waits for the second subscription, since a message sent before it could be
    // missed.
    await until(() => log.includes('OnDisconnected client callback - unsolicited'), 'disconnect');
    await until(() => svc.connected, 'reconnect');
    await until(() => mine('subscribe').length === 2, 'subscription after reconnect');
    await broker.publish(settings().mqttStatusTopic, { message: 'SoC', identity: 'CH-7' });
    await until(() => seen.length === 1, 'message after reconnect');
    expect(seen).toEqual(['CH-7']);
  });

  it('sends one subscription for two holders and keeps the feed until the last one leaves', async () => {
    const svc = MqttClientService.instance;
    await svc.connectMqqtConnection();
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    listenEnvelopes(
      svc,
      (e) => seen.push(e.status),
      (e) => errors.push(e),
    );
    // Two calls stand for two holders, yet the broker must see a single subscribe packet.
    svc.subscribe();
    svc.subscribe();
    await until(() => log.some((l) => l.startsWith('Subscription confirmed for topic ')), 'suback');
    expect(mine('subscribe')).toEqual([`subscribe ${svc.clientIdentifier} ${settings().mqttStatusTopic}`]);

    svc.unsubscribe();
    // The unreadable message goes first, so once the readable one has arrived the error is already
    // counted, and the feed has been shown to survive it.
    await broker.publish(settings().mqttStatusTopic, 'not json');
    await broker.publish(settings().mqttStatusTopic, { message: 'SoC', status: { connectorId: 1, currentSoc: '56' } });
    await until(() => seen.length === 1, 'message for the remaining holder');
    expect(seen).toEqual([{ connectorId: 1, currentSoc: '56' }]);
    expect(errors).toHaveLength(1);
    expect(mine('unsubscribe')).toEqual([]);

    svc.unsubscribe();
    await until(() => mine('unsubscribe').length === 1, 'unsubscribe');
    await broker.publish(settings().mqttStatusTopic, { message: 'SoC' });
    // A message that must not come cannot be polled for, so the test allows it time to arrive and
    // then checks the count.
    await new Promise((r) => setTimeout(r, 100));
    expect(seen).toHaveLength(1);
  });

  it('keeps the feed alive through a hand-over: released by the old screen, taken by the next, no message lost', async () => {
    const svc = MqttClientService.instance;
    const topic = settings().mqttStatusTopic;
    await svc.connectMqqtConnection();
    svc.subscribe();
    const stopOld = svc.chargerFeed.watch(['CH-9'], { onEvent: () => {} });
    await until(() => log.some((l) => l.startsWith('Subscription confirmed for topic ')), 'suback');

    // The removed route's end callback, then the old screen's listener.
    svc.unsubscribe();
    stopOld();
    // Long enough for an unsubscribe to reach the broker, well inside the grace.
    await new Promise((r) => setTimeout(r, 100));
    const seen: unknown[] = [];
    svc.chargerFeed.watch(['CH-9'], { onEvent: (e) => seen.push(e.payload) });
    // No holder is registered at this moment: the new watch listens, but subscribe() follows
    // later. The message still arrives because the broker's subscription outlives the last holder
    // by the grace.
    await broker.publish(topic, { message: 'SoC', identity: 'CH-9', status: { connectorId: 1, currentSoc: '57' } });
    svc.subscribe();
    await until(() => seen.length === 1, 'the message published during the hand-over');
    expect(seen).toEqual([expect.objectContaining({ connectorId: 1, currentSoc: '57' })]);
    expect(mine('unsubscribe')).toEqual([]);
    expect(mine('subscribe')).toHaveLength(1);

    // Released for good: one unsubscribe, after the grace.
    svc.unsubscribe();
    await until(() => mine('unsubscribe').length === 1, 'unsubscribe after the grace');
    // Leaves time for a second, unwanted unsubscribe to show up before the exact list is compared.
    await new Promise((r) => setTimeout(r, 100));
    expect(mine('unsubscribe')).toEqual([`unsubscribe ${svc.clientIdentifier} ${topic}`]);
  });

  it('sends nothing for an unsubscribe while disconnected, and does not subscribe again after reconnecting', async () => {
    const svc = MqttClientService.instance;
    await svc.connectMqqtConnection();
    svc.subscribe();
    await until(() => mine('subscribe').length === 1, 'subscription');
    await broker.stop();
    await until(() => !svc.connected, 'disconnect');
    svc.unsubscribe();
    // A failed retry shows that the reconnect loop is running with the holder already gone. The
    // one subscribe counted at the end is the one from before the outage.
    await until(() => log.some((l) => l.startsWith('Reconnection failed: ')), 'failed retry');
    await broker.start();
    await until(() => svc.connected, 'reconnect');
    await new Promise((r) => setTimeout(r, 100));
    expect(mine('unsubscribe')).toEqual([]);
    expect(mine('subscribe')).toHaveLength(1);
  });
});
