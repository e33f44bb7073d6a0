/** One barcode the camera saw; `rawValue` is its raw text, absent when it carries none. */
export interface ScannedBarcode {
  rawValue?: string;
}

/** The torch of the camera in use: on, off, or none on this camera. */
export type TorchState = 'off' | 'on' | 'unavailable';

/**
 * The camera of one scanner screen: made anew by each start of the screen,
 * with the defaults (back camera, torch off, repeats of the same codes
 * suppressed).
 */
export interface ScannerController {
  /**
   * Shows the camera inside `view` (the area the screen gives it, the picture
   * scaled to fit without cropping) and starts detecting. Rejects when the
   * camera cannot be opened (no camera, permission refused).
   */
  start(view: HTMLElement): Promise<void>;
  /** Stops the camera and the detection; `start` may follow. */
  stop(): Promise<void>;
  /** Releases the camera and every listener; the controller is dead afterwards. */
  dispose(): void;
  /**
   * Each detection event: the barcodes of one picture, in the order the decoder
   * gives them. An event that repeats the codes of the previous one since the
   * last start is not delivered.
   */
  onDetect(listener: (barcodes: readonly ScannedBarcode[]) => void): () => void;
  readonly torch: TorchState;
  onTorchChange(listener: (state: TorchState) => void): () => void;
  /** Switches the torch; does nothing when the camera has none or is not running. */
  toggleTorch(): Promise<void>;
}

/**
 * Camera barcode scanning. Android: the ML Kit barcode-scanning plugin
 * (`@capacitor-mlkit/barcode-scanning`); browser: getUserMedia with the
 * engine's BarcodeDetector, or a ZXing QR reader loaded when first needed.
 */
export interface BarcodeScanner {
  createController(): ScannerController;
}
