/**
 * Charging operations of the stand-in back end (all need a signed-in user; the
 * answers are the usual envelope {statusCode, feasibilityStatus, message, data}).
 * The sessions themselves are played by ../simulator/charging_sessions.ts.
 *
 * - POST /app/charger/{org}/{project}/3.0.2/qr-scan              body {qrCode}
 * - POST /app/charger/{org}/{project}/3.0.2/charger-id           body {chargerId}
 *        data: the charger with its connectors and their live states; the text "null" when no charger has
 *        that code or ID (case does not matter for the ID).
 * - POST /app/action/{org}/{project}/{identity}/3.0.2/startTransaction
 *        body {chargerIdentity, connectorId, idTag, connectionType, vehicleId, usageType: "WALLET"}
 *        data: {status}: "Accepted", "NoBalance" (wallet below ₹20) or "Rejected" (busy, offline, maintenance,
 *        a session of this customer already running). A malformed body: 400.
 * - GET  /app/action/{org}/{project}/3.0.2/{identity}/{connectorId}/get-charging-status
 *        data: the caller's transaction running on that connector, or null while there is none.
 * - GET  /app/action/{org}/{project}/{transactionId}/3.0.2/get-meterValue
 *        data: {meterValue: {timestamp, sampledValue: [{value, measurand, unit}]}, transaction: [the transaction
 *        with its vehicle]}; null before the first reading or for a transaction that is not the caller's.
 * - GET  /app/charger/{org}/{project}/3.0.2/get-active-charger/{identity}/{connectorId}
 *        data: {_id, evsesDetails: the one connector, chargePointConnectionProtocol, chargerName}; null when unknown.
 * - POST /app/action/{org}/{project}/{identity}/3.0.2/stopTransaction  body {connectorId (text), connectionType, idTag}
 *        data: {status}: "Accepted" for the caller's charging session with its idTag, else "Rejected".
 * - POST /app/action/{org}/{project}/3.0.2/cdr-invoice            body {transactionId}
 *        data: {tariff, cdr, deductedAmount} once the transaction has ended; null before (and for null ids).
 *
 * Pages: "/pages/qr-codes" lists the chargers' QR codes (?q= filters, ?page= pages), each image at
 * "/pages/qr-codes/{chargerId}.svg", to scan from a second screen, and a fake camera's video of it at
 * "/pages/qr-codes/{chargerId}.y4m".
 *
 * Control actions: "charging/switches" {identity, ...ChargerSwitches} sets a charger's switches ({identity,
 * clear: true} or no switch clears them); "charging/timing" {...SessionTimings} changes the delays;
 * "charging/end" {identity, connectorId?, stopReason?} ends a running session at the charger;
 * "charging/fault" {identity, connectorId?, errorCode?} faults it; "charging/sessions" lists the sessions;
 * "charging/demo" names the walk-through charger; "charging/reset" (part of "reset") forgets everything.
 */
import QRCode from 'qrcode';
import { qrVideoY4m } from '../fixtures/qr_video';
import type { IncomingHttpHeaders } from 'node:http';
import type { StandIn } from '../core/stand_in';
import { fail, ok, type ApiAnswer } from '../core/router';
import type { CustomerStore } from '../fixtures/users';
import type { ChargerDoc, StationDoc } from '../fixtures/stations';
import type { StationStore } from '../fixtures/station_store';
import { brandById, brandJson, modelById, modelJson } from '../fixtures/vehicle_catalogue';
import { StationAnswers, mediaBase } from './station_api';
import { vehicleDocJson, type VehicleStore } from './vehicle_api';
import type { MqttBrokerHandle } from '../broker/mqtt_broker';
import {
  CHARGING_OPERATIONS,
  ChargingSessions,
  DEFAULT_TIMINGS,
  MALFORMED_KINDS,
  METER_ROADS,
  type ChargerSwitches,
  type ChargingOperation,
  type MalformedKind,
  type Session,
  type SessionTimings,
  type VehicleInfo,
} from '../simulator/charging_sessions';

/**
 * Accepts a JSON object and nothing else: null, arrays, texts and numbers all become null, so
 * callers can read keys without further checks. It also serves for nested values, such as
 * malformed in a control body.
 */
function bodyOf(body: unknown): Record<string, unknown> | null {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}

/**
 * An empty text passes, so callers that need content test for '' themselves. The default limit is
 * 64 characters.
 */
const isText = (v: unknown, max = 64): v is string => typeof v === 'string' && v.length <= max;
/**
 * Zero passes; negative numbers, fractions, NaN and numbers written as text do not.
 */
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** A connector number from a path or a body: decimal digits, or a whole JSON number. */
function connectorOf(v: unknown): number | null {
  // The bound of 1000 matches the three digits allowed for a text, so both forms cover 0 to 999.
  // For example 7, "7" and "007" all give 7, while "1.0", "-1" and 1000 give null.
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0 && v < 1000 ? v : null;
  if (typeof v === 'string' && /^\d{1,3}$/.test(v)) return Number(v);
  return null;
}

// ---------------------------------------------------------------------------
// Spoilt answers

