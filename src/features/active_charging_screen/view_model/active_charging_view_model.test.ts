/*
 * Runs the view model of a charging session, with its real helpers, against a scripted repository,
 * a fake feed and a test navigator, under fake timers. Tests open the session through a shared
 * kit, then push readings, connector states, record loads or stop answers into it and advance the
 * clock. Results are read from the view model's fields, the recorded repository calls and the
 * names on the navigation stack. Much of the coverage concerns races between the ends of one
 * session: feed, accepted stop and customer record must together leave one summary. The order
 * inside a test matters, because the reset, the end timer and the listener share one state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevLogSink } from '../../../configs/utils/dev_log';
import { ApiProblem } from '../../../data/app_exception/api_exceptions';
import { fakePlatform, type FakePlatform } from '../../../testing/fake_platform';
import { UserVehicleModel } from '../../my_vehicle/model/my_vehicle_model';
import { LiveTransactionResult, UserProfileModel } from '../../user_profile/model/user_profile_model';
import type { UserProfileViewModel } from '../../user_profile/view_model/user_profile_view_model';
import { ActiveChargerDetailsData } from '../model/active_charger_details_model';
import { CharingMeterValueData } from '../model/charging_meter_values_model';
import { ChargingResponseData } from '../model/stop_charging_response_model';
import type { ActiveChargingRepository } from '../repo/active_charging_repository';
import { charger, contextOfTop, evse, FakeFeed, flush, testNavigator } from '../testing/charging_test_kit';
import { ActiveChargingViewModel, socPercent } from './active_charging_view_model';

/**
 * Builds an HTTP answer from measurand and value pairs, with the start value in Wh. With the
 * default 12,500, a register of 15000 shows as (15000 - 12500) / 1000 = 2.50 kWh.
 */
const reading = (values: Record<string, string>, startValue = 12_500, transactionId = 'TX-1') =>
  CharingMeterValueData.fromJson({
    meterValue: { timestamp: '2025-03-05T09:00:00Z', sampledValue: Object.entries(values).map(([measurand, value]) => ({ measurand, value, unit: '' })) },
    transaction: [{ transactionId, startValue }],
  });

/**
 * `at` counts milliseconds of the fake clock since the repository was created, so expected times
 * can be compared exactly.
 */
type Call = { op: string; at: number; args: unknown[] };

/** A repository the test scripts, recording each call and when it came. */
function scriptedRepo() {
  const calls: Call[] = [];
  // The repository looks these functions up at each call, so a test can replace one after `setUp`
  // and still affect later requests. An `Error` returned by `meter` or `stop` is thrown by the
  // repository, which lets a script describe a failure as a plain value.
  const script = {
    meter: (_n: number, _id: string): CharingMeterValueData | null | Error | Promise<CharingMeterValueData | null> => null,
    // The answer names connector 2 while the default running transaction names connector 1. A test
    // can therefore tell from the connector number whether a stop used this read or the details it
    // already held.
    activeCharger: (): ActiveChargerDetailsData | null | Promise<ActiveChargerDetailsData | null> =>
      ActiveChargerDetailsData.fromJson({
        chargerName: 'Charger 9',
        chargePointConnectionProtocol: 'OCPP1.6J',
        evsesDetails: { connectorId: 2, maxOutputPower: 22, physicalReference: 'B' },
      }),
    stop: (): ChargingResponseData | Error | Promise<ChargingResponseData> => new ChargingResponseData({ status: 'Accepted' }),
  };
  // `Date.now` is faked too, since `beforeEach` installs the fake timers before any test calls
  // `setUp`.
  const t0 = Date.now();
  const log = (op: string, args: unknown[]) => calls.push({ op, at: Date.now() - t0, args });
  const repo: ActiveChargingRepository = {
    async getChargingMeterValue(id) {
      log('meter', [id]);
      // The call is logged before it is counted, so the first request passes 1 to the script, the
      // second 2, and so on, whatever transaction id each one carries.
      const r = await script.meter(calls.filter((c) => c.op === 'meter').length, id);
      if (r instanceof Error) throw r;
      return r;
    },
    async getActiveChargerDetails(connectorId, identity) {
      log('active-charger', [connectorId, identity]);
      return script.activeCharger();
    },
    async stopCharging(connectionType, connectorId, idTag, identity) {
      log('stop', [connectionType, connectorId, idTag, identity]);
      const r = await script.stop();
      if (r instanceof Error) throw r;
      return r;
    },
  };
  return { repo, calls, script, times: (op: string) => calls.filter((c) => c.op === op).map((c) => c.at) };
}

