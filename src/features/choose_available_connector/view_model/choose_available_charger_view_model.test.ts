/*
 * Exercises the connector choice against in-memory fakes: preselection, live states, the
 * state-of-charge table, the reload after an outage, and the hand-over of the status-topic hold.
 * Events enter through the fake feed, pass the view model's handlers and are checked on its public
 * fields and on a notification count. The last group drives `linkConnectorFeed` with a
 * hand-operated frame queue. Fakes and view model are built anew before each test, so no table,
 * watch or hold carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../../testing/fake_platform';
import { setDevLogSink } from '../../../configs/utils/dev_log';
import type { ChargerFeedEvent, ChargerFeedHandlers } from '../../../data/network/mqtt/charger_feed';
import { MqttConnectorStatusModel, MqttMessageSocValuesModel } from '../../../data/network/mqtt/model/mqtt_message_model';
import { StationChargerDetail, StationDetails } from '../../station/model/single_station_model';
import { LocationMeasurand } from '../../station/model/location_measurand_model';
import type { StationRepository } from '../../station/repo/station_repository';
import { ChooseAvilableConnectorViewModel, type ConnectorFeedService } from './choose_available_charger_view_model';
import { linkConnectorFeed } from './connector_feed_link';

const evse = (connectorId: number, connectorStatus: string) => ({
  _id: `e${connectorId}`,
  connectorId,
  connectorStatus,
  physicalReference: `Gun ${connectorId}`,
});
/**
 * Connector ids follow the position, counted from 1: ['Charging', 'Available'] gives connector 1
 * Charging and connector 2 Available. `extra` is spread last, so it can override any field.
 */
const charger = (states: string[], extra: Record<string, unknown> = {}) =>
  StationChargerDetail.fromJson({ identity: 'CP-1', locationId: 7, chargerName: 'DC 60', evsesDetails: states.map((s, i) => evse(i + 1, s)), ...extra });

/** The MQTT service as the connector choice sees it: watches and holds are recorded; events are the test's. */
class FakeFeedService implements ConnectorFeedService {
  /**
   * Holds taken and not yet given back; `unsubscribe` stops the count at zero.
   */
  holders = 0;
  watches: { identities: string[]; handlers: ChargerFeedHandlers; stopped: boolean }[] = [];
  /**
   * Resolved by default; a test swaps in a rejected promise to play a failed connect, and must do
   * so before linking.
   */
  connect = Promise.resolve();
  readonly chargerFeed = {
    watch: (identities: Iterable<string>, handlers: ChargerFeedHandlers) => {
      const w = { identities: [...identities], handlers, stopped: false };
      this.watches.push(w);
      // Stopping only marks the watch, so a test can still look at its identities and its
      // `stopped` flag afterwards.
      return () => void (w.stopped = true);
    },
  };
  subscribe() {
    this.holders++;
  }
  unsubscribe() {
    if (this.holders > 0) this.holders--;
  }
  connectMqqtConnection() {
    return this.connect;
  }
  emit(event: ChargerFeedEvent) {
    // Delivers synchronously, and only to running watches that listed the identity. Effects can
    // therefore be checked right after `emit`, without waiting.
    for (const w of this.watches) if (!w.stopped && w.identities.includes(event.identity)) w.handlers.onEvent(event);
  }
  resume() {
    for (const w of this.watches) if (!w.stopped) w.handlers.onResumed?.();
  }
}

const status = (connectorId: number, state: string | null, identity = 'CP-1'): ChargerFeedEvent => ({
  kind: 'connector-status',
  identity,
  connectorId,
  payload: new MqttConnectorStatusModel({ connectorId, status: state }),
});

/**
 * Station answers set by field. With `fail` on, the station and measurand reads throw, while the
 * tariff read still gives null.
 */
class Stations implements StationRepository {
  measurands: readonly LocationMeasurand[] = [];
  station: StationDetails | null = null;
  fail = false;
  async getSingleLocation() {
    if (this.fail) throw new Error('No Internet.');
    return this.station;
  }
  async getTariff() {
    return null;
  }
  async getLocationMeasurant() {
    if (this.fail) throw new Error('No Internet.');
    return this.measurands;
  }
}

let vm: ChooseAvilableConnectorViewModel;
let mqtt: FakeFeedService;
let stations: Stations;
let notifications: number;

/**
 * The usual start of a screen in one go. The charger must be set first: the watch takes its
 * identity from it, and the preselection goes through its connectors.
 */
function show(c: StationChargerDetail) {
  vm.setSingleCharger(c);
  vm.activateSatationScreeMqtt(mqtt);
  vm.setautoSelectedGun();
}
const states = () => vm.connectors.map((e) => e.connectorStatus);
const chosen = () => vm.selectedGun?.connectorId ?? null;

