import { beforeEach, describe, expect, it } from 'vitest';
import { setDevLogSink } from '../../../configs/utils/dev_log';
import { MqttClientService } from '../../../data/network/mqtt/mqtt_client_service';
import { until, withBrokerStandIn } from '../../../testing/broker_stand_in';
import { StationDetails } from '../model/single_station_model';
import type { StationRepository } from '../repo/station_repository';
import { linkStationFeed, type StationFeedService } from './station_feed_link';
import { StationScreenViewModel } from './station_screen_view_model';

/**
 * Only connector 2's state varies, so connector 1 doubles as a check that its neighbour is left
 * alone.
 */
const stationWith = (second: string) =>
  StationDetails.fromJson({
    locationId: 7,
    chargerDetails: [
      {
        identity: 'CP-7',
        evsesDetails: [
          { connectorId: 1, connectorStatus: 'Available' },
          { connectorId: 2, connectorStatus: second },
        ],
      },
    ],
  });
/** What the back end answers for the station now. */
let station = stationWith('Available');
const repo: StationRepository = {
  // Reads the variable at call time, so reassigning station changes what the next load or reload
  // returns.
  getSingleLocation: async () => station,
  getTariff: async () => [],
  getLocationMeasurant: async () => [],
};

async function loadedViewModel() {
  const vm = new StationScreenViewModel(repo);
  // With mounted false the view model loads without opening the screen, so the null navigator is
  // not used.
  await vm.getStationDetails({ mounted: false, navigator: null as never }, '7');
  return vm;
}

/** A service whose connect the test finishes, recording the calls the link makes. */
function scriptedService() {
  const calls: string[] = [];
  let finish!: () => void;
  const service: StationFeedService = {
    // The executor runs at once, so finish is set as soon as the link asks to connect. "connected"
    // is recorded before the link's own callback runs, which puts it first in the expected lists.
    connectMqqtConnection: () => new Promise<void>((r) => (finish = r)).then(() => void calls.push('connected')),
    subscribe: () => void calls.push('subscribe'),
    unsubscribe: () => void calls.push('unsubscribe'),
    chargerFeed: {
      watch: () => {
        calls.push('listen');
        return () => void calls.push('cancel');
      },
    },
  };
  // Wrapped in a function because finish has no value yet when this object is returned.
  return { service, calls, finish: () => finish() };
}

describe("the charger list's feed link", () => {
  beforeEach(() => setDevLogSink(() => {}));

  // "cancel" is missing even from the live row: closing the link gives back the subscription,
  // while the listener belongs to the view model and ends with its disposal. In the middle row the
  // topic was taken, so it must be released although nothing listened yet.
  it.each([
    ['closed before the connect ends', 'beforeConnect', ['connected']],
    ['closed between the subscription and the next frame', 'beforeFrame', ['connected', 'subscribe', 'unsubscribe']],
    ['closed while live', 'live', ['connected', 'subscribe', 'listen', 'unsubscribe']],
  ])('takes and gives back only what it may when %s', async (_name, when, expected) => {
    const { service, calls, finish } = scriptedService();
    const vm = await loadedViewModel();
    const context = { mounted: true };
    let frame: (() => void) | null = null;
    // The frame step is stored, not run, so the test can close the link between subscribing and
    // listening.
    const close = linkStationFeed({ context, mqtt: service, viewModel: vm, locationId: '7', afterFrame: (step) => (frame = step) });
    if (when === 'beforeConnect') {
      context.mounted = false;
      close();
    }
    finish();
    await until(() => calls.includes('connected'), 'the connect');
    if (when === 'beforeFrame') {
      context.mounted = false;
      close();
    }
    // Still null when the screen closed before the connect ended, since no frame was requested
    // then. The cast is needed because TypeScript does not see the assignment inside the callback.
    (frame as (() => void) | null)?.();
    if (when === 'live') close();
    expect(calls).toEqual(expected);
  });
});

