// Brokers that the link's tests start on free loopback ports: aedes in-process (TCP and WebSocket)
// and Debian's Mosquitto as an independent peer (installed as `npm test` does), plus a scripted gateway.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { connect as connectTcp, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Aedes } from 'aedes';
import { createWebSocketStream, WebSocketServer } from 'ws';
import { ensureMosquitto, MOSQUITTO } from '../scripts/env.mjs';
import { TopicClient } from './mqtt_client.ts';
import { waitFor } from './wait_for.ts';

export interface TestBroker {
  /** mqtt://… for TCP, ws://…/mqtt for WebSocket. */
  readonly url: string;
  /** Stops accepting and drops every connection; `start` opens the same port again. */
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}

function listen(server: Server | HttpServer, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

/** An aedes broker on a free port. */
export async function startAedes(transport: 'tcp' | 'ws'): Promise<TestBroker> {
  let broker: Aedes | undefined;
  let server: Server | HttpServer | undefined;
  const sockets = new Set<Socket>();
  let port = 0;

  const start = async (): Promise<void> => {
    const instance = await Aedes.createBroker();
    broker = instance;
    if (transport === 'tcp') {
      server = createServer((socket) => instance.handle(socket));
    } else {
      const http = createHttpServer();
      const wss = new WebSocketServer({ server: http, path: '/mqtt' });
      wss.on('connection', (ws, request) => instance.handle(createWebSocketStream(ws) as never, request));
      server = http;
    }
    server.on('connection', (socket: Socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    port = await listen(server, port);
  };
  const stop = async (): Promise<void> => {
    for (const socket of sockets) socket.destroy();
    const closing = server;
    const instance = broker;
    server = undefined;
    broker = undefined;
    if (closing) await new Promise<void>((resolve) => closing.close(() => resolve()));
    if (instance) await new Promise<void>((resolve) => instance.close(() => resolve()));
  };
  await start();
  return {
    get url() {
      return transport === 'tcp' ? `mqtt://127.0.0.1:${port}` : `ws://127.0.0.1:${port}/mqtt`;
    },
    stop,
    start,
    close: stop,
  };
}

/** Makes sure Debian's Mosquitto is installed, as `npm test` does; why it cannot be had, or undefined. */
export { ensureMosquitto };

async function freePort(): Promise<number> {
  const server = createServer();
  const port = await listen(server, 0);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = connectTcp(port, '127.0.0.1');
    probe.once('connect', () => {
      probe.destroy();
      resolve(true);
    });
    probe.once('error', () => resolve(false));
  });
}

/**
 * Mosquitto on a free loopback port with a generated configuration: anonymous clients allowed and no
 * password file, so user names and passwords are taken and ignored. `log()` reads its log, which names
 * the user name of every connect.
 */
export async function startMosquitto(): Promise<TestBroker & { log(): string }> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'mosquitto-'));
  const config = join(dir, 'mosquitto.conf');
  const logFile = join(dir, 'mosquitto.log');
  // Started as root, Mosquitto would switch to its own user, who may not write the log here.
  const user = process.getuid?.() === 0 ? 'user root\n' : '';
  writeFileSync(
    config,
    `listener ${port} 127.0.0.1\nallow_anonymous true\npersistence false\n` +
      `${user}log_dest file ${logFile}\nconnection_messages true\n`,
  );
  let child: ChildProcess | undefined;

  const start = async (): Promise<void> => {
    const process = spawn(MOSQUITTO, ['-c', config], { stdio: 'ignore' });
    child = process;
    await waitFor(async () => {
      if (process.exitCode !== null) throw new Error(`Mosquitto exited with ${process.exitCode}`);
      return portOpen(port);
    }, 'Mosquitto to listen');
  };
  const stop = async (): Promise<void> => {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      running.once('exit', () => resolve());
      running.kill('SIGTERM');
    });
  };
  await start();
  const log = () => (existsSync(logFile) ? readFileSync(logFile, 'utf8') : '');
  return { url: `mqtt://127.0.0.1:${port}`, stop, start, close: stop, log };
}

/**
 * A scripted device gateway: a test client on the device topic that records what the app publishes
 * and answers each {"values":[…]} message with `answer(text)` (undefined: no answer).
 */
export class ScriptedGateway {
  readonly received: string[] = [];
  answer: (text: string) => string | undefined = () => '{"response":true,"result":"OK"}';
  private constructor(private readonly link: TopicClient) {
    link.onMessage((text) => {
      if (!text.startsWith('{"values":')) return;
      this.received.push(text);
      const reply = this.answer(text);
      if (reply !== undefined) this.send(reply);
    });
  }

  static async connect(url: string, topic: string): Promise<ScriptedGateway> {
    return new ScriptedGateway(await TopicClient.open(url, topic));
  }

  get topic(): string {
    return this.link.topic;
  }

  /** Waits until the gateway is connected and subscribed again after a broker restart. */
  ready(): Promise<void> {
    return this.link.resubscribe();
  }

  report(text: string): void {
    this.send(text);
  }

  /** Like a real gateway's, what is sent while the link is down or closing is lost. */
  private send(text: string): void {
    this.link.publish(text).catch(() => undefined);
  }

  close(): Promise<void> {
    return this.link.close();
  }
}