/** A customer-record view model holding the given running transaction (none: no session in the record). */
function profileWith(live: Record<string, unknown> | null) {
  // Parsed afresh on each load, so a refresh replaces the record object as a whole instead of
  // returning the one already held.
  const record = () => UserProfileModel.fromJson({ data: { user: [{ _id: 'U1' }], result: live } });
  const profile = {
    profileModel: record(),
    loads: 0,
    onLoad: null as null | (() => void),
    async fetchUserDetails() {
      profile.loads++;
      profile.profileModel = record();
      // Runs after the new record is in place. A test uses it to write into the charging state at
      // the moment a real record load would, and so to check what had already been reset by then.
      profile.onLoad?.();
    },
  };
  return profile;
}

/**
 * Its id equals the one in the default transaction's `vehicleDetails`, so the session's vehicle
 * can be found among the user's vehicles.
 */
const vehicle = new UserVehicleModel({ id: 'V1', vehicleNumber: 'KL 07 CU 4521' });

let p: FakePlatform;
// The log sink is set again before every test, so a sink that one test installs to collect lines
// does not carry over into the next.
beforeEach(() => {
  vi.useFakeTimers();
  setDevLogSink(() => {});
  p = fakePlatform();
});
afterEach(() => vi.useRealTimers());

/**
 * An explicit null means a customer record without a running session; the default transaction
 * applies only when the argument is left out, because a default parameter replaces undefined but
 * not null.
 */
function setUp(
  live: Record<string, unknown> | null = {
    transactionId: 'TX-1',
    identity: 'CP-7',
    connectorId: 1,
    idTag: 'TAG-LIVE',
    startValue: 12_500,
    vehicleDetails: [{ _id: 'V1' }],
  },
) {
  const nav = testNavigator();
  void nav.pushUncheckedNamed('/active-charging-screen', ['TX-1', charger(), evse()]);
  const vehicles = { selectedVehicle: vehicle, userVehicles: [vehicle], getUserVehicles: async () => {} };
  // Answers every read with the same vehicle object, whichever class is asked for. The feed's end
  // handler gets its selected vehicle this way, and that vehicle reaches the summary's argument.
  const scope = { read: () => vehicles };
  const context = contextOfTop(nav, scope);
  const r = scriptedRepo();
  const vm = new ActiveChargingViewModel(r.repo);
  const profile = profileWith(live);
  // The update step also calls `setCurrentChargingDetails` without values. That leaves charger and
  // connector unset, so the first real call can still store them.
  vm.call(profile as unknown as UserProfileViewModel);
  vm.loaderDialog = () => 'busy';
  const feed = new FakeFeed();
  // Kept in an object so that a test can swap the attempt for a pending or rejected promise;
  // `connectMqqtConnection` reads it when called.
  const connect = { attempt: Promise.resolve() as Promise<void> };
  const mqtt = {
    chargerFeed: feed,
    // A running balance instead of a flag: 1 means the topic is held, 0 that it was given back,
    // and 2 would reveal a second subscription for the same session.
    subscribe: () => void feed.subscribed++,
    unsubscribe: () => void feed.subscribed--,
    connectMqqtConnection: () => connect.attempt,
  };
  return { nav, vm, context, feed, mqtt, connect, profile, ...r };
}

/** The screen's start as the active screen runs it, opened from the start-up screen. */
async function openFromStartUp(t: ReturnType<typeof setUp>) {
  t.vm.setCurrentChargingDetails({ selectedCharger: charger(), selectedEvse: evse() });
  // As the customer record's load writes it.
  t.vm.activeTransactionId = 'TX-1';
  t.vm.holdStatusTopic(t.mqtt);
  // Awaited before the listener is created, so the stop identity and connector are settled by the
  // time the feed's first watch is opened.
  await t.vm.getActiveChargingDetails(t.context);
  t.vm.getMeterValueFromMqtt(t.context, t.mqtt);
}

