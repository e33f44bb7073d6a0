/** A rectangle in canvas pixels. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface QrScannerOverlayOptions {
  borderRadius?: number;
  borderLength?: number;
  cutOutWidth?: number;
  cutOutHeight?: number;
}

/**
 * The white cover over the camera picture: a square window in its middle
 * with corner brackets in the border colour. The camera shows only through
 * the window.
 */
export class QrScannerOverlayShape {
  readonly borderWidth = 8;
  readonly overlayColor = '#ffffff';
  readonly cutOutBottomOffset = 0;
  readonly borderRadius: number;
  readonly borderLength: number;
  readonly cutOutWidth: number;
  readonly cutOutHeight: number;

  constructor(
    readonly borderColor: string,
    { borderRadius = 0, borderLength = 40, cutOutWidth = 250, cutOutHeight = 250 }: QrScannerOverlayOptions = {},
  ) {
    this.borderRadius = borderRadius;
    this.borderLength = borderLength;
    this.cutOutWidth = cutOutWidth;
    this.cutOutHeight = cutOutHeight;
  }

  /** The shape's insets on every side. */
  get dimensions(): number {
    return 10;
  }

  /** A scaled shape: the same border colour with the defaults. */
  scale(_t: number): QrScannerOverlayShape {
    return new QrScannerOverlayShape(this.borderColor);
  }

  /** The bracket length used when painting into a rectangle of width `w`. */
  bracketLength(w: number): number {
    return this.borderLength > this.cutOutHeight / 2 + 16 ? w / 4 : this.borderLength;
  }

  /** The window painted into `r`. */
  window(r: Rect): Rect {
    const W = this.cutOutWidth < r.width ? this.cutOutWidth : r.width - 4;
    const H = this.cutOutHeight < r.height ? this.cutOutHeight : r.height - 4;
    return { left: r.left + r.width / 2 - W / 2 + 4, top: r.top + r.height / 2 - H / 2 + 4, width: W - 8, height: H - 8 };
  }

  paint(g: CanvasRenderingContext2D, r: Rect): void {
    const L = this.bracketLength(r.width);
    const win = this.window(r);
    const radius = this.borderRadius;
    g.save();
    g.beginPath();
    g.rect(r.left, r.top, r.width, r.height);
    g.clip();
    g.fillStyle = this.overlayColor;
    g.fillRect(r.left, r.top, r.width, r.height);
    g.strokeStyle = this.borderColor;
    g.lineWidth = this.borderWidth;
    const right = win.left + win.width;
    const bottom = win.top + win.height;
    // Each bracket: a square of side L sharing a corner with the window, rounded only at that corner.
    const squares: [number, number, [number, number, number, number]][] = [
      [win.left, win.top, [radius, 0, 0, 0]],
      [right - L, win.top, [0, radius, 0, 0]],
      [right - L, bottom - L, [0, 0, radius, 0]],
      [win.left, bottom - L, [0, 0, 0, radius]],
    ];
    for (const [x, y, radii] of squares) {
      g.beginPath();
      g.roundRect(x, y, L, L, radii);
      g.stroke();
    }
    g.globalCompositeOperation = 'destination-out';
    g.beginPath();
    g.roundRect(win.left, win.top, win.width, win.height, radius);
    g.fill();
    g.restore();
  }
}
