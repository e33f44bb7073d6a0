/**
 * The stand-in with its real MQTT broker for tests of the app's live feeds:
 * one per describe block, the app's settings pointed at its broker, and the
 * MQTT client service made fresh (over TCP, user U7) for every test.
 */
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startTestStandIn } from '../../server/testing';
import type { StandIn } from '../../server/core/stand_in';
import type { MqttBrokerHandle } from '../../server/broker/mqtt_broker';
import { overrideSettings, resetSettings } from '../configs/app_settings';
import { setDevLogSink } from '../configs/utils/dev_log';
import { MqttClientService } from '../data/network/mqtt/mqtt_client_service';
import { connectMqttJsLink } from '../data/network/mqtt/mqtt_tcp_link';

/** Polls `cond` every 10 ms of real time until it holds; fails after `ms`. */
export async function until(cond: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

export interface BrokerStandIn {
  /** The stand-in's broker, to publish on, stop and start. */
  readonly broker: MqttBrokerHandle;
  /** The topic the chargers' status goes out on. */
  topic(): string;
}

/** Registers the set-up and tear-down in the calling describe block. */
export function withBrokerStandIn(): BrokerStandIn {
  let s: StandIn;
  let broker: MqttBrokerHandle;

  beforeAll(async () => {
    s = await startTestStandIn();
    broker = s.modules.get('mqtt') as MqttBrokerHandle;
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
  beforeEach(() => {
    setDevLogSink(() => {});
    MqttClientService.resetForTests({ userId: 'U7', retryIntervalMs: 100, connector: connectMqttJsLink });
  });
  afterEach(() => MqttClientService.resetForTests());

  return {
    get broker() {
      return broker;
    },
    topic: () => s.config.statusTopic,
  };
}
