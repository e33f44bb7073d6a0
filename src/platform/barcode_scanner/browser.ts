import type { BarcodeScanner, ScannedBarcode, ScannerController, TorchState } from './port';
import { ScannerEvents } from './scanner_events';

/**
 * The browser's camera scanner: the back camera through getUserMedia, shown in
 * a <video> inside the screen's area, and a decoder run on its frames a few
 * times a second. The decoder is the engine's own BarcodeDetector where it has
 * one that reads QR codes (Chromium on Android, Safari), else ZXing's QR reader
 * (pure JavaScript), imported only at the first start so the start bundle
 * does not carry it.
 */

export type DecoderKind = 'native' | 'zxing';

/** Reads the barcodes of the video's current frame. */
export interface FrameDecoder {
  readonly kind: DecoderKind;
  decode(video: HTMLVideoElement): Promise<ScannedBarcode[]>;
}

interface NativeDetector {
  detect(source: CanvasImageSource): Promise<{ rawValue?: string }[]>;
}
interface NativeDetectorClass {
  new (options?: { formats?: string[] }): NativeDetector;
  getSupportedFormats?(): Promise<string[]>;
}

/** Where the browser's pieces come from (tests hand in their own). */
export interface ScannerEnvironment {
  BarcodeDetector?: unknown;
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  document?: Document;
  /** Loads ZXing (a dynamic import, so it lands in a chunk of its own). */
  loadZxing?: () => Promise<ZxingModule>;
}

interface ZxingResult {
  getText(): string;
}
export interface ZxingModule {
  BrowserQRCodeReader: new () => { decodeFromCanvas(canvas: HTMLCanvasElement): ZxingResult };
}

/** Frames are decoded this often; ZXing takes about 5 ms for a 640-pixel frame on a desktop core (bench/qr_decode.bench.mjs). */
export const SCAN_INTERVAL_MS = 150;
/** Frames are scaled down to this width before ZXing reads them. */
const ZXING_MAX_WIDTH = 640;

function defaultEnvironment(): ScannerEnvironment {
  const g = globalThis as { BarcodeDetector?: unknown; navigator?: Navigator; document?: Document };
  return {
    BarcodeDetector: g.BarcodeDetector,
    mediaDevices: g.navigator?.mediaDevices,
    document: g.document,
    loadZxing: () => import('@zxing/browser') as unknown as Promise<ZxingModule>,
  };
}

/** The native detector when the engine has one that reads QR codes, else ZXing. */
export async function chooseDecoderKind(env: Pick<ScannerEnvironment, 'BarcodeDetector'>): Promise<DecoderKind> {
  const Detector = env.BarcodeDetector as NativeDetectorClass | undefined;
  if (typeof Detector !== 'function') return 'zxing';
  try {
    const formats = Detector.getSupportedFormats ? await Detector.getSupportedFormats() : ['qr_code'];
    return Array.isArray(formats) && formats.includes('qr_code') ? 'native' : 'zxing';
  } catch {
    return 'zxing';
  }
}

export async function createFrameDecoder(env: ScannerEnvironment): Promise<FrameDecoder> {
  const kind = await chooseDecoderKind(env);
  if (kind === 'native') {
    const detector = new (env.BarcodeDetector as NativeDetectorClass)({ formats: ['qr_code'] });
    return {
      kind,
      async decode(video) {
        const found = await detector.detect(video);
        return found.map((b) => (typeof b.rawValue === 'string' ? { rawValue: b.rawValue } : {}));
      },
    };
  }
  if (!env.loadZxing || !env.document) throw new Error('no barcode decoder in this browser');
  const { BrowserQRCodeReader } = await env.loadZxing();
  const reader = new BrowserQRCodeReader();
  const canvas = env.document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return {
    kind,
    async decode(video) {
      const w = video.videoWidth;
      const h = video.videoHeight;
      if (!context || w === 0 || h === 0) return [];
      const scale = Math.min(1, ZXING_MAX_WIDTH / w);
      canvas.width = Math.round(w * scale);
      canvas.height = Math.round(h * scale);
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      try {
        return [{ rawValue: reader.decodeFromCanvas(canvas).getText() }];
      } catch {
        // No readable code in this frame.
        return [];
      }
    },
  };
}