beforeEach(() => {
  fakePlatform();
  // Swallows the log lines that the failure cases produce.
  setDevLogSink(() => {});
  vm = new ChooseAvilableConnectorViewModel();
  stations = new Stations();
  // The view model calls this factory for each load, so answers changed on `stations` in mid-test
  // take effect at the next load.
  vm.stationRepository = () => stations;
  mqtt = new FakeFeedService();
  notifications = 0;
  vm.addListener(() => notifications++);
});

describe('auto-selection', () => {
  it.each([
    { name: 'the first free connector', states: ['Charging', 'Available', 'Available'], extra: {}, chosen: 2 },
    { name: 'a connector being plugged in counts as free', states: ['Faulted', 'Preparing'], extra: {}, chosen: 2 },
    { name: 'none free', states: ['Charging', 'Faulted'], extra: {}, chosen: null },
    { name: 'a charger under maintenance', states: ['Available'], extra: { maintenanceStatus: 'manual' }, chosen: null },
  ])('$name', ({ states: s, extra, chosen: expected }) => {
    show(charger(s, extra));
    expect(chosen()).toBe(expected);
    // Setting the charger and starting the watch notify nobody. The one notification comes from
    // the preselection, which sends it even when no connector was free.
    expect(notifications).toBe(1);
  });

  it('a charger without connectors preselects nothing and sends no notification', () => {
    show(charger([]));
    expect(vm.selectedGun).toBeNull();
    // With an empty connector list the preselection returns before its notification.
    expect(notifications).toBe(0);
  });

  it('never replaces a choice that was made', () => {
    vm.setSingleCharger(charger(['Available', 'Available']));
    vm.setSelectedGun(vm.connectors[1]);
    // Connector 1 is free and comes first, yet it is passed over because the preselection only
    // picks while `selectedGun` is null.
    vm.setautoSelectedGun();
    expect(chosen()).toBe(2);
  });
});

describe('live states from the feed', () => {
  it('a status replaces the list (not the chosen record) and the choice follows free states', () => {
    show(charger(['Available', 'Available']));
    const before = vm.connectors;
    const picked = vm.selectedGun;
    // Connector 1 gets a copied record inside a new list. Preparing still counts as free, so the
    // choice stays and keeps pointing at the old record with Available.
    mqtt.emit(status(1, 'Preparing'));
    expect(vm.connectors).not.toBe(before);
    expect(states()).toEqual(['Preparing', 'Available']);
    // Plugged in: still the same choice, the record as it was chosen.
    expect(vm.selectedGun).toBe(picked);
    // Faulted clears the choice, and the preselection that follows in the same event moves on to
    // connector 2, the only free one left.
    mqtt.emit(status(1, 'Faulted'));
    expect(states()).toEqual(['Faulted', 'Available']);
    expect(chosen()).toBe(2);
    // Now connector 1 is Faulted and 2 is Charging, so the cleared choice finds no replacement.
    mqtt.emit(status(2, 'Charging'));
    expect(chosen()).toBeNull();
  });

  it('a status without a state empties the label and drops that choice', () => {
    show(charger(['Available']));
    // The null state is stored as an empty label, which does not count as free; the choice is
    // cleared and cannot be picked again.
    mqtt.emit(status(1, null));
    expect(states()).toEqual(['']);
    expect(vm.selectedGun).toBeNull();
  });

  it('other chargers and unknown connectors change nothing in the list; an unknown connector still notifies', () => {
    show(charger(['Available']));
    const list = vm.connectors;
    // The fake drops this event, since its watch lists only CP-1.
    mqtt.emit(status(1, 'Faulted', 'CP-OTHER'));
    expect(vm.connectors).toBe(list);
    const n = notifications;
    // No connector has id 9, so the list object is kept, but the status handler notifies whether
    // or not it found a match.
    mqtt.emit(status(9, 'Faulted'));
    expect(vm.connectors).toBe(list);
    expect(notifications).toBeGreaterThan(n);
  });

  it('state of charge: a new connector starts at "0" and takes the value; the load fills the table', async () => {
    show(charger(['Charging']));
    // The entry for CP-1 and its connector do not exist yet. Both are created, the connector with
    // "0", and the value is overwritten with 63.5 before the notification.
    mqtt.emit({ kind: 'SoC', identity: 'CP-1', connectorId: 1, payload: new MqttMessageSocValuesModel({ connectorId: 1, currentSoc: '63.5' }) });
    expect(vm.socConnectors).toHaveLength(1);
    expect(vm.socConnectors[0].connectors?.map((c) => c.currentSoc)).toEqual(['63.5']);
    stations.measurands = [LocationMeasurand.fromJson({ identity: 'CP-2', connectorId: 1, value: '40' })];
    // The load merges by identity and connector id: CP-2 is appended and the CP-1 entry from the
    // feed stays.
    await vm.initLocationSocDataLoad('7');
    expect(vm.socConnectors.map((e) => [e.identity, e.connectors?.[0].currentSoc])).toEqual([
      ['CP-1', '63.5'],
      ['CP-2', '40'],
    ]);
    stations.fail = true;
    // The load catches its own failure, so this await does not throw and both entries remain.
    await vm.initLocationSocDataLoad('7');
    expect(vm.socConnectors).toHaveLength(2);
  });

  it('after an outage the states are read again once; states the feed brought meanwhile win', async () => {
    show(charger(['Available', 'Available']));
    stations.station = StationDetails.fromJson({ chargerDetails: [{ identity: 'CP-1', evsesDetails: [evse(1, 'Charging'), evse(2, 'Faulted')] }] });
    mqtt.resume();
    // Must follow `resume` without an await in between. The reload is then still waiting for the
    // station, so this state is noted and later laid over the answer: connector 2 becomes
    // Available instead of Faulted.
    mqtt.emit(status(2, 'Available'));
    await vi.waitFor(() => expect(states()).toEqual(['Charging', 'Available']));
    // The first choice, connector 1, came back as Charging and was cleared; connector 2 is the
    // next free one.
    expect(chosen()).toBe(2);
  });

  it('disposeViewModel stops the feed and forgets the charger but keeps the table and the hold', () => {
    vm.holdStatusTopic(mqtt);
    show(charger(['Available']));
    vm.disposeViewModel();
    expect(mqtt.watches[0].stopped).toBe(true);
    expect([vm.singleCharger, vm.selectedGun, vm.connectors.length]).toEqual([null, null, 0]);
    expect(mqtt.holders).toBe(1);
    // The stopped watch gets nothing, so the emptied list stays empty.
    mqtt.emit(status(1, 'Faulted'));
    expect(vm.connectors).toHaveLength(0);
  });
});

