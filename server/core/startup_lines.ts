import { isDevelopmentLike, type ServerConfig } from './config';

/** What the stand-in prints when it is ready; the demo sign-in only outside production mode. */
export function startupLines(config: ServerConfig): string[] {
  const url = `http://localhost:${config.httpPort}`;
  const lines = [`[stand-in] API        ${url}/api2`, `[stand-in] MQTT       mqtt://localhost:${config.mqttPort}  ws://localhost:${config.httpPort}/mqtt`];
  if (config.staticDir) lines.push(`[stand-in] App        ${url}/  (open it in a phone-sized window, e.g. 390x844)`);
  if (isDevelopmentLike(config)) lines.push(`[stand-in] Demo sign-in: mobile ${config.demoMobile}, code ${config.demoOtp}`);
  else lines.push('[stand-in] Production mode: no demo sign-in, no control interface');
  return lines;
}
