import type { BarcodeScanner, ScannedBarcode, ScannerController, TorchState } from './port';
import { ScannerEvents } from './scanner_events';

/**
 * A camera for tests: records what was asked of it, and emits the detections a
 * test chooses while it runs. `startFailure` makes the next start fail (a
 * camera error); `hasTorch` decides whether the torch exists.
 */
export class FakeScannerController implements ScannerController {
  readonly calls: string[] = [];
  running = false;
  disposed = false;
  startFailure: Error | null = null;
  view: HTMLElement | null = null;
  private readonly events = new ScannerEvents();

  constructor(readonly hasTorch = true) {}

  get torch(): TorchState {
    return this.events.torch;
  }

  async start(view: HTMLElement): Promise<void> {
    this.calls.push('start');
    if (this.disposed) throw new Error('scanner disposed');
    const failure = this.startFailure;
    if (failure) {
      this.startFailure = null;
      throw failure;
    }
    this.view = view;
    this.running = true;
    this.events.resetRepeats();
    this.events.setTorch(this.hasTorch ? 'off' : 'unavailable');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.running = false;
    if (this.events.torch === 'on') this.events.setTorch('off');
  }

  dispose(): void {
    this.calls.push('dispose');
    this.running = false;
    this.disposed = true;
    this.events.clear();
  }

  onDetect(listener: (barcodes: readonly ScannedBarcode[]) => void): () => void {
    return this.events.onDetect(listener);
  }

  onTorchChange(listener: (state: TorchState) => void): () => void {
    return this.events.onTorchChange(listener);
  }

  async toggleTorch(): Promise<void> {
    this.calls.push('toggleTorch');
    if (!this.running || this.events.torch === 'unavailable') return;
    this.events.setTorch(this.events.torch === 'on' ? 'off' : 'on');
  }

  /**
   * One detection event with these raw texts (`undefined` for a barcode
   * without text; none for an event without barcodes). Delivered only while
   * the camera runs, and not when it repeats the previous event, as a real
   * scanner; returns whether it was delivered.
   */
  emit(...rawValues: (string | undefined)[]): boolean {
    if (!this.running) return false;
    return this.events.detect(
      rawValues.map((rawValue) => (rawValue === undefined ? {} : { rawValue })),
      true,
    );
  }
}

export class FakeBarcodeScanner implements BarcodeScanner {
  readonly controllers: FakeScannerController[] = [];
  /** Whether the controllers made from now on have a torch. */
  hasTorch = true;

  createController(): FakeScannerController {
    const c = new FakeScannerController(this.hasTorch);
    this.controllers.push(c);
    return c;
  }

  /** The controller made last (the scanner screen's current one). */
  get current(): FakeScannerController | undefined {
    return this.controllers.at(-1);
  }
}