describe('the screen start and the status-topic hand-over', () => {
  // Steps put off to the next frame wait here until a test runs them by hand.
  const frames: (() => void)[] = [];
  const link = (context: { mounted: boolean }) => linkConnectorFeed({ context, mqtt, viewModel: vm, afterFrame: (s) => frames.push(s) });

  beforeEach(() => {
    frames.length = 0;
  });

  it('connect, hold the topic, then after a frame follow the charger, load the state of charge and preselect', async () => {
    vm.setSingleCharger(charger(['Available']));
    const load = vi.spyOn(vm, 'initLocationSocDataLoad');
    link({ mounted: true });
    // The link attached its step to this same promise earlier, so that step has run by the time
    // the test goes on.
    await mqtt.connect;
    await Promise.resolve();
    expect(mqtt.holders).toBe(1);
    expect(mqtt.watches).toHaveLength(0);
    // Only the hold exists up to here; the watch, the load and the preselection all sit in this
    // one queued step.
    frames.shift()!();
    expect(mqtt.watches[0].identities).toEqual(['CP-1']);
    expect(load).toHaveBeenCalledWith('7');
    expect(chosen()).toBe(1);
  });

  it('the hold survives the screen and the opener gives it back once; a screen gone before the connect takes none', async () => {
    vm.setSingleCharger(charger(['Available']));
    const unlink = link({ mounted: true });
    await mqtt.connect;
    await Promise.resolve();
    // Unlinking only bars later steps. It does not give back the hold, nor does disposing the view
    // model.
    unlink();
    vm.disposeViewModel();
    expect(mqtt.holders).toBe(1);
    vm.releaseStatusTopic();
    // The second call finds no held service and does nothing.
    vm.releaseStatusTopic();
    expect(mqtt.holders).toBe(0);

    // The first link's step was queued but never run; it has to go, or the last check would count
    // it.
    frames.length = 0;
    const gone = { mounted: true };
    link(gone);
    // Still in time: the connect promise is already resolved, but its callbacks run only after
    // this synchronous code.
    gone.mounted = false;
    await mqtt.connect;
    await Promise.resolve();
    expect(mqtt.holders).toBe(0);
    expect(frames).toHaveLength(0);
  });

  it('a failed connect still takes the hold (the service subscribes once connected)', async () => {
    // The link passes the same step for success and failure, so a rejected connect takes the hold
    // as well.
    mqtt.connect = Promise.reject(new Error('refused'));
    vm.setSingleCharger(charger(['Available']));
    link({ mounted: true });
    await mqtt.connect.catch(() => {});
    await Promise.resolve();
    expect(mqtt.holders).toBe(1);
  });
});
