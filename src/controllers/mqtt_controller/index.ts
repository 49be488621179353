import { type Observable, Subject } from 'rxjs';
import { type BuildSettings, buildSettings } from '../../build_settings.ts';
import { Logger } from '../../utils/logging.ts';
import type { Session } from '../session.ts';
import { shortTopic } from '../util/log_text.ts';
import { ValueStream } from '../util/stream_entry.ts';
import { ConnectionState, connectionStateText } from './connection_state.ts';
import { RtMqttClient } from './rt_mqtt_client.ts';
import { createKeyValuePair, createKeyValuePairDouble, decodePayload } from './wire_format.ts';

export { ConnectionState } from './connection_state.ts';
export { RealtimeTransportClient, RtMqttClient } from './rt_mqtt_client.ts';
export { createKeyValuePair, createKeyValuePairDouble, formatDouble } from './wire_format.ts';

/** The exact marker of a command response. */
export const RESPONSE_MARKER = '"response":true';

/** The CONNACK refusals of MQTT 3.1, by return code. */
const REFUSALS: Record<number, string> = {
  1: 'unacceptable protocol version',
  2: 'identifier rejected',
  3: 'server unavailable',
  4: 'bad user name or password',
  5: 'not authorized',
};
/** Refusals that say the session's credentials are not (or no longer) good: the session has ended. */
const SESSION_REFUSALS = new Set([4, 5]);
const DISCONNECT_GRACE_MS = 1000;

/**
 * The app's one MQTT link: keeps the confirmed topics and resubscribes them after every reconnect,
 * forwards every received payload as text, and publishes with or without awaiting a response.
 */
export class MqttController {
  private readonly _client: RtMqttClient;
  private readonly _messages = new Subject<string>();
  private readonly _topics = new Set<string>();
  private readonly _internalState = new ValueStream(ConnectionState.Disconnected);
  private _detachUpdates: (() => void) | undefined;
  private _pendingDisconnect: Promise<void> | undefined;
  /** Keeps the link of a disconnect still in its grace second, for a start that reuses it. */
  private _keepLink: (() => void) | undefined;
  /** Topics given up and not yet confirmed gone: what still arrives on them is the old device's. */
  private readonly _leaving = new Set<string>();

  /** Every received payload as text, in arrival order, from all topics. */
  readonly messages: Observable<string> = this._messages.asObservable();
  /** The connection state: the current one first, then every change. */
  readonly connectionStateStream: Observable<ConnectionState> = this._internalState.stream;

  /**
   * `session` gives the connect's credentials and is ended by a refused one; `settings` name the broker
   * and whether the connect carries credentials. `transport` is for a caller that watches the wire
   * itself; the app lets the controller make it.
   */
  constructor(
    private readonly session: Session,
    private readonly settings: () => Readonly<BuildSettings> = () => buildSettings,
    transport = new RtMqttClient(`App${Math.floor(Math.random() * 10_000_000)}`, session, settings),
  ) {
    this._client = transport;
  }

  get state(): ConnectionState {
    return this._internalState.value;
  }

  /** The identifier the client presents to the broker, the same for the whole run. */
  get clientId(): string {
    return this._client.clientId;
  }

  /** Whether the broker has confirmed the subscription of `topic` (and not yet its removal). */
  isSubscribed(topic: string): boolean {
    return this._topics.has(topic);
  }

  createKeyValuePair(key: string, value: string): string {
    return createKeyValuePair(key, value);
  }

  createKeyValuePairDouble(key: string, value: number): string {
    return createKeyValuePairDouble(key, value);
  }

  /** Loads what the first connect needs, without connecting. */
  prepare(): Promise<void> {
    return this._client.prepare();
  }

