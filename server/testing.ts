import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { startStandIn, type StandIn } from './core/stand_in';
import { modules } from './modules';
import type { ServerConfig } from './core/config';

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const a = srv.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** A port on 127.0.0.1 held by another program for the whole test file (from its beforeAll to its afterAll). */
export function holdPortForFile(): { readonly port: number } {
  let server: Server;
  const held = { port: 0 };
  beforeAll(async () => {
    held.port = await freePort();
    server = createServer();
    await new Promise<void>((resolve) => server.listen(held.port, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return held;
}

/** A stand-in in test mode on free ports for one test file, quiet, without the simulator. */
export async function startTestStandIn(patch: Partial<ServerConfig> = {}): Promise<StandIn> {
  return startStandIn(modules, {
    httpPort: 0,
    mqttPort: await freePort(),
    quiet: true,
    simulator: false,
    mode: 'test',
    ...patch,
  });
}
