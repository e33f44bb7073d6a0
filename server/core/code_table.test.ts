/*
 * Checks the table on a faked clock, so that a code's whole life passes without waiting. The fakes
 * go in before each test builds its table, because `Date.now` is handed over at that point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeTable } from './code_table';

describe('the table of sent codes', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('remembers at most its number of keys, the latest ones, however many numbers ask', () => {
    const t = new CodeTable({ maxKeys: 100, ttlMs: 60_000 }, Date.now);
    // Number i gets code i, so of 5000 sends the last 100 (4900 to 4999) remain.
    for (let i = 0; i < 5000; i++) t.send(`9${String(i).padStart(9, '0')}`, String(i % 10_000).padStart(4, '0'));
    expect(t.size).toBe(100);
    expect(t.openCode('9000004999')).toBe('4999');
    expect(t.openCode('9000000000')).toBeNull();
  });

  it('lets an expired code go without being asked for it, used or not', () => {
    const t = new CodeTable({ maxKeys: 100, ttlMs: 60_000 }, Date.now);
    t.send('9000000001', '1111');
    t.send('9000000002', '2222');
    t.close('9000000002');
    // One millisecond short of the 60,000 both codes still live; the next step reaches 60,001,
    // where the purge timer has run. The size is read first, before any lookup could drop an
    // entry.
    vi.advanceTimersByTime(59_999);
    expect([t.size, t.openCode('9000000001'), t.lastSent('9000000002')]).toEqual([2, '1111', '2222']);
    vi.advanceTimersByTime(2);
    expect(t.size).toBe(0);
    expect([t.openCode('9000000001'), t.lastSent('9000000002')]).toEqual([null, null]);
  });

  it('takes a code once, keeps it readable after use, and forgets the earlier code on a resend', () => {
    const t = new CodeTable({ maxKeys: 10, ttlMs: 60_000 }, Date.now);
    t.send('9000000001', '1111');
    t.send('9000000001', '2222');
    expect(t.openCode('9000000001')).toBe('2222');
    t.close('9000000001');
    expect([t.openCode('9000000001'), t.lastSent('9000000001')]).toEqual([null, '2222']);
  });
});
