// The MQTT test client: one connection on one device topic that records what is seen there.
import mqtt, { type MqttClient } from 'mqtt';
import { waitFor } from './wait_for.ts';

/** The start of what the app publishes on a device topic. */
const APP_MESSAGE = '{"values":';

/**
 * What a client connects as: an app's user name (the e-mail) and access token, or a gateway's device
 * credential. The stand-in refuses clients without one; other brokers of the tests ignore them.
 */
export interface MqttCredential {
  username: string;
  password: string;
}

export interface TopicClientOptions {
  /** 3 is MQTT 3.1 as the app and the gateways speak it (the default), 4 is 3.1.1. */
  protocolVersion?: 3 | 4 | 5;
  /** Connects as this user or gateway (none: anonymous). */
  credential?: MqttCredential;
}

let opened = 0;

export class TopicClient {
  /** Every message seen on the topic in the order it arrived, this client's own ones included. */
  readonly seen: string[] = [];
  private readonly listeners: Array<(text: string) => void> = [];

  private constructor(
    private readonly client: MqttClient,
    readonly topic: string,
  ) {
    // An error handler must not end the client, or mqtt.js stops reconnecting.
    client.on('error', () => undefined);
    client.on('message', (_topic, payload) => {
      const text = payload.toString();
      this.seen.push(text);
      for (const listener of this.listeners) listener(text);
    });
  }

  /** Connects (reconnecting by itself afterwards) and subscribes to `topic`. */
  static async open(url: string, topic: string, options: TopicClientOptions = {}): Promise<TopicClient> {
    const version = options.protocolVersion ?? 3;
    const client = mqtt.connect(url, {
      ...(version === 3 ? { protocolId: 'MQIsdp' as const } : {}),
      protocolVersion: version,
      // MQTT 3.1 allows 23 characters of client id.
      clientId: `t${process.pid % 10_000}-${++opened}-${Math.random().toString(36).slice(2, 8)}`,
      reconnectPeriod: 100,
      ...(options.credential ?? {}),
    });
    const link = new TopicClient(client, topic);
    try {
      await waitFor(() => client.connected, `an MQTT connection to ${url}`);
      await client.subscribeAsync(topic);
    } catch (error) {
      client.end(true);
      throw error;
    }
    return link;
  }

  /** The messages the app published ({"values":[…]}), in order. */
  get published(): string[] {
    return this.seen.filter((text) => text.startsWith(APP_MESSAGE));
  }

  /** Calls `listener` with every message from now on, after it is recorded. */
  onMessage(listener: (text: string) => void): void {
    this.listeners.push(listener);
  }

  publish(text: string | Buffer): Promise<void> {
    return this.client.publishAsync(this.topic, text).then(() => undefined);
  }

  /**
   * Publishes {"values":[{key, value}]} as the app does; returns the count of messages seen before,
   * the place to look for the answer from.
   */
  command(value: string, key = 'RS232'): number {
    const from = this.seen.length;
    this.client.publish(this.topic, JSON.stringify({ values: [{ key, value }] }));
    return from;
  }

  /** The first message from position `from` on that `matches`, waiting for it when there is none yet. */
  async next(matches: (text: string) => boolean, from = 0, timeoutMs?: number): Promise<string> {
    let found: string | undefined;
    try {
      await waitFor(
        () => {
          found = this.seen.slice(from).find(matches);
          return found !== undefined;
        },
        `a matching message on ${this.topic}`,
        timeoutMs,
      );
    } catch (error) {
      const got = this.seen.slice(from).join(' | ').slice(0, 500);
      throw new Error(`${(error as Error).message}; seen: ${got || 'nothing'}`);
    }
    return found as string;
  }

  /** Subscribes again, once connected, after the broker lost the subscription (a restart). */
  async resubscribe(): Promise<void> {
    await waitFor(() => this.client.connected, `the MQTT connection on ${this.topic} again`);
    await this.client.subscribeAsync(this.topic);
  }

  close(): Promise<void> {
    return this.client.endAsync(true);
  }
}
