// QR decoding in the browser build's fallback decoder (ZXing's QR reader, the
// one the scanner loads where the engine has no BarcodeDetector), on camera-
// sized frames of a charger's QR code, in Node.
//
// Reports per frame, median and 95th percentile:
//  - ZXing decoding a 640 × 480 frame (the scanner scales frames to 640 wide)
//    holding the code, and a frame without any code (the usual case between
//    detections: ZXing searches the whole frame and gives up);
//  - the reference, in the same run: one pass turning the same RGBA frame into
//    luminance (the least work any decoder does per frame).
// The scanner decodes a frame every 150 ms. Prints figures only: no thresholds.
import QRCode from 'qrcode';
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';

const W = 640;
const H = 480;
const RUNS = 200;

function frameWith(text) {
  const rgba = new Uint8ClampedArray(W * H * 4).fill(235);
  if (text) {
    const qr = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
    const cell = Math.floor(260 / (qr.size + 8));
    const x0 = Math.floor((W - cell * qr.size) / 2);
    const y0 = Math.floor((H - cell * qr.size) / 2);
    for (let y = 0; y < qr.size * cell; y++) {
      for (let x = 0; x < qr.size * cell; x++) {
        if (!qr.get(Math.floor(x / cell), Math.floor(y / cell))) continue;
        const i = ((y0 + y) * W + x0 + x) * 4;
        rgba[i] = rgba[i + 1] = rgba[i + 2] = 30;
      }
    }
  }
  return rgba;
}

function luminance(rgba) {
  const out = new Uint8ClampedArray(W * H);
  for (let i = 0, j = 0; j < out.length; i += 4, j++) out[j] = (rgba[i] * 77 + rgba[i + 1] * 150 + rgba[i + 2] * 29) >> 8;
  return out;
}

function stats(samples) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms`;
}

function time(fn) {
  for (let i = 0; i < 20; i++) fn();
  const out = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    fn();
    out.push(performance.now() - t);
  }
  return out;
}

const reader = new QRCodeReader();
const decode = (rgba) => {
  const source = new RGBLuminanceSource(luminance(rgba), W, H);
  try {
    return reader.decode(new BinaryBitmap(new HybridBinarizer(source))).getText();
  } catch {
    return null;
  } finally {
    reader.reset();
  }
};

const withCode = frameWith('QR-EKM1004A');
const empty = frameWith(null);
if (decode(withCode) !== 'QR-EKM1004A') throw new Error('the frame did not decode');
console.log(`QR decoding, ${W} × ${H} frames, ${RUNS} runs each`);
console.log(`  ZXing, frame with a code:     ${stats(time(() => decode(withCode)))}`);
console.log(`  ZXing, frame without a code:  ${stats(time(() => decode(empty)))}`);
console.log(`  reference, luminance pass:    ${stats(time(() => luminance(withCode)))}`);