describe('meter values over HTTP', () => {
  // The gap is 3 s once and 20 s afterwards, so the ninth request falls at 3 + 7 × 20 = 143 s. The
  // clock runs on to 400 s to show that no tenth follows, and the state is still loading, not an
  // error.
  it('tries at once, 3 s later, then every 20 s: nine requests at most', async () => {
    const t = setUp();
    void t.vm.getMeterValue('TX-1');
    await vi.advanceTimersByTimeAsync(400_000);
    expect(t.times('meter')).toEqual([0, 3000, 23_000, 43_000, 63_000, 83_000, 103_000, 123_000, 143_000]);
    expect(t.vm.appResponse?.isLoading).toBe(true);
  });

  // The third request, at 23 s, brings the reading. 7400 is above 1000 and is divided to 7.40 kW,
  // the register less its start value gives 2.50 kWh, and a state of charge of 63.5 is cut, not
  // rounded, to 63.
  it('ends at the first reading, and shows it', async () => {
    const t = setUp();
    t.script.meter = (n) => (n === 3 ? reading({ 'Power.Active.Import': '7400', 'Energy.Active.Import.Register': '15000', SoC: '63.5' }) : null);
    void t.vm.getMeterValue('TX-1');
    await vi.advanceTimersByTimeAsync(200_000);
    expect(t.times('meter')).toEqual([0, 3000, 23_000]);
    expect([t.vm.finalMeasurnadvalue('Power.Active.Import'), t.vm.finalMeasurnadvalue('Energy.Active.Import.Register')]).toEqual(['7.40 kW', '2.50 kWh']);
    expect([t.vm.isSocAvailable, t.vm.soc]).toEqual([true, 63]);
  });

  // The feed's reading arrives at 10 s, between the tries at 3 s and 23 s. The try already due at
  // 23 s still goes out; its empty answer leaves the feed's voltage in place and no further
  // request follows.
  it('stops polling when the feed has filled the reading meanwhile', async () => {
    const t = setUp();
    await openFromStartUp(t);
    void t.vm.getMeterValue('TX-1');
    await vi.advanceTimersByTimeAsync(10_000);
    t.feed.meter('CP-7', { connectorId: 1, transactionId: 'TX-1', meterValue: [{ sampledValue: [{ measurand: 'Voltage', value: '230' }] }] });
    await vi.advanceTimersByTimeAsync(200_000);
    expect(t.times('meter')).toEqual([0, 3000, 23_000]);
    expect(t.vm.finalMeasurnadvalue('Voltage')).toBe('230.00 V');
  });

  it('shows an error after a failed first try and asks no more', async () => {
    const t = setUp();
    t.script.meter = () => new ApiProblem('offline', 'No Internet.');
    await t.vm.getMeterValue('TX-1');
    await vi.advanceTimersByTimeAsync(100_000);
    expect(t.times('meter')).toEqual([0]);
    expect([t.vm.appResponse?.isError, t.vm.appResponse?.message]).toEqual([true, 'No Internet.']);
  });

  // The first run's request hangs while a second run replaces it, so its answer of 999 V arrives
  // for a cancelled run and must not end the loading state. The reset then cancels the second run
  // during its 3 s wait, which is why only two requests are ever recorded.
  it('is cancelled by a new poll and by the reset; a late answer changes nothing', async () => {
    const t = setUp();
    let release!: (r: CharingMeterValueData) => void;
    t.script.meter = (n) => (n === 1 ? new Promise((r) => (release = r)) : null);
    void t.vm.getMeterValue('TX-1');
    void t.vm.getMeterValue('TX-2');
    release(reading({ Voltage: '999' }, 0, 'TX-1'));
    await flush();
    expect(t.vm.appResponse?.isLoading).toBe(true);
    t.vm.disposeViewModel();
    await vi.advanceTimersByTimeAsync(200_000);
    expect(t.calls.filter((c) => c.op === 'meter').map((c) => c.args[0])).toEqual(['TX-1', 'TX-2']);
    expect(t.vm.appResponse).toBeNull();
  });
});

// Each row goes through the HTTP path and is read back as text. Division by 1000 applies strictly
// above 1000, so 11000 V becomes 11.00 KV while 230 V stays as it is. "n/a" turns into NaN and
// gives no text, and a measurand without its own case, such as Frequency, gives none either.
describe('display texts', () => {
  it.each([
    ['Power.Active.Import', '7400', '7.40 kW'],
    ['Power.Active.Import', '1000', '1000.00 kW'],
    ['Power.Active.Import', '50', '50.00 kW'],
    ['Energy.Active.Import.Register', '15000', '2.50 kWh'],
    ['Voltage', '230', '230.00 V'],
    ['Voltage', '11000', '11.00 KV'],
    ['Current.Import', '16', '16.00 A'],
    ['Current.Import', 'n/a', null],
    ['Frequency', '50', null],
  ])('%s %s shows %s', (measurand, value, text) => {
    const t = setUp();
    t.vm.processValidMeterValues(reading({ [measurand]: value }));
    expect(t.vm.finalMeasurnadvalue(measurand)).toBe(text);
  });

  // Neither the answer nor the customer record carries a start value here. Treating the missing
  // value as 0 would show the meter's whole register, 15.00 kWh, as this session's consumption.
  it('shows no energy before a start value is known', () => {
    const t = setUp(null);
    t.vm.processValidMeterValues(
      CharingMeterValueData.fromJson({ meterValue: { sampledValue: [{ measurand: 'Energy.Active.Import.Register', value: '15000' }] } }),
    );
    expect(t.vm.finalMeasurnadvalue('Energy.Active.Import.Register')).toBeNull();
  });

  // The empty text needs its own check ahead of the conversion, because `Number('')` is 0 and
  // would pass as a valid 0 percent. Surrounding blanks are trimmed, and values outside 0 to 100
  // are dropped, not clamped.
  it.each([
    ['63.5', 63],
    ['40', 40],
    [' 7 ', 7],
    ['100', 100],
    ['101', null],
    ['-3', null],
    ['1e308', null],
    ['abc', null],
    ['', null],
  ])('state of charge %j is %s', (text, percent) => {
    expect(socPercent(text)).toBe(percent);
  });

  it('takes the first state of charge over HTTP and the last over the feed', async () => {
    const t = setUp();
    await openFromStartUp(t);
    t.vm.processValidMeterValues(
      CharingMeterValueData.fromJson({
        meterValue: {
          sampledValue: [
            { measurand: 'SoC', value: '40' },
            { measurand: 'SoC', value: '41' },
          ],
        },
      }),
    );
    expect(t.vm.soc).toBe(40);
    // This payload has no transaction id. The feed handler compares ids only when both sides have
    // one, so the reading is accepted on its charger and connector alone.
    t.feed.meter('CP-7', {
      connectorId: 1,
      meterValue: [
        {
          sampledValue: [
            { measurand: 'SoC', value: '40' },
            { measurand: 'SoC', value: '41' },
          ],
        },
      ],
    });
    expect(t.vm.soc).toBe(41);
  });
});

