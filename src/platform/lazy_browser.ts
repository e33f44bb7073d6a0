import type { BarcodeScanner, ScannedBarcode, ScannerController, TorchState } from './barcode_scanner/port';
import type { WebViewOptions, WebViewPlatform, WebViewSession } from './web_view/port';

type ScannerModule = typeof import('./barcode_scanner/browser');

let scannerModule: ScannerModule | null = null;
const loadScanner = async (): Promise<ScannerModule> => (scannerModule = await import('./barcode_scanner/browser'));

/** Browser tests hand detections to the running scanners; none runs before its code is loaded. */
export function injectDetection(rawValues: (string | undefined)[]): number {
  return scannerModule?.injectDetection(rawValues) ?? 0;
}

/**
 * A scanner controller whose implementation (camera and decoder code) is
 * loaded at its first start. Listeners are kept here and hear the loaded
 * controller; a stop or dispose while the code loads keeps the camera off.
 */
export class LazyScannerController implements ScannerController {
  private real: ScannerController | null = null;
  private loading: Promise<ScannerController> | null = null;
  private disposed = false;
  /** Bumped by every start and stop: a start overtaken while loading does nothing. */
  private run = 0;
  private readonly detectListeners = new Set<(barcodes: readonly ScannedBarcode[]) => void>();
  private readonly torchListeners = new Set<(state: TorchState) => void>();

  constructor(private readonly load: () => Promise<ScannerController>) {}

  get torch(): TorchState {
    return this.real?.torch ?? 'unavailable';
  }

  private controller(): Promise<ScannerController> {
    this.loading ??= this.load().then(
      (c) => {
        c.onDetect((b) => {
          for (const l of [...this.detectListeners]) l(b);
        });
        c.onTorchChange((s) => {
          for (const l of [...this.torchListeners]) l(s);
        });
        this.real = c;
        if (this.disposed) c.dispose();
        return c;
      },
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  async start(view: HTMLElement): Promise<void> {
    if (this.disposed) throw new Error('scanner disposed');
    const run = ++this.run;
    const c = await this.controller();
    if (run !== this.run || this.disposed) return;
    await c.start(view);
  }

  async stop(): Promise<void> {
    this.run++;
    await this.real?.stop();
  }

  dispose(): void {
    this.disposed = true;
    this.run++;
    this.real?.dispose();
    this.detectListeners.clear();
    this.torchListeners.clear();
  }

  onDetect(listener: (barcodes: readonly ScannedBarcode[]) => void): () => void {
    this.detectListeners.add(listener);
    return () => void this.detectListeners.delete(listener);
  }

  onTorchChange(listener: (state: TorchState) => void): () => void {
    this.torchListeners.add(listener);
    return () => void this.torchListeners.delete(listener);
  }

  async toggleTorch(): Promise<void> {
    await this.real?.toggleTorch();
  }
}

/** The browser's camera scanner, its code loaded at the first scan. */
export class LazyBrowserBarcodeScanner implements BarcodeScanner {
  createController(): ScannerController {
    return new LazyScannerController(async () => new (await loadScanner()).BrowserBarcodeScanner().createController());
  }
}

/** The browser's web view (a frame), its code loaded when the first page opens. */
export class LazyBrowserWebView implements WebViewPlatform {
  private real: Promise<WebViewPlatform> | null = null;

  private load(): Promise<WebViewPlatform> {
    this.real ??= import('./web_view/browser').then(
      (m) => new m.BrowserWebView(),
      (e: unknown) => {
        this.real = null;
        throw e;
      },
    );
    return this.real;
  }

  async open(options: WebViewOptions): Promise<WebViewSession> {
    return (await this.load()).open(options);
  }

  /** The payment page loads the code with its own, before the page is opened. */
  async prepare(): Promise<void> {
    await this.load().catch(() => undefined);
  }
}