  /** Connects; completes when the attempt has ended, successfully or not. */
  async start(): Promise<void> {
    const logged = crypto.getRandomValues(new Uint32Array(1))[0] ?? 0;
    Logger.info(`Starting MQTT controller with clientId AppClientId${logged % 100_000}...`);
    if (this._mayReuseLink()) {
      this._reuseLink();
      return;
    }
    // A disconnect still in its grace second would otherwise cut the link this start makes.
    await this._pendingDisconnect;
    if (this.state !== ConnectionState.Disconnected) {
      Logger.info(`MQTT controller not connected, wrong state (${connectionStateText(this.state)}).`);
      return;
    }
    this._client.onConnected = () => this._onConnected();
    this._client.onDisconnected = () => this._onDisconnected();
    this._client.onSubscribed = (topic) => this._onSubscribed(topic);
    this._client.onUnsubscribed = (topic) => this._onUnsubscribed(topic);
    this._client.onSubscribeFail = (topic) => this._onSubscribeFail(topic);
    this._client.onConnectRefused = (code, token) => this._onConnectRefused(code, token);
    this._client.configureConnection();
    this._setState(ConnectionState.Connecting);
    try {
      const status = await this._client.connect();
      if (status?.returnCode !== 0) throw new Error('Connection failed.');
      // The link's fixed log texts, whatever the broker is (see the README's glossary).
      Logger.info('Mosquitto client connected.');
    } catch (error) {
      Logger.error(`Mosquitto client connection failed: ${describe(error)}.`);
      this._setState(ConnectionState.ErrorWhenConnecting);
      void this._disconnect();
    }
  }

  async stop(): Promise<void> {
    Logger.info('Stopping MQTT controller...');
    void this._disconnect();
    // Logged once the disconnect has started, not done: the fixed order of the link's log texts.
    Logger.info('MQTT controller stopped.');
  }

  /** A link in the grace second of its disconnect, still up, to the broker the settings name. */
  private _mayReuseLink(): boolean {
    return (
      this._keepLink !== undefined &&
      this.state === ConnectionState.Connected &&
      this._client.isConnected &&
      this._client.brokerUrl === this.settings().mqttBrokerUrl &&
      this._client.credentialsCurrent
    );
  }

  /** Keeps the link open instead of ending it and connecting again; nothing of the last use stays. */
  private _reuseLink(): void {
    this._keepLink?.();
    this._keepLink = undefined;
    Logger.info('MQTT controller reuses the open connection.');
    // A subscription the broker confirmed only during the grace second is the left device's.
    this._leave([...this._topics]);
  }

  /** Unsubscribes `topics`; what arrives on them until the broker confirms it is dropped. */
  private _leave(topics: readonly string[]): void {
    for (const topic of topics) {
      try {
        this._client.unsubscribe(topic);
      } catch {
        // Not connected: the broker drops the subscription with the session anyway.
      }
      this._topics.delete(topic);
      this._leaving.add(topic);
    }
  }

  /** Drops the link but keeps the recorded topics for `resume`. */
  async pause(): Promise<void> {
    await this._client.disconnect();
  }

  /** Connects again with the same identifier; fails when no connection can be made. */
  async resume(): Promise<void> {
    const status = await this._client.connect();
    if (status?.returnCode !== 0) throw new Error('Connection failed.');
  }

  subscribe(topic: string, force = false): void {
    if (this.state !== ConnectionState.Connected) {
      Logger.error(`Topic ${shortTopic(topic)} not subscribed, since controller ist not connected.`);
      return;
    }
    Logger.info(`Subscribing to topic ${shortTopic(topic)}...`);
    this._leaving.delete(topic);
    if (!this._topics.has(topic) || force) {
      this._client.subscribe(topic);
      Logger.info('Subscribed.');
    } else {
      Logger.warn(`Topic ${shortTopic(topic)} already subscribed.`);
    }
  }

  unsubscribe(topic: string): void {
    if (this.state !== ConnectionState.Connected) return;
    Logger.info(`Unsubscribing from topic ${shortTopic(topic)}...`);
    if (this._topics.has(topic)) {
      this._client.unsubscribe(topic);
      Logger.info('Unsubscribed.');
    } else {
      Logger.warn(`Topic ${shortTopic(topic)} not subscribed.`);
    }
  }

  unsubscribeAll(): void {
    if (this.state !== ConnectionState.Connected) return;
    for (const topic of [...this._topics]) this.unsubscribe(topic);
  }

  /** Publishes `message` on `topic` at QoS 0; throws when the link is down. */
  send(topic: string, message: string): void {
    Logger.info(`Publishing message ${message} to topic ${shortTopic(topic)}...`);
    this._client.publish(topic, message);
    Logger.info('Message published');
  }

