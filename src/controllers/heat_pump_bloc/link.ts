import type { Subscription } from 'rxjs';
import { Logger } from '../../utils/logging.ts';
import type { MqttController } from '../mqtt_controller/index.ts';

const TOPIC_PREFIX = 'v2/things/';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The MQTT side of the opened device: its topic, the subscription, and the listener of its reports. */
export class DeviceLink {
  private _topic = '';
  private _listener: Subscription | undefined;

  constructor(readonly mqttController: MqttController) {}

  /** "v2/things/" + the device token, once connect got that far; commands publish here. */
  get topic(): string {
    return this._topic;
  }

  /** Starts the connection attempt; completes when it has ended, successfully or not. */
  start(): Promise<void> {
    return this.mqttController.start();
  }

  setTopicFor(token: string): void {
    this._topic = TOPIC_PREFIX + token;
  }

  /** Subscribes the device topic and hands each received message to `onMessage` (and only to it). */
  listen(onMessage: (text: string) => void): void {
    this.mqttController.subscribe(this._topic);
    this._listener?.unsubscribe();
    this._listener = this.mqttController.messages.subscribe(onMessage);
  }

  /** No more reports; the topics unsubscribed and the link stopped. */
  leave(): void {
    this._listener?.unsubscribe();
    this._listener = undefined;
    this.mqttController.unsubscribeAll();
    void this.mqttController.stop();
  }

  async pause(): Promise<void> {
    try {
      await this.mqttController.pause();
    } catch (error) {
      Logger.warn(`Could not pause the MQTT link: ${describe(error)}.`);
    }
  }

  /** Connects again; the controller resubscribes what the broker had confirmed. */
  resume(): void {
    this.mqttController
      .resume()
      .then(() => {
        // A link that could not be made on connect never got its subscription; it gets it now.
        if (this._listener && !this.mqttController.isSubscribed(this._topic)) {
          this.mqttController.subscribe(this._topic);
        }
      })
      .catch((error: unknown) => {
        Logger.warn(`Could not resume the MQTT link: ${describe(error)}.`);
      });
  }

  /** Publishes on the device topic; throws while the link is down. */
  send(message: string): void {
    this.mqttController.send(this._topic, message);
  }

  /** Publishes on the device topic and waits for the next response; undefined after `timeout` ms. */
  sendAndReceive(message: string, timeout: number): Promise<string | undefined> {
    return this.mqttController.sendAndReceive(this._topic, message, timeout);
  }
}
