import { devLog } from '../utils/dev_log';

/**
 * What a charger, its meter or a wallet can report, in the units the values
 * arrive in. A value outside its range (or not a finite number) is shown as
 * absent, never as a number: "-1e+305 kWh" or "-5000.00 kW" would mislead.
 * The upper bounds are generous (megawatt truck charging, grid-side meters in
 * kilovolts) so that no real reading is hidden.
 */
export const READING_LIMITS = {
  /** Active power, W (a reading up to 1000 may be kW already; both fit). */
  power: { min: 0, max: 3_750_000 },
  /** Energy delivered in one session, kWh. */
  energy: { min: 0, max: 10_000 },
  /** Meter register (start or stop reading), Wh. */
  register: { min: 0, max: 1e12 },
  /** Voltage, V. */
  voltage: { min: 0, max: 36_000 },
  /** Current, A. */
  current: { min: 0, max: 3_000 },
  /** State of charge, percent. */
  soc: { min: 0, max: 100 },
  /** An amount of money, rupees (a wallet, a session's charge). */
  rupees: { min: 0, max: 10_000_000 },
  /** A tariff, rupees per kWh. */
  tariff: { min: 0, max: 10_000 },
} as const;

export type ReadingKind = keyof typeof READING_LIMITS;

/** Why a value is not shown, or null when it is plausible. */
export function implausibility(kind: ReadingKind, value: number): string | null {
  const { min, max } = READING_LIMITS[kind];
  if (!Number.isFinite(value)) return 'not a finite number';
  if (value < min) return `below ${min}`;
  if (value > max) return `above ${max}`;
  return null;
}

/**
 * The value when it is plausible for its kind, else null; the developer log
 * says why (the kind and the bound, not the value).
 */
export function plausible(kind: ReadingKind, value: number | null | undefined, where: string, log: (line: string) => void = devLog): number | null {
  if (value === null || value === undefined) return null;
  const why = implausibility(kind, value);
  if (why === null) return value;
  log(`${where}: ${kind} reading ${why}, shown as absent`);
  return null;
}
