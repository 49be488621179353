// Leaving a device and pausing end the link the clean way: DISCONNECT first, then the close, so the
// broker does not see a dropped line. Where that cannot be done, the link still ends at once.
import { createServer, type Server, type Socket } from 'node:net';
import { Aedes, type Client } from 'aedes';
import { afterEach, describe, expect, it } from 'vitest';
import { changeTestSettings, testSession, testSettings } from '../../../test_support/session.ts';
import { waitFor } from '../../../test_support/wait_for.ts';
import { ConnectionState, MqttController } from './index.ts';

const TOPIC = 'v2/things/disconnecttopic';

interface Observed {
  url: string;
  /** Per client id: whether it left with a DISCONNECT packet. */
  left: Map<string, boolean>;
  sockets: Set<Socket>;
  close(): Promise<void>;
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    });
  });
}

/** An aedes broker that notes how each client left. */
async function observedBroker(): Promise<Observed> {
  const broker = await Aedes.createBroker();
  const left = new Map<string, boolean>();
  // aedes marks a client that sent DISCONNECT before its connection closes.
  broker.on('clientDisconnect', (client: Client) => {
    left.set(client.id, (client as Client & { _disconnected?: boolean })._disconnected === true);
  });
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    broker.handle(socket);
  });
  const port = await listen(server);
  return {
    url: `mqtt://127.0.0.1:${port}`,
    left,
    sockets,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await new Promise<void>((resolve) => broker.close(() => resolve()));
    },
  };
}

/** A broker that accepts the connection and then never answers nor closes its side. */
async function deafBroker(): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createServer({ allowHalfOpen: true }, (socket) => {
    sockets.add(socket);
    // CONNACK, connection accepted; everything after it is left unread.
    socket.once('data', () => socket.write(Buffer.from([0x20, 0x02, 0x00, 0x00])));
    socket.on('error', () => undefined);
  });
  const port = await listen(server);
  return {
    url: `mqtt://127.0.0.1:${port}`,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

let closeBroker: (() => Promise<void>) | undefined;
afterEach(async () => {
  await closeBroker?.();
  closeBroker = undefined;
});

async function connectedTo(url: string): Promise<MqttController> {
  changeTestSettings({ mqttBrokerUrl: url });
  const controller = new MqttController(testSession, () => testSettings);
  await controller.start();
  expect(controller.state).toBe(ConnectionState.Connected);
  return controller;
}

describe('ending the link', () => {
  it.each<[string, (controller: MqttController) => Promise<void>]>([
    ['leaving', (controller) => controller.stop()],
    ['pausing', (controller) => controller.pause()],
  ])('%s sends DISCONNECT before the close', async (_name, end) => {
    const broker = await observedBroker();
    closeBroker = broker.close;
    const controller = await connectedTo(broker.url);
    controller.subscribe(TOPIC);
    await waitFor(() => controller.isSubscribed(TOPIC), 'the subscription');
    await end(controller);
    await waitFor(() => broker.left.has(controller.clientId), 'the broker to see the client leave');
    expect(broker.left.get(controller.clientId)).toBe(true);
    await waitFor(() => controller.state === ConnectionState.Disconnected, 'the disconnected state');
  });

  it('a pause whose socket the broker already dropped ends at once', async () => {
    const broker = await observedBroker();
    closeBroker = broker.close;
    const controller = await connectedTo(broker.url);
    for (const socket of broker.sockets) socket.destroy();
    await waitFor(() => controller.state === ConnectionState.Disconnected, 'the lost link');
    await controller.pause();
    expect(controller.state).toBe(ConnectionState.Disconnected);
  });

  it('a pause towards a broker that never closes ends within its bound', async () => {
    const broker = await deafBroker();
    closeBroker = broker.close;
    const controller = await connectedTo(broker.url);
    await controller.pause();
    expect(controller.state).toBe(ConnectionState.Disconnected);
  });
});
