// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserBarcodeScanner,
  SCAN_INTERVAL_MS,
  chooseDecoderKind,
  createFrameDecoder,
  injectDetection,
  type ScannerEnvironment,
  type ZxingModule,
} from './browser';
import { FakeBarcodeScanner } from './fake';
import type { ScannedBarcode, TorchState } from './port';

/** A BarcodeDetector stand-in whose detections the test sets. */
function nativeDetector(formats: string[] | Error | null = ['qr_code', 'ean_13']) {
  // The detector reads this holder on each call, so a test can change what the camera sees after
  // the scanner has been built.
  const seen: { next: { rawValue?: string }[] } = { next: [] };
  class Detector {
    constructor(readonly options?: { formats?: string[] }) {}
    /**
     * Passing null leaves the method out, which the decoder choice treats as QR support; passing
     * an Error makes the format query reject.
     */
    static getSupportedFormats =
      formats === null
        ? undefined
        : async () => {
            if (formats instanceof Error) throw formats;
            return formats;
          };
    async detect() {
      return seen.next;
    }
  }
  return { Detector, seen };
}

function fakeCamera(torch: boolean) {
  // Collects the constraints applied to the track, which lets a test check the exact torch
  // request.
  const constraints: unknown[] = [];
  const track = {
    stopped: false,
    stop() {
      this.stopped = true;
    },
    getCapabilities: () => (torch ? { torch: true } : {}),
    applyConstraints: async (c: unknown) => void constraints.push(c),
  };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  const getUserMedia = vi.fn(async () => stream);
  return { track, constraints, mediaDevices: { getUserMedia }, getUserMedia };
}

describe('decoder choice', () => {
  it.each<[string, unknown, 'native' | 'zxing']>([
    ['no BarcodeDetector (Linux Chromium, Firefox)', undefined, 'zxing'],
    ['a detector that reads QR codes', nativeDetector().Detector, 'native'],
    ['a detector without QR codes', nativeDetector(['ean_13']).Detector, 'zxing'],
    ['a detector whose format list fails', nativeDetector(new Error('no')).Detector, 'zxing'],
    ['a detector without a format list', nativeDetector(null).Detector, 'native'],
    ['something that is not a class', { detect: 1 }, 'zxing'],
  ])('%s → %s', async (_name, BarcodeDetector, kind) => {
    expect(await chooseDecoderKind({ BarcodeDetector })).toBe(kind);
  });

  it('loads ZXing only when there is no native detector', async () => {
    // The ZXing decoder is still created with a null drawing context and then answers with an
    // empty list for a frame.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const loadZxing = vi.fn(async (): Promise<ZxingModule> => ({
      BrowserQRCodeReader: class {
        decodeFromCanvas() {
          return { getText: () => 'QR-EKM1004A' };
        }
      },
    }));
    const native = await createFrameDecoder({ BarcodeDetector: nativeDetector().Detector, document, loadZxing });
    expect(native.kind).toBe('native');
    expect(loadZxing).not.toHaveBeenCalled();
    const zxing = await createFrameDecoder({ document, loadZxing });
    expect([zxing.kind, loadZxing.mock.calls.length]).toEqual(['zxing', 1]);
    // A video without a picture yet gives nothing to read.
    expect(await zxing.decode(document.createElement('video'))).toEqual([]);
  });
});

