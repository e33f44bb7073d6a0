/*
 * Turns command-line options and default settings into a running server, prints where to reach it
 * and closes it on a signal. Settings are read first, then the modules start, and READY comes
 * after the other lines.
 */
import { startStandIn } from './core/stand_in';
import { modules } from './modules';
import { PortTaken, defaultConfig } from './core/config';
import { startupLines } from './core/startup_lines';
import type { ChargingModule } from './api/charging_api';

/** Starts the stand-in back end: `tsx server/main.ts [--static dist] [--port N] [--mqtt-port N]`. */
const args = process.argv.slice(2);
/**
 * Takes the word after the flag, so `--port 9000` gives "9000"; undefined when the flag is absent
 * or comes last.
 */
function arg(name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

let base;
try {
  base = defaultConfig();
} catch (e) {
  // A setting the stand-in cannot run with: one line that names it.
  console.error(`[stand-in] ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
const s = await startStandIn(modules, {
  staticDir: arg('--static') ?? base.staticDir,
  httpPort: arg('--port') ? Number(arg('--port')) : base.httpPort,
  mqttPort: arg('--mqtt-port') ? Number(arg('--mqtt-port')) : base.mqttPort,
}).catch((e: unknown) => {
  // Only a taken port gets the one-line ending; other failures are rethrown and keep their stack
  // trace.
  if (!(e instanceof PortTaken)) throw e;
  console.error(`[stand-in] ${e.message}`);
  process.exit(1);
});
// Uses the started server's config, since `base` lacks the command-line options.
for (const line of startupLines(s.config)) console.log(line);
const url = `http://localhost:${s.config.httpPort}`;
const demo = (s.modules.get('charging') as ChargingModule | undefined)?.demoCharger();
if (demo)
  console.log(`[stand-in] Charging   type charger ID ${demo.chargerId} (${demo.chargerName}, ${demo.station}), or scan its QR code at ${url}/pages/qr-codes`);
console.log('READY');

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // `finally` exits even when closing fails.
    s.close().finally(() => process.exit(0));
  });
}
