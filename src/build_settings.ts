// Build-time settings. Every value can be overridden by the VITE_* variable named beside it, at build
// time for the app and in the environment for Node (tests, the stand-in, benchmarks).

export interface BuildSettings {
  /** Scheme and host of the cloud API (VITE_CLOUD_API_BASE_URL); paths start with "/v2/". */
  cloudApiBaseUrl: string;
  /** Scheme and host of the platform API (VITE_PLATFORM_API_BASE_URL). */
  platformApiBaseUrl: string;
  /** Cloud application identifier, 14 characters (VITE_APP_ID). */
  appId: string;
  /** MQTT broker URL: ws(s)://… in the browser, mqtt://… in Node (VITE_MQTT_BROKER_URL). */
  mqttBrokerUrl: string;
  /**
   * Whether the MQTT connect carries the signed-in user's credentials: the e-mail as user name and the
   * access token as password (VITE_MQTT_CREDENTIALS; "off", "false", "no" or "0" turns them off, and the
   * app sends the bare connect without user name or password, for a broker that wants that).
   */
  mqttCredentials: boolean;
  /** Key of the saved-credentials cipher, 32 characters (VITE_CREDENTIAL_STORE_KEY). */
  credentialStoreKey: string;
  /** Key of encrypted device QR tokens, 16 characters (VITE_QR_TOKEN_KEY). */
  qrTokenKey: string;
  /** Debug log unlock code used until the app configuration provides one (VITE_DEBUG_UNLOCK_CODE). */
  defaultDebugUnlockCode: string;
  /** Recipient of debug log mails (VITE_SUPPORT_MAILBOX). */
  supportMailbox: string;
  /** Web page with the frequently asked questions (VITE_FAQ_URL). */
  faqUrl: string;
}

type Env = Record<string, string | boolean | undefined>;

function readEnv(): Env {
  const fromVite = (import.meta as { env?: Env }).env ?? {};
  const fromNode = typeof process !== 'undefined' ? (process.env as Env) : {};
  return { ...fromNode, ...fromVite };
}

function pageOrigin(): string | undefined {
  return typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : undefined;
}

function defaultBrokerUrl(): string {
  if (typeof location !== 'undefined' && location.host) {
    return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/mqtt`;
  }
  return 'mqtt://127.0.0.1:1883';
}

function build(env: Env): BuildSettings {
  const text = (name: string, fallback: string): string => {
    const value = env[`VITE_${name}`];
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
  const flag = (name: string, fallback: boolean): boolean => {
    const value = env[`VITE_${name}`];
    if (typeof value === 'boolean') return value;
    if (typeof value !== 'string' || value.trim() === '') return fallback;
    return !['off', 'false', 'no', '0'].includes(value.trim().toLowerCase());
  };
  const origin = pageOrigin() ?? 'http://127.0.0.1:8080';
  return {
    cloudApiBaseUrl: text('CLOUD_API_BASE_URL', origin),
    platformApiBaseUrl: text('PLATFORM_API_BASE_URL', origin),
    appId: text('APP_ID', 'qiv-remote-app'),
    mqttBrokerUrl: text('MQTT_BROKER_URL', defaultBrokerUrl()),
    mqttCredentials: flag('MQTT_CREDENTIALS', true),
    credentialStoreKey: text('CREDENTIAL_STORE_KEY', 'Qv7#kR2p!Lm9sT4x@Wn6zB8c$Hd3fJ5g'),
    qrTokenKey: text('QR_TOKEN_KEY', 'Zq4!Tr8#Mx2@Kp6$'),
    defaultDebugUnlockCode: text('DEBUG_UNLOCK_CODE', '4711'),
    supportMailbox: text('SUPPORT_MAILBOX', 'support@qiv-remote.example'),
    faqUrl: text('FAQ_URL', 'https://qiv-remote.example/faq'),
  };
}

/**
 * The settings of this build, read once. Services are handed them by the registry; tests and
 * benchmarks that point services at a stand-in on free ports hand them other settings.
 */
export const buildSettings: Readonly<BuildSettings> = Object.freeze(build(readEnv()));
