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
  otpTtlMs: number;
  /** Folder of the built app served at "/", or none. */
  staticDir: string | null;
  /** Development and test mode: enables the control interface. */
  controlEnabled: boolean;
  /** Starts the charger simulator. */
  simulator: boolean;
  demoMobile: string;
  demoOtp: string;
  /** The key the place service accepts (the app's place-search key). */
  placeSearchKey: string;
  quiet: boolean;
}

const env = process.env;

export function defaultConfig(): ServerConfig {
  return {
    httpPort: Number(env.STANDIN_HTTP_PORT ?? 8480),
    mqttPort: Number(env.STANDIN_MQTT_PORT ?? 1883),
    host: env.STANDIN_HOST ?? '127.0.0.1',
    orgId: env.AMPORA_ORG_ID ?? '5f1a3b64c0ffee0000a1b2c3',
    projectId: env.AMPORA_PROJECT_ID ?? '64d0e1f2a3b4c5d6e7f80912',
    apiVersion: env.AMPORA_API_VERSION ?? '3.0.2',
    mqttUsername: env.AMPORA_MQTT_USERNAME ?? 'orvane',
    mqttPassword: env.AMPORA_MQTT_PASSWORD ?? 'st4nd-1n-pw',
    statusTopic: env.AMPORA_MQTT_STATUS_TOPIC ?? 'Nelk-PROD-Status-master',
    accessTtlMs: Number(env.STANDIN_ACCESS_TTL_MS ?? 15 * 60_000),
    otpTtlMs: Number(env.STANDIN_OTP_TTL_MS ?? 5 * 60_000),
    staticDir: env.STANDIN_STATIC_DIR ?? null,
    controlEnabled: (env.STANDIN_MODE ?? 'development') !== 'production',
    simulator: env.STANDIN_SIMULATOR !== 'off',
    demoMobile: env.STANDIN_DEMO_MOBILE ?? '9876543210',
    demoOtp: env.STANDIN_DEMO_OTP ?? '1234',
    placeSearchKey: env.AMPORA_PLACE_SEARCH_KEY || env.VITE_AMPORA_PLACE_SEARCH_KEY || 'stand-in-place-key',
    quiet: env.STANDIN_QUIET === '1',
  };
}
