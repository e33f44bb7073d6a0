/*
 * Starts the real script as a child process with unusable port settings and checks its exit code
 * and output. The script tests its ports in order, HTTP, MQTT, then the development server, and
 * stops at the first bad one, so each case spoils just one setting.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { freePort, holdPortForFile } from '../server/testing';

/** A port held by another program for the whole file. */
const held = holdPortForFile();

describe('npm start and npm run dev on a port already taken', () => {
  it.each([
    ['npm start', [], 'HTTP', 'STANDIN_HTTP_PORT', '127.0.0.1'],
    ['npm start', [], 'MQTT', 'STANDIN_MQTT_PORT', '127.0.0.1'],
    ['npm run dev', ['--dev'], 'HTTP', 'STANDIN_HTTP_PORT', '127.0.0.1'],
    ['npm run dev', ['--dev'], 'MQTT', 'STANDIN_MQTT_PORT', '127.0.0.1'],
    ['npm run dev', ['--dev'], 'Development server', 'STANDIN_DEV_PORT', 'localhost'],
  ])('%s ends before building or starting anything, with one line naming the %s port setting', async (_cmd, args, kind, setting, host) => {
    // The computed key comes last so that it overrides the free port given above it; the other
    // settings stay free, letting the script reach the port under test.
    const env: Record<string, string> = {
      ...(process.env as Record<string, string>),
      STANDIN_HTTP_PORT: String(await freePort()),
      STANDIN_MQTT_PORT: String(await freePort()),
      STANDIN_DEV_PORT: String(await freePort()),
      [setting]: String(held.port),
    };
    const r = spawnSync(process.execPath, ['scripts/start.mjs', ...args], { env, encoding: 'utf8', timeout: 20_000 });
    expect(r.status).toBe(1);
    // A build would inherit this stdout, so empty output shows that none had printed anything
    // before the exit.
    expect(r.stdout).toBe('');
    expect(r.stderr).toBe(`[stand-in] ${kind} port ${held.port} on ${host} is already taken: set ${setting} to a free port\n`);
  });

  it('refuses a port setting that is no port number', () => {
    // `84x0` fails the digits-only pattern, so the script ends before probing any port.
    const r = spawnSync(process.execPath, ['scripts/start.mjs', '--dev'], {
      env: { ...process.env, STANDIN_HTTP_PORT: '84x0' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect([r.status, r.stderr]).toEqual([1, '[stand-in] STANDIN_HTTP_PORT must be a port number (1 to 65535), not "84x0"\n']);
  });
});