describe('browser scanner', () => {
  const made: { dispose(): void }[] = [];
  afterEach(() => {
    // Taking the controllers out with splice disposes each one once per test. Disposal also
    // removes them from the module-wide set of running scanners, where a leftover would accept
    // detections injected by a later test.
    for (const c of made.splice(0)) c.dispose();
    vi.useRealTimers();
  });

  function setUp(torch = true) {
    // Fake timers must be in place before a start, because the scanner schedules its first frame
    // with setTimeout as the start finishes.
    vi.useFakeTimers();
    // A start awaits play, so it is stubbed to resolve at once.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const cam = fakeCamera(torch);
    const { Detector, seen } = nativeDetector();
    const env: ScannerEnvironment = { BarcodeDetector: Detector, mediaDevices: cam.mediaDevices, document };
    const c = new BrowserBarcodeScanner(env).createController();
    made.push(c);
    const detections: (readonly ScannedBarcode[])[] = [];
    const torches: TorchState[] = [];
    c.onDetect((b) => detections.push(b));
    c.onTorchChange((t) => torches.push(t));
    const view = document.createElement('div');
    const frames = async (n: number) => {
      // The scanner schedules its next frame only after the current decode has finished, so time
      // moves one interval at a time with pending promises run in between; three frames take 450
      // ms.
      for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS);
    };
    return { c, cam, seen, detections, torches, view, frames };
  }

  it('shows the back camera in the area, reports each new code once, and sees it again after a restart', async () => {
    const t = setUp();
    await t.c.start(t.view);
    expect(t.cam.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    expect(t.view.querySelector('video')?.style.objectFit).toBe('contain');
    t.seen.next = [{ rawValue: 'QR-A' }];
    // Three frames showing the same code give one detection. The next frame adds a barcode without
    // text, which makes it a different event, so it is delivered although QR-A is in it again.
    await t.frames(3);
    t.seen.next = [{ rawValue: 'QR-A' }, {}];
    await t.frames(1);
    expect(t.detections).toEqual([[{ rawValue: 'QR-A' }], [{ rawValue: 'QR-A' }, {}]]);
    await t.c.stop();
    expect(t.cam.track.stopped).toBe(true);
    expect(t.view.querySelector('video')).toBeNull();
    // Stopping cleared the pending timer, so three more intervals add nothing to the two
    // detections.
    await t.frames(3);
    expect(t.detections.length).toBe(2);
    t.seen.next = [{ rawValue: 'QR-A' }];
    await t.c.start(t.view);
    await t.frames(1);
    // QR-A is delivered again because a start resets the memory of the previous event.
    expect(t.detections.at(-1)).toEqual([{ rawValue: 'QR-A' }]);
  });

  it('takes injected detections (browser tests) only while the camera runs', async () => {
    const t = setUp();
    // A controller joins the running set at the end of a successful start, so nothing takes this
    // injection.
    expect(injectDetection(['QR-A'])).toBe(0);
    await t.c.start(t.view);
    expect(injectDetection(['QR-A'])).toBe(1);
    // The scanner is running, but the repeat is suppressed just as it would be for a decoded
    // frame, so the count is 0. No timers are advanced in this test, so decoded frames play no
    // part.
    expect(injectDetection(['QR-A'])).toBe(0);
    await t.c.stop();
    expect(injectDetection(['QR-B'])).toBe(0);
    expect(t.detections).toEqual([[{ rawValue: 'QR-A' }]]);
  });

  it('switches a torch the camera has, and reports none for a camera without one', async () => {
    const t = setUp(true);
    await t.c.start(t.view);
    await t.c.toggleTorch();
    expect(t.cam.constraints).toEqual([{ advanced: [{ torch: true }] }]);
    expect(t.c.torch).toBe('on');
    await t.c.stop();
    // The first off comes from the start finding a torch, on from the toggle, and the last off
    // from the stop, which reports a change only when the torch was lit.
    expect(t.torches).toEqual(['off', 'on', 'off']);

    const u = setUp(false);
    await u.c.start(u.view);
    await u.c.toggleTorch();
    // Without a torch the toggle returns before touching the track, so no constraints were
    // recorded.
    expect([u.c.torch, u.cam.constraints]).toEqual(['unavailable', []]);
  });

  it('fails a start without a camera, and any start after dispose', async () => {
    const t = setUp();
    // The rejection applies to one call; the second start below fails on the disposed check,
    // before the camera is requested.
    t.cam.getUserMedia.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    await expect(t.c.start(t.view)).rejects.toThrow('denied');
    t.c.dispose();
    await expect(t.c.start(t.view)).rejects.toThrow('disposed');
  });
});

describe('fake scanner', () => {
  it('emits chosen detections only while running, without repeats, and fails a start when asked', async () => {
    const scanner = new FakeBarcodeScanner();
    const c = scanner.createController();
    const seen: (readonly ScannedBarcode[])[] = [];
    c.onDetect((b) => seen.push(b));
    // Nothing is delivered before a start, and the refused event does not count as a previous one.
    expect(c.emit('early')).toBe(false);
    c.startFailure = new Error('camera');
    // The failing start clears startFailure as it throws, which is why the next start on the same
    // controller succeeds.
    await expect(c.start(document.createElement('div'))).rejects.toThrow('camera');
    await c.start(document.createElement('div'));
    // The second A repeats the event before it and is dropped. B with a textless barcode is new,
    // and a call without arguments delivers an event with an empty list.
    expect([c.emit('A'), c.emit('A'), c.emit('B', undefined), c.emit()]).toEqual([true, false, true, true]);
    expect(seen).toEqual([[{ rawValue: 'A' }], [{ rawValue: 'B' }, {}], []]);
    await c.toggleTorch();
    expect(c.torch).toBe('on');
    c.dispose();
    // The failed start is listed too, since the call is recorded before the failure is thrown. No
    // stop appears because neither start nor dispose goes through stop in the fake.
    expect(c.calls).toEqual(['start', 'start', 'toggleTorch', 'dispose']);
    expect(scanner.current).toBe(c);
  });
});
