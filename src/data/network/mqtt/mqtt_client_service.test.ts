/*
 * Drives the MQTT client service through connects, outages, subscription hand-overs and message
 * delivery without a network. A fake broker records what the service asks of it and feeds back
 * closes and messages through the callbacks the service handed over at connect time. Setup resets
 * the singleton onto a new fake before a test, because the service keeps its connection, holders
 * and listeners for the whole process. Timing tests switch to fake timers before connecting, so
 * retry waits and grace periods run on a clock the test moves by hand. Assertions then compare the
 * recorded traffic and the collected log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MqttClientService, UNSUBSCRIBE_GRACE_MS, type MqttLinkState } from './mqtt_client_service';
import { MqttRefusedError, type MqttConnector, type MqttLink, type MqttLinkEvents, type MqttLinkOptions } from './mqtt_link';
import { mqttMessageModelFromJson } from './model/mqtt_message_model';
import { payloadText } from './mqtt_payload';
import { setDevLogSink, watchDevLog } from '../../../configs/utils/dev_log';
import { settings } from '../../../configs/app_settings';
import { SessionController } from '../../local/session_controller';
import { UserSession } from '../../local/user_session';

/** A broker on a fake wire: tests switch it up and down and watch what is sent. */
class FakeWire {
  /**
   * While false, a connect attempt rejects with the code ECONNREFUSED, which the service treats as
   * worth retrying.
   */
  up = true;
  /**
   * Takes precedence over `up`: a refusal is raised even when the wire is down.
   */
  refuse = false;
  /**
   * Counts attempts, not successes: the options are recorded before the outcome is decided.
   */
  connects: MqttLinkOptions[] = [];
  sent: string[] = [];
  /**
   * Holds successful connections, oldest first, so a test can still reach the callbacks of a
   * replaced one.
   */
  links: { events: MqttLinkEvents; link: MqttLink }[] = [];
  /**
   * 'throw' fails inside the call and leaves no trace in `sent`; 'callback' records the request
   * and then reports the error.
   */
  failSubscribe: 'throw' | 'callback' | null = null;
  /** What the service told the link to let through, in order ("*" for everything). */
  watched: string[] = [];

  /**
   * An arrow property, because tests pass `wire.connector` on its own and `this` must still be the
   * wire.
   */
  connector: MqttConnector = async (options, events) => {
    this.connects.push(options);
    await Promise.resolve();
    if (this.refuse) throw new MqttRefusedError(4);
    if (!this.up) throw Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
    const link: MqttLink = {
      subscribe: (topic, done) => {
        if (this.failSubscribe === 'throw') throw new Error('client disconnecting');
        this.sent.push(`subscribe ${topic}`);
        // The failure mode is read when the microtask runs, not when subscribe is called, so a
        // test must let it run before clearing `failSubscribe`.
        queueMicrotask(() => done(this.failSubscribe === 'callback' ? new Error('Subscription refused') : null));
      },
      unsubscribe: (topic, done) => {
        this.sent.push(`unsubscribe ${topic}`);
        queueMicrotask(() => done(null));
      },
      close: () => {
        this.sent.push('close');
        // The close is reported a microtask later as solicited. After a reset the service no
        // longer holds this link and ignores the report.
        queueMicrotask(() => events.closed(true));
      },
      watch: (identities) => {
        // Keeps two cases apart: null (let everything through) becomes "*", while an empty list
        // (let nothing through) becomes an empty string.
        this.watched.push(identities === null ? '*' : identities.join(','));
      },
    };
    this.links.push({ events, link });
    return link;
  };

  get last() {
    // Needs at least one successful connect; with no link yet this throws.
    return this.links[this.links.length - 1].events;
  }

  /** The broker drops the connection. */
  drop() {
    // Reports an unsolicited close. The service handles it synchronously, so its first reconnect
    // attempt has already begun when this returns.
    this.last.closed(false);
  }

