// Settings of the stand-in. The values shared with the app (appId, QR-token key, the debug unlock code
// of the seeded app configuration) read the same VITE_* variables with the same defaults as the app's
// build settings, so that its QR codes decrypt in the app.

/** How often one client and one e-mail address may try the account routes within one window. */
export interface RateLimits {
  /** Length of the window in seconds (RATE_LIMIT_WINDOW_SECONDS). */
  windowSeconds: number;
  /** Logins, registrations and password mails from one client, each route counted on its own (RATE_LIMIT_PER_CLIENT). */
  perClient: number;
  /**
   * Failed logins for one address from one client; registrations and password mails for one address
   * from anywhere; and the failed logins of one address from anywhere after which clients that never
   * signed in to it wait for their turn (RATE_LIMIT_PER_ADDRESS).
   */
  perAddress: number;
  /**
   * Once an address has had `perAddress` failed logins from anywhere: seconds between two attempts on
   * it from clients that never signed in to it, all such clients together (RATE_LIMIT_ADDRESS_SPACING_SECONDS).
   */
  addressSpacingSeconds: number;
  /** How long a client that signed in to an address stays exempt from that spacing (RATE_LIMIT_TRUSTED_CLIENT_SECONDS). */
  trustedClientSeconds: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  windowSeconds: 15 * 60,
  perClient: 30,
  perAddress: 5,
  addressSpacingSeconds: 60,
  trustedClientSeconds: 30 * 24 * 3600,
};

/** Access tokens live 30 days unless TOKEN_LIFETIME_SECONDS says otherwise. */
export const DEFAULT_TOKEN_LIFETIME_SECONDS = 30 * 24 * 3600;

export interface EmulatorSettings {
  appId: string;
  qrTokenKey: string;
  /** Debug log unlock code of the seeded app configuration (VITE_DEBUG_UNLOCK_CODE). */
  debugUnlockCode: string;
  /** Password of every seeded demo account (DEMO_PASSWORD). */
  demoPassword: string;
}

export function emulatorSettings(): EmulatorSettings {
  return {
    appId: process.env.VITE_APP_ID || 'qiv-remote-app',
    qrTokenKey: process.env.VITE_QR_TOKEN_KEY || 'Zq4!Tr8#Mx2@Kp6$',
    debugUnlockCode: process.env.VITE_DEBUG_UNLOCK_CODE || '4711',
    demoPassword: process.env.DEMO_PASSWORD || 'qivdemo123',
  };
}

/** How strict the REST platform is; read when a stand-in starts, so that a bad value stops that start. */
export interface PlatformLimits {
  rateLimits: RateLimits;
  /** Seconds an access token stays valid after its login or registration (TOKEN_LIFETIME_SECONDS). */
  tokenLifetimeSeconds: number;
}

/** A positive whole number from the environment, the fallback when unset; a bad value stops the start. */
function positiveInteger(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 1) throw new Error(`${name} must be a positive whole number.`);
  return value;
}

export function platformLimits(): PlatformLimits {
  return {
    rateLimits: {
      windowSeconds: positiveInteger('RATE_LIMIT_WINDOW_SECONDS', DEFAULT_RATE_LIMITS.windowSeconds),
      perClient: positiveInteger('RATE_LIMIT_PER_CLIENT', DEFAULT_RATE_LIMITS.perClient),
      perAddress: positiveInteger('RATE_LIMIT_PER_ADDRESS', DEFAULT_RATE_LIMITS.perAddress),
      addressSpacingSeconds: positiveInteger(
        'RATE_LIMIT_ADDRESS_SPACING_SECONDS',
        DEFAULT_RATE_LIMITS.addressSpacingSeconds,
      ),
      trustedClientSeconds: positiveInteger(
        'RATE_LIMIT_TRUSTED_CLIENT_SECONDS',
        DEFAULT_RATE_LIMITS.trustedClientSeconds,
      ),
    },
    tokenLifetimeSeconds: positiveInteger('TOKEN_LIFETIME_SECONDS', DEFAULT_TOKEN_LIFETIME_SECONDS),
  };
}
