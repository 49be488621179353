// One simulated heat pump gateway: the model (gateway_model.ts) as a real MQTT client on its device
// topic.
import mqtt, { type MqttClient } from 'mqtt';
import type { DemoDevice } from '../seed/demo.ts';
import { GatewayModel, type GatewayModelOptions } from './gateway_model.ts';

export type { AnswerMode } from './gateway_model.ts';

export interface GatewayOptions extends GatewayModelOptions {
  brokerUrl: string;
  /** The device credential it connects with (Store.gatewayCredential). */
  credential: { username: string; password: string };
}

let clientCounter = 0;

export class Gateway extends GatewayModel {
  private client: MqttClient | undefined;
  private readonly brokerUrl: string;
  private readonly credential: { username: string; password: string };
  private listening = false;
  private readonly clientId: string;

  constructor(device: DemoDevice, options: GatewayOptions) {
    super(device, options);
    this.brokerUrl = options.brokerUrl;
    this.credential = options.credential;
    // MQTT 3.1 allows 23 characters of client id.
    this.clientId = `gw${process.pid % 10000}-${++clientCounter}-${device.token.slice(0, 6)}`.slice(0, 23);
  }

  get isConnected(): boolean {
    return this.client?.connected ?? false;
  }

  /** Connected and subscribed to its topic: what the app publishes now reaches it. */
  get isListening(): boolean {
    return this.isConnected && this.listening;
  }

  /** Connects unless the device is offline; resolves once subscribed (or at once when offline). */
  async start(): Promise<void> {
    if (this.offline || this.client) return;
    const client = mqtt.connect(this.brokerUrl, {
      clientId: this.clientId,
      username: this.credential.username,
      password: this.credential.password,
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      reconnectPeriod: 500,
      connectTimeout: 5000,
      keepalive: 30,
    });
    this.client = client;
    client.on('error', () => {
      // Reconnection goes on by itself; an error handler must not end the client.
    });
    client.on('message', (_topic, payload) => this.onMessage(payload.toString('utf8')));
    client.on('close', () => {
      this.listening = false;
    });
    await new Promise<void>((resolve) => {
      // Subscribes on every connection; the first subscription (or three seconds without a broker)
      // ends the start.
      client.on('connect', () => {
        client.subscribe(this.topic, { qos: 0 }, (error) => {
          this.listening = !error;
          if (!error) resolve();
        });
      });
      setTimeout(resolve, 3000).unref();
    });
  }

  async stop(): Promise<void> {
    const client = this.client;
    this.client = undefined;
    if (client) await client.endAsync(true).catch(() => undefined);
  }

  /** Takes the gateway off the broker (no answers, no reports) or back on. */
  async setOffline(offline: boolean): Promise<void> {
    this.offline = offline;
    if (offline) await this.stop();
    else await this.start();
  }

  protected send(payload: string): void {
    if (this.client?.connected) this.client.publish(this.topic, payload, { qos: 0 });
  }
}
