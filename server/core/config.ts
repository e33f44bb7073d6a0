/**
 * How the stand-in runs: "development" (npm start, npm run dev) and "test"
 * (the test runs) have the demo customer with its fixed code and the control
 * interface; "production" has neither.
 */
export type StandInMode = 'development' | 'test' | 'production';

/** Settings of the stand-in back end (ports are settings; tests pick free ones). */
export interface ServerConfig {
  httpPort: number;
  mqttPort: number;
  host: string;
  orgId: string;
  projectId: string;
  apiVersion: string;
  mqttUsername: string;
  mqttPassword: string;
  statusTopic: string;
  accessTtlMs: number;
  /** How long a just-replaced refresh token still refreshes (an answer lost on the way). */
  refreshGraceMs: number;
  otpTtlMs: number;
  /** How long a number or a client stays locked after too many wrong codes. */
  otpLockMs: number;
  /** Largest request body taken, in bytes; a larger one is answered 413. */
  maxBodyBytes: number;
  /** Folder of the built app served at "/", or none. */
  staticDir: string | null;
  mode: StandInMode;
  /** Starts the charger simulator. */
  simulator: boolean;
  demoMobile: string;
  demoOtp: string;
  /** The key the place service accepts (the app's place-search key). */
  placeSearchKey: string;
  quiet: boolean;
  /** The time in milliseconds (tests hand in their own clock). */
  clock: () => number;
}

const MODES: readonly StandInMode[] = ['development', 'test', 'production'];

export function modeOf(text: string | undefined): StandInMode {
  if (text === undefined || text === '') return 'development';
  if ((MODES as readonly string[]).includes(text)) return text as StandInMode;
  // A misspelt "production" must not start a stand-in with the demo sign-in.
  throw new Error(`STANDIN_MODE must be development, test or production, not "${text}"`);
}

/** The demo customer, its printed code and the control interface exist only outside production. */
export function isDevelopmentLike(config: Pick<ServerConfig, 'mode'>): boolean {
  return config.mode !== 'production';
}

const env = process.env;

export function defaultConfig(): ServerConfig {
  return {
    httpPort: Number(env.STANDIN_HTTP_PORT ?? 8480),
    mqttPort: Number(env.STANDIN_MQTT_PORT ?? 1883),
    host: env.STANDIN_HOST || '127.0.0.1',
    orgId: env.AMPORA_ORG_ID ?? '5f1a3b64c0ffee0000a1b2c3',
    projectId: env.AMPORA_PROJECT_ID ?? '64d0e1f2a3b4c5d6e7f80912',
    apiVersion: env.AMPORA_API_VERSION ?? '3.0.2',
    mqttUsername: env.AMPORA_MQTT_USERNAME ?? 'orvane',
    mqttPassword: env.AMPORA_MQTT_PASSWORD ?? 'st4nd-1n-pw',
    statusTopic: env.AMPORA_MQTT_STATUS_TOPIC ?? 'Nelk-PROD-Status-master',
    accessTtlMs: Number(env.STANDIN_ACCESS_TTL_MS ?? 15 * 60_000),
    refreshGraceMs: Number(env.STANDIN_REFRESH_GRACE_MS ?? 30_000),
    otpTtlMs: Number(env.STANDIN_OTP_TTL_MS ?? 5 * 60_000),
    otpLockMs: Number(env.STANDIN_OTP_LOCK_MS ?? 15 * 60_000),
    maxBodyBytes: Number(env.STANDIN_MAX_BODY_BYTES ?? 1024 * 1024),
    staticDir: env.STANDIN_STATIC_DIR ?? null,
    mode: modeOf(env.STANDIN_MODE),
    simulator: env.STANDIN_SIMULATOR !== 'off',
    demoMobile: env.STANDIN_DEMO_MOBILE ?? '9876543210',
    demoOtp: env.STANDIN_DEMO_OTP ?? '1234',
    placeSearchKey: env.AMPORA_PLACE_SEARCH_KEY || env.VITE_AMPORA_PLACE_SEARCH_KEY || 'stand-in-place-key',
    quiet: env.STANDIN_QUIET === '1',
    clock: Date.now,
  };
}

/** The setting that names each port of the stand-in. */
export const PORT_SETTINGS = { http: 'STANDIN_HTTP_PORT', mqtt: 'STANDIN_MQTT_PORT' } as const;

/** A port the stand-in cannot listen on because something else has it (or it is not allowed). */
export class PortTaken extends Error {
  constructor(
    readonly listener: keyof typeof PORT_SETTINGS,
    readonly port: number,
    readonly host: string,
    code: string,
  ) {
    const why = code === 'EACCES' ? 'may not be opened here' : 'is already taken';
    super(`${listener === 'http' ? 'HTTP' : 'MQTT'} port ${port} on ${host} ${why}: set ${PORT_SETTINGS[listener]} to a free port`);
  }

  /** The error of a failed listen as a taken port, or the error as it is. */
  static of(e: unknown, listener: keyof typeof PORT_SETTINGS, port: number, host: string): unknown {
    const code = (e as { code?: unknown }).code;
    return code === 'EADDRINUSE' || code === 'EACCES' ? new PortTaken(listener, port, host, code) : e;
  }
}