describe('the live feed', () => {
  // Both suspended states count as a running session, and an end reported for another charger
  // (CP-8) or another connector (3) is ignored, so `isActiveCharging` stays untouched until the
  // matching "Finishing".
  it('opens the summary 2 s after the connector left "Charging", over whatever shows, once', async () => {
    const t = setUp();
    await openFromStartUp(t);
    t.feed.status('CP-7', 1, 'Charging');
    t.feed.status('CP-7', 1, 'SuspendedEV');
    t.feed.status('CP-8', 1, 'Finishing');
    t.feed.status('CP-7', 3, 'Finishing');
    expect(t.vm.isActiveCharging).toBeNull();
    // Another screen now lies on top. The summary replaces that one and not the active screen,
    // which remains below it in the stack.
    void t.nav.pushUncheckedNamed('/BNW');
    t.feed.status('CP-7', 1, 'Finishing');
    expect(t.vm.isActiveCharging).toBe(false);
    // The first end report already took the listener off, so this second one cannot restart the 2
    // s wait or open another summary.
    t.feed.status('CP-7', 1, 'Available');
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.nav.names).toEqual(['/active-charging-screen', '/BNW']);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.nav.names).toEqual(['/active-charging-screen', '/charging-summery-screen']);
    expect(t.nav.current!.argument).toEqual([evse(), 'TX-1', vehicle]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.nav.entries).toHaveLength(2);
  });

  it('after the summary closes: the reset first, then the record, so a session the back end still reports stays shown', async () => {
    const t = setUp();
    await openFromStartUp(t);
    t.feed.status('CP-7', 1, 'Finishing');
    await vi.advanceTimersByTimeAsync(2000);
    const order: string[] = [];
    // Plays the back end still reporting the transaction. If the reset ran after this load, it
    // would wipe the id and the running flag written here, and the session would vanish from the
    // app.
    t.profile.onLoad = () => {
      order.push(`record loaded, session ${t.vm.activeTransactionId ?? 'none'}`);
      t.vm.activeTransactionId = 'TX-1';
      t.vm.setisActiveCharging(true);
    };
    expect(t.feed.subscribed).toBe(1);
    t.nav.pop();
    void t.nav.pushReplacementNamed('/BNW');
    await flush();
    expect(order).toEqual(['record loaded, session none']);
    expect([t.vm.isActiveCharging, t.vm.activeTransactionId, t.feed.subscribed, t.feed.active.length]).toEqual([true, 'TX-1', 0, 0]);
  });

  // Each message fails a different check: the transaction id, the presence of a last meter value,
  // the connector, and a status that is null. None may set a response or end the session.
  it("ignores garbage: another transaction's readings, an empty reading, an unknown state", async () => {
    const t = setUp();
    await openFromStartUp(t);
    t.feed.meter('CP-7', { connectorId: 1, transactionId: 'TX-OTHER', meterValue: [{ sampledValue: [{ measurand: 'Voltage', value: '1' }] }] });
    t.feed.meter('CP-7', { connectorId: 1, transactionId: 'TX-1', meterValue: [] });
    t.feed.meter('CP-7', { connectorId: 2, transactionId: 'TX-1', meterValue: [{ sampledValue: [{ measurand: 'Voltage', value: '2' }] }] });
    t.feed.emit({ kind: 'connector-status', identity: 'CP-7', connectorId: 1, payload: { status: null } as never });
    expect([t.vm.appResponse, t.vm.isActiveCharging]).toEqual([null, null]);
  });

  // The end timer belongs to the view model, so disposing of the earlier helper leaves it running.
  // "Available" does reach the new listener, but an end is already under way and the timer is not
  // started again: 1000 + 999 + 1 ms gives the original 2 s.
  it('a new opening replaces the listener but not the end timer: the summary opens 2 s after the end, once', async () => {
    const t = setUp();
    await openFromStartUp(t);
    t.feed.status('CP-7', 1, 'Finishing');
    await vi.advanceTimersByTimeAsync(1000);
    t.vm.getMeterValueFromMqtt(t.context, t.mqtt);
    t.vm.holdStatusTopic(t.mqtt);
    expect([t.feed.active.length, t.feed.subscribed]).toEqual([1, 1]);
    t.feed.status('CP-7', 1, 'Available');
    await vi.advanceTimersByTimeAsync(999);
    expect(t.nav.names).toEqual(['/active-charging-screen']);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.nav.names).toEqual(['/charging-summery-screen']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.nav.names).toEqual(['/charging-summery-screen']);
  });

  it.each(['Finishing', 'Available', 'Faulted', 'Unavailable'])('"%s" for the connector ends the session', async (status) => {
    const t = setUp();
    await openFromStartUp(t);
    t.feed.status('CP-7', 1, status);
    expect(t.vm.isActiveCharging).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.nav.names).toEqual(['/charging-summery-screen']);
  });

  // States are matched exactly, without trimming or ignoring case, so " Finishing" is not an end.
  // The known "SuspendedEVSE" that follows adds no log line, which leaves one, and the watch must
  // still be active 5 s later.
  it.each(['charging', 'Charg\u0000ing', ' Finishing', 'SuspendedEV ', '{"status":"Available"}', 'x'.repeat(500)])(
    'a status text no charger sends (%j) is logged and ends nothing',
    async (status) => {
      const lines: string[] = [];
      setDevLogSink((l) => lines.push(l));
      const t = setUp();
      await openFromStartUp(t);
      t.feed.status('CP-7', 1, status);
      t.feed.status('CP-7', 1, 'SuspendedEVSE');
      await vi.advanceTimersByTimeAsync(5000);
      expect([t.nav.names, t.vm.isActiveCharging, t.feed.active.length]).toEqual([['/active-charging-screen'], null, 1]);
      expect(lines.filter((l) => l.includes('unknown connector status'))).toHaveLength(1);
    },
  );

  // With no charger known, the helper remembers that it should listen but opens no watch. Storing
  // the stop parameters later makes it look again, and the watch on CP-7 opens then.
  it('after a restart follows the charger of the running transaction once the back end named it', async () => {
    const t = setUp();
    t.vm.getMeterValueFromMqtt(t.context, t.mqtt);
    expect(t.feed.active).toHaveLength(0);
    await t.vm.getActiveChargingDetails(t.context);
    // The request carries connector 1 from the running transaction; the answer names connector 2,
    // and that becomes the stop connector. Feed messages are then matched against 2.
    expect(t.calls.find((c) => c.op === 'active-charger')?.args).toEqual(['1', 'CP-7']);
    expect([t.vm.stopIdentity, t.vm.stopConnectorId, t.vm.stopIdTag, t.vm.stopConnectionType, t.vm.startedChargerName]).toEqual([
      'CP-7',
      2,
      'TAG-LIVE',
      'OCPP1.6J',
      'Charger 9',
    ]);
    expect([t.vm.selectedEvse?.connectorId, t.vm.selectedEvse?.maxOutputPower, t.vm.selectedCharger]).toEqual([0, 22, null]);
    expect(t.feed.active.map((w) => w.ids)).toEqual([['CP-7']]);
    // Connector 0 is the charger itself, not the stand-alone record's connector.
    t.feed.status('CP-7', 0, 'Available');
    expect(t.vm.isActiveCharging).toBeNull();
    t.feed.status('CP-7', 2, 'Finishing');
    expect(t.vm.isActiveCharging).toBe(false);
  });

  // The clock does not advance, so the one request at 0 comes from the reload itself. The customer
  // record is refreshed once alongside it.
  it('reloads the reading once after an outage', async () => {
    const t = setUp();
    await openFromStartUp(t);
    t.feed.resume();
    await flush();
    expect([t.times('meter'), t.profile.loads]).toEqual([[0], 1]);
  });
});

