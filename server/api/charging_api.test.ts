import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import mqtt, { type MqttClient } from 'mqtt';
import type { StandIn } from '../core/stand_in';
import type { ChargingModule } from './charging_api';
import { withTestStandIn, type TestClient } from './test_kit';
import { ManualClock } from '../simulator/charging_sessions';
import type { CustomerStore } from '../fixtures/users';
import type { MqttBrokerHandle } from '../broker/mqtt_broker';
import type { StationStore } from '../fixtures/station_store';

let s: StandIn;
let k: TestClient;
let token: string;
let clock: ManualClock;
let feed: MqttClient;
/**
 * Messages in order of arrival. The listener reads this variable at each message, so giving it a
 * new array before a test is enough to start afresh.
 */
let heard: { message: string; identity: string; status: Record<string, unknown> }[] = [];
/**
 * A function, not a constant, because s has no value until the set-up hook has run; the accessors
 * below are functions for the same reason.
 */
const tenant = () => `${s.config.orgId}/${s.config.projectId}`;
const charging = () => s.modules.get('charging') as ChargingModule;
const demoCustomer = () => (s.modules.get('customers') as CustomerStore).demo!;

/**
 * Sends the request with the token current at the time of the call and adds the envelope's data as
 * a field of its own, so that tests can look at status, text, json or data.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown) {
  const a = await k.call(method, path, body, token);
  return { ...a, data: a.json.data as Record<string, unknown> | null | string | undefined };
}
const control = (action: string, body: unknown = {}) => k.control(action, body);

interface Demo {
  identity: string;
  chargerId: string;
  qrCode: string;
}
let demo: Demo;
let vehicleId: string;

const chg = (op: string) => `/app/charger/${tenant()}/3.0.2/${op}`;
const startPath = (identity = demo.identity) => `/app/action/${tenant()}/${encodeURIComponent(identity)}/3.0.2/startTransaction`;
/**
 * The connector may be given as text, so that a test can send the word "null" where a number
 * belongs.
 */
const statusPath = (connectorId: number | string = 1) => `/app/action/${tenant()}/3.0.2/${demo.identity}/${connectorId}/get-charging-status`;
const meterPath = (tx: string) => `/app/action/${tenant()}/${tx}/3.0.2/get-meterValue`;
const stopPath = () => `/app/action/${tenant()}/${demo.identity}/3.0.2/stopTransaction`;
const cdrPath = () => `/app/action/${tenant()}/3.0.2/cdr-invoice`;
/**
 * A start request that passes all the body checks. The patch is spread last, so one replaced key,
 * such as idTag: '', is the sole reason for a refusal.
 */
const startBody = (patch: Record<string, unknown> = {}) => ({
  chargerIdentity: demo.identity,
  connectorId: 1,
  idTag: 'AMPTAG01',
  connectionType: 'OCPP1.6J',
  vehicleId,
  usageType: 'WALLET',
  ...patch,
});
/**
 * Here connectorId is the text '1', which the stop operation accepts, while the start operation
 * insists on the JSON number 1.
 */
const stopBody = (patch: Record<string, unknown> = {}) => ({ connectorId: '1', connectionType: 'OCPP1.6J', idTag: 'AMPTAG01', ...patch });

/**
 * Polls in real time, at most 200 waits of 10 ms, so roughly two seconds. The condition is tested
 * once more after the loop, so one that comes true during the last wait still passes.
 */
async function until(test: () => boolean, what: string) {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!test()) throw new Error(`never saw ${what}`);
}
/**
 * Keeps the demo charger's connector states in order of arrival, so a comparison with a full list
 * also catches repeated or swapped states. Messages about other chargers are left out.
 */
const statusesHeard = () => heard.filter((m) => m.message === 'connector-status' && m.identity === demo.identity).map((m) => m.status.status);

