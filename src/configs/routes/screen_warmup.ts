import type { RouteName } from './route_names';
import { devLog, errorKind } from '../utils/dev_log';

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

/** Resolves when the browser next has nothing to do (soon, where it cannot tell). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 200);
  });
}

/**
 * Loads the named screens once each, one after another, each when the
 * browser is next idle (so the modules' evaluation never comes as one long
 * task); a failure only means the push loads the screen itself.
 */
export async function warmUp(...names: RouteName[]): Promise<void> {
  for (const name of names) {
    let run = started.get(name);
    const load = loaders.get(name);
    if (!run && load) {
      await whenIdle();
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