describe('the stop', () => {
  it('sends one request however often it is asked, closes its pop-up and opens the summary', async () => {
    const t = setUp();
    await openFromStartUp(t);
    void t.vm.stopCharging(t.context, vehicle);
    void t.vm.stopCharging(t.context, vehicle);
    // Checked before any flush: the busy pop-up shows synchronously, and the second call has
    // already returned because the first one set its guard before awaiting anything.
    expect(t.nav.names).toEqual(['/active-charging-screen', 'stop-loader']);
    await flush();
    expect(t.calls.filter((c) => c.op === 'stop').map((c) => c.args)).toEqual([['OCPP1.6J', '1', 'TAG-LIVE', 'CP-7']]);
    expect(t.nav.names).toEqual(['/charging-summery-screen']);
    expect(t.nav.current!.argument).toEqual([evse(), 'TX-1', vehicle]);
    expect(t.feed.active).toHaveLength(0);
  });

  // The session is still known by its transaction id, which `openFromStartUp` sets, so the stop
  // goes ahead; what is missing is the tag that the record would have supplied.
  it('uses the fixed tag when the record names no session yet', async () => {
    const t = setUp(null);
    await openFromStartUp(t);
    void t.vm.stopCharging(t.context, null);
    await flush();
    expect(t.calls.filter((c) => c.op === 'stop').map((c) => c.args[2])).toEqual(['AMPORA-APP']);
  });

  // The accepted stop clears the feed's timer before opening its own summary. Should the timer
  // fire all the same, the flag for an opened summary would turn it away.
  it('cancels a pending end timer: one summary', async () => {
    const t = setUp();
    await openFromStartUp(t);
    t.feed.status('CP-7', 1, 'Finishing');
    await t.vm.stopCharging(t.context, vehicle);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.nav.names).toEqual(['/charging-summery-screen']);
  });

  // When the timer fires, the stop's pop-up is the top entry, so the summary replaces exactly
  // that. The late acceptance must then neither close the top entry, which is now the summary, nor
  // push a second one.
  it("racing the feed's end: the summary opened by the feed stays, the stop's pop-up goes, nothing opens twice", async () => {
    const t = setUp();
    await openFromStartUp(t);
    let answer!: (r: ChargingResponseData) => void;
    t.script.stop = () => new Promise((r) => (answer = r));
    void t.vm.stopCharging(t.context, vehicle);
    await flush();
    t.feed.status('CP-7', 1, 'Finishing');
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.nav.names).toEqual(['/active-charging-screen', '/charging-summery-screen']);
    answer(new ChargingResponseData({ status: 'Accepted' }));
    await flush();
    expect(t.nav.names).toEqual(['/active-charging-screen', '/charging-summery-screen']);
  });

  // The listener is taken off only once a stop is accepted, so after either outcome the feed can
  // still report the real end. A refusal shows no toast of its own here, a failed request shows
  // one.
  it.each([
    ['a refusal', () => new ChargingResponseData({ status: 'Rejected' }), []],
    ['a failed request', () => new ApiProblem('offline', 'No Internet.'), ['Something went wrong']],
  ])('after %s the session and the screen stay', async (_n, answer, toasts) => {
    const t = setUp();
    await openFromStartUp(t);
    t.script.stop = answer as never;
    await t.vm.stopCharging(t.context, vehicle);
    expect(t.nav.names).toEqual(['/active-charging-screen']);
    expect(p.toast.messages).toEqual(toasts);
    expect(t.feed.active).toHaveLength(1);
  });

  // Without the start-up hand-over no charger is held, so the stop first asks the back end and
  // then uses the connector it named, 2. With no transaction in the record either, there is
  // nothing to read or stop, and the driver gets the toast.
  it('reads the active charger first when the charger is not known, and sends nothing without a session', async () => {
    const t = setUp();
    await t.vm.stopCharging(t.context, null);
    expect(t.calls.map((c) => c.op)).toEqual(['active-charger', 'stop']);
    expect(t.calls[1].args).toEqual(['OCPP1.6J', '2', 'TAG-LIVE', 'CP-7']);

    const none = setUp(null);
    await none.vm.stopCharging(none.context, null);
    expect(none.calls).toEqual([]);
    expect(p.toast.messages).toEqual(['Something went wrong']);
    expect(none.nav.names).toEqual(['/active-charging-screen']);
  });

  it("pressed while the screen's read of the charger is under way, waits for that read and sends no second one", async () => {
    const t = setUp();
    let answer!: () => void;
    // Taken before the script is replaced, so the held-back read later resolves to the normal
    // record. The stop shares the pending promise, which is why its own request appears only after
    // `answer()`.
    const first = t.script.activeCharger();
    t.script.activeCharger = () => new Promise((r) => (answer = () => r(first)));
    void t.vm.getActiveChargingDetails(t.context);
    await flush();
    void t.vm.stopCharging(t.context, null);
    await flush();
    expect(t.calls.map((c) => c.op)).toEqual(['active-charger']);
    expect(t.nav.names).toEqual(['/active-charging-screen', 'stop-loader']);
    answer();
    await flush();
    expect(t.calls.map((c) => c.op)).toEqual(['active-charger', 'stop']);
    expect(t.calls[1].args).toEqual(['OCPP1.6J', '2', 'TAG-LIVE', 'CP-7']);
    expect(t.nav.names).toEqual(['/charging-summery-screen']);
  });
});

