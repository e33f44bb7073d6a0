// Builds the app and starts the stand-in back end, which serves it; with --dev, Vite's development server
// serves the app instead (on STANDIN_DEV_PORT) and hands the stand-in's paths on to it (on STANDIN_HTTP_PORT).
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

const dev = process.argv.includes('--dev');
const env = process.env;
const host = env.STANDIN_HOST || '127.0.0.1';

/** Ends with one line that names the setting to change. */
function stop(line) {
  console.error(line);
  process.exit(1);
}

/** Whether nothing listens on the port yet (the check the listeners themselves make again). */
function free(port, on) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (e) => resolve(e.code !== 'EADDRINUSE' && e.code !== 'EACCES'));
    probe.listen(port, on, () => probe.close(() => resolve(true)));
  });
}

const ports = [
  ['HTTP', 'STANDIN_HTTP_PORT', env.STANDIN_HTTP_PORT || '8480', host],
  ['MQTT', 'STANDIN_MQTT_PORT', env.STANDIN_MQTT_PORT || '1883', host],
  ...(dev ? [['Development server', 'STANDIN_DEV_PORT', env.STANDIN_DEV_PORT || '5173', 'localhost']] : []),
];
for (const [kind, setting, text, on] of ports) {
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port < 1 || port > 65535) stop(`[stand-in] ${setting} must be a port number (1 to 65535), not "${text}"`);
  if (!(await free(port, on))) stop(`[stand-in] ${kind} port ${port} on ${on} is already taken: set ${setting} to a free port`);
}

if (!dev) {
  const b = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  if (b.status !== 0) process.exit(b.status ?? 1);
}
// Node itself runs the stand-in (with tsx's loader), so a signal sent to this script reaches it.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...(dev ? [] : ['--static', 'dist'])], { stdio: 'inherit' });
let vite = null;
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => {
  void Promise.resolve(vite?.close()).finally(() => process.exit(code ?? 0));
});

if (dev) {
  const devPort = Number(env.STANDIN_DEV_PORT || '5173');
  const { createServer: createViteServer } = await import('vite');
  try {
    vite = await createViteServer({ server: { port: devPort, strictPort: true } });
    await vite.listen();
  } catch (e) {
    server.kill('SIGINT');
    const taken = /already in use/i.test(String(e?.message ?? e));
    stop(taken ? `[stand-in] Development server port ${devPort} is already taken: set STANDIN_DEV_PORT to a free port` : `[stand-in] ${e?.message ?? e}`);
  }
  console.log(`App (development server): http://localhost:${devPort}/  (open it in a phone-sized window, 390x844)`);
}
