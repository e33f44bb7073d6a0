import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStandIn } from '../testing';
import type { StandIn } from '../core/stand_in';

let s: StandIn;
let base: string;

beforeAll(async () => {
  s = await startTestStandIn();
  base = `http://127.0.0.1:${s.config.httpPort}`;
});
afterAll(() => s.close());

const control = async (action: string, body: unknown) =>
  (await fetch(`${base}/__control/${action}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();

/** Opens the stream of a topic and collects its data frames. */
async function listen(topic: string) {
  const controller = new AbortController();
  // The server adds the response to the topic's listeners in the same handler that writes the
  // headers, so once this resolves a send already reaches the stream.
  const res = await fetch(`${base}/push/stream?topic=${encodeURIComponent(topic)}`, { signal: controller.signal });
  const frames: unknown[] = [];
  const reader = res.body!.getReader();
  let buffer = '';
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += new TextDecoder().decode(value);
        let i: number;
        // A chunk may hold several events or part of one; whatever follows the last blank line
        // stays in the buffer for the next read.
        while ((i = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, i);
          buffer = buffer.slice(i + 2);
          for (const line of frame.split('\n')) if (line.startsWith('data: ')) frames.push(JSON.parse(line.slice(6)));
        }
      }
    } catch {
      // aborted
    }
  })();
  return { res, frames, close: () => controller.abort() };
}

/**
 * Gives up after 100 waits of 10 ms, about a second, without throwing; the assertion after it
 * reports what is missing.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 100 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('the push channel', () => {
  it('delivers a sent message to the listeners of its topic only', async () => {
    const a = await listen('AMPORA');
    const other = await listen('OTHER');
    expect(a.res.headers.get('content-type')).toBe('text/event-stream');
    expect(await control('push/subscribers', { topic: 'AMPORA' })).toEqual({ count: 1 });
    expect(await control('push/send', { topic: 'AMPORA', title: 'Offer', body: 'Tonight', data: { n: 1 } })).toEqual({ delivered: 1 });
    expect(await control('push/send', { topic: 'AMPORA', dataOnly: true, data: { k: 'v' } })).toEqual({ delivered: 1 });
    await until(() => a.frames.length === 2);
    // The number 1 arrives as '1' because the send action turns data values into text, and the
    // data-only message has no notification key since JSON drops undefined.
    expect(a.frames).toEqual([
      { notification: { title: 'Offer', body: 'Tonight', android: { channelId: 'high_importance_channel' } }, data: { n: '1' } },
      { data: { k: 'v' } },
    ]);
    expect(other.frames).toEqual([]);
    a.close();
    other.close();
  });

  // The pattern takes 1 to 900 characters and no space, so 901 is just over the limit.
  it.each([[''], ['bad topic'], ['x'.repeat(901)]])('refuses the topic %j', async (topic) => {
    const res = await fetch(`${base}/push/stream?topic=${encodeURIComponent(topic)}`);
    expect(res.status).toBe(400);
    expect(await control('push/send', { topic, title: 't' })).toEqual({ error: 'invalid topic' });
  });
});

describe('session/issue', () => {
  it('gives tokens that the API accepts for that user, and refuses a missing user id', async () => {
    const t = (await control('session/issue', { userId: 'u-42' })) as { accessToken: string; refreshToken: string; userId: string };
    expect(t.userId).toBe('u-42');
    expect(s.tokens.userOf(t.accessToken)).toBe('u-42');
    expect(await control('session/issue', {})).toEqual({ error: 'userId required' });
  });
});
