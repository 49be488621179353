// The broker's bounds on connections and on what one connection may have recorded.

export interface BrokerLimits {
  /** Largest MQTT packet after its fixed header, in bytes; a longer one is refused at its header. */
  maxPacketBytes: number;
  /** Time from the TCP (or WebSocket) connection to a complete CONNECT. */
  connectTimeoutMs: number;
  /** Time one packet may take from its first byte to its last. */
  packetMs: number;
  /** Silence allowed to a connection without keep-alive (keep-alive 0). */
  idleMs: number;
  /** Longest keep-alive honoured; a connection asking for more is held to 1.5 times this. */
  maxKeepaliveS: number;
  /** Rows one connection may have recorded per second on average… */
  recordRowsPerSecond: number;
  /** …and at once. */
  recordBurst: number;
  /** Longest text value recorded. */
  maxValueLength: number;
  /** How often open app sessions are checked against revoked access and ended tokens. */
  accessCheckMs: number;
}

/**
 * The largest real message is a gateway's full report: about 15 kB for three circuits with
 * ventilation, about 53 kB for the 16 circuits a device can have; a day-curve command is 0.2 kB.
 * Healthy clients send CONNECT at once, send whole packets, and keep-alive every 30 s (the app and the
 * gateways; mqtt.js's default is 60 s). A gateway's full report is at most about 490 rows, its model
 * ticks a few rows every few seconds; the app sends one command at a time.
 */
export const DEFAULT_LIMITS: BrokerLimits = {
  maxPacketBytes: 256 * 1024,
  connectTimeoutMs: 5_000,
  packetMs: 10_000,
  idleMs: 5 * 60_000,
  maxKeepaliveS: 300,
  recordRowsPerSecond: 200,
  recordBurst: 1_000,
  maxValueLength: 4_096,
  accessCheckMs: 1_000,
};

/** Why the broker closed a connection or refused a publish. */
export type Refusal =
  | 'packet too large'
  | 'malformed header'
  | 'packet stalled'
  | 'silent'
  | 'no connect'
  | 'retained'
  | 'topic'
  /** A gateway publishing on another device's topic. */
  | 'foreign topic'
  /** An app session whose token ended or expired while it was connected. */
  | 'session ended';

export const REFUSALS: readonly Refusal[] = [
  'packet too large',
  'malformed header',
  'packet stalled',
  'silent',
  'no connect',
  'retained',
  'topic',
  'foreign topic',
  'session ended',
];
