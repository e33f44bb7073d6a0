/**
 * The one road from the status topic to the screens: it turns a received
 * message into a typed event for one charger, so view models never see bytes.
 *
 *   const stop = mqtt.chargerFeed.watch(['CP-7', 'CP-8'], {
 *     onEvent: (e) => { if (e.kind === 'connector-status') show(e.identity, e.connectorId, e.payload.status); },
 *     onResumed: () => reload(),   // the link came back after an outage: what is shown may be stale
 *   });
 *   …on close: stop();
 *
 * Reading follows the status messages' rules: the payload bytes become text
 * one character per byte; the envelope is read, kept only when its identity
 * is one of the watched chargers, and its payload, written back as the JSON
 * text it came in (so a connectorId 1.0 is refused), is read by its kind.
 * "charger-connectivity" and unknown kinds give no event. A message that
 * cannot be read goes to `onDropped` and the feed goes on.
 */
import { mqttConnectorStatusStatusModelFromJson, mqttMessageModelFromJson, mqttMessageSocValuesModelFromJson } from './model/mqtt_message_model';
import type { MqttConnectorStatusModel, MqttMessageModel, MqttMessageSocValuesModel } from './model/mqtt_message_model';
import { mqttMessageMeterValuesModelFromJson, type MqttMessageMeterValuesModel } from './model/mqtt_message_meter_value_model';
import type { MqttLinkState } from './mqtt_link_state';
import { payloadText } from './mqtt_payload';

interface ChargerEventBase {
  /** The charger's identity (one of the watched ones). */
  readonly identity: string;
  /** The payload's connector, none when the payload names none. */
  readonly connectorId: number | null;
}

export interface ConnectorStatusEvent extends ChargerEventBase {
  readonly kind: 'connector-status';
  readonly payload: MqttConnectorStatusModel;
}

export interface SocEvent extends ChargerEventBase {
  readonly kind: 'SoC';
  readonly payload: MqttMessageSocValuesModel;
}

export interface MeterValueEvent extends ChargerEventBase {
  readonly kind: 'meter-value';
  readonly payload: MqttMessageMeterValuesModel;
}

export type ChargerFeedEvent = ConnectorStatusEvent | SocEvent | MeterValueEvent;

export type ChargerFeedKind = ChargerFeedEvent['kind'];

export interface ChargerFeedHandlers {
  onEvent(event: ChargerFeedEvent): void;
  /**
   * The link is connected again after it was down while this watch ran
   * (an outage, or a connect that failed and later succeeded): messages may
   * have been missed, so reload what is shown, once.
   */
  onResumed?(): void;
  /** A message for a watched charger (or one that could not be told apart) that could not be read. */
  onDropped?(error: unknown): void;
}

/** What the feed needs of the MQTT service. */
export interface ChargerFeedSource {
  listen(onMessage: (message: { readonly payload: Uint8Array }) => void, onError: (error: unknown) => void, identities: readonly string[]): () => void;
  readonly linkState: MqttLinkState;
  listenLinkState(listener: (state: MqttLinkState, previous: MqttLinkState) => void): () => void;
}

/** Watches chargers on the one MQTT connection. */
export interface ChargerFeedWatch {
  watch(identities: Iterable<string>, handlers: ChargerFeedHandlers): () => void;
}

/** The event of one envelope for a watched charger; null for kinds that carry none. Throws for an unreadable payload. */
export function chargerEventOf(envelope: MqttMessageModel & { identity: string }): ChargerFeedEvent | null {
  const identity = envelope.identity;
  switch (envelope.message) {
    case 'connector-status': {
      const payload = mqttConnectorStatusStatusModelFromJson(envelope.statusJson());
      return { kind: 'connector-status', identity, connectorId: payload.connectorId, payload };
    }
    case 'SoC': {
      const payload = mqttMessageSocValuesModelFromJson(envelope.statusJson());
      return { kind: 'SoC', identity, connectorId: payload.connectorId, payload };
    }
    case 'meter-value': {
      const payload = mqttMessageMeterValuesModelFromJson(envelope.statusJson());
      return { kind: 'meter-value', identity, connectorId: payload.connectorId, payload };
    }
    default:
      // "charger-connectivity" and kinds the app does not know.
      return null;
  }
}

export class ChargerFeed implements ChargerFeedWatch {
  constructor(private readonly source: ChargerFeedSource) {}

  /** Follows the given chargers until the returned stop is called. */
  watch(identities: Iterable<string>, handlers: ChargerFeedHandlers): () => void {
    const watched = new Set([...identities].filter((id) => id !== ''));
    let active = true;
    const dropped = (e: unknown) => {
      if (active) handlers.onDropped?.(e);
    };
    const onMessage = (message: { readonly payload: Uint8Array }) => {
      if (!active) return;
      const envelope = mqttMessageModelFromJson(payloadText(message.payload));
      const identity = envelope.identity;
      if (identity === null || !watched.has(identity)) return;
      // Only the envelope is read before this point: other chargers' payloads are never parsed.
      const event = chargerEventOf(envelope as MqttMessageModel & { identity: string });
      if (event) handlers.onEvent(event);
    };
    const stopMessages = this.source.listen(onMessage, dropped, [...watched]);
    // Down while watching: the next "connected" resumes the feed.
    let missed = this.source.linkState !== 'connected';
    const stopStates = this.source.listenLinkState((state) => {
      if (!active) return;
      if (state !== 'connected') {
        missed = true;
        return;
      }
      if (!missed) return;
      missed = false;
      handlers.onResumed?.();
    });
    return () => {
      if (!active) return;
      active = false;
      stopMessages();
      stopStates();
    };
  }
}
