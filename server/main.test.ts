/*
 * Runs the real entry point as a child process and checks that a taken port ends it with exit code
 * 1 and a single line on stderr.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { freePort, holdPortForFile } from './testing';

/** A port held by another program for the whole file. */
const held = holdPortForFile();

/**
 * Blocks until the child ends, for 30 seconds at most. `env` is spread last so that a case's ports
 * override inherited ones.
 */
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
    // Only one port is taken, so the message has to name the right setting.
    const r = start({ [taken]: String(held.port), [other]: String(await freePort()) });
    expect(r.status).toBe(1);
    expect(r.stdout).toBe('');
    expect(r.stderr).toBe(`[stand-in] ${kind} port ${held.port} on 127.0.0.1 is already taken: set ${taken} to a free port\n`);
  });
});
