/**
 * Every tunable of the sandbox with its default. Defaults can be overridden by environment variables (read here
 * and nowhere else) and, for tests, by `buildApp({ settings })`.
 */
export interface SandboxSettings {
  /** A session ends after this many minutes without a request. */
  sessionIdleMinutes: number;
  /** A session ends this many hours after its login, however busy it is. */
  sessionMaxHours: number;
  /** Failed logins of one account, within `loginWindowMinutes`, that lock it. */
  loginMaxFailures: number;
  /** Length of the failure window and of the lock that follows it, in minutes. */
  loginWindowMinutes: number;
  /**
   * Failed logins from one client address, over all accounts, within `loginWindowMinutes`, after which every login
   * from that address is refused as locked until the window has passed (password spraying).
   */
  loginMaxFailuresPerAddress: number;
  /** Origins allowed to call the service from a browser. */
  corsOrigins: string[];
  /** The application token that app builds send with the operations that carry one. */
  applicationToken: string;
  /** Largest request body accepted, in bytes. */
  bodyLimitBytes: number;
  /** Window of the throttling of registration and password-reset requests, in minutes. */
  throttleWindowMinutes: number;
  /** Such requests of one operation accepted from one client address within the window. */
  throttleMaxPerAddress: number;
  /** Such requests of one operation accepted for one e-mail address within the window. */
  throttleMaxPerEmail: number;
  /** How long the link of a password-reset e-mail works, in minutes. */
  resetLinkMinutes: number;
}

export const defaultSettings: Readonly<SandboxSettings> = Object.freeze({
  sessionIdleMinutes: 30,
  sessionMaxHours: 12,
  loginMaxFailures: 5,
  loginWindowMinutes: 15,
  loginMaxFailuresPerAddress: 20,
  corsOrigins: [
    'http://localhost:5173',
    'http://localhost:8100',
    'capacitor://localhost',
    'http://localhost',
    'https://localhost',
  ],
  applicationToken: '8d0f3c2a-5b7e-4e19-a6c4-1f2e3d4c5b6a',
  bodyLimitBytes: 64 * 1024,
  throttleWindowMinutes: 60,
  throttleMaxPerAddress: 10,
  throttleMaxPerEmail: 5,
  resetLinkMinutes: 60,
});

/** Environment variable of each setting. */
export const settingsEnv = {
  sessionIdleMinutes: 'SANDBOX_SESSION_IDLE_MINUTES',
  sessionMaxHours: 'SANDBOX_SESSION_MAX_HOURS',
  loginMaxFailures: 'SANDBOX_LOGIN_MAX_FAILURES',
  loginWindowMinutes: 'SANDBOX_LOGIN_WINDOW_MINUTES',
  loginMaxFailuresPerAddress: 'SANDBOX_LOGIN_MAX_FAILURES_PER_ADDRESS',
  corsOrigins: 'SANDBOX_CORS_ORIGINS',
  applicationToken: 'SANDBOX_APPLICATION_TOKEN',
  bodyLimitBytes: 'SANDBOX_BODY_LIMIT_BYTES',
  throttleWindowMinutes: 'SANDBOX_THROTTLE_WINDOW_MINUTES',
  throttleMaxPerAddress: 'SANDBOX_THROTTLE_MAX_PER_ADDRESS',
  throttleMaxPerEmail: 'SANDBOX_THROTTLE_MAX_PER_EMAIL',
  resetLinkMinutes: 'SANDBOX_RESET_LINK_MINUTES',
} as const satisfies Record<keyof SandboxSettings, string>;

type NumericKey = {
  [K in keyof SandboxSettings]: SandboxSettings[K] extends number ? K : never;
}[keyof SandboxSettings];

const numericKeys: NumericKey[] = [
  'sessionIdleMinutes',
  'sessionMaxHours',
  'loginMaxFailures',
  'loginWindowMinutes',
  'loginMaxFailuresPerAddress',
  'bodyLimitBytes',
  'throttleWindowMinutes',
  'throttleMaxPerAddress',
  'throttleMaxPerEmail',
  'resetLinkMinutes',
];

function positiveNumber(text: string, name: string): number {
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a positive number, got "${text}".`);
  }
  return value;
}

/** Settings from the environment over the defaults. Throws, naming the variable, on an unusable value. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  const settings: SandboxSettings = { ...defaultSettings, corsOrigins: [...defaultSettings.corsOrigins] };
  for (const key of numericKeys) {
    const text = env[settingsEnv[key]];
    if (text !== undefined) settings[key] = positiveNumber(text, settingsEnv[key]);
  }
  const origins = env[settingsEnv.corsOrigins];
  if (origins !== undefined) {
    settings.corsOrigins = origins
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== '');
  }
  const token = env[settingsEnv.applicationToken];
  if (token !== undefined) settings.applicationToken = token;
  return settings;
}

/** Final settings of one app: overrides over the environment over the defaults, checked. */
export function resolveSettings(
  overrides: Partial<SandboxSettings> = {},
  env: NodeJS.ProcessEnv = process.env,
): SandboxSettings {
  const settings = { ...settingsFromEnv(env), ...overrides };
  for (const key of numericKeys) {
    if (!Number.isFinite(settings[key]) || settings[key] <= 0) {
      throw new Error(`Setting ${key} must be a positive number, got ${String(settings[key])}.`);
    }
  }
  if (settings.applicationToken.trim() === '') throw new Error('Setting applicationToken must not be empty.');
  return settings;
}
