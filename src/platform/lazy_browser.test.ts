/*
 * Drives LazyScannerController over a fake whose loading waits on a promise the test resolves, so
 * a stop or dispose can fall in the middle of a load. The fake shows what reached the camera, and
 * a counter shows how often loading ran.
 */
import { describe, expect, it } from 'vitest';
import { FakeScannerController } from './barcode_scanner/fake';
import { LazyScannerController } from './lazy_browser';

/** A controller over a fake camera whose code arrives when the test lets it. */
function lazyFake() {
  const real = new FakeScannerController();
  let arrive!: () => void;
  const arrived = new Promise<void>((r) => (arrive = r));
  let loads = 0;
  const lazy = new LazyScannerController(async () => {
    loads++;
    await arrived;
    return real;
  });
  return { real, lazy, arrive, loads: () => loads };
}

const view = {} as HTMLElement;

describe('LazyScannerController', () => {
  it('loads the camera code at the first start only; listeners added before hear the loaded camera', async () => {
    const { real, lazy, arrive, loads } = lazyFake();
    const seen: string[] = [];
    lazy.onDetect((b) => seen.push(b.map((x) => x.rawValue).join()));
    const torches: string[] = [];
    lazy.onTorchChange((s) => torches.push(s));
    expect(loads()).toBe(0);
    expect(lazy.torch).toBe('unavailable');
    // Not awaited yet: the start hangs on the load until arrive() is called.
    const started = lazy.start(view);
    arrive();
    await started;
    expect(real.running).toBe(true);
    expect(lazy.torch).toBe('off');
    real.emit('CP-1');
    await lazy.stop();
    await lazy.start(view);
    real.emit('CP-1');
    // The listeners were wired once, at loading, so the restart neither loses nor doubles a code.
    expect(seen).toEqual(['CP-1', 'CP-1']);
    expect(torches).toEqual(['off']);
    expect(loads()).toBe(1);
  });

  it.each([
    { name: 'a stop', end: (c: LazyScannerController) => void c.stop(), calls: [] },
    { name: 'a dispose', end: (c: LazyScannerController) => c.dispose(), calls: ['dispose'] },
  ])('$name while the code loads keeps the camera off', async ({ end, calls }) => {
    const { real, lazy, arrive } = lazyFake();
    const started = lazy.start(view);
    // The start took run 1 and this makes it 2, so the start returns without touching the camera.
    // Only a dispose is passed on after loading.
    end(lazy);
    arrive();
    await started;
    expect(real.running).toBe(false);
    expect(real.calls).toEqual(calls);
  });

  it('refuses a start after dispose', async () => {
    const { lazy } = lazyFake();
    lazy.dispose();
    // Refused before any loading, so arrive() is not needed.
    await expect(lazy.start(view)).rejects.toThrow('scanner disposed');
  });
});
