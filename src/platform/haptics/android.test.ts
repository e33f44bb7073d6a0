/*
 * Checks CapacitorHaptics against a mocked plugin: a pulse arrives as exactly one heavy impact,
 * and a plugin failure ends in the developer log instead of reaching the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDevLogSink, watchDevLog } from '../../configs/utils/dev_log';
import { CapacitorHaptics } from './android';

/**
 * Hoisted because vi.mock runs ahead of the imports, and its factory reads this object while
 * ./android is being loaded.
 */
const plugin = vi.hoisted(() => ({ impact: vi.fn(async (_o: { style: string }) => undefined) }));
vi.mock('@capacitor/haptics', () => ({ Haptics: plugin, ImpactStyle: { Heavy: 'HEAVY', Medium: 'MEDIUM', Light: 'LIGHT' } }));

setDevLogSink(() => {});

afterEach(() => plugin.impact.mockClear());

describe('CapacitorHaptics', () => {
  it('asks the plugin for one heavy impact', async () => {
    await new CapacitorHaptics().heavyImpact();
    expect(plugin.impact.mock.calls).toEqual([[{ style: 'HEAVY' }]]);
  });

  it('resolves when the plugin refuses, and says so in the developer log', async () => {
    const lines: string[] = [];
    const stop = watchDevLog((l) => lines.push(l));
    plugin.impact.mockRejectedValueOnce(new TypeError('no vibrator'));
    await expect(new CapacitorHaptics().heavyImpact()).resolves.toBeUndefined();
    stop();
    // The error's type is logged, its message is not.
    expect(lines).toEqual(['haptics: impact failed (TypeError)']);
  });
});