// The outer parentheses make this a destructuring assignment to the variables above; without them
// the braces would be read as a function body. The hook below already needs s.
withTestStandIn((t) => ({ s, k } = t));
beforeAll(async () => {
  // MQIsdp with version 3 selects MQTT 3.1. The 50 ms reconnect period lets the client come back
  // well within the two seconds that until() allows after a dropped broker.
  feed = mqtt.connect(`mqtt://127.0.0.1:${s.config.mqttPort}`, {
    username: s.config.mqttUsername,
    password: s.config.mqttPassword,
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    reconnectPeriod: 50,
  });
  feed.on('message', (_t, payload) => {
    try {
      heard.push(JSON.parse(payload.toString()));
    } catch {
      // A payload that is not JSON is recorded instead of throwing inside the listener. Its empty
      // identity and status object let the filters read m.status.status without failing.
      heard.push({ message: 'unreadable', identity: '', status: {} });
    }
  });
  // The subscription is awaited before the first test, so no state published during a test is lost
  // because the client was still connecting.
  await new Promise<void>((resolve) => feed.once('connect', () => resolve()));
  await feed.subscribeAsync(s.config.statusTopic);
});
afterAll(async () => {
  await feed.endAsync(true);
});
beforeEach(async () => {
  // The simulated clock starts at the real time and from then on moves only through advance(). It
  // has to be in place before a test starts a session, or the session's delays would run on
  // another clock.
  clock = new ManualClock(Date.now());
  charging().sessions.clock = clock;
  demo = (await control('charging/demo')) as unknown as Demo;
  token = ((await control('session/issue', { userId: demoCustomer().id })) as { accessToken: string }).accessToken;
  const vehicles = await call('GET', `/app/vehicle/${tenant()}/3.0.2/get-my-vehicle`);
  // A start is refused unless the vehicle belongs to the caller, so the ID is taken from the demo
  // customer's own list.
  vehicleId = (vehicles.data as unknown as { _id: string }[])[0]._id;
  // Emptied as the last step, so that messages which arrived during the preparation do not count
  // as part of the test.
  heard = [];
});

describe('charger look-up', () => {
  it('finds a charger by its QR code and by its ID (any case), and answers "null" for an unknown one', async () => {
    const byQr = await call('POST', chg('qr-scan'), { qrCode: demo.qrCode });
    const charger = byQr.data as Record<string, unknown>;
    expect(charger).toMatchObject({ identity: demo.identity, chargerId: demo.chargerId, chargePointConnectionProtocol: 'OCPP1.6J' });
    // The walk-through charger is chosen among those whose connectors are all Available, so this
    // state is certain before a session starts.
    expect((charger.evsesDetails as { connectorStatus: string }[])[0].connectorStatus).toBe('Available');
    expect((await call('POST', chg('charger-id'), { chargerId: demo.chargerId.toLowerCase() })).data).toEqual(charger);
    // Unknown codes and an empty ID are no errors for this API: the answer is 200 and data holds
    // the four-letter text "null", not a JSON null.
    for (const [op, body] of [
      ['qr-scan', { qrCode: 'QR-NOPE' }],
      ['charger-id', { chargerId: 'ZZZ9' }],
      ['charger-id', { chargerId: '' }],
    ] as const) {
      const r = await call('POST', chg(op), body);
      expect([r.status, r.data]).toEqual([200, 'null']);
    }
    // With the wrong key, qrCode is missing altogether, which gives 400, unlike the empty text
    // above.
    expect((await call('POST', chg('qr-scan'), { code: demo.qrCode })).status).toBe(400);
  });
});

