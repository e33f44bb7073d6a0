// What the benchmarks share: free ports, a production build, a stand-in of
// their own (stopped with its whole process group) and its control interface.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** BENCH_STATIC names a build folder to reuse; otherwise a fresh build into `outDir`. */
export async function buildDir(outDir) {
  if (process.env.BENCH_STATIC) return process.env.BENCH_STATIC;
  if (existsSync('dist-bench/index.html')) return 'dist-bench';
  const { build } = await import('vite');
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

export async function startStandIn(staticDir) {
  const port = await freePort();
  const mqttPort = await freePort();
  // Its own process group, so that stopping it stops the server tsx starts beneath it.
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts', '--static', staticDir, '--port', String(port), '--mqtt-port', String(mqttPort)], {
    env: { ...process.env, STANDIN_MODE: 'test', STANDIN_QUIET: '1', STANDIN_SIMULATOR: 'off', STANDIN_ACCESS_TTL_MS: '3600000' },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  child.stderr.on('data', (d) => process.stderr.write(d));
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.on('exit', stop);
  const base = `http://localhost:${port}`;
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${base}/probe`)).status === 204) return { base, stop };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  stop();
  throw new Error('stand-in did not start');
}

export async function control(base, action, body = {}) {
  const r = await fetch(`${base}/__control/${action}`, { method: 'POST', body: JSON.stringify(body) });
  return r.json();
}