describe('the station feed over the stand-in broker', () => {
  const live = withBrokerStandIn();

  beforeEach(() => {
    station = stationWith('Available');
  });

  it("follows its own charger through garbage and other chargers' messages", async () => {
    const mqtt = MqttClientService.instance;
    const vm = await loadedViewModel();
    let subscribed = false;
    const watch = (_subs: unknown, c: { id: string }) => {
      // Other clients may use the same broker, so only this client's subscription counts.
      if (c.id === mqtt.clientIdentifier) subscribed = true;
    };
    live.broker.broker.on('subscribe', watch);
    const close = linkStationFeed({ context: { mounted: true }, mqtt, viewModel: vm, locationId: '7', afterFrame: (f) => f() });
    // Both are awaited because a message published before the broker holds the subscription, or
    // before the listener is attached, would be missed.
    await until(() => subscribed && vm.mqttSubscription !== null, 'the subscription and the listener');
    live.broker.broker.removeListener('subscribe', watch);
    const states = () => vm.stationChargerDetails![0].evsesDetails.map((e) => e.connectorStatus);
    // Only the last payload is valid for connector 2 of CP-7. Seeing its "Charging" shows that the
    // feed survived the malformed messages before it, and connector 1 must still be "Available".
    for (const payload of [
      'not json',
      '[]',
      { message: 'connector-status', identity: 'OTHER', status: { connectorId: 2, status: 'Faulted' } },
      { message: 'connector-status', identity: 'CP-7', status: 'garbage' },
      { message: 'connector-status', identity: 'CP-7', status: { connectorId: 2, status: 'Charging' } },
    ]) {
      await live.broker.publish(live.topic(), payload);
    }
    await until(() => states()[1] === 'Charging', "the own charger's status");
    expect(states()).toEqual(['Available', 'Charging']);
    close();
    vm.disposeViewModel();
    expect(mqtt.subscriptionHolders).toBe(0);
  });

  it('does not subscribe when the screen closed while the connect was under way', async () => {
    const mqtt = MqttClientService.instance;
    const vm = await loadedViewModel();
    const subscribed: string[] = [];
    const watch = (subs: { topic: string }[], c: { id: string }) => {
      if (c.id === mqtt.clientIdentifier) subscribed.push(...subs.map((x) => x.topic));
    };
    live.broker.broker.on('subscribe', watch);
    const context = { mounted: true };
    const close = linkStationFeed({ context, mqtt, viewModel: vm, locationId: '7', afterFrame: (f) => f() });
    context.mounted = false;
    close();
    // The connect completes even though the link is already closed; that is the moment when a late
    // subscription could slip in.
    await until(() => mqtt.connected, 'the connection');
    // An absence cannot be awaited, so a wrong subscription gets 100 ms to appear before the
    // check.
    await new Promise((r) => setTimeout(r, 100));
    live.broker.broker.removeListener('subscribe', watch);
    expect([subscribed, mqtt.subscriptionHolders, vm.mqttSubscription]).toEqual([[], 0, null]);
  });

  it('shows a state that changed during a broker outage once the link is back', async () => {
    const mqtt = MqttClientService.instance;
    const vm = await loadedViewModel();
    const close = linkStationFeed({ context: { mounted: true }, mqtt, viewModel: vm, locationId: '7', afterFrame: (f) => f() });
    await until(() => mqtt.linkState === 'connected' && vm.mqttSubscription !== null, 'the live phase');
    const states = () => vm.stationChargerDetails![0].evsesDetails.map((e) => e.connectorStatus);

    await live.broker.stop();
    await until(() => mqtt.linkState === 'reconnecting', 'the outage');
    // The state changes while the broker is down, so no message announces it. Only a reload from
    // the repository after the reconnect can bring "Faulted" to the screen.
    station = stationWith('Faulted');
    await live.broker.start();
    await until(() => states()[1] === 'Faulted', 'the reloaded state');
    expect([states(), mqtt.linkState]).toEqual([['Available', 'Faulted'], 'connected']);
    close();
    vm.disposeViewModel();
  });
});
