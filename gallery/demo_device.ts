// The gallery's heat pump: the stand-in's gateway model behind an in-memory MQTT link, so that the
// app's own device service opens it as it opens a real one, and nothing reaches a broker.
import { GatewayModel } from '../emulator/gateway/gateway_model.ts';
import type { DemoDevice } from '../emulator/seed/demo.ts';
import {
  type ConnectionStatus,
  type ReceivedMessage,
  RtMqttClient,
} from '../src/controllers/mqtt_controller/rt_mqtt_client.ts';
import type { Session } from '../src/controllers/session.ts';

const DEMO_EMAIL = 'demo@qiv-remote.example';

/** A WT16 with two heating circuits and ventilation, administered by the demo user. */
export const DEMO_DEVICE: DemoDevice = {
  key: 'gallery',
  id: 'gallery0000000000000001',
  token: 'demoHeatPumpToken0000000000000000000000000A',
  name: '1 Demo heat pump',
  family: 'WT16',
  wt: 'WT16',
  circuits: 2,
  ventilation: true,
  online: true,
  owner: 'demo',
  modelId: 'galleryModel',
  tags: [`ADMIN:${DEMO_EMAIL}`, DEMO_EMAIL, 'USER:ann@example.com:WW', 'USER:ann@example.com:Mk_0'],
  qrPlain: 'demoHeatPumpToken0000000000000000000000000A',
  qrAes: '',
  description: {
    'email-customer': DEMO_EMAIL,
    'email-customer-activated': 'on',
    'sms-customer': '+49 170 0000000',
    'sms-customer-activated': 'off',
  },
};

export const DEMO_USER_EMAIL = DEMO_EMAIL;

/** A second device of the demo user, so that the device list lists: it has never reported. */
export const SILENT_DEVICE = {
  id: 'gallery0000000000000002',
  token: 'demoHeatPumpToken0000000000000000000000000B',
  name: '2 Demo garage',
  modelId: 'galleryModel',
  tags: [`ADMIN:${DEMO_EMAIL}`, DEMO_EMAIL],
};

/** Simulated seconds the model moves on per real tick, and the tick. */
const TICK_MS = 5000;

/** The gateway model whose messages go to the in-memory link. */
class DemoGateway extends GatewayModel {
  constructor(private readonly deliver: (topic: string, payload: string) => void) {
    super(DEMO_DEVICE, { index: 0 });
    setInterval(() => this.tick(TICK_MS / 1000), TICK_MS);
  }

  protected send(payload: string): void {
    this.deliver(this.topic, payload);
  }
}

/**
 * The app's MQTT transport without a network: what the app publishes on the demo device's topic
 * reaches the gateway model, and what the model sends comes back as a broker would deliver it
 * (the app's own publishes included, as subscribers of a topic get them).
 */
export class MemoryTransport extends RtMqttClient {
  private _connected = false;
  private readonly _subscribed = new Set<string>();
  private readonly _receivers = new Set<(messages: ReceivedMessage[]) => void>();
  readonly gateway: GatewayModel = new DemoGateway((topic, payload) => this._deliver(topic, payload));

  constructor(session: Session) {
    super('GalleryApp', session);
  }

  override configureConnection(): void {}

  override get isConnected(): boolean {
    return this._connected;
  }

  override get brokerUrl(): string | undefined {
    return undefined;
  }

  override get credentialsCurrent(): boolean {
    return true;
  }

  override async connect(): Promise<ConnectionStatus | undefined> {
    this._connected = true;
    this.connectionStatus = { state: 'connected', returnCode: 0 };
    this.onConnected();
    return this.connectionStatus;
  }

  override async disconnect(): Promise<void> {
    const wasUp = this._connected;
    this._connected = false;
    this._subscribed.clear();
    this.connectionStatus = { state: 'disconnected', returnCode: undefined };
    if (wasUp) this.onDisconnected();
  }

  override subscribe(topic: string): void {
    this._subscribed.add(topic);
    queueMicrotask(() => this.onSubscribed(topic));
  }

  override unsubscribe(topic: string): void {
    this._subscribed.delete(topic);
    queueMicrotask(() => this.onUnsubscribed(topic));
  }

  override publish(topic: string, text: string): void {
    if (!this._connected) throw new Error('MQTT client is not connected.');
    this._deliver(topic, text);
    if (topic === this.gateway.topic) setTimeout(() => this.gateway.onMessage(text), 0);
  }

  override updates(listener: (messages: ReceivedMessage[]) => void): () => void {
    this._receivers.add(listener);
    return () => this._receivers.delete(listener);
  }

  private _deliver(topic: string, payload: string): void {
    if (!this._connected || !this._subscribed.has(topic)) return;
    const batch = [{ topic, payload: new TextEncoder().encode(payload), retained: false }];
    setTimeout(() => {
      for (const receiver of [...this._receivers]) receiver(batch);
    }, 0);
  }
}