describe('QR code page', () => {
  it('lists the walk-through charger first and serves each code as an image', async () => {
    const page = await (await fetch(`${k.base}/pages/qr-codes`)).text();
    // The ID under each picture stands in a strong element, so the first match on the page is the
    // first card.
    const first = /<strong>([A-Z0-9]+)<\/strong>/.exec(page)?.[1];
    expect(first).toBe(demo.chargerId);
    const img = await fetch(`${k.base}/pages/qr-codes/${demo.chargerId}.svg`);
    expect([img.status, img.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect(await img.text()).toMatch(/^<svg/);
    // The page hook declines a charger ID it cannot find, and the request then ends as an ordinary
    // 404.
    expect((await fetch(`${k.base}/pages/qr-codes/NOPE1.svg`)).status).toBe(404);
    const video = await fetch(`${k.base}/pages/qr-codes/${demo.chargerId}.y4m`);
    expect([video.status, video.headers.get('content-type')]).toEqual([200, 'video/x-yuv4mpeg']);
    // A YUV4MPEG2 stream begins with this signature, and the space after it is part of the ten
    // bytes compared.
    expect(
      Buffer.from(await video.arrayBuffer())
        .subarray(0, 10)
        .toString(),
    ).toBe('YUV4MPEG2 ');
    expect(page).toContain(`href="/pages/qr-codes/${demo.chargerId}.y4m"`);
    const found = await (await fetch(`${k.base}/pages/qr-codes?q=${demo.chargerId.toLowerCase()}`)).text();
    // One figure is drawn per charger found, so this counts the hits. The query is in lower case
    // to show that the filter ignores case.
    expect(found.match(/<figure/g)?.length).toBe(1);
  });
});

describe('a whole session over HTTP and MQTT', () => {
  it('start, Preparing, Charging, status, meter values, the running transaction, stop, record, wallet, Available', async () => {
    // Read before the start, because the charge record and the wallet are later compared with this
    // amount less the deduction.
    const balance = demoCustomer().wallet.currentBalance;
    const start = await call('POST', startPath(), startBody());
    expect(start.json).toEqual({ statusCode: 200, feasibilityStatus: true, message: 'Charging request accepted', data: { status: 'Accepted' } });
    // The start was accepted, but the clock has not moved: the session has not reached its
    // charging phase, so no transaction is shown yet.
    expect((await call('GET', statusPath())).data).toBeNull();

    // The time is advanced in two steps, with a wait for the MQTT message after each: Preparing is
    // due within 1 s and Charging within 5 s of the start.
    clock.advance(1000);
    await until(() => statusesHeard().includes('Preparing'), 'Preparing');
    clock.advance(4000);
    await until(() => statusesHeard().includes('Charging'), 'Charging');
    expect(statusesHeard()).toEqual(['Preparing', 'Charging']);

    const st = (await call('GET', statusPath())).data as Record<string, unknown>;
    // Comparing the key list as an array checks the order of the keys as well as their names.
    expect(Object.keys(st)).toEqual([
      '_id',
      'identity',
      'transactionId',
      'projectId',
      'organizationId',
      'connectorId',
      'startValue',
      'idTag',
      'userId',
      'userName',
      'userMobile',
      'startSOC',
      'stopSOC',
      'vehicleId',
      'stationType',
      'chargerName',
      'locationName',
      'locationId',
      'startAt',
      'createdAt',
      'updatedAt',
      '__v',
    ]);
    const tx = st.transactionId as string;
    expect(st).toMatchObject({ identity: demo.identity, connectorId: 1, idTag: 'AMPTAG01', vehicleId });
    expect(Number.isInteger(st.startValue)).toBe(true);

    // While a transaction runs, get-customer also carries it under result; after the stop this
    // same request is expected to have no result.
    const customer = await call('GET', `/app/customer/${tenant()}/3.0.2/get-customer`);
    const result = (customer.data as Record<string, unknown>).result as Record<string, unknown>;
    expect(result).toMatchObject({ transactionId: tx, identity: demo.identity, connectorId: 1, idTag: 'AMPTAG01', startValue: st.startValue });
    expect((result.vehicleDetails as { _id: string }[])[0]._id).toBe(vehicleId);

    // The transaction is running but has no reading yet, so the answer is null until the clock has
    // moved on by two more seconds.
    expect((await call('GET', meterPath(tx))).data).toBeNull();
    clock.advance(2000);
    await until(() => heard.some((m) => m.message === 'meter-value'), 'a meter value');
    const meter = (await call('GET', meterPath(tx))).data as {
      meterValue: { sampledValue: { measurand: string; value: string }[] };
      transaction: Record<string, unknown>[];
    };
    expect(Object.keys(meter)).toEqual(['meterValue', 'transaction']);
    expect(meter.meterValue.sampledValue.map((v) => v.measurand)).toEqual([
      'Energy.Active.Import.Register',
      'Power.Active.Import',
      'Voltage',
      'Current.Import',
      'SoC',
    ]);
    expect(meter.transaction[0]).toMatchObject({ transactionId: tx, startValue: st.startValue });
    const vehicle = (meter.transaction[0].vehicle as Record<string, unknown>[])[0];
    expect(vehicle._id).toBe(vehicleId);
    expect(typeof vehicle.vehicleModel).toBe('object');
    expect(typeof vehicle.vehicleOem).toBe('object');

    const active = (await call('GET', chg(`get-active-charger/${demo.identity}/1`))).data as Record<string, unknown>;
    expect(Object.keys(active)).toEqual(['_id', 'evsesDetails', 'chargePointConnectionProtocol', 'chargerName']);
    expect(active.evsesDetails).toMatchObject({ connectorId: 1 });
    // The other look-ups give evsesDetails as a list; this operation gives the one connector as a
    // plain object.
    expect(Array.isArray(active.evsesDetails)).toBe(false);

    clock.advance(60_000);
    // The charge record does not exist while the transaction runs, so the same request is made
    // twice: null here, the full record after the stop.
    expect((await call('POST', cdrPath(), { transactionId: tx })).data).toBeNull();
    const stop = await call('POST', stopPath(), stopBody());
    expect(stop.data).toEqual({ status: 'Accepted' });
    // Accepted means that the stop was taken on, not that it is finished; the connector reaches
    // Finishing once simulated time passes.
    clock.advance(1000);
    await until(() => statusesHeard().includes('Finishing'), 'Finishing');

    const cdr = (await call('POST', cdrPath(), { transactionId: tx })).data as {
      tariff: Record<string, unknown>;
      cdr: Record<string, unknown>;
      deductedAmount: number;
    };
    expect(Object.keys(cdr)).toEqual(['tariff', 'cdr', 'deductedAmount']);
    expect(Object.keys(cdr.tariff)).toEqual([
      '_id',
      'deductiveType',
      'baseDeductiveAmount',
      'extraDeductiveAmount',
      'stepSize',
      'vat',
      'organizationId',
      'projectId',
    ]);
    // A stop asked for over HTTP is recorded with the reason Remote. The balances have to agree
    // with each other: starting balance less deductedAmount gives the ending balance.
    expect(cdr.cdr).toMatchObject({
      transactionId: tx,
      identity: demo.identity,
      stopReason: 'Remote',
      startingBalance: balance,
      endingBalance: balance - cdr.deductedAmount,
    });
    expect(cdr.cdr.stopValue as number).toBeGreaterThan(cdr.cdr.startValue as number);
    expect(cdr.deductedAmount).toBeGreaterThan(0);
    const wallet = await call('GET', `/app/customer/${tenant()}/get-wallet`);
    // The wallet operation has to show the same deduction as the charge record, so the amount was
    // taken once and from the customer's stored wallet.
    expect((wallet.data as { walletBalance: { currentBalance: number } }).walletBalance.currentBalance).toBe(balance - cdr.deductedAmount);
    expect(((await call('GET', `/app/customer/${tenant()}/3.0.2/get-customer`)).data as Record<string, unknown>).result).toBeUndefined();

    clock.advance(3000);
    await until(() => statusesHeard().includes('Available'), 'Available');
    // The full list shows that the session went through its four states once each and in this
    // order.
    expect(statusesHeard()).toEqual(['Preparing', 'Charging', 'Finishing', 'Available']);
  });
});

describe('refusals', () => {
  it('answers NoBalance below ₹20 with the usual envelope', async () => {
    // Changes the stored customer directly, so the next start already sees the low balance. The
    // refusal is a 200 answer whose data.status names the cause, not an HTTP error.
    demoCustomer().wallet.currentBalance = 19_999;
    const r = await call('POST', startPath(), startBody());
    expect(r.json).toMatchObject({ statusCode: 200, data: { status: 'NoBalance' } });
  });

  // Each row breaks one rule of an otherwise valid start. The vehicle ID in the last row has a
  // proper form, so it passes the text check and fails at the ownership look-up.
  it.each([
    ['a charger that does not match the path', { chargerIdentity: 'AMP-X' }],
    ['a connector number as text', { connectorId: '1' }],
    ['no idTag', { idTag: '' }],
    ['another usage type', { usageType: 'CARD' }],
    ['a vehicle of nobody', { vehicleId: 'ffffffffffffffffffffffff' }],
  ])('refuses a start with %s (400)', async (_name, patch) => {
    expect((await call('POST', startPath(), startBody(patch))).status).toBe(400);
  });

  // The first two rows are malformed and give 400. The last is a well-formed stop with nothing to
  // stop, which is answered with 200 and the status Rejected.
  it.each([
    ['"null" as connector', { connectorId: 'null' }, 400],
    ['no idTag', { idTag: null }, 400],
    ['no session', {}, 200],
  ])('refuses a stop with %s', async (_name, patch, status) => {
    const r = await call('POST', stopPath(), stopBody(patch));
    expect(r.status).toBe(status);
    if (status === 200) expect(r.data).toEqual({ status: 'Rejected' });
  });

  it('answers cdr-invoice without a record for a null or unknown transaction, and get-meterValue likewise', async () => {
    // An explicit null ID is allowed and gives null data, whereas the word "null" as a connector
    // in the path is refused with 400 at the end of this test.
    expect((await call('POST', cdrPath(), { transactionId: null })).json).toMatchObject({ statusCode: 200, data: null });
    expect((await call('POST', cdrPath(), { transactionId: '999' })).data).toBeNull();
    expect((await call('GET', meterPath('999'))).data).toBeNull();
    expect((await call('GET', statusPath('null'))).status).toBe(400);
  });
});

describe('control switches', () => {
  // Starts a session and moves the clock 5 s on, past the point of charging. The transaction ID is
  // read from the simulator itself, since some callers have spoilt the HTTP answers that would
  // give it.
  async function startAndCharge() {
    await call('POST', startPath(), startBody());
    clock.advance(5000);
    return charging().sessions.sessionOn(demo.identity, 1)!.transactionId!;
  }

  it('starts late: the 20 and 40 s polls find nothing, the one after the delay finds the transaction', async () => {
    expect((await control('charging/switches', { identity: demo.identity, startDelayMs: 45_000 })).ok).toBe(true);
    await call('POST', startPath(), startBody());
    // advance() adds to the time, so two steps of 20 s poll at 20 s and 40 s. The further 5 s
    // reach the 45 s delay, and the transaction appears.
    for (const at of [20_000, 20_000]) {
      clock.advance(at);
      expect((await call('GET', statusPath())).data).toBeNull();
    }
    clock.advance(5000);
    expect((await call('GET', statusPath())).data).toMatchObject({ identity: demo.identity });
  });

  it('ends remotely and faults through the control interface as well as by schedule', async () => {
    const tx = await startAndCharge();
    // Ending at the charger needs no further clock time: the record can be fetched at once and
    // carries the reason given here.
    expect((await control('charging/end', { identity: demo.identity, stopReason: 'Local' })).ok).toBe(true);
    expect(((await call('POST', cdrPath(), { transactionId: tx })).data as { cdr: { stopReason: string } }).cdr.stopReason).toBe('Local');
    // Gives the connector time to become free again, without which the second start would be
    // refused as busy.
    clock.advance(3000);
    const again = await startAndCharge();
    expect((await control('charging/fault', { identity: demo.identity, errorCode: 'PowerMeterFailure' })).ok).toBe(true);
    await until(() => heard.some((m) => m.status.status === 'Faulted' && m.status.errorCode === 'PowerMeterFailure'), 'the fault');
    // A fault also ends the session with a charge record; its stop reason is Other, while the
    // error code goes out in the status message.
    expect(((await call('POST', cdrPath(), { transactionId: again })).data as { cdr: { stopReason: string } }).cdr.stopReason).toBe('Other');
  });

  it('withholds meter values from get-meterValue when they go only to the topic', async () => {
    await control('charging/switches', { identity: demo.identity, meterValues: 'mqtt' });
    const tx = await startAndCharge();
    clock.advance(10_000);
    // Waiting for a reading on the topic proves that readings exist, so the null that follows
    // comes from the switch and not from asking too early.
    await until(() => heard.some((m) => m.message === 'meter-value'), 'a meter value');
    expect((await call('GET', meterPath(tx))).data).toBeNull();
  });

  // Each row pairs a kind of damage with its visible sign: an ID turned into a number, data
  // replaced by a word, or a body that is an HTML page instead of JSON.
  it.each([
    ['get-charging-status', 'types', (r: Awaited<ReturnType<typeof call>>) => expect(typeof (r.data as Record<string, unknown>).transactionId).toBe('number')],
    ['get-charging-status', 'data-text', (r: Awaited<ReturnType<typeof call>>) => expect(r.data).toBe('unexpected')],
    ['get-charging-status', 'text', (r: Awaited<ReturnType<typeof call>>) => expect(r.text).toContain('Bad Gateway')],
  ] as const)('spoils %s answers with %s', async (op, kind, check) => {
    await control('charging/switches', { identity: demo.identity, malformed: { [op]: kind } });
    await startAndCharge();
    check(await call('GET', statusPath()));
  });

  it('spoils each operation for its charger only', async () => {
    await control('charging/switches', {
      identity: demo.identity,
      malformed: {
        'qr-scan': 'types',
        startTransaction: 'types',
        'get-meterValue': 'types',
        'get-active-charger': 'types',
        stopTransaction: 'types',
        'cdr-invoice': 'types',
      },
    });
    expect(Array.isArray(((await call('POST', chg('qr-scan'), { qrCode: demo.qrCode })).data as Record<string, unknown>).evsesDetails)).toBe(false);
    // Only the answer is spoilt, the start itself has taken place, which is why the session can be
    // followed through the remaining operations.
    expect(((await call('POST', startPath(), startBody())).data as Record<string, unknown>).status).toBe(1);
    // Five seconds bring the session to charging and two more bring the first meter reading, which
    // the next request needs.
    clock.advance(7000);
    const tx = charging().sessions.sessions()[0].transactionId!;
    expect(Array.isArray(((await call('GET', meterPath(tx))).data as Record<string, unknown>).meterValue)).toBe(true);
    expect(
      typeof ((await call('GET', chg(`get-active-charger/${demo.identity}/1`))).data as Record<string, Record<string, unknown>>).evsesDetails.maxOutputPower,
    ).toBe('string');
    expect(((await call('POST', stopPath(), stopBody())).data as Record<string, unknown>).status).toBe(true);
    // Ends the session outright so that its charge record exists; after the stop request alone the
    // clock would have to move first.
    await control('charging/end', { identity: demo.identity });
    expect(typeof ((await call('POST', cdrPath(), { transactionId: tx })).data as Record<string, Record<string, unknown>>).cdr.startValue).toBe('string');
    // Another charger answers soundly.
    const other = [...(s.modules.get('stations') as StationStore).byIdentity.values()].find((f) => f.charger.identity !== demo.identity)!;
    expect(Array.isArray(((await call('POST', chg('qr-scan'), { qrCode: other.charger.qrCode })).data as Record<string, unknown>).evsesDetails)).toBe(true);
  });

  it('drops the broker mid-session: the feed reconnects', async () => {
    await control('charging/switches', { identity: demo.identity, dropBrokerAfterMs: 2000 });
    await startAndCharge();
    // The close listener is attached before the clock moves, because the drop happens on that
    // advance and the event could otherwise be missed.
    const closed = new Promise<void>((resolve) => feed.once('close', () => resolve()));
    clock.advance(2000);
    await closed;
    await until(() => feed.connected, 'the reconnection');
    expect((s.modules.get('mqtt') as MqttBrokerHandle).running).toBe(true);
  });

  it('refuses bad switches', async () => {
    // The three refusals cover an unknown charger, an unknown kind of damage and a negative delay.
    // The switches are checked before they are set, so none of these requests changes the charger.
    expect((await control('charging/switches', { identity: 'nope', neverStarts: true })).ok).toBe(false);
    expect((await control('charging/switches', { identity: demo.identity, malformed: { 'get-meterValue': 'zip' } })).ok).toBe(false);
    expect((await control('charging/switches', { identity: demo.identity, startDelayMs: -1 })).ok).toBe(false);
  });
});
