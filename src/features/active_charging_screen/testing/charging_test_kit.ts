/**
 * Tests of the charging screens' view models: a navigator that builds nothing,
 * a charger feed the test drives, and records of a charger and its connector.
 */
import { NavigationService } from '../../../configs/routes/navigation_service';
import { Navigator } from '../../../configs/routes/navigator';
import type { ScreenContext } from '../../../configs/routes/screen_context';
import type { ChargerFeedEvent, ChargerFeedHandlers, ChargerFeedWatch } from '../../../data/network/mqtt/charger_feed';
import { MqttConnectorStatusModel } from '../../../data/network/mqtt/model/mqtt_message_model';
import { mqttMessageMeterValuesModelFromJson } from '../../../data/network/mqtt/model/mqtt_message_meter_value_model';
import { StationChargerDetail, StationChargerEvseDetails } from '../../station/model/single_station_model';

export function testNavigator(): Navigator {
  // Every route name is accepted, and each entry builds just its own name as text. Only the name
  // "dialog" makes a dialog entry.
  const nav = new Navigator((s) => ({ kind: s.name === 'dialog' ? 'dialog' : 'page', build: () => s.name }));
  NavigationService.navigatorKey.attach(nav);
  return nav;
}

/** A context of the navigator's current entry, mounted while that entry is on the stack. */
export function contextOfTop(nav: Navigator, scope: unknown = null): ScreenContext {
  // The entry is taken once, here, while `mounted` is read afresh on each access. The context
  // therefore turns unmounted when this entry leaves, even if another one is on top by then; with
  // an empty stack it counts as mounted.
  const entry = nav.current;
  return {
    navigator: nav,
    scope: scope as ScreenContext['scope'],
    get mounted() {
      return entry ? entry.mounted : true;
    },
  };
}

export class FakeFeed implements ChargerFeedWatch {
  readonly watches: { ids: string[]; handlers: ChargerFeedHandlers; active: boolean }[] = [];
  subscribed = 0;

  watch(identities: Iterable<string>, handlers: ChargerFeedHandlers): () => void {
    // The ids are copied, so later changes to the caller's collection have no effect. Ending a
    // watch only clears its flag, and the entry stays in `watches` for a test to inspect.
    const w = { ids: [...identities], handlers, active: true };
    this.watches.push(w);
    return () => {
      w.active = false;
    };
  }

  get active() {
    return this.watches.filter((w) => w.active);
  }

  emit(e: ChargerFeedEvent): void {
    // Only the identity is matched, and exactly; the connector is left for the handler to check.
    // `active` builds a new array, so handlers may add or end watches during the loop without
    // disturbing it.
    for (const w of this.active) if (w.ids.includes(e.identity)) w.handlers.onEvent(e);
  }

  status(identity: string, connectorId: number, status: string): void {
    this.emit({ kind: 'connector-status', identity, connectorId, payload: new MqttConnectorStatusModel({ connectorId, status }) });
  }

  meter(identity: string, payload: Record<string, unknown>): void {
    // The payload passes through JSON text and the app's own parser, so it is converted like a
    // received message, and the event's connector id comes from the parsed result.
    const p = mqttMessageMeterValuesModelFromJson(JSON.stringify(payload));
    this.emit({ kind: 'meter-value', identity, connectorId: p.connectorId, payload: p });
  }

  resume(): void {
    for (const w of this.active) w.handlers.onResumed?.();
  }
}

export const charger = (identity = 'CP-7') =>
  StationChargerDetail.fromJson({
    identity,
    chargerName: 'Charger 1',
    chargePointConnectionProtocol: 'OCPP1.6J',
    evsesDetails: [{ connectorId: 1, maxOutputPower: 7.4 }],
  });

export const evse = (connectorId = 1) => StationChargerEvseDetails.fromJson({ connectorId, maxOutputPower: 7.4, physicalReference: 'A' });

/** Lets pending promise callbacks run. */
export async function flush(turns = 10): Promise<void> {
  // Each await gives way to one round of promise callbacks, so a chain longer than `turns` needs a
  // higher number. Timers do not get to run in between.
  for (let i = 0; i < turns; i++) await Promise.resolve();
}
