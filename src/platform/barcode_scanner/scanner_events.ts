import type { ScannedBarcode, TorchState } from './port';

/**
 * What every scanner controller shares: the detection and torch listeners,
 * the torch state, and the suppression of repeated detections.
 */
export class ScannerEvents {
  private readonly detectListeners = new Set<(barcodes: readonly ScannedBarcode[]) => void>();
  private readonly torchListeners = new Set<(state: TorchState) => void>();
  private lastKey: string | null = null;
  private torchState: TorchState = 'unavailable';

  get torch(): TorchState {
    return this.torchState;
  }

  onDetect(listener: (barcodes: readonly ScannedBarcode[]) => void): () => void {
    this.detectListeners.add(listener);
    return () => void this.detectListeners.delete(listener);
  }

  onTorchChange(listener: (state: TorchState) => void): () => void {
    this.torchListeners.add(listener);
    return () => void this.torchListeners.delete(listener);
  }

  /** Forgets the last codes (a new start sees every code afresh). */
  resetRepeats(): void {
    this.lastKey = null;
  }

  /**
   * Delivers a detection unless it repeats the last one; true when delivered.
   * An event without barcodes is dropped unless `keepEmpty` asks for it.
   */
  detect(barcodes: readonly ScannedBarcode[], keepEmpty = false): boolean {
    if (barcodes.length === 0) {
      if (keepEmpty) for (const l of [...this.detectListeners]) l(Object.freeze([]));
      return keepEmpty;
    }
    const key = JSON.stringify(barcodes.map((b) => b.rawValue ?? null));
    if (key === this.lastKey) return false;
    this.lastKey = key;
    const copy = Object.freeze(barcodes.map((b) => (b.rawValue === undefined ? {} : { rawValue: b.rawValue })));
    for (const l of [...this.detectListeners]) l(copy);
    return true;
  }

  setTorch(state: TorchState): void {
    if (state === this.torchState) return;
    this.torchState = state;
    for (const l of [...this.torchListeners]) l(state);
  }

  clear(): void {
    this.detectListeners.clear();
    this.torchListeners.clear();
  }
}