/** The controllers whose camera runs now (browser tests feed them detections). */
const running = new Set<BrowserScannerController>();

/**
 * Browser tests: delivers one detection with these raw texts to every running
 * scanner, as if its decoder had read them from the camera; returns how many
 * scanners took it. Bound to the page only in builds with the test hooks.
 */
export function injectDetection(rawValues: (string | undefined)[]): number {
  let n = 0;
  for (const c of running) if (c.inject(rawValues)) n++;
  return n;
}

class BrowserScannerController implements ScannerController {
  private readonly events = new ScannerEvents();
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private decoder: Promise<FrameDecoder> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every start and stop: work of an older run is dropped. */
  private run = 0;
  private disposed = false;

  constructor(private readonly env: ScannerEnvironment) {}

  get torch(): TorchState {
    return this.events.torch;
  }

  async start(view: HTMLElement): Promise<void> {
    if (this.disposed) throw new Error('scanner disposed');
    await this.stop();
    const run = ++this.run;
    const media = this.env.mediaDevices;
    const doc = this.env.document;
    if (!media || !doc) throw new Error('no camera in this browser');
    if (!this.decoder) {
      // Loaded beside the camera's opening; a failure is reported by the await below.
      this.decoder = createFrameDecoder(this.env).catch((e: unknown) => {
        this.decoder = null;
        throw e;
      });
      this.decoder.catch(() => {});
    }
    const decoder = this.decoder;
    const stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    if (run !== this.run) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    const video = doc.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('playsinline', '');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
    video.srcObject = stream;
    view.replaceChildren(video);
    this.stream = stream;
    this.video = video;
    this.events.resetRepeats();
    const track = stream.getVideoTracks()[0];
    const caps = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
    this.events.setTorch(caps.torch ? 'off' : 'unavailable');
    try {
      await video.play();
    } catch {
      // Autoplay refused: the muted inline video usually plays anyway once shown.
    }
    try {
      await decoder;
    } catch (e) {
      if (run === this.run) await this.stop();
      throw e;
    }
    if (run !== this.run) return;
    running.add(this);
    this.schedule(run);
  }

  inject(rawValues: (string | undefined)[]): boolean {
    return this.events.detect(rawValues.map((rawValue) => (rawValue === undefined ? {} : { rawValue })));
  }

  private schedule(run: number) {
    this.timer = setTimeout(() => void this.scan(run), SCAN_INTERVAL_MS);
  }

  private async scan(run: number) {
    const video = this.video;
    const decoder = await this.decoder;
    if (run !== this.run || !video || !decoder) return;
    let found: ScannedBarcode[] = [];
    try {
      found = await decoder.decode(video);
    } catch {
      // A frame the decoder could not take (the video is not ready yet).
    }
    if (run !== this.run) return;
    this.events.detect(found);
    this.schedule(run);
  }

  async stop(): Promise<void> {
    this.run++;
    running.delete(this);
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    if (this.video) {
      this.video.srcObject = null;
      this.video.remove();
    }
    this.video = null;
    if (this.events.torch === 'on') this.events.setTorch('off');
  }

  dispose(): void {
    this.disposed = true;
    void this.stop();
    this.events.clear();
  }

  onDetect(listener: (barcodes: readonly ScannedBarcode[]) => void): () => void {
    return this.events.onDetect(listener);
  }

  onTorchChange(listener: (state: TorchState) => void): () => void {
    return this.events.onTorchChange(listener);
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || this.events.torch === 'unavailable') return;
    const on = this.events.torch !== 'on';
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      if (this.stream?.getVideoTracks()[0] === track) this.events.setTorch(on ? 'on' : 'off');
    } catch {
      // The camera refused: the torch stays as it was.
    }
  }
}

export class BrowserBarcodeScanner implements BarcodeScanner {
  constructor(private readonly env: ScannerEnvironment = defaultEnvironment()) {}

  createController(): ScannerController {
    return new BrowserScannerController(this.env);
  }
}
