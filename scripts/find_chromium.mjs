import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

/** The Chromium the browser tests drive: CHROMIUM_PATH, or chromium on PATH. Never a downloaded one. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  return null;
}
