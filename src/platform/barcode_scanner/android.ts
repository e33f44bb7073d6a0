import type { PluginListenerHandle } from '@capacitor/core';
import type { BarcodeScanner, ScannedBarcode, ScannerController } from './port';
import { EventedScannerController } from './scanner_events';

/**
 * The Android scanner on the ML Kit plugin (`@capacitor-mlkit/barcode-scanning`).
 * Its camera preview lies behind the web view: while a scan runs the document
 * root carries the class `barcode-scanner-active`, and the app's style sheet
 * must make the page background transparent under that class so the preview
 * shows through the scanner screen's window. The plugin is imported at the
 * first start.
 */
const PLUGIN = '@capacitor-mlkit/barcode-scanning';
export const SCANNER_ACTIVE_CLASS = 'barcode-scanner-active';

type Plugin = typeof import('@capacitor-mlkit/barcode-scanning');

let plugin: Promise<Plugin> | null = null;
function load(): Promise<Plugin> {
  // A failed import clears the cached promise, so the next start tries again instead of receiving
  // the same rejection.
  plugin ??= import('@capacitor-mlkit/barcode-scanning').catch(() => {
    plugin = null;
    throw new Error(`camera scanning needs the ${PLUGIN} plugin`);
  });
  return plugin;
}

class AndroidScannerController extends EventedScannerController {
  private handles: Promise<PluginListenerHandle>[] = [];
  private running = false;
  private run = 0;
  /** The start that last asked the plugin to open the camera. */
  private scanRun = 0;

  async start(_view: HTMLElement): Promise<void> {
    if (this.disposed) throw new Error('scanner disposed');
    await this.stop();
    const run = ++this.run;
    const { BarcodeScanner: Scanner, BarcodeFormat, LensFacing } = await load();
    const permission = await Scanner.requestPermissions();
    if (permission.camera !== 'granted' && permission.camera !== 'limited') throw new Error('camera permission refused');
    if (run !== this.run) return;
    this.events.resetRepeats();
    this.handles.push(
      Scanner.addListener('barcodesScanned', (e) => {
        if (run !== this.run) return;
        this.events.detect(e.barcodes.map((b): ScannedBarcode => (typeof b.rawValue === 'string' ? { rawValue: b.rawValue } : {})));
      }),
    );
    document.documentElement.classList.add(SCANNER_ACTIVE_CLASS);
    this.scanRun = run;
    try {
      await Scanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
    } catch (e) {
      await this.stop();
      throw e;
    }
    if (run !== this.run) {
      // Stopped while the camera was opening, too early for the stop to close it
      // (unless a later start has opened it again since).
      if (this.scanRun === run) await Scanner.stopScan().catch(() => {});
      return;
    }
    this.running = true;
    const { available } = await Scanner.isTorchAvailable().catch(() => ({ available: false }));
    if (run === this.run) this.events.setTorch(available ? 'off' : 'unavailable');
  }

  async stop(): Promise<void> {
    this.run++;
    // The list is taken over before the first await, so a stop that overlaps this one does not
    // remove the same handles again.
    const handles = this.handles;
    this.handles = [];
    document.documentElement.classList.remove(SCANNER_ACTIVE_CLASS);
    if (this.events.torch === 'on') this.events.setTorch('off');
    // With nothing started there is nothing to release, so the stop inside a first start ends
    // here.
    if (!this.running && handles.length === 0) return;
    this.running = false;
    const { BarcodeScanner: Scanner } = await load();
    await Promise.all(handles.map((h) => h.then((x) => x.remove()).catch(() => {})));
    await Scanner.stopScan().catch(() => {});
  }

  async toggleTorch(): Promise<void> {
    if (!this.running || this.events.torch === 'unavailable') return;
    const { BarcodeScanner: Scanner } = await load();
    // Remembered so that a torch state read back after a stop or restart is not reported for the
    // wrong run.
    const run = this.run;
    try {
      await Scanner.toggleTorch();
      const { enabled } = await Scanner.isTorchEnabled();
      if (run === this.run) this.events.setTorch(enabled ? 'on' : 'off');
    } catch {
      // The camera refused: the torch stays as it was.
    }
  }
}

export class AndroidBarcodeScanner implements BarcodeScanner {
  createController(): ScannerController {
    return new AndroidScannerController();
  }
}