  deliver(text: string) {
    // Delivery is synchronous: listeners have run by the time this returns, so tests assert right
    // after it without waiting.
    this.last.message(settings().mqttStatusTopic, new TextEncoder().encode(text));
  }
}

let wire: FakeWire;
let log: string[];
let stopLog: () => void;
const topic = () => settings().mqttStatusTopic;

beforeEach(() => {
  wire = new FakeWire();
  // One attempt per connect makes each round of the reconnect loop exactly one entry in
  // `connects`; the default would make three when the broker is unreachable.
  MqttClientService.resetForTests({ connector: wire.connector, userId: 'U42', connectAttempts: 1 });
  setDevLogSink(() => {});
  log = [];
  stopLog = watchDevLog((l) => log.push(l));
});

afterEach(() => {
  stopLog();
  // Drops the fake connector and fixed user, and cancels pending grace timers while the clock that
  // created them is still installed.
  MqttClientService.resetForTests();
  vi.useRealTimers();
});

describe('MqttClientService connection', () => {
  it.each([
    ['the signed-in user', 'S1'],
    ['no session', null],
  ])('is one object per process, with the identity and will of %s', (_name, userId) => {
    SessionController.resetForTests();
    SessionController.instance.userSession = new UserSession({ userId });
    // Leaves `userId` out on purpose: the mere presence of that key, even with null, would
    // override the session's user.
    MqttClientService.resetForTests({ connector: wire.connector });
    const a = new MqttClientService();
    expect(MqttClientService.instance).toBe(a);
    // A missing user is written as the text "null", so the identity keeps its three parts.
    const who = `${settings().orgId}/${settings().projectId}/${userId ?? 'null'}`;
    expect(a.clientIdentifier).toMatch(new RegExp(`^[A-Za-z0-9]{5}:${who}$`));
    expect(a.willMessage).toBe(`${who}/3.0.2`);
    // This reset leaves the default connector in place, which is harmless here: constructing the
    // service opens no connection.
    MqttClientService.resetForTests();
    expect(new MqttClientService().clientIdentifier.slice(0, 5)).not.toBe(a.clientIdentifier.slice(0, 5));
  });

  it('shares one attempt between overlapping connects and sends nothing once connected', async () => {
    const mqtt = MqttClientService.instance;
    // The first call stores its pending attempt before yielding, and the other two await that same
    // promise.
    await Promise.all([mqtt.connectMqqtConnection(), mqtt.connectMqqtConnection(), mqtt.connectMqqtConnection()]);
    expect(wire.connects).toHaveLength(1);
    expect(wire.connects[0]).toMatchObject({ keepaliveSeconds: 60, connectTimeoutMs: 5000, will: { topic: 'willtopic' } });
    await mqtt.connectMqqtConnection();
    expect(wire.connects).toHaveLength(1);
    expect(mqtt.connected).toBe(true);
    // Three overlapping calls plus the later one: the line is logged per call, even when there was
    // nothing to connect.
    expect(log.filter((l) => l === 'Client connected')).toHaveLength(4);
    expect(log).toContain('OnConnected client callback - Client connection was sucessful');
  });

  it.each([
    ['an unreachable broker', false, 3, 'Exception: Error (ECONNREFUSED)'],
    ['a refusal, not retried', true, 1, 'Exception: MqttRefusedError (4)'],
  ])('logs and resolves after %s', async (_name, refuse, attempts, line) => {
    // Replaces the setup's single attempt with the service's default of three, which the first row
    // expects. A refusal ends the attempts after the first.
    MqttClientService.resetForTests({ connector: wire.connector, userId: 'U42' });
    wire.up = false;
    wire.refuse = refuse;
    const mqtt = MqttClientService.instance;
    await expect(mqtt.connectMqqtConnection()).resolves.toBeUndefined();
    expect(wire.connects).toHaveLength(attempts);
    // Three failed attempts still give one exception line, since only the last error reaches the
    // log.
    expect(log).toEqual([line, 'Client connection failed - disconnecting, status is disconnected']);
    expect(log.join('\n')).not.toContain(settings().mqttPassword);
    // A failed first connect starts no loop: the next screen tries again.
    expect(mqtt.connected).toBe(false);
  });

  // With the broker down, the drop triggers connect 2 at once, connect 3 follows at 10 s, and
  // connect 4 succeeds at 20 s. The last 60 s prove that the loop has ended.
  it('retries every 10 s after an unsolicited disconnect, one loop at a time, and restores the subscription', async () => {
    vi.useFakeTimers();
    const mqtt = MqttClientService.instance;
    await mqtt.connectMqqtConnection();
    mqtt.subscribe();
    await vi.advanceTimersByTimeAsync(0);
    // Forgets the first subscribe, so what is recorded later can only come from the reconnect.
    wire.sent = [];
    wire.up = false;
    wire.drop();
    void mqtt.retryConnection(); // joins the running loop
    await vi.advanceTimersByTimeAsync(0);
    expect(mqtt.connected).toBe(false);
    expect(wire.connects).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(wire.connects).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(wire.connects).toHaveLength(3);
    expect(log.filter((l) => l.startsWith('Reconnection failed: '))).toHaveLength(2);
    wire.up = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(mqtt.connected).toBe(true);
    // No new subscribe call was made: the holder counted before the outage is enough to send the
    // topic again.
    expect(wire.sent).toEqual([`subscribe ${topic()}`]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(wire.connects).toHaveLength(4);
  });

  it('ends the loop early when a screen connects in the meantime', async () => {
    vi.useFakeTimers();
    const mqtt = MqttClientService.instance;
    await mqtt.connectMqqtConnection();
    wire.up = false;
    wire.drop();
    await vi.advanceTimersByTimeAsync(0);
    wire.up = true;
    await mqtt.connectMqqtConnection();
    // Connecting wakes the loop from its 10 s sleep and clears that timer; the loop then sees the
    // connection and stops. The three connects are the first, the failed retry and the screen's
    // own.
    expect(vi.getTimerCount()).toBe(0);
    expect(wire.connects).toHaveLength(3);
  });

  it('starts no loop when the app closes the connection itself', async () => {
    vi.useFakeTimers();
    const mqtt = MqttClientService.instance;
    await mqtt.connectMqqtConnection();
    wire.last.closed(true);
    // Three retry intervals long, so a loop started by mistake would show up as further connects.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(wire.connects).toHaveLength(1);
    expect(mqtt.connected).toBe(false);
  });
});

describe('MqttClientService subscription holders', () => {
  it('subscribes once for many holders and unsubscribes once, a grace after the last one left', async () => {
    vi.useFakeTimers();
    const mqtt = MqttClientService.instance;
    await mqtt.connectMqqtConnection();
    mqtt.subscribe();
    mqtt.subscribe();
    mqtt.unsubscribe();
    // One of two holders is left, so no grace timer was started and even five graces change
    // nothing.
    await vi.advanceTimersByTimeAsync(UNSUBSCRIBE_GRACE_MS * 5);
    expect(wire.sent).toEqual([`subscribe ${topic()}`]);
    mqtt.unsubscribe();
    mqtt.unsubscribe(); // unmatched: ignored
    // The unmatched release returns before touching the timer, so the grace still counts from the
    // release that brought the holders to zero.
    await vi.advanceTimersByTimeAsync(UNSUBSCRIBE_GRACE_MS - 1);
    expect(wire.sent).toEqual([`subscribe ${topic()}`]);
    await vi.advanceTimersByTimeAsync(1);
    expect(wire.sent).toEqual([`subscribe ${topic()}`, `unsubscribe ${topic()}`]);
    await vi.advanceTimersByTimeAsync(UNSUBSCRIBE_GRACE_MS * 5);
    expect(wire.sent).toHaveLength(2);
    expect(mqtt.subscriptionHolders).toBe(0);
    // Taken again after the unsubscribe: a fresh subscription.
    mqtt.subscribe();
    expect(wire.sent.at(-1)).toBe(`subscribe ${topic()}`);
  });

  it('keeps the subscription through a hand-over: released, then taken again within the grace', async () => {
    vi.useFakeTimers();
    const mqtt = MqttClientService.instance;
    await mqtt.connectMqqtConnection();
    mqtt.subscribe();
    await vi.advanceTimersByTimeAsync(0);
    mqtt.unsubscribe(); // the removed route's end callback
    await vi.advanceTimersByTimeAsync(UNSUBSCRIBE_GRACE_MS - 1);
    // Taking the hold at 999 ms cancels the pending unsubscribe, and since the topic is still
    // subscribed nothing is sent.
    mqtt.subscribe(); // the next screen, a frame (here almost the whole grace) later
    await vi.advanceTimersByTimeAsync(UNSUBSCRIBE_GRACE_MS * 5);
    expect(wire.sent).toEqual([`subscribe ${topic()}`]);
    expect(mqtt.subscriptionHolders).toBe(1);
    // The new holder's own release gets its full grace.
    mqtt.unsubscribe();
    await vi.advanceTimersByTimeAsync(UNSUBSCRIBE_GRACE_MS - 1);
    expect(wire.sent).toEqual([`subscribe ${topic()}`]);
    await vi.advanceTimersByTimeAsync(1);
    expect(wire.sent).toEqual([`subscribe ${topic()}`, `unsubscribe ${topic()}`]);
  });

  it.each([
    ['the broker drops the connection', () => wire.drop()],
    ['the app closes the connection', () => wire.links.at(-1)!.link.close()],
    ['the service is reset', () => MqttClientService.resetForTests({ connector: wire.connector, userId: 'U42' })],
  ])('sends no late unsubscribe when %s during the grace', async (_name, end) => {
    vi.useFakeTimers();
    const mqtt = MqttClientService.instance;
    await mqtt.connectMqqtConnection();
    mqtt.subscribe();
    mqtt.unsubscribe();
    end();
    await vi.advanceTimersByTimeAsync(0);
    // What is left is the reconnect loop's wait at most; no grace timer.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1);
    await vi.advanceTimersByTimeAsync(UNSUBSCRIBE_GRACE_MS * 20);
    expect(wire.sent.filter((x) => x.startsWith('unsubscribe'))).toEqual([]);
    // No holder: nothing subscribed again on whatever connection came back, until one takes it.
    expect(wire.sent.filter((x) => x.startsWith('subscribe'))).toHaveLength(1);
    // Fetched again because the reset row replaced the singleton. In the dropped row the service
    // has already reconnected, so the connect below does nothing.
    const now = MqttClientService.instance;
    await now.connectMqqtConnection();
    now.subscribe();
    expect(wire.sent.filter((x) => x.startsWith('subscribe'))).toHaveLength(2);
  });

  it('subscribes again after a reconnect when the topic was taken again within the grace', async () => {
    vi.useFakeTimers();
    const mqtt = MqttClientService.instance;
    await mqtt.connectMqqtConnection();
    mqtt.subscribe();
    mqtt.unsubscribe();
    wire.drop();
    mqtt.subscribe(); // while disconnected: remembered
    // Zero time is enough: the loop's first attempt has no wait before it, and the wire is still
    // up.
    await vi.advanceTimersByTimeAsync(0);
    expect(mqtt.connected).toBe(true);
    await vi.advanceTimersByTimeAsync(UNSUBSCRIBE_GRACE_MS * 5);
    expect(wire.sent).toEqual([`subscribe ${topic()}`, `subscribe ${topic()}`]);
  });

  it('sends nothing while disconnected and subscribes once connected when a holder remains', async () => {
    const mqtt = MqttClientService.instance;
    mqtt.subscribe();
    mqtt.subscribe();
    mqtt.unsubscribe();
    expect(wire.sent).toEqual([]);
    await mqtt.connectMqqtConnection();
    expect(wire.sent).toEqual([`subscribe ${topic()}`]);
    wire.drop();
    // The drop already cleared the subscription, so giving back the last hold starts no grace
    // timer.
    mqtt.unsubscribe();
    expect(wire.sent).toEqual([`subscribe ${topic()}`]);
  });

  it.each(['throw', 'callback'] as const)('logs a failed subscription (%s) and tries again on the next subscribe', async (how) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const mqtt = MqttClientService.instance;
      await mqtt.connectMqqtConnection();
      wire.failSubscribe = how;
      expect(() => mqtt.subscribe()).not.toThrow();
      await new Promise((r) => setTimeout(r, 0));
      expect(log.some((l) => l.startsWith('Subscription failed: '))).toBe(true);
      wire.failSubscribe = null;
      // Adds a second hold, yet still sends: the failure marked the topic as not subscribed.
      // Without that, the existing hold would suppress the retry.
      mqtt.subscribe();
      await new Promise((r) => setTimeout(r, 0));
      expect(wire.sent.filter((s) => s.startsWith('subscribe'))).toHaveLength(how === 'throw' ? 1 : 2);
      expect(log).toContain(`Subscription confirmed for topic ${topic()}`);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The handler sits on the process, not on the service, so it must be removed even when an
      // assertion fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('MqttClientService listeners', () => {
  it('gives each listener its own error for a bad payload and keeps delivering', async () => {
    const mqtt = MqttClientService.instance;
    await mqtt.connectMqqtConnection();
    const seen: string[] = [];
    const errors: string[] = [];
    const cancel = mqtt.listen(
      (m) => {
        // Parsing happens inside the listener, so its exception goes to this listener's own error
        // callback and not to the log.
        const e = mqttMessageModelFromJson(payloadText(m.payload));
        seen.push(`${e.message}/${e.identity}`);
      },
      (e) => errors.push((e as Error).name),
    );
    mqtt.listen(() => {
      throw new Error('screen bug');
    });
    const raw: number[] = [];
    mqtt.listen((m) => raw.push(m.payload.length));

    for (const text of ['{"message":"SoC","identity":"CH-1"}', 'garbage', '[1]', '{"message":"connector-status","identity":"CH-2"}']) {
      wire.deliver(text);
    }
    expect(seen).toEqual(['SoC/CH-1', 'connector-status/CH-2']);
    expect(errors).toEqual(['FormatException', 'TypeError']);
    expect(raw).toHaveLength(4);
    // All four come from the throwing listener, which has no error callback; the two parse errors
    // above are not logged.
    expect(log.filter((l) => l.startsWith('MQTT message dropped: '))).toHaveLength(4);
    expect(log.join('\n')).not.toContain('CH-1');

    cancel();
    wire.deliver('{"message":"SoC","identity":"CH-3"}');
    expect(seen).toHaveLength(2);
  });

  it('ignores messages of a connection that is no longer current', async () => {
    const mqtt = MqttClientService.instance;
    await mqtt.connectMqqtConnection();
    const old = wire.last;
    wire.drop();
    // Joins the attempt that the drop has just started.
    await mqtt.connectMqqtConnection();
    const seen = vi.fn();
    mqtt.listen(seen);
    old.message(topic(), new Uint8Array([0x7b, 0x7d]));
    // A late close from the replaced connection must not tear down the current one or start
    // another loop.
    old.closed(false);
    expect(seen).not.toHaveBeenCalled();
    expect(mqtt.connected).toBe(true);
  });
});

describe('MqttClientService link state and watched chargers', () => {
  it('goes connecting, connected, reconnecting through an outage, connected, and closed when the app closes it', async () => {
    vi.useFakeTimers();
    const mqtt = MqttClientService.instance;
    const states: string[] = [];
    mqtt.listenLinkState((state, previous) => states.push(`${previous}>${state}`));
    expect(mqtt.linkState).toBe('closed');
    await mqtt.connectMqqtConnection();
    wire.up = false;
    wire.drop();
    await vi.advanceTimersByTimeAsync(10_000);
    wire.up = true;
    await vi.advanceTimersByTimeAsync(10_000);
    wire.links.at(-1)!.link.close();
    await vi.advanceTimersByTimeAsync(0);
    // Two attempts fail during the outage without adding a transition: the state stays
    // "reconnecting" until one succeeds.
    expect(states).toEqual(['closed>connecting', 'connecting>connected', 'connected>reconnecting', 'reconnecting>connected', 'connected>closed']);
  });

  it('is closed again after a failed first connect', async () => {
    wire.up = false;
    const mqtt = MqttClientService.instance;
    const states: MqttLinkState[] = [];
    mqtt.listenLinkState((state) => states.push(state));
    await mqtt.connectMqqtConnection();
    expect(states).toEqual(['connecting', 'closed']);
  });

  it('tells the link the union of the watched chargers, everything while one listener takes all', async () => {
    const mqtt = MqttClientService.instance;
    // Listening before the connect tells nobody anything yet; the new link gets the list, sorted,
    // once it is up.
    const a = mqtt.listen(() => {}, undefined, ['CP-2', 'CP-1']);
    await mqtt.connectMqqtConnection();
    const b = mqtt.listen(() => {}, undefined, ['CP-3', 'CP-1']);
    const all = mqtt.listen(() => {});
    all();
    b();
    a();
    // Letting less through waits for the grace after the last change.
    expect(wire.watched).toEqual(['CP-1,CP-2', 'CP-1,CP-2,CP-3', '*']);
  });

  it('keeps a charger watched on the link while one listener hands it to the next, and narrows a grace after the last one left', async () => {
    vi.useFakeTimers();
    const mqtt = MqttClientService.instance;
    await mqtt.connectMqqtConnection();
    const loader = mqtt.listen(() => {}, undefined, ['CP-7']);
    loader(); // the old screen stops first…
    const seen: string[] = [];
    const active = mqtt.listen((m) => seen.push(payloadText(m.payload)), undefined, ['CP-7']); // …the next watches a frame later
    await vi.advanceTimersByTimeAsync(UNSUBSCRIBE_GRACE_MS * 5);
    // The empty first entry is the new link being told that no charger is watched yet.
    expect(wire.watched).toEqual(['', 'CP-7']);
    wire.deliver('{"identity":"CP-7"}');
    expect(seen).toEqual(['{"identity":"CP-7"}']);
    active();
    // The link still lets CP-7 through, so adding CP-8 sends both. This change also restarts the
    // grace, after which CP-7 is dropped.
    const moved = mqtt.listen(() => {}, undefined, ['CP-8']);
    // Widened at once, narrowed only after the grace.
    expect(wire.watched.at(-1)).toBe('CP-7,CP-8');
    await vi.advanceTimersByTimeAsync(UNSUBSCRIBE_GRACE_MS - 1);
    expect(wire.watched.at(-1)).toBe('CP-7,CP-8');
    await vi.advanceTimersByTimeAsync(1);
    expect(wire.watched.at(-1)).toBe('CP-8');
    moved();
    await vi.advanceTimersByTimeAsync(UNSUBSCRIBE_GRACE_MS);
    expect(wire.watched.at(-1)).toBe('');
  });

  it('gives a listener with chargers only the messages that may concern them', async () => {
    const mqtt = MqttClientService.instance;
    await mqtt.connectMqqtConnection();
    const mine: string[] = [];
    const everything: string[] = [];
    mqtt.listen((m) => mine.push(payloadText(m.payload)), undefined, ['CP-7']);
    mqtt.listen((m) => everything.push(payloadText(m.payload)));
    // The fake wire filters nothing, so this exercises the service's own filter. The third text
    // spells the hyphen as a JSON escape: its raw bytes lack "CP-7", but it parses to that
    // identity and must pass.
    for (const text of ['{"identity":"CP-8"}', '{"identity":"CP-7"}', '{"identity":"CP\\u002d7"}']) wire.deliver(text);
    expect(mine).toEqual(['{"identity":"CP-7"}', '{"identity":"CP\\u002d7"}']);
    expect(everything).toHaveLength(3);
  });
});
