import type { IClientOptions, MqttClient } from 'mqtt';
import { type BuildSettings, buildSettings } from '../../build_settings.ts';
import { Logger } from '../../utils/logging.ts';
import type { Session } from '../session.ts';
import { type MqttSession, mqttSession } from './credentials.ts';

/** The five connection callbacks a transport calls; each does nothing until replaced. */
export class RealtimeTransportClient {
  onDisconnected: () => void = () => {};
  onConnected: () => void = () => {};
  onSubscribed: (topic: string) => void = () => {};
  onSubscribeFail: (topic: string) => void = () => {};
  onUnsubscribed: (topic: string) => void = () => {};
  /** The broker refused a connect (CONNACK return code 1–5), made for the session of `token`. */
  onConnectRefused: (returnCode: number, token: string | undefined) => void = () => {};
}

export type LinkState = 'connected' | 'connecting' | 'disconnected' | 'faulted';

/** The broker's answer to the last connection attempt. */
export interface ConnectionStatus {
  state: LinkState;
  /** 0 accepted; 1–5 the refusals of MQTT 3.1; undefined when no answer came. */
  returnCode: number | undefined;
}

export interface ReceivedMessage {
  topic: string;
  payload: Uint8Array;
  /** Replayed by the broker from its store on subscribing, not sent now. */
  retained: boolean;
}

/** Connection attempts of one `connect()`, each bounded by this time. */
const CONNECT_ATTEMPTS = 3;
const CONNECT_TIMEOUT_MS = 5000;
const RECONNECT_PERIOD_MS = 1000;
const KEEPALIVE_S = 30;
const CONNECTION_ACCEPTED = 0;
/** How long a graceful end (DISCONNECT, then close) may take before the socket is dropped. */
const GRACEFUL_END_MS = 1000;

// The MQTT library is loaded with the first connection, not with the login screen. A cache of that one
// module load, shared by every client.
let mqttLibrary: Promise<typeof import('mqtt')> | undefined;
const loadMqtt = (): Promise<typeof import('mqtt')> => {
  mqttLibrary ??= import('mqtt');
  return mqttLibrary;
};

/** What the library's keep-alive manager reads of its client when it starts its timer. */
const timerWarmUpClient = { keepalive: KEEPALIVE_S, log: () => undefined } as unknown as MqttClient;

/**
 * Adapter between the controller and mqtt.js. The broker URL is read from the settings on every
 * connect, so a resumed link follows a changed setting; the client identifier never changes.
 */
export class RtMqttClient extends RealtimeTransportClient {
  private _client: MqttClient | undefined;
  private _brokerUrl: string | undefined;
  private _options: IClientOptions | undefined;
  private _up = false;
  private _abandonConnect: ((error: Error) => void) | undefined;
  /** The session the current client's last connect was made for. */
  private _session: MqttSession = { credentials: undefined, token: undefined };
  private readonly _listeners = new Set<(messages: ReceivedMessage[]) => void>();

  connectionStatus: ConnectionStatus = { state: 'disconnected', returnCode: undefined };

  /** `session` gives the credentials of every connect and automatic reconnect. */
  constructor(
    readonly clientId: string,
    private readonly session: Session,
    private readonly settings: () => Readonly<BuildSettings> = () => buildSettings,
  ) {
    super();
  }

  /** Builds the connect options: MQTT 3.1, clean session, keep-alive 30 s, automatic reconnection. */
  configureConnection(): void {
    Logger.info('Mosquitto client connecting...');
    this._options = {
      clientId: this.clientId,
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      clean: true,
      keepalive: KEEPALIVE_S,
      reconnectPeriod: RECONNECT_PERIOD_MS,
      connectTimeout: CONNECT_TIMEOUT_MS,
      // The controller resubscribes its own topics, and a publish while the link is down must fail.
      resubscribe: false,
      queueQoSZero: false,
      manualConnect: true,
      // Without it, the first packet sent builds a table of all 65,536 packet numbers (a tenth of a
      // second on a slow phone, in the first device's opening); this app sends few packets.
      writeCache: false,
    };
  }

  get isConnected(): boolean {
    return this._client?.connected === true;
  }

  /** The broker the current client was made for; none without one. */
  get brokerUrl(): string | undefined {
    return this._client ? this._brokerUrl : undefined;
  }

  /** Whether the current client's connect carried what a connect would carry now. */
  get credentialsCurrent(): boolean {
    const now = mqttSession(this.session, this.settings()).credentials;
    const sent = this._session.credentials;
    return now?.username === sent?.username && now?.password === sent?.password;
  }

  /** Reads the session in force into the client's connect options (a connect, or a reconnect). */
  private _takeSession(options: IClientOptions): void {
    this._session = mqttSession(this.session, this.settings());
    const credentials = this._session.credentials;
    if (credentials) {
      options.username = credentials.username;
      options.password = credentials.password;
    } else {
      delete options.username;
      delete options.password;
    }
    Logger.info(
      credentials
        ? `MQTT connect carries the credentials of ${credentials.username}.`
        : 'MQTT connect without credentials.',
    );
  }

  /**
   * Loads the MQTT library ahead of the first connect, so that the first device opens as fast as later
   * ones. The library's keep-alive timer runs in a worker of its own in a browser, made on the first
   * connect from a script it builds then: made here, that is done while the device list shows.
   */
  async prepare(): Promise<void> {
    const { KeepaliveManager } = await loadMqtt();
    new KeepaliveManager(timerWarmUpClient, 'auto').destroy();
  }