function spoil(answer: ApiAnswer, op: ChargingOperation, kind: MalformedKind | undefined): ApiAnswer {
  // Callers build the true answer first and pass it through here last, so whatever the operation
  // does has already happened when its answer is spoilt. Without a switch for the operation the
  // answer goes out unchanged.
  if (!kind) return answer;
  // The page speaks of a 502, but the HTTP status stays 200, so a client notices the damage only
  // when it tries to read the body as JSON.
  if (kind === 'text') return { status: 200, text: '<html><body>502 Bad Gateway</body></html>' };
  // A copy of the envelope, so that replacing data leaves the original answer object as it was.
  const json = { ...(answer.json as Record<string, unknown>) };
  if (kind === 'data-text') return { ...answer, json: { ...json, data: 'unexpected' } };
  // A null or a text as data becomes an empty object, so the changes below work even when there
  // was nothing to report. A get-charging-status without a transaction, for instance, turns into
  // an object with just the two wrong fields.
  const data = bodyOf(json.data) ?? {};
  // One wrong shape per operation: a list becomes an object, a text becomes a number, or the
  // reverse. The Record type makes the compiler ask for an entry when an operation is added, and
  // because the entries are functions, just the chosen one is built.
  const wrong: Record<ChargingOperation, () => unknown> = {
    'qr-scan': () => ({ ...data, evsesDetails: { connectorId: 1 } }),
    'charger-id': () => ({ ...data, evsesDetails: { connectorId: 1 } }),
    startTransaction: () => ({ status: 1 }),
    'get-charging-status': () => ({ ...data, transactionId: 740_001, connectorId: '1' }),
    'get-meterValue': () => ({ ...data, meterValue: [{ sampledValue: 'none' }] }),
    'get-active-charger': () => ({ ...data, evsesDetails: { ...(bodyOf(data.evsesDetails) ?? {}), maxOutputPower: '30' } }),
    stopTransaction: () => ({ status: true }),
    'cdr-invoice': () => ({ ...data, cdr: { _id: 5, startValue: 'x' } }),
  };
  return { ...answer, json: { ...json, data: wrong[op]() } };
}

// ---------------------------------------------------------------------------
// The module

export interface ChargingModule {
  /**
   * Shared so that others can hook into the simulation: the activity module listens for ended
   * sessions here, and the tests put in their own clock.
   */
  sessions: ChargingSessions;
  /** The charger offered for a walk-through by hand: free, online, DC where there is one. */
  demoCharger(): { identity: string; chargerId: string; qrCode: string; chargerName: string; station: string; locationId: number } | null;
}

/**
 * Registers the routes, pages and control actions around one ChargingSessions object. The station
 * and customer modules must be installed before it, and a module that looks up 'charging' during
 * its own set-up, as the activity module does, must be installed after it.
 */