const liveOf = (transactionId: string, identity = 'CP-7') =>
  LiveTransactionResult.fromJson({ transactionId, identity, connectorId: 1, idTag: 'TAG-LIVE', startValue: 12_500 });

describe('a session the app did not see end', () => {
  // The summary opens at once, without the feed's 2 s wait. Its vehicle is null because this path
  // hands over the session's stored vehicle, which was never set here, and not the currently
  // selected one. The second empty record finds no held transaction and does nothing.
  it('the record names no transaction: the held session ends in the app, its summary once, then the reset', async () => {
    const t = setUp();
    await openFromStartUp(t);
    void t.nav.pushUncheckedNamed('/BNW');
    t.vm.takeLiveTransaction(null);
    expect(t.nav.names).toEqual(['/active-charging-screen', '/charging-summery-screen']);
    expect(t.nav.current!.argument).toEqual([evse(), 'TX-1', null]);
    expect([t.vm.activeTransactionId, t.vm.selectedCharger, t.vm.stopIdentity, t.vm.isActiveCharging]).toEqual([null, null, null, false]);
    expect([t.feed.active.length, t.feed.subscribed]).toEqual([0, 0]);
    t.vm.takeLiveTransaction(null);
    t.feed.status('CP-7', 1, 'Available');
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.nav.names).toEqual(['/active-charging-screen', '/charging-summery-screen']);
  });

  // The earlier session is reset before the new id is stored, so TX-2 survives. A later record
  // naming TX-2 again matches the held id and opens nothing.
  it("the record names another transaction: the held one's summary, and the new one is taken and kept", async () => {
    const t = setUp();
    await openFromStartUp(t);
    t.vm.takeLiveTransaction(liveOf('TX-2', 'CP-9'));
    expect(t.nav.current!.argument).toEqual([evse(), 'TX-1', null]);
    expect([t.vm.activeTransactionId, t.vm.isActiveCharging, t.vm.selectedCharger]).toEqual(['TX-2', true, null]);
    // Closing the earlier summary resets nothing of the new session.
    void t.nav.pushReplacementNamed('/BNW');
    await flush();
    expect([t.vm.activeTransactionId, t.vm.isActiveCharging]).toEqual(['TX-2', true]);
    t.vm.takeLiveTransaction(liveOf('TX-2', 'CP-9'));
    expect(t.nav.names).toEqual(['/BNW']);
  });

  // Replacing the start-up screen would remove the one that still has to hand over the new
  // session, so here the summary is pushed above it, unlike over other screens.
  it('over a start-up screen the earlier summary opens on top: the start-up keeps its hand-over', async () => {
    const t = setUp();
    await openFromStartUp(t);
    void t.nav.pushNamedAndRemoveUntil('/chargingSessionLoaderScreen' as never, () => false);
    t.vm.takeLiveTransaction(liveOf('TX-2', 'CP-9'));
    expect(t.nav.names).toEqual(['/chargingSessionLoaderScreen', '/charging-summery-screen']);
  });

  it('the same transaction, or none held: nothing ends', async () => {
    const t = setUp();
    t.vm.takeLiveTransaction(null);
    t.vm.takeLiveTransaction(liveOf('TX-1'));
    await openFromStartUp(t);
    t.vm.takeLiveTransaction(liveOf('TX-1'));
    expect(t.nav.names).toEqual(['/active-charging-screen']);
    expect([t.vm.activeTransactionId, t.vm.stopIdentity, t.feed.active.length]).toEqual(['TX-1', 'CP-7', 1]);
  });

  // The differing id triggers a full reset before the new charger is stored, so no stop identity
  // of CP-7 remains. Otherwise the feed would watch both chargers, and the old one's "Finishing"
  // could end the new session.
  it('the start-up hand-over sets the charger and connector of its start over a stale session: the screen, the stop and the feed follow it', async () => {
    const t = setUp(null);
    await openFromStartUp(t);
    t.vm.startedSession('TX-2', charger('CP-9'), evse(2));
    expect([t.vm.selectedCharger?.identity, t.vm.selectedEvse?.connectorId, t.vm.activeTransactionId, t.vm.stopIdentity]).toEqual(['CP-9', 2, 'TX-2', null]);
    await t.vm.getActiveChargingDetails(t.context);
    t.vm.getMeterValueFromMqtt(t.context, t.mqtt);
    expect(t.feed.active.map((w) => w.ids)).toEqual([['CP-9']]);
    t.feed.status('CP-7', 1, 'Finishing');
    expect(t.vm.isActiveCharging).toBeNull();
    await t.vm.stopCharging(t.context, vehicle);
    expect(t.calls.filter((c) => c.op === 'stop').map((c) => c.args)).toEqual([['OCPP1.6J', '2', 'AMPORA-APP', 'CP-9']]);
    expect(t.nav.current!.argument).toEqual([evse(2), 'TX-2', vehicle]);
  });

  // The ends come 1 s apart, inside the feed's 2 s wait. In the first row the record finds an end
  // under way and leaves the timer to open the summary; in the last row the stop cancels that
  // timer and opens it instead. The count covers the entries left on the stack.
  it.each([
    ['the feed, the record, the stop', ['feed', 'record', 'stop']],
    ['the stop, the feed, the record', ['stop', 'feed', 'record']],
    ['the record, the stop, the feed', ['record', 'stop', 'feed']],
    ['the feed, the stop, the record', ['feed', 'stop', 'record']],
  ])('one session opens one summary whichever end comes first: %s', async (_n, ends) => {
    const t = setUp();
    await openFromStartUp(t);
    for (const end of ends) {
      if (end === 'feed') t.feed.status('CP-7', 1, 'Finishing');
      if (end === 'record') t.vm.takeLiveTransaction(null);
      if (end === 'stop') await t.vm.stopCharging(t.context, vehicle);
      await vi.advanceTimersByTimeAsync(1000);
    }
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.nav.names.filter((n) => n === '/charging-summery-screen')).toHaveLength(1);
  });
});

