import { startStandIn } from './core/stand_in';
import { modules } from './modules';
import { defaultConfig } from './core/config';
import { startupLines } from './core/startup_lines';

/** Starts the stand-in back end: `tsx server/main.ts [--static dist] [--port N] [--mqtt-port N]`. */
const args = process.argv.slice(2);
function arg(name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

const base = defaultConfig();
const s = await startStandIn(modules, {
  staticDir: arg('--static') ?? base.staticDir,
  httpPort: arg('--port') ? Number(arg('--port')) : base.httpPort,
  mqttPort: arg('--mqtt-port') ? Number(arg('--mqtt-port')) : base.mqttPort,
});
for (const line of startupLines(s.config)) console.log(line);
console.log('READY');

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    s.close().finally(() => process.exit(0));
  });
}