export function chargingApi(s: StandIn) {
  const stations = s.modules.get('stations') as StationStore;
  const customers = s.modules.get('customers') as CustomerStore;
  const vehicles = s.modules.get('vehicles') as VehicleStore | undefined;
  // The casts above hide a missing module from the compiler, so it is caught here at start-up
  // rather than at the first request.
  if (!stations || !customers) throw new Error('the charging module needs the station and customer modules');
  const tenant = { organizationId: s.config.orgId, projectId: s.config.projectId };
  const answers = new StationAnswers(stations);
  const base = (headers: IncomingHttpHeaders) => mediaBase(headers, `${s.config.host}:${s.config.httpPort}`);

  // Gathers what the simulator needs to know of a vehicle. The look-up takes the customer's ID
  // too, so someone else's vehicle gives null, as does a set-up without the vehicle module. A
  // model that is not in the catalogue leaves the battery size and power limits null.
  function vehicleInfo(customerId: string, vehicleId: string): VehicleInfo | null {
    const v = vehicles?.vehicleOf(customerId, vehicleId);
    if (!v) return null;
    const m = modelById.get(v.modelId);
    return {
      id: v.id,
      vehicleNumber: v.vehicleNumber,
      vehicleType: v.vehicleType,
      oemId: v.oemId,
      modelId: v.modelId,
      customerId: v.customerId,
      createdAt: v.createdAt,
      updatedAt: v.updatedAt,
      v: v.v,
      batteryKwh: m?.battery ?? null,
      maxAcKw: m?.maximumACInputLoad ?? null,
      maxDcKw: m?.maximumDCInputLoad ?? null,
    };
  }

  const sessions = new ChargingSessions({
    stations,
    customers,
    topic: s.config.statusTopic,
    // A function rather than a value, so the broker is looked up when it is needed: it may be
    // registered after this module, or be absent.
    publisher: () => s.modules.get('mqtt') as MqttBrokerHandle | undefined,
    brokerControl: () => s.modules.get('mqtt') as MqttBrokerHandle | undefined,
    ...tenant,
    log: (line) => s.logLine(line),
  });

  // Builds the answer for the whole station and picks the charger out of it, so a looked-up
  // charger has the same shape as in the station answers. The result is null if the station's
  // answer does not contain it.
  function chargerAnswer(found: { station: StationDoc; charger: ChargerDoc }, headers: IncomingHttpHeaders) {
    const st = answers.station(found.station, base(headers));
    return st.chargerDetails.find((c) => c.identity === found.charger.identity) ?? null;
  }

  // Goes through the chargers in map order and returns the first that passes the test, so
  // duplicates resolve to the earlier one.
  function findCharger(test: (c: ChargerDoc) => boolean) {
    for (const found of stations.byIdentity.values()) if (test(found.charger)) return found;
    return null;
  }

  const chg = (p: string) => s.tenant(`/app/charger/{org}/{project}/{version}${p}`);
  // The version is not part of this prefix because its place differs: startTransaction has it
  // after the charger's identity, get-charging-status before it.
  const act = (p: string) => s.tenant(`/app/action/{org}/{project}${p}`);

  // ---- charger look-ups ------------------------------------------------------
  const lookup = (op: 'qr-scan' | 'charger-id', key: 'qrCode' | 'chargerId', match: (c: ChargerDoc, text: string) => boolean) =>
    s.router.authed('POST', chg(`/${op}`), (req) => {
      // A body that is no object gives undefined here and so the same 400 as a missing key.
      const text = bodyOf(req.body)?.[key];
      if (typeof text !== 'string' || text.length > 256) return fail(400, `${key} is required`);
      const t = text.trim();
      // A blank text skips the search and counts as not found, so it is answered with 200 and not
      // with 400.
      const found = t === '' ? null : findCharger((c) => match(c, t));
      // Data is the text "null" on purpose, as the operation's description says; a JSON null would
      // be a different answer to the client.
      if (!found) return ok('null', 'Charger not found');
      const answer = ok(chargerAnswer(found, req.headers), 'Charger fetched successfully');
      // Switches belong to a charger, so damage can be applied only once one is found; the
      // not-found answer above is sent as it is.
      return spoil(answer, op, sessions.malformedOf(found.charger.identity, op));
    });
  // The QR code has to match exactly and the charger must allow scanning. The ID below is compared
  // in upper case on both sides, so "ab12" finds "AB12".
  lookup('qr-scan', 'qrCode', (c, t) => c.isQrCodeAllowed && c.qrCode === t);
  lookup('charger-id', 'chargerId', (c, t) => c.chargerId.toUpperCase() === t.toUpperCase());

  // ---- start -----------------------------------------------------------------------
  s.router.authed('POST', act('/:identity/{version}/startTransaction'), (req) => {
    const identity = req.params.identity;
    const b = bodyOf(req.body);
    if (!b) return fail(400, 'A JSON body is required');
    const { chargerIdentity, connectorId, idTag, connectionType, vehicleId, usageType } = b;
    // The charger is named twice, in the path and in the body. Refusing a mismatch here means that
    // the session below can be started from the path's identity alone.
    if (chargerIdentity !== identity) return fail(400, 'chargerIdentity does not match the charger of the path');
    // The start takes a JSON number from 1 upwards: 0 and the text "1" are refused, although
    // stopTransaction accepts the text form.
    if (!isWhole(connectorId) || connectorId < 1) return fail(400, 'connectorId must be a whole number');
    if (!isText(idTag) || idTag === '') return fail(400, 'idTag is required');
    if (!isText(connectionType)) return fail(400, 'connectionType must be a text');
    if (!isText(vehicleId) || vehicleId === '') return fail(400, 'vehicleId is required');
    if (usageType !== 'WALLET') return fail(400, 'usageType must be WALLET');
    const customer = customers.byId(req.userId);
    if (!customer) return fail(404, 'User not found');
    // The vehicle is resolved for this customer before the simulator is called, so a foreign or
    // unknown vehicle ends in a 400 and no session is created.
    const vehicle = vehicleInfo(customer.id, vehicleId);
    if (!vehicle) return fail(400, 'Vehicle not found');
    // From here on a refusal is an ordinary outcome: the simulator returns a status such as
    // NoBalance or Rejected, which goes out in a 200 answer. The 400s above are for malformed
    // requests.
    const r = sessions.start({ customer, identity, connectorId, vehicle, idTag, connectionType });
    return spoil(ok({ status: r.status }, r.message), 'startTransaction', sessions.malformedOf(identity, 'startTransaction'));
  });

  // ---- status and meter values -------------------------------------------------------
  const own = (sess: Session | undefined, userId: string | null) => (sess && sess.customerId === userId ? sess : undefined);

  s.router.authed('GET', act('/{version}/:identity/:connectorId/get-charging-status'), (req) => {
    const identity = req.params.identity;
    const cid = connectorOf(req.params.connectorId);
    if (cid === null) return fail(400, 'connectorId must be a whole number');
    // Another customer's session on the connector is treated as if there were none, so the answer
    // does not reveal it.
    const sess = own(sessions.sessionOn(identity, cid), req.userId);
    // A session exists from the accepted start, but its transaction is shown only while charging
    // or stopping. Before that the client gets null and has to poll again.
    const data = sess && (sess.phase === 'charging' || sess.phase === 'stopping') ? sessions.transactionJson(sess) : null;
    return spoil(
      ok(data, data ? 'Charging status fetched successfully' : 'No transaction yet'),
      'get-charging-status',
      sessions.malformedOf(identity, 'get-charging-status'),
    );
  });

  s.router.authed('GET', act('/:transactionId/{version}/get-meterValue'), (req) => {
    // The transaction ID comes from the path, so the owner check is what keeps one customer from
    // reading another's values.
    const sess = own(sessions.transaction(req.params.transactionId), req.userId);
    // A charger without this switch uses 'both'. With no session, 'none' merely gives the variable
    // a value, since the next line returns in that case anyway.
    const road = sess ? (sessions.switchesOf(sess.ref.charger.identity).meterValues ?? 'both') : 'none';
    // Several cases share one answer: no such transaction, no reading yet, or a switch that keeps
    // the readings off this operation. With 'mqtt' the readings still go to the topic while this
    // stays null.
    if (!sess || !sess.meter || road === 'mqtt' || road === 'none') return ok(null, 'No meter values yet');
    const { ref } = sess;
    const transaction = { ...sessions.transactionJson(sess), vehicle: transactionVehicles(sess, base(req.headers)) };
    const answer = ok({ meterValue: sess.meter, transaction: [transaction] }, 'Meter values fetched successfully');
    return spoil(answer, 'get-meterValue', sessions.malformedOf(ref.charger.identity, 'get-meterValue'));
  });

  // Returns a list because the answer carries the vehicle as one: a single entry, or an empty list
  // for a session without a vehicle. The origin is used for the links inside the model and maker.
  function transactionVehicles(sess: Session, origin: string) {
    const v = sess.vehicle;
    if (!v) return [];
    const catalogue = { orgId: tenant.organizationId, projectId: tenant.projectId };
    const m = modelById.get(v.modelId);
    const b = brandById.get(v.oemId);
    // The stored document's keys in their order, the model and maker filled in.
    return [
      {
        ...vehicleDocJson(v, catalogue),
        vehicleModel: m ? modelJson(m, catalogue, origin) : null,
        vehicleOem: b ? brandJson(b, catalogue, origin) : null,
      },
    ];
  }

  // ---- the session's charger (after a restart of the app) -----------------------------
  s.router.authed('GET', chg('/get-active-charger/:identity/:connectorId'), (req) => {
    const identity = req.params.identity;
    const cid = connectorOf(req.params.connectorId);
    if (cid === null) return fail(400, 'connectorId must be a whole number');
    // Resolves the charger and connector together; an unknown pair is answered with 200 and null.
    // No session is needed for this operation.
    const ref = stations.ref(identity, cid);
    if (!ref) return ok(null, 'Charger not found');
    const live = stations.live.get(ref.key);
    // Takes the live-state fields out of the connector by naming them, so that the spread below
    // copies the rest without them. The underscore names exist just for that.
    const { connectorDetails, connectorStatus: _cs, errorCode: _ec, Availability: _av, ...evse } = ref.evse;
    // Puts the answer together from the stored connector, with the live updatedAt where there is
    // one. Standard, format and power type shrink to their IDs, and an image path that starts with
    // "/" gets the request's origin in front, while a full address stays as it is.
    const data = {
      _id: ref.charger._id,
      evsesDetails: {
        ...evse,
        updatedAt: live?.updatedAt ?? evse.updatedAt,
        connectorDetails: connectorDetails.map((c) => ({
          _id: c._id,
          name: c.name,
          standard: c.standard._id,
          format: c.format._id,
          powerType: c.powerType._id,
          cmsId: c.cmsId,
          maxVoltage: c.maxVoltage,
          maxAmperage: c.maxAmperage,
          maxElectricPower: c.maxElectricPower,
          termsConditionUrl: c.termsConditionUrl,
          connectorImage: c.connectorImage.startsWith('/') ? base(req.headers) + c.connectorImage : c.connectorImage,
          organizationId: c.organizationId,
          projectId: c.projectId,
          delFlag: c.delFlag,
          createdAt: c.createdAt,
          updatedAt: c.updatedAt,
          __v: c.__v,
        })),
      },
      chargePointConnectionProtocol: ref.charger.chargePointConnectionProtocol,
      chargerName: ref.charger.chargerName,
    };
    return spoil(ok(data, 'Active charger fetched successfully'), 'get-active-charger', sessions.malformedOf(identity, 'get-active-charger'));
  });

  // ---- stop and charge record ---------------------------------------------------------------
  s.router.authed('POST', act('/:identity/{version}/stopTransaction'), (req) => {
    const identity = req.params.identity;
    const b = bodyOf(req.body);
    if (!b) return fail(400, 'A JSON body is required');
    // The text form is the usual one here, but a JSON number is taken too. The word "null" is not
    // made of digits and therefore gives 400.
    const cid = connectorOf(b.connectorId);
    if (cid === null) return fail(400, 'connectorId must be a whole number');
    if (!isText(b.idTag) || b.idTag === '') return fail(400, 'idTag is required');
    // This field may be missing or null, but if present it must be a text. It is only checked, not
    // handed to the simulator.
    if (b.connectionType !== undefined && b.connectionType !== null && !isText(b.connectionType)) return fail(400, 'connectionType must be a text');
    // The simulator gets the caller and the idTag along with the connector, because a stop is
    // accepted only for the caller's own session and tag. Anything else comes back as Rejected in
    // a 200 answer.
    const r = sessions.stop({ customerId: req.userId ?? '', identity, connectorId: cid, idTag: b.idTag });
    return spoil(ok({ status: r.status }, r.message), 'stopTransaction', sessions.malformedOf(identity, 'stopTransaction'));
  });

  s.router.authed('POST', act('/{version}/cdr-invoice'), (req) => {
    const b = bodyOf(req.body);
    const id = b?.transactionId;
    // A missing key is undefined and ends here with 400, as does a body that is no object. An
    // explicit null passes and is answered by the next line with 200 and null data.
    if (id !== null && typeof id !== 'string') return fail(400, 'transactionId must be a text or null');
    if (id === null || id === '') return ok(null, 'Transaction id is required');
    const sess = own(sessions.transaction(id), req.userId);
    const rec = sess?.record;
    // The record appears when the transaction has ended, so null covers a running session, an
    // unknown ID and someone else's transaction alike.
    if (!sess || !rec) return ok(null, 'CDR not generated yet');
    const t = sess.ref.charger.tariffDetails;
    const v = sess.vehicle;
    // Built from the record written at the end, with names and tariff taken from the session. Both
    // dates at the end of cdr are the record's creation time, and the vehicle names its model and
    // maker by ID, while get-meterValue fills them in.
    const data = {
      tariff: {
        _id: t._id,
        deductiveType: t.deductiveType,
        baseDeductiveAmount: t.baseDeductiveAmount,
        extraDeductiveAmount: t.extraDeductiveAmount,
        stepSize: t.stepSize,
        vat: t.vat,
        organizationId: t.organizationId,
        projectId: t.projectId,
      },
      cdr: {
        _id: rec.id,
        identity: rec.identity,
        transactionId: rec.transactionId,
        projectId: tenant.projectId,
        organizationId: tenant.organizationId,
        connectorId: rec.connectorId,
        startValue: rec.startValue,
        stopValue: rec.stopValue,
        idTag: sess.idTag,
        userId: sess.customerId,
        userName: sess.customer.name,
        userMobile: sess.customer.mobile,
        startSOC: rec.startSoc,
        stopSOC: rec.stopSoc,
        startAt: rec.startAt,
        stopAt: rec.stopAt,
        vehicleId: v?.id ?? '',
        stopReason: rec.stopReason,
        startingBalance: rec.startingBalance,
        endingBalance: rec.endingBalance,
        currentUsedAmount: rec.amount,
        chargerName: sess.ref.charger.chargerName,
        locationName: sess.ref.station.name,
        createdAt: rec.createdAt,
        updatedAt: rec.createdAt,
        vehicle: v
          ? [
              {
                _id: v.id,
                vehicleNumber: v.vehicleNumber,
                vehicleModel: v.modelId,
                vehicleType: v.vehicleType,
                vehicleOem: v.oemId,
                organizationId: tenant.organizationId,
                projectId: tenant.projectId,
                customerId: v.customerId,
                createdAt: v.createdAt,
                updatedAt: v.updatedAt,
              },
            ]
          : [],
      },
      deductedAmount: rec.amount,
    };
    // The path names no charger, so the switches are looked up under the identity kept in the
    // record.
    return spoil(ok(data, 'CDR fetched successfully'), 'cdr-invoice', sessions.malformedOf(rec.identity, 'cdr-invoice'));
  });

  // ---- the walk-through charger and its QR codes ------------------------------------------------
  let demo: ReturnType<ChargingModule['demoCharger']> | undefined;
  function demoCharger(): ReturnType<ChargingModule['demoCharger']> {
    // Keeps to the earlier choice while that charger still exists, even when it is busy by now, so
    // the walk-through charger does not change in the middle of a session. Both undefined (not
    // chosen yet) and null (none was free) lead to a new search.
    if (demo !== undefined && demo && stations.byIdentity.get(demo.identity)) return demo;
    // Free means online, not under manual maintenance, and with every connector Available. A
    // connector without a live state fails the comparison, so its charger does not count as free.
    const free = (c: ChargerDoc) =>
      c.connectionStatus && c.maintenanceStatus !== 'manual' && c.evsesDetails.every((e) => stations.liveOf(c.identity, e.connectorId)?.status === 'Available');
    let pick: { station: StationDoc; charger: ChargerDoc } | null = null;
    // The first free charger is held as a fallback until a DC one turns up, which ends the search.
    // With free chargers AC, AC, DC in this order, the first is taken, the second passed over and
    // the third chosen.
    for (const found of stations.byIdentity.values()) {
      if (!free(found.charger)) continue;
      if (!pick || (found.charger.chargerType === 'DC' && pick.charger.chargerType !== 'DC')) pick = found;
      if (pick.charger.chargerType === 'DC') break;
    }
    if (!pick) return (demo = null);
    // Kept free for the walk-through: the background simulation leaves its connectors alone.
    for (const e of pick.charger.evsesDetails) {
      const live = stations.liveOf(pick.charger.identity, e.connectorId);
      if (live) live.pinned = true;
    }
    const c = pick.charger;
    return (demo = {
      identity: c.identity,
      chargerId: c.chargerId,
      qrCode: c.qrCode,
      chargerName: c.chargerName,
      station: pick.station.name,
      locationId: c.locationId,
    });
  }
  // Called at set-up for its side effect: the charger is chosen and its connectors pinned now, not
  // at the first request.
  demoCharger();
  // After a reload the old choice may point to a charger that is gone, so it is forgotten. The
  // next call of demoCharger chooses again.
  stations.onReload(() => {
    demo = undefined;
  });

  // Gets a function, because the walk-through charger can change after a reload or a reset while
  // the page hook stays installed.
  installQrPages(s, stations, () => demoCharger());

  // ---- control ----------------------------------------------------------------------------
  s.addControl('charging/switches', (_a, body) => {
    if (typeof body.identity !== 'string' || !stations.byIdentity.has(body.identity)) return { ok: false, error: 'identity of a known charger is needed' };
    // clear is looked at before the other keys, so any switches sent along with it are ignored.
    if (body.clear === true) {
      sessions.setSwitches(body.identity, null);
      return { ok: true, identity: body.identity, switches: {} };
    }
    // The whole body is checked before anything is set, so a mistake in one switch leaves the
    // charger's former switches in force.
    const r = switchesOf(body);
    if ('error' in r) return { ok: false, error: r.error };
    sessions.setSwitches(body.identity, r.switches);
    return { ok: true, identity: body.identity, switches: sessions.switchesOf(body.identity) };
  });
  s.addControl('charging/timing', (_a, body) => {
    // Goes through the known timings, not through the body, so unknown keys are ignored and a
    // timing that is not named keeps its value. Values are whole milliseconds from 0 to one hour.
    for (const k of Object.keys(DEFAULT_TIMINGS) as (keyof SessionTimings)[]) {
      const v = body[k];
      if (v === undefined) continue;
      if (!isWhole(v) || v > 3_600_000) return { ok: false, error: `${k} must be 0 to 3600000 ms` };
      sessions.timings[k] = v;
    }
    return { ok: true, timings: sessions.timings };
  });
  s.addControl('charging/end', (_a, body) => {
    if (typeof body.identity !== 'string') return { ok: false, error: 'identity is needed' };
    // Leaving the connector out passes undefined and lets the simulator choose. An unreadable
    // value becomes -1, outside the 0 to 999 that connectorOf can give, so that a typing error is
    // not taken for "no connector named".
    const cid = body.connectorId === undefined ? undefined : (connectorOf(body.connectorId) ?? -1);
    // A missing, empty or non-text reason becomes undefined, which leaves the reason to the
    // simulator; longer texts are cut to 40 characters.
    const reason = typeof body.stopReason === 'string' && body.stopReason !== '' ? body.stopReason.slice(0, 40) : undefined;
    return { ok: sessions.end(body.identity, cid, reason) };
  });
  s.addControl('charging/fault', (_a, body) => {
    if (typeof body.identity !== 'string') return { ok: false, error: 'identity is needed' };
    // The same rule as for charging/end: undefined when no connector is named, -1 when the value
    // cannot be read.
    const cid = body.connectorId === undefined ? undefined : (connectorOf(body.connectorId) ?? -1);
    const code = typeof body.errorCode === 'string' && body.errorCode !== '' ? body.errorCode.slice(0, 40) : undefined;
    return { ok: sessions.faultNow(body.identity, cid, code) };
  });
  // Combines two sources: the phase is the simulator's own, the status is the connector's live
  // state as the station answers show it, or '' when it has none.
  s.addControl('charging/sessions', () => ({
    sessions: sessions.sessions().map((x) => ({
      identity: x.ref.charger.identity,
      connectorId: x.ref.evse.connectorId,
      customerId: x.customerId,
      phase: x.phase,
      transactionId: x.transactionId,
      status: stations.liveOf(x.ref.charger.identity, x.ref.evse.connectorId)?.status ?? '',
    })),
  }));
  s.addControl('charging/demo', () => demoCharger() ?? { error: 'no free charger' });
  // The sessions are reset first, because the new choice depends on the connectors' live states.
  // demoCharger then runs at once, so that the chosen connectors are pinned again without waiting
  // for a request.
  s.addControl('charging/reset', () => {
    sessions.reset();
    demo = undefined;
    demoCharger();
  });
  s.onClose(() => sessions.reset());

  const handle: ChargingModule = { sessions, demoCharger };
  // Published under the name by which the activity module and the tests find it.
  s.modules.set('charging', handle);
}

