/**
 * The link over TCP through mqtt.js, for Node (tests and tools). The app's
 * browser and web-view builds never import it: they speak MQTT over
 * WebSocket (mqtt_transport.ts), so mqtt.js stays out of their bundle.
 */
import mqtt from 'mqtt';
import { IdentityFilter } from './mqtt_identity_filter';
import { MqttRefusedError, type MqttConnector, type MqttLink } from './mqtt_link';

/** The connector over mqtt.js. Its own reconnection is off: the service runs the reconnect loop. */
export const connectMqttJsLink: MqttConnector = async (o, events) => {
  const client = mqtt.connect(o.url, {
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    clientId: o.clientId,
    username: o.username,
    password: o.password,
    keepalive: o.keepaliveSeconds,
    clean: true,
    will: { topic: o.will.topic, payload: o.will.payload, qos: 0, retain: false },
    connectTimeout: o.connectTimeoutMs,
    reconnectPeriod: 0,
    resubscribe: false,
  });

  return new Promise<MqttLink>((resolve, reject) => {
    let up = false;
    let settled = false;
    let solicited = false;
    let closedReported = false;
    const filter = new IdentityFilter();
    // mqtt.js arms its own connack timer; this guard covers a connect that never gets that far.
    const guard = setTimeout(() => fail(new Error('connack timeout')), o.connectTimeoutMs + 1000);

    const fail = (e: unknown) => {
      if (settled) return;
      settled = true;
      clearTimeout(guard);
      solicited = true;
      client.end(true);
      const code = (e as { code?: unknown } | null)?.code;
      reject(typeof code === 'number' && code > 0 && code < 128 ? new MqttRefusedError(code) : e);
    };

    const link: MqttLink = {
      subscribe(topic, done) {
        client.subscribe(topic, { qos: 0 }, (err, granted) => {
          if (err) done(err);
          else if (granted?.some((g) => g.qos === 128)) done(new Error('Subscription refused'));
          else done(null);
        });
      },
      unsubscribe(topic, done) {
        client.unsubscribe(topic, (err) => done(err ?? null));
      },
      watch(identities) {
        filter.set(identities);
      },
      close() {
        solicited = true;
        client.end(true);
      },
    };

    client.on('error', (e) => {
      if (!up) fail(e);
      // Once up, a failing connection also closes; the close is what counts.
    });
    client.once('connect', () => {
      if (settled) return;
      up = true;
      settled = true;
      clearTimeout(guard);
      resolve(link);
    });
    client.on('close', () => {
      if (!up) {
        fail(new Error('Connection closed'));
        return;
      }
      if (closedReported) return;
      closedReported = true;
      events.closed(solicited);
    });
    client.on('message', (topic, payload) => {
      if (up && filter.passes(payload)) events.message(topic, payload);
    });
    client.on('packetreceive', (packet) => {
      if (up && packet.cmd === 'pingresp') events.pingResponse();
    });
  });
};