  /**
   * Publishes and waits up to `timeout` ms for the next message carrying the response marker.
   * Listening starts before publishing, so a quick answer cannot be missed. Resolves undefined on
   * time-out; a failed publish rejects.
   */
  async sendAndReceive(topic: string, message: string, timeout: number): Promise<string | undefined> {
    let settle: (text: string | undefined) => void = () => {};
    const response = new Promise<string | undefined>((resolve) => {
      settle = resolve;
    });
    const subscription = this._messages.subscribe((text) => {
      if (text.includes(RESPONSE_MARKER)) settle(text);
    });
    const timer = setTimeout(() => settle(undefined), timeout);
    try {
      this.send(topic, message);
      Logger.verbose('Awaiting response...');
      const text = await response;
      if (text === undefined) {
        Logger.error(`Exception while sending message: no response within ${timeout} ms`);
      } else {
        Logger.verbose('Response received.');
      }
      return text;
    } finally {
      clearTimeout(timer);
      subscription.unsubscribe();
    }
  }

  private _setState(state: ConnectionState): void {
    this._internalState.set(state);
  }

  private _onConnected(): void {
    Logger.verbose('Callback _onConnected() called.');
    if (!this._client.isConnected) {
      Logger.warn(`MQTT client connection error, state is ${this._client.connectionStatus.state}.`);
      void this._disconnect();
      return;
    }
    Logger.info('MQTT client connected successfully.');
    this._setState(ConnectionState.Connected);
    this._detachUpdates?.();
    this._detachUpdates = this._client.updates((batch) => {
      const first = batch[0];
      if (!first) return;
      // A retained message is the broker's old copy: no answer to a command and no fresh value.
      if (first.retained) {
        Logger.info(`MQTT client ignored a retained message on topic <${shortTopic(first.topic)}>.`);
        return;
      }
      // A report of the device left, sent before the broker took the unsubscription of a reused link.
      if (this._leaving.has(first.topic)) return;
      const text = decodePayload(first.payload);
      if (text === undefined) return;
      // A report logs a line per value: they reach the console together.
      Logger.batch(() => {
        Logger.info(`MQTT client received message on topic <${shortTopic(first.topic)}> message ${text}.`);
        this._messages.next(text);
      });
    });
    if (this._topics.size > 0) {
      Logger.info('Resubscribing to topics...');
      for (const topic of [...this._topics]) this.subscribe(topic, true);
    }
  }

  private _onDisconnected(): void {
    Logger.verbose('Callback _onDisconnected() called.');
    this._setState(ConnectionState.Disconnected);
    Logger.info('Disconnected.');
  }

  private _onSubscribed(topic: string): void {
    Logger.verbose(`Callback _onSubscribed(String) called: ${shortTopic(topic)}.`);
    this._topics.add(topic);
  }

  /**
   * A refused connect, at the start or at an automatic reconnect. A bad user name or password, or no
   * authorization, means the session's token is no longer good: the same end as the cloud's 401 (back
   * to the login screen, which says why), not a retry.
   */
  private _onConnectRefused(code: number, token: string | undefined): void {
    Logger.error(`MQTT broker refused the connection: ${REFUSALS[code] ?? 'refused'} (return code ${code}).`);
    if (SESSION_REFUSALS.has(code)) {
      this.session.end(token, 'The MQTT broker refused the credentials: the session has ended.');
    }
  }

  private _onSubscribeFail(topic: string): void {
    Logger.error(`Callback _onSubscribeFail(String) called: ${shortTopic(topic)}.`);
  }

  private _onUnsubscribed(topic: string): void {
    Logger.verbose(`Callback _onUnsubscribed(String) called: ${shortTopic(topic)}.`);
    if (topic) this._topics.delete(topic);
    this._leaving.delete(topic);
  }

  private _disconnect(): Promise<void> {
    const pending = this._runDisconnect().finally(() => {
      if (this._pendingDisconnect === pending) this._pendingDisconnect = undefined;
    });
    this._pendingDisconnect = pending;
    return pending;
  }

  private async _runDisconnect(): Promise<void> {
    Logger.info('Disconnecting MQTT...');
    this._leave([...this._topics]);
    if (await this._graceSecond()) return;
    this._setState(ConnectionState.Disconnecting);
    await this._client.disconnect();
    // Before the first start no callback is installed to report it; the link is down all the same.
    if (this.state === ConnectionState.Disconnecting) this._setState(ConnectionState.Disconnected);
    // The clean session ends every subscription with the connection. One the broker confirmed only
    // during the grace second must not come back with the next start (another device's topic).
    this._topics.clear();
    this._leaving.clear();
  }

  /** Waits out the grace second; true when a start took the link over meanwhile. */
  private _graceSecond(): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._keepLink = undefined;
        resolve(false);
      }, DISCONNECT_GRACE_MS);
      this._keepLink = () => {
        clearTimeout(timer);
        resolve(true);
      };
    });
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