// ---------------------------------------------------------------------------
// Switches from a control body

function switchesOf(b: Record<string, unknown>): { switches: ChargerSwitches } | { error: string } {
  // Collects only the switches that are present and valid, and stops at the first mistake with its
  // message. Keys it does not know, such as the identity in the same body, are passed over.
  const out: ChargerSwitches = {};
  // Checks one duration and stores it in out as a side effect. The return value is the error text,
  // or null when the key was absent or fine. Zero is a valid duration and is stored.
  const ms = (k: 'startDelayMs' | 'endAfterMs' | 'faultAfterMs' | 'dropBrokerAfterMs' | 'brokerDownMs') => {
    const v = b[k];
    if (v === undefined) return null;
    if (!isWhole(v) || v > 3_600_000) return `${k} must be 0 to 3600000 ms`;
    out[k] = v;
    return null;
  };
  for (const k of ['startDelayMs', 'endAfterMs', 'faultAfterMs', 'dropBrokerAfterMs', 'brokerDownMs'] as const) {
    const e = ms(k);
    if (e) return { error: e };
  }
  for (const k of ['neverStarts', 'garbageMqtt', 'refuseStop'] as const) {
    if (b[k] === undefined) continue;
    if (typeof b[k] !== 'boolean') return { error: `${k} must be true or false` };
    // A false is accepted but not stored, since absent already means off. A body with just
    // neverStarts: false therefore yields an empty set of switches, which clears the charger.
    if (b[k]) out[k] = true;
  }
  if (b.faultCode !== undefined) {
    if (typeof b.faultCode !== 'string' || b.faultCode === '' || b.faultCode.length > 40) return { error: 'faultCode must be a short text' };
    out.faultCode = b.faultCode;
  }
  if (b.meterValues !== undefined) {
    // The list is widened to unknown[] because includes() on the typed list would not accept an
    // unchecked value. The cast on the next line rests on this test.
    if (!(METER_ROADS as readonly unknown[]).includes(b.meterValues)) return { error: `meterValues must be one of ${METER_ROADS.join(', ')}` };
    out.meterValues = b.meterValues as ChargerSwitches['meterValues'];
  }
  if (b.malformed !== undefined) {
    const m = bodyOf(b.malformed);
    if (!m) return { error: 'malformed must map operations to kinds' };
    const map: Partial<Record<ChargingOperation, MalformedKind>> = {};
    // Both halves of each pair are checked: {"cdr-invoice": "types"} passes, while "zip" as a kind
    // or a misspelt operation refuses the whole body.
    for (const [op, kind] of Object.entries(m)) {
      if (!(CHARGING_OPERATIONS as readonly string[]).includes(op)) return { error: `unknown operation ${op}` };
      if (!(MALFORMED_KINDS as readonly unknown[]).includes(kind)) return { error: `malformed kinds are ${MALFORMED_KINDS.join(', ')}` };
      map[op as ChargingOperation] = kind as MalformedKind;
    }
    out.malformed = map;
  }
  return { switches: out };
}

