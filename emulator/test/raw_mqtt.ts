// MQTT packets written by hand, for clients that misbehave in ways mqtt.js never would.
import { connect, type Socket } from 'node:net';
import { waitFor } from '../../test_support/wait_for.ts';

/** The remaining-length field: 7 bits per byte, low bits first. */
export function remainingLength(n: number): Buffer {
  const bytes: number[] = [];
  let rest = n;
  do {
    let byte = rest % 128;
    rest = Math.floor(rest / 128);
    if (rest > 0) byte |= 0x80;
    bytes.push(byte);
  } while (rest > 0);
  return Buffer.from(bytes);
}

const text = (s: string): Buffer => {
  const b = Buffer.from(s);
  return Buffer.concat([Buffer.from([b.length >> 8, b.length & 0xff]), b]);
};

/** A user name and password for the CONNECT (an app's e-mail and token, or a gateway credential). */
export interface RawCredential {
  username: string;
  password: string;
}

/**
 * An MQTT 3.1.1 CONNECT with a clean session and the given keep-alive in seconds, with the user name
 * and password when given (the stand-in refuses a CONNECT without).
 */
export function connectPacket(clientId: string, keepaliveS: number, credential?: RawCredential): Buffer {
  const flags = 0x02 | (credential ? 0xc0 : 0);
  const body = Buffer.concat([
    text('MQTT'),
    Buffer.from([4, flags, keepaliveS >> 8, keepaliveS & 0xff]),
    text(clientId),
    ...(credential ? [text(credential.username), text(credential.password)] : []),
  ]);
  return Buffer.concat([Buffer.from([0x10]), remainingLength(body.length), body]);
}

/** The start of a QoS 0 PUBLISH that announces `payloadBytes`, without the payload. */
export function publishHead(topic: string, payloadBytes: number): Buffer {
  const name = text(topic);
  return Buffer.concat([Buffer.from([0x30]), remainingLength(name.length + payloadBytes), name]);
}

/** A TCP connection to the broker that notes when the broker closes it. */
export class RawConnection {
  closed = false;
  /** Bytes the broker sent (a CONNACK is 4). */
  received = 0;

  private constructor(
    readonly socket: Socket,
    private readonly credential: RawCredential | undefined,
  ) {
    socket.on('data', (chunk: Buffer) => {
      this.received += chunk.length;
    });
    // The broker may reset instead of closing; either ends the connection.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      this.closed = true;
    });
  }

  /** Opens the connection; `handshake` connects with `credential`. */
  static async open(port: number, credential?: RawCredential): Promise<RawConnection> {
    const socket = connect(port, '127.0.0.1');
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('error', reject);
    });
    return new RawConnection(socket, credential);
  }

  write(bytes: Buffer): void {
    if (!this.socket.destroyed) this.socket.write(bytes);
  }

  /** Sends CONNECT and waits for the CONNACK. */
  async handshake(clientId: string, keepaliveS: number): Promise<void> {
    this.write(connectPacket(clientId, keepaliveS, this.credential));
    await waitFor(() => this.received >= 4 || this.closed, 'the CONNACK');
    if (this.received < 4) throw new Error('The broker closed the connection instead of a CONNACK');
  }

  whenClosed(what: string): Promise<void> {
    return waitFor(() => this.closed, what);
  }

  close(): void {
    this.socket.destroy();
  }
}
