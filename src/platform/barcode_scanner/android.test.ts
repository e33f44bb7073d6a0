// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidBarcodeScanner, SCANNER_ACTIVE_CLASS } from './android';
import type { ScannedBarcode, TorchState } from './port';

type Scanned = { barcodes: { rawValue?: unknown }[] };

/**
 * `vi.mock` is hoisted above the imports, so the state its factory uses has to be hoisted too. The
 * functions read `state` when called, which lets a test change a field just before `start`.
 */
const plugin = vi.hoisted(() => {
  const state = {
    listeners: new Set<(e: Scanned) => void>(),
    removed: 0,
    permission: 'granted',
    torchAvailable: true,
    torchOn: false,
    scanning: false,
    /** While set, `startScan` waits for it (the camera is opening). */
    holdStart: null as Promise<void> | null,
  };
  const BarcodeScanner = {
    requestPermissions: vi.fn(async () => ({ camera: state.permission })),
    addListener: vi.fn(async (_name: string, l: (e: Scanned) => void) => {
      state.listeners.add(l);
      // `delete` is true only for a listener still registered, so a second `remove` of the same
      // handle does not raise the count.
      return { remove: async () => void (state.listeners.delete(l) && state.removed++) };
    }),
    startScan: vi.fn(async (_o: unknown) => {
      // `scanning` turns true only after the held promise settles, so a `stopScan` made during the
      // wait is overwritten, like a camera that opens late.
      if (state.holdStart) await state.holdStart;
      state.scanning = true;
    }),
    stopScan: vi.fn(async () => {
      state.scanning = false;
    }),
    isTorchAvailable: vi.fn(async () => ({ available: state.torchAvailable })),
    toggleTorch: vi.fn(async () => {
      state.torchOn = !state.torchOn;
    }),
    isTorchEnabled: vi.fn(async () => ({ enabled: state.torchOn })),
  };
  return {
    state,
    BarcodeScanner,
    send(barcodes: Scanned['barcodes']) {
      for (const l of [...state.listeners]) l({ barcodes });
    },
  };
});
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: plugin.BarcodeScanner,
  BarcodeFormat: { QrCode: 'QR_CODE' },
  LensFacing: { Back: 'BACK' },
}));

const view = {} as HTMLElement;
const active = () => document.documentElement.classList.contains(SCANNER_ACTIVE_CLASS);

/**
 * Both listeners are attached before `start`, so the first torch change is recorded too.
 */
function controller() {
  const c = new AndroidBarcodeScanner().createController();
  const seen: (readonly ScannedBarcode[])[] = [];
  const torch: TorchState[] = [];
  c.onDetect((b) => seen.push(b));
  c.onTorchChange((t) => torch.push(t));
  return { c, seen, torch };
}

beforeEach(() => {
  // Assigned into the same object because the mocks close over it; a replacement would go unseen.
  // `listeners` is not in the list, hence the separate clear.
  Object.assign(plugin.state, { removed: 0, permission: 'granted', torchAvailable: true, torchOn: false, scanning: false, holdStart: null });
  plugin.state.listeners.clear();
  for (const f of Object.values(plugin.BarcodeScanner)) f.mockClear();
  document.documentElement.classList.remove(SCANNER_ACTIVE_CLASS);
});

describe('AndroidBarcodeScanner', () => {
  it('scans QR codes with the back camera behind the page, delivering each new detection once', async () => {
    const { c, seen, torch } = controller();
    await c.start(view);
    expect(plugin.BarcodeScanner.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'], lensFacing: 'BACK' });
    expect(active()).toBe(true);
    expect(torch).toEqual(['off']);
    plugin.send([{ rawValue: 'AMP-0001' }]);
    // Same key as before, `["AMP-0001"]`, so it is dropped. The empty event is dropped too. The
    // number 42 is no string and becomes `{}`, giving the new key `[null,"AMP-0002"]`.
    plugin.send([{ rawValue: 'AMP-0001' }]);
    plugin.send([]);
    plugin.send([{ rawValue: 42 }, { rawValue: 'AMP-0002' }]);
    expect(seen).toEqual([[{ rawValue: 'AMP-0001' }], [{}, { rawValue: 'AMP-0002' }]]);

    await c.stop();
    plugin.send([{ rawValue: 'AMP-0003' }]);
    expect(seen).toHaveLength(2);
    expect([plugin.state.scanning, plugin.state.removed, active()]).toEqual([false, 1, false]);
  });

  // Only `granted` and `limited` pass. The check comes before the listener and the root class are
  // added, so a refusal has nothing to undo.
  it.each(['denied', 'prompt'])('rejects a camera permission %s, and opens nothing', async (permission) => {
    plugin.state.permission = permission;
    const { c } = controller();
    await expect(c.start(view)).rejects.toThrow('camera permission refused');
    expect(plugin.BarcodeScanner.startScan).not.toHaveBeenCalled();
    expect(active()).toBe(false);
  });

  it('leaves nothing behind when the camera cannot be opened', async () => {
    plugin.BarcodeScanner.startScan.mockRejectedValueOnce(new Error('camera in use'));
    const { c } = controller();
    // By the time `startScan` rejects, the listener and the class are in place; the controller's
    // own `stop` removes both before the error is rethrown.
    await expect(c.start(view)).rejects.toThrow('camera in use');
    expect([plugin.state.listeners.size, active()]).toEqual([0, false]);
  });

  it('does not leave the camera on when stopped while it was opening', async () => {
    let open!: () => void;
    plugin.state.holdStart = new Promise<void>((r) => (open = r));
    const { c, torch } = controller();
    const starting = c.start(view);
    // `start` first awaits a stop, the plugin import and the permission. Stopping before
    // `startScan` is reached would end the run early and never exercise the late opening.
    await vi.waitFor(() => expect(plugin.BarcodeScanner.startScan).toHaveBeenCalled());
    await c.stop();
    open();
    // The stop's `stopScan` ran while `scanning` was still false. Once opened, `start` finds its
    // run outdated and closes the camera again, before any torch state is set.
    await starting;
    expect(plugin.state.scanning).toBe(false);
    expect(active()).toBe(false);
    expect(torch).toEqual([]);
    await c.toggleTorch();
    expect(plugin.BarcodeScanner.toggleTorch).not.toHaveBeenCalled();
  });

  it('switches the torch where the camera has one, and not where it has none', async () => {
    const { c, torch } = controller();
    await c.start(view);
    await c.toggleTorch();
    await c.toggleTorch();
    expect(torch).toEqual(['off', 'on', 'off']);
    await c.toggleTorch();
    await c.stop();
    // The last `off` comes from `stop`, which reports a lit torch as off.
    expect(torch).toEqual(['off', 'on', 'off', 'on', 'off']);

    plugin.state.torchAvailable = false;
    const other = controller();
    await other.c.start(view);
    await other.c.toggleTorch();
    // A new controller's torch already is `unavailable`, and setting the same state notifies
    // nobody. The count of 3 below is the first controller's toggles alone.
    expect(other.torch).toEqual([]);
    expect(plugin.BarcodeScanner.toggleTorch).toHaveBeenCalledTimes(3);
  });

  it('refuses to start once disposed, and disposing stops the camera', async () => {
    const { c } = controller();
    await c.start(view);
    c.dispose();
    // `dispose` returns nothing to await, so the camera's closing is polled for.
    await vi.waitFor(() => expect(plugin.state.scanning).toBe(false));
    await expect(c.start(view)).rejects.toThrow('scanner disposed');
  });
});
