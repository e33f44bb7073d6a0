import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { freePort } from './testing';

/** A port held by another program for the whole file. */
let held: Server;
let heldPort: number;

beforeAll(async () => {
  heldPort = await freePort();
  held = createServer();
  await new Promise<void>((resolve) => held.listen(heldPort, '127.0.0.1', resolve));
});
afterAll(() => new Promise<void>((resolve) => held.close(() => resolve())));

function start(env: Record<string, string>) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, STANDIN_MODE: 'test', STANDIN_SIMULATOR: 'off', ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
}

describe('starting on a port already taken', () => {
  it.each([
    ['HTTP', 'STANDIN_HTTP_PORT', 'STANDIN_MQTT_PORT'],
    ['MQTT', 'STANDIN_MQTT_PORT', 'STANDIN_HTTP_PORT'],
  ])('ends with one line naming the %s port setting, and no stack trace', async (kind, taken, other) => {
    const r = start({ [taken]: String(heldPort), [other]: String(await freePort()) });
    expect(r.status).toBe(1);
    expect(r.stdout).toBe('');
    expect(r.stderr).toBe(`[stand-in] ${kind} port ${heldPort} on 127.0.0.1 is already taken: set ${taken} to a free port\n`);
  });
});