  /**
   * Connects and waits for the broker's answer. Resolves with the status (accepted or refused);
   * rejects when no connection could be made within the attempts.
   */
  async connect(): Promise<ConnectionStatus | undefined> {
    if (!this._options) this.configureConnection();
    const [{ connect }] = await Promise.all([loadMqtt(), this._dropClient()]);
    this._brokerUrl = this.settings().mqttBrokerUrl;
    const options: IClientOptions = { ...this._options };
    this._takeSession(options);
    const client = connect(this._brokerUrl, options);
    this._client = client;
    this._attach(client);
    this.connectionStatus = { state: 'connecting', returnCode: undefined };
    return new Promise<ConnectionStatus | undefined>((resolve, reject) => {
      let failures = 0;
      let lastError: Error | undefined;
      const done = (): void => {
        this._abandonConnect = undefined;
        client.off('connect', onConnect);
        client.off('error', onError);
        client.off('close', onClose);
      };
      const onConnect = (): void => {
        done();
        resolve(this.connectionStatus);
      };
      const onError = (error: Error & { code?: unknown }): void => {
        lastError = error;
        if (typeof error.code === 'number') {
          // A refusal in the CONNACK: the broker answered, the attempt is over.
          done();
          this.connectionStatus = { state: 'faulted', returnCode: error.code };
          resolve(this.connectionStatus);
        }
      };
      const onClose = (): void => {
        failures += 1;
        if (failures < CONNECT_ATTEMPTS) return;
        done();
        this.connectionStatus = { state: 'faulted', returnCode: undefined };
        reject(lastError ?? new Error('Connection closed by the broker'));
      };
      this._abandonConnect = (error) => {
        done();
        reject(error);
      };
      client.on('connect', onConnect);
      client.on('error', onError);
      client.on('close', onClose);
      client.connect();
    });
  }

  /** Ends the connection and the automatic reconnection; the disconnected callback follows. */
  async disconnect(): Promise<void> {
    const wasUp = this._up;
    await this._dropClient();
    this.connectionStatus = { state: 'disconnected', returnCode: undefined };
    if (!wasUp) this.onDisconnected();
  }

  subscribe(topic: string): void {
    const client = this._connectedClient();
    client.subscribe(topic, { qos: 0 }, (error, granted) => {
      if (error || !granted || granted.some((grant) => grant.qos === 128)) this.onSubscribeFail(topic);
      else this.onSubscribed(topic);
    });
  }

  unsubscribe(topic: string): void {
    const client = this._connectedClient();
    client.unsubscribe(topic, (error) => {
      if (!error) this.onUnsubscribed(topic);
    });
  }

  /** Publishes at QoS 0, not retained; the library writes the text as UTF-8. */
  publish(topic: string, text: string): void {
    this._connectedClient().publish(topic, text, { qos: 0, retain: false });
  }

  /** Registers a listener of received message batches; returns a function that removes it. */
  updates(listener: (messages: ReceivedMessage[]) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _connectedClient(): MqttClient {
    const client = this._client;
    if (!client?.connected) throw new Error('MQTT client is not connected.');
    return client;
  }

  private _attach(client: MqttClient): void {
    // An automatic reconnect presents the credentials in force then (a replaced token, a new login).
    client.on('reconnect', () => this._takeSession(client.options));
    client.on('connect', () => {
      this._up = true;
      this.connectionStatus = { state: 'connected', returnCode: CONNECTION_ACCEPTED };
      this.onConnected();
    });
    client.on('close', () => {
      if (!this._up) return;
      this._up = false;
      this.connectionStatus = { state: 'disconnected', returnCode: undefined };
      this.onDisconnected();
    });
    // Errors are logged only: ending the client here would stop the automatic reconnection. A refused
    // connect is the broker's answer: mqtt.js stops reconnecting, and the controller is told.
    client.on('error', (error: Error & { code?: unknown }) => {
      Logger.warn(`MQTT client error: ${error.message}`);
      if (typeof error.code === 'number' && error.code >= 1 && error.code <= 5) {
        this.onConnectRefused(error.code, this._session.token);
      }
    });
    client.on('message', (topic, payload, packet) => {
      const batch = [{ topic, payload: new Uint8Array(payload), retained: packet.retain }];
      for (const listener of [...this._listeners]) listener(batch);
    });
  }

  private async _dropClient(): Promise<void> {
    const client = this._client;
    if (!client) return;
    this._client = undefined;
    this._abandonConnect?.(new Error('Connection attempt abandoned.'));
    await endClient(client);
    client.removeAllListeners();
    // A late socket error of the ended client must not become an uncaught exception.
    client.on('error', () => {});
    if (this._up) {
      this._up = false;
      this.onDisconnected();
    }
  }
}

/**
 * Ends a client: a connected one sends DISCONNECT, so the broker sees a clean leave, and then closes;
 * one whose socket is gone (or that does not finish within the bound) is closed at once.
 */
function endClient(client: MqttClient): Promise<void> {
  return new Promise<void>((resolve) => {
    if (!client.connected) {
      client.end(true, {}, () => resolve());
      return;
    }
    const fallback = setTimeout(() => client.stream.destroy(), GRACEFUL_END_MS);
    client.end(false, {}, () => {
      clearTimeout(fallback);
      resolve();
    });
  });
}
