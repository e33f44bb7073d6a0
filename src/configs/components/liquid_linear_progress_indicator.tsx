import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import styles from './components.module.css';
import { ThemeColor } from './theme_vars';

export interface WavePoint {
  x: number;
  y: number;
}

/** One full travel of the wave takes this long. */
export const WAVE_PERIOD_MS = 2000;

/** The toolkit's standard green, the liquid's colour when none is given. */
export const defaultLiquidColor = '#4caf50';

/**
 * The surface of the liquid in a box of width `w` and height `h` at phase `t`
 * (0 to 1 over one period) for fill level `v` (0 empty, 1 full, not clamped):
 * one point per logical pixel from x = −2 to ⌊w⌋ + 2. The mean surface lies
 * v × h above the bottom edge, the amplitude is h / 20 and the wavelength 360
 * logical pixels (one degree per pixel), moving toward increasing x.
 */
export function generateVerticalWavePath(w: number, h: number, t: number, v: number): WavePoint[] {
  const points: WavePoint[] = [];
  const amplitude = h / 20;
  const mean = h - h * v;
  const last = Math.floor(w) + 2;
  for (let x = -2; x <= last; x++) {
    const degrees = (((360 * t - x) % 360) + 360) % 360;
    points.push({ x, y: amplitude * Math.sin((degrees * Math.PI) / 180) + mean });
  }
  return points;
}

/** The liquid's outline: the surface, then down to the bottom corners and closed. */
export function waveShapePath(points: readonly WavePoint[], w: number, h: number): string {
  if (points.length === 0) return '';
  const parts = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${round(p.x)} ${round(p.y)}`);
  parts.push(`L${round(w)} ${round(h)}`, `L0 ${round(h)}`, 'Z');
  return parts.join(' ');
}

function round(n: number): number {
  return Math.round(n * 100) / 100;
}

/** The wavelength of the surface in logical pixels: the moving layer is this much wider than the box. */
export const WAVELENGTH_PX = 360;

/** One period of the layer's travel: a wavelength toward increasing x. */
export const WAVE_TRAVEL: Keyframe[] = [{ transform: 'translateX(0)' }, { transform: `translateX(${WAVELENGTH_PX}px)` }];

interface WaveProps {
  value: number;
  color: string;
}

/**
 * The moving liquid. The shape is drawn once for a box one wavelength wider
 * than the indicator, at phase 0, and slid one wavelength to the right every
 * period by a Web Animation of its transform: the compositor moves it, so the
 * main thread does nothing between readings (an endless CSS animation would
 * wake it for the iteration events React listens for at the root). A new
 * level or size redraws the shape. The cycle starts at phase 0 each time it is shown.
 */
export function Wave({ value, color }: WaveProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);

  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer || typeof layer.animate !== 'function') return;
    const travel = layer.animate(WAVE_TRAVEL, { duration: WAVE_PERIOD_MS, iterations: Infinity });
    return () => travel.cancel();
  }, []);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = () => {
      const r = box.getBoundingClientRect();
      setSize((old) => (old && old.w === r.width && old.h === r.height ? old : { w: r.width, h: r.height }));
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(box);
    return () => observer?.disconnect();
  }, []);

  const w = (size?.w ?? 0) + WAVELENGTH_PX;
  const h = size?.h ?? 0;
  // At phase 0 the surface repeats every wavelength, so the layer's own x runs one wavelength left of the box.
  const d = useMemo(() => (size ? waveShapePath(generateVerticalWavePath(w, h, 0, value), w, h) : ''), [size, w, h, value]);

  return (
    <div ref={boxRef} className={styles.liquidWave} aria-hidden="true">
      <div ref={layerRef} className={styles.liquidWaveTravel} style={{ width: `${w}px` }} data-testid="liquid-wave-layer">
        <svg width={w} height={h} viewBox={`0 0 ${Math.max(w, 1)} ${Math.max(h, 1)}`} preserveAspectRatio="none">
          <path d={d} fill={color} data-testid="liquid-wave" />
        </svg>
      </div>
    </div>
  );
}

export interface LiquidLinearProgressIndicatorProps {
  /** Fill level: 0 empty, 1 full; not clamped. */
  value: number;
  /** Colour of the empty part; default the theme's background colour. */
  backgroundColor?: string;
  /** Colour of the liquid; default green. */
  valueColor?: string;
  /** Drawn centred over the liquid. */
  center?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** A rounded box filled from the bottom by a liquid with a moving wave on its surface. */
export function LiquidLinearProgressIndicator({ value, backgroundColor, valueColor, center, className, style }: LiquidLinearProgressIndicatorProps) {
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      className={[styles.liquid, className].filter(Boolean).join(' ')}
      style={{ backgroundColor: backgroundColor ?? ThemeColor.background, ...style }}
    >
      <Wave value={value} color={valueColor ?? defaultLiquidColor} />
      <div className={styles.liquidCenter}>{center}</div>
    </div>
  );
}