// ---------------------------------------------------------------------------
// QR code pages

const PAGE_SIZE = 24;

/**
 * Replaces all five characters in a single pass, so the "&" of an entity just written is not
 * escaped again: "<b>" becomes "&lt;b&gt;". Quotes are covered because the result is also used
 * inside attributes.
 */
const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Serves the list page, the SVG images and the videos through one hook. The hook returns true once
 * it has answered and false to leave the request to others, which is also how an unknown charger
 * ID ends in a 404.
 */
function installQrPages(s: StandIn, stations: StationStore, demo: () => ReturnType<ChargingModule['demoCharger']>) {
  // Finished SVG texts by QR code. The key is the code itself, so a charger whose code changes
  // gets a new image.
  const images = new Map<string, string>();
  s.addHttpHook(async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    // A fake camera's video of the code, for scanning on a desktop (Chromium's --use-file-for-fake-video-capture).
    const video = /^\/pages\/qr-codes\/([A-Za-z0-9]{1,40})\.y4m$/.exec(url.pathname);
    if (video) {
      // Compares with the charger's own ID exactly, so case matters in these paths, unlike in the
      // charger-id operation.
      const found = [...stations.byChargerId.values()].find((f) => f.charger.chargerId === video[1]);
      if (!found) return false;
      const y4m = qrVideoY4m(found.charger.qrCode);
      res.writeHead(200, {
        'content-type': 'video/x-yuv4mpeg',
        'content-length': String(y4m.length),
        'content-disposition': `attachment; filename="qr_${found.charger.chargerId}.y4m"`,
      });
      // A HEAD request gets the same headers, including the length of the video, but no body.
      res.end(req.method === 'HEAD' ? undefined : y4m);
      return true;
    }
    const img = /^\/pages\/qr-codes\/([A-Za-z0-9]{1,40})\.svg$/.exec(url.pathname);
    if (img) {
      const found = [...stations.byChargerId.values()].find((f) => f.charger.chargerId === img[1]);
      if (!found) return false;
      let svg = images.get(found.charger.qrCode);
      if (!svg) {
        // Level M lets a scanner recover about 15% of a damaged code, and the margin is the light
        // border, two modules wide, around it.
        svg = await QRCode.toString(found.charger.qrCode, { type: 'svg', errorCorrectionLevel: 'M', margin: 2, color: { dark: '#111111', light: '#ffffff' } });
        // Keeps the cache bounded by emptying it rather than tracking age. The test comes before
        // the insert, so it grows to 2001 entries at most and then starts again from one.
        if (images.size > 2000) images.clear();
        images.set(found.charger.qrCode, svg);
      }
      // The picture depends only on the code, so browsers may keep it for an hour. The list page
      // is sent with no-store because it shows live connector states.
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' });
      res.end(req.method === 'HEAD' ? undefined : svg);
      return true;
    }
    if (url.pathname !== '/pages/qr-codes' && url.pathname !== '/pages/qr-codes/') return false;
    const q = (url.searchParams.get('q') ?? '').trim().toLowerCase().slice(0, 60);
    // Bad page numbers fall back to the first page: "x" gives NaN and so 1, "0" gives 1, "-3" is
    // raised to 1 and "2.7" is cut to 2.
    const page = Math.max(1, Math.floor(Number(url.searchParams.get('page') ?? '1')) || 1);
    const d = demo();
    const all = [...stations.byIdentity.values()].filter(({ charger, station }) => {
      if (!q) return true;
      // The fields are joined with line breaks, so an ordinary query cannot match across the end
      // of one field and the start of the next.
      return `${charger.chargerId}\n${charger.chargerName}\n${station.name}\n${station.city}`.toLowerCase().includes(q);
    });
    // The comparison gives -1 when the walk-through charger is a and 1 when it is b, which moves
    // it to the front. All other pairs give 0 and keep their order, because the sort is stable.
    all.sort((a, b) => Number(b.charger.identity === d?.identity) - Number(a.charger.identity === d?.identity));
    // At least one page, so that an empty result still reads "Page 1 of 1". With 24 to a page, 24
    // chargers fill one page and 25 need two. A page past the end shows no cards.
    const pages = Math.max(1, Math.ceil(all.length / PAGE_SIZE));
    const shown = all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    const cards = shown
      .map(({ charger, station }) => {
        // One line per connector with its current state, read anew at each request; a connector
        // without a live state shows an empty one.
        const states = charger.evsesDetails
          .map((e) => `${escapeHtml(e.physicalReference)}: <b>${escapeHtml(stations.liveOf(charger.identity, e.connectorId)?.status ?? '')}</b>`)
          .join('<br>');
        const star = charger.identity === d?.identity ? '<p class="demo">Kept free for a walk-through</p>' : '';
        return `<figure${charger.identity === d?.identity ? ' class="demo"' : ''}><img src="/pages/qr-codes/${escapeHtml(charger.chargerId)}.svg" alt="QR code of ${escapeHtml(charger.chargerId)}" width="220" height="220" loading="lazy"><figcaption><strong>${escapeHtml(charger.chargerId)}</strong>${star}<span>${escapeHtml(charger.chargerName)} · ${charger.chargerType}</span><span>${escapeHtml(station.name)}</span><small>${states}</small><a class="video" href="/pages/qr-codes/${escapeHtml(charger.chargerId)}.y4m">Video for a fake camera</a></figcaption></figure>`;
      })
      .join('\n');
    // Carries the query along only when there is one, so that paging stays within the search. The
    // address starts with "?", so it keeps the current path.
    const link = (p: number, label: string) => `<a href="?${new URLSearchParams({ ...(q ? { q } : {}), page: String(p) }).toString()}">${label}</a>`;
    // The search box gets the query back after trimming, lower-casing and cutting to 60
    // characters, escaped because it stands inside an attribute. The total counts the chargers
    // found, not all that exist.
    const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Charger QR codes</title><style>
body{font-family:system-ui,sans-serif;margin:24px;color:#1d1d1f;background:#f6f7f9}h1{font-size:22px;margin:0 0 4px}p.lead{margin:0 0 16px;color:#555}
form{margin-bottom:16px}input{font-size:16px;padding:6px 10px;border:1px solid #bbb;border-radius:8px;width:260px}
main{display:grid;grid-template-columns:repeat(auto-fill,minmax(250px,1fr));gap:16px}figure{margin:0;background:#fff;border-radius:14px;padding:14px;box-shadow:0 1px 4px #0002;display:flex;flex-direction:column;align-items:center}
figure.demo{outline:3px solid #e28b2d}figcaption{display:flex;flex-direction:column;align-items:center;gap:2px;text-align:center}strong{font-size:20px;letter-spacing:1px}span{font-size:13px;color:#444}small{margin-top:4px;color:#666}p.demo{margin:0;color:#b5651d;font-size:12px}
nav{margin:16px 0;display:flex;gap:12px;align-items:center}a.video{margin-top:6px;font-size:12px;color:#1a3b64}</style></head><body>
<h1>Charger QR codes</h1><p class="lead">Scan a code with the app's scanner, or type the charger ID under it. ${all.length} chargers. A desktop without a camera films a code's video instead: start Chromium with <code>--use-fake-device-for-media-stream --use-file-for-fake-video-capture=&lt;the video&gt;</code>.</p>
<form><input name="q" value="${escapeHtml(q)}" placeholder="Charger ID, station or town"></form>
<main>${cards}</main>
<nav>${page > 1 ? link(page - 1, '‹ Previous') : ''}<span>Page ${page} of ${pages}</span>${page < pages ? link(page + 1, 'Next ›') : ''}</nav>
</body></html>`;
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : html);
    return true;
  });
}