describe('the start of the session', () => {
  // The screen is gone when the connect succeeds, so the remaining steps run with a context for
  // the app's top entry. The first meter request at 15 s, not at 0, shows that the poll waits for
  // the connect.
  it('leaving the screen before the broker connect ends still starts the listener, the stop parameters and the meter poll', async () => {
    const t = setUp();
    let connected!: () => void;
    t.connect.attempt = new Promise((r) => (connected = r));
    t.vm.startedSession('TX-1', charger(), evse());
    void t.vm.beginSession(t.context, t.mqtt, 'TX-1');
    void t.nav.pushNamedAndRemoveUntil('/BNW' as never, () => false);
    expect(t.context.mounted).toBe(false);
    await vi.advanceTimersByTimeAsync(15_000);
    connected();
    await flush();
    expect([t.feed.subscribed, t.feed.active.map((w) => w.ids), t.vm.stopIdentity, t.times('meter'), t.profile.loads]).toEqual([
      1,
      [['CP-7']],
      'CP-7',
      [15_000],
      1,
    ]);
    expect(t.vm.userChargingVehicle).toBe(vehicle);
  });

  it('leaving the screen before the profile refresh ends still starts the meter poll', async () => {
    const t = setUp();
    let loaded!: () => void;
    t.profile.fetchUserDetails = () => new Promise<void>((r) => (loaded = r));
    t.vm.startedSession('TX-1', charger(), evse());
    void t.vm.beginSession(t.context, t.mqtt, 'TX-1');
    // The refresh is requested only after the connect has settled. Without this flush `loaded`
    // would not be assigned yet when it is called below.
    await flush();
    void t.nav.pushNamedAndRemoveUntil('/BNW' as never, () => false);
    loaded();
    await flush();
    expect(t.times('meter')).toEqual([0]);
  });

  // `beginSession` remembers the session number it started with. The reset raises that number, so
  // the code after the connect sees a mismatch and returns before it subscribes to anything.
  it('a reset before the connect ends starts nothing', async () => {
    const t = setUp();
    let connected!: () => void;
    t.connect.attempt = new Promise((r) => (connected = r));
    void t.vm.beginSession(t.context, t.mqtt, 'TX-1');
    t.vm.disposeViewModel();
    connected();
    await flush();
    expect([t.feed.subscribed, t.feed.active.length, t.calls]).toEqual([0, 0, []]);
  });

  // The failure is caught and logged, and the steps after it run as usual. `beginSession` does not
  // wait for the poll, so the extra flush lets the refresh finish and the first request go out.
  it('a failed connect still starts the rest (the poll fills the tiles)', async () => {
    const t = setUp();
    t.connect.attempt = Promise.reject(new Error('broker unreachable'));
    t.vm.startedSession('TX-1', charger(), evse());
    await t.vm.beginSession(t.context, t.mqtt, 'TX-1');
    await flush();
    expect([t.feed.subscribed, t.vm.stopIdentity, t.times('meter')]).toEqual([1, 'CP-7', [0]]);
  });
});

// The flag that blocks a second dialog is cleared in the closing dialog's promise callback, so the
// flush after `pop` is needed before the next tap can open one.
describe('the stop confirmation', () => {
  it('a double tap on "Stop Charging" opens one dialog; once closed, the next tap opens it again', async () => {
    const t = setUp();
    t.vm.showStopDialog(t.context, () => 'confirm');
    t.vm.showStopDialog(t.context, () => 'confirm');
    expect(t.nav.names).toEqual(['/active-charging-screen', 'stop-charging']);
    t.nav.pop();
    await flush();
    t.vm.showStopDialog(t.context, () => 'confirm');
    expect(t.nav.names).toEqual(['/active-charging-screen', 'stop-charging']);
  });
});
