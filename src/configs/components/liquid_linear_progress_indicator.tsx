import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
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

interface WaveProps {
  value: number;
  color: string;
}

/** The moving liquid. Its 2-second cycle starts at phase 0 each time it is shown. */
export function Wave({ value, color }: WaveProps) {
  const svgRef = useRef<SVGSVGElement>(null);
  const pathRef = useRef<SVGPathElement>(null);
  const valueRef = useRef(value);

  useLayoutEffect(() => {
    valueRef.current = value;
  }, [value]);

  useLayoutEffect(() => {
    const svg = svgRef.current;
    const path = pathRef.current;
    if (!svg || !path) return;
    let size = { w: 0, h: 0 };
    const measure = () => {
      const r = svg.getBoundingClientRect();
      size = { w: r.width, h: r.height };
      svg.setAttribute('viewBox', `0 0 ${Math.max(size.w, 1)} ${Math.max(size.h, 1)}`);
    };
    const start = performance.now();
    const draw = (now: number) => {
      const t = ((((now - start) % WAVE_PERIOD_MS) + WAVE_PERIOD_MS) % WAVE_PERIOD_MS) / WAVE_PERIOD_MS;
      path.setAttribute('d', waveShapePath(generateVerticalWavePath(size.w, size.h, t, valueRef.current), size.w, size.h));
    };
    measure();
    draw(start);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(svg);
    let frame = 0;
    const tick = (now: number) => {
      draw(now);
      frame = requestAnimationFrame(tick);
    };
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(tick);
    return () => {
      observer?.disconnect();
      if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <svg ref={svgRef} className={styles.liquidWave} preserveAspectRatio="none" aria-hidden="true">
      <path ref={pathRef} fill={color} data-testid="liquid-wave" />
    </svg>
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
