import type { RouteName } from './route_names';
import { devLog, errorKind } from '../utils/dev_log';
import { whenQuiet } from '../utils/idle';

/**
 * Screens fetched ahead of their first push, while the driver is still busy
 * with the screen before (the signed-in shell while the code is typed): their
 * code and pictures are in memory when the push comes, so it draws at once.
 * The route table registers a loader per screen that can be warmed.
 */
const loaders = new Map<RouteName, () => Promise<unknown>>();
const started = new Map<RouteName, Promise<unknown>>();

export function registerWarmUp(name: RouteName, load: () => Promise<unknown>): void {
  loaders.set(name, load);
}

export function hasWarmUp(name: RouteName): boolean {
  return loaders.has(name);
}

/**
 * Loads the named screens once each, one after another, each at the next
 * quiet moment (no finger on the screen, no frame due: a screen's code and
 * its first frame's set-up never come as one long task, nor in a pan);
 * a failure only means the push loads the screen itself.
 */
export async function warmUp(...names: RouteName[]): Promise<void> {
  for (const name of names) {
    let run = started.get(name);
    const load = loaders.get(name);
    if (!run && load) {
      await whenQuiet();
      run = started.get(name);
      if (!run) {
        run = load().catch((e) => {
          started.delete(name);
          devLog(`warming ${name} up failed: ${errorKind(e)}`);
        });
        started.set(name, run);
      }
    }
    await run;
  }
}
