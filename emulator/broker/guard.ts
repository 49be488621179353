// A stream between a client's connection and aedes that reads the MQTT fixed headers as bytes arrive:
// it refuses a packet whose announced length is over the cap before buffering it, and closes
// connections whose packet stalls or that stay silent without a keep-alive. aedes buffers a packet
// until it is complete, so without this one announced length of 200 MB would be held in memory.
import { Duplex } from 'node:stream';
import type { BrokerLimits, Refusal } from './limits.ts';

const CONNECT = 1;

export class GuardedConnection extends Duplex {
  /** Fixed-header bytes read of the current packet; 0 between packets. */
  private headerRead = 0;
  private length = 0;
  /** Body bytes still to come of the current packet; -1 while in the fixed header. */
  private left = -1;
  private type = 0;
  private packets = 0;
  /** The first bytes of the CONNECT body, enough to read its keep-alive. */
  private connectHead: Buffer[] = [];
  private connectHeadBytes = 0;
  private packetTimer: NodeJS.Timeout | undefined;
  private idleTimer: NodeJS.Timeout | undefined;
  private pendingWrite: (() => void) | undefined;

  constructor(
    private readonly inner: Duplex,
    private readonly limits: BrokerLimits,
    private readonly onRefusal: (reason: Refusal) => void,
  ) {
    super({ allowHalfOpen: false });
    inner.on('data', (chunk: Buffer) => this.inspect(chunk));
    inner.on('end', () => this.push(null));
    inner.on('error', (error) => this.destroy(error));
    inner.on('close', () => this.destroy());
    inner.on('drain', () => {
      const done = this.pendingWrite;
      this.pendingWrite = undefined;
      done?.();
    });
  }

  private refuse(reason: Refusal): void {
    if (this.destroyed) return;
    this.onRefusal(reason);
    this.destroy(new Error(reason));
  }

  private inspect(chunk: Buffer): void {
    if (this.destroyed) return;
    this.idleTimer?.refresh();
    const refusal = this.scan(chunk);
    if (refusal) {
      this.refuse(refusal);
      return;
    }
    if (!this.push(chunk)) this.inner.pause();
  }

  /** Follows the packet boundaries through `chunk`; the reason when a header breaks the limits. */
  private scan(chunk: Buffer): Refusal | undefined {
    let i = 0;
    while (i < chunk.length) {
      if (this.left < 0) {
        const byte = chunk[i++] as number;
        if (this.headerRead === 0) {
          this.type = byte >> 4;
          this.length = 0;
          this.headerRead = 1;
          this.startPacketTimer();
          continue;
        }
        this.length += (byte & 0x7f) * 128 ** (this.headerRead - 1);
        this.headerRead++;
        if (byte & 0x80) {
          // The remaining length has at most four bytes.
          if (this.headerRead > 4) return 'malformed header';
          continue;
        }
        if (this.length > this.limits.maxPacketBytes) return 'packet too large';
        this.left = this.length;
        if (this.left === 0) this.endPacket();
        continue;
      }
      const take = Math.min(this.left, chunk.length - i);
      if (this.packets === 0 && this.type === CONNECT && this.connectHeadBytes < 12) {
        const part = chunk.subarray(i, i + Math.min(take, 12 - this.connectHeadBytes));
        this.connectHead.push(part);
        this.connectHeadBytes += part.length;
      }
      i += take;
      this.left -= take;
      if (this.left === 0) this.endPacket();
    }
    return undefined;
  }

  /** One timer for the connection's packets, armed at each packet's first byte. */
  private startPacketTimer(): void {
    if (this.packetTimer) this.packetTimer.refresh();
    else
      this.packetTimer = setTimeout(() => {
        if (this.headerRead > 0) this.refuse('packet stalled');
      }, this.limits.packetMs).unref();
  }

  private endPacket(): void {
    if (this.packets === 0 && this.type === CONNECT) this.watchSilence();
    this.packets++;
    this.headerRead = 0;
    this.left = -1;
  }

  /**
   * aedes closes a connection silent for 1.5 times its keep-alive. Without keep-alive it never would,
   * and a keep-alive of up to 18 hours may be asked for: those are held to the broker's own bounds.
   */
  private watchSilence(): void {
    const keepalive = keepaliveOf(Buffer.concat(this.connectHead));
    this.connectHead = [];
    let silenceMs: number | undefined;
    if (keepalive === 0) silenceMs = this.limits.idleMs;
    else if (keepalive !== undefined && keepalive > this.limits.maxKeepaliveS) {
      silenceMs = this.limits.maxKeepaliveS * 1500;
    }
    if (silenceMs !== undefined) this.idleTimer = setTimeout(() => this.refuse('silent'), silenceMs).unref();
  }

  override _read(): void {
    this.inner.resume();
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, done: (error?: Error | null) => void): void {
    if (this.inner.write(chunk)) done();
    else this.pendingWrite = done;
  }

  override _writev(
    chunks: { chunk: Buffer; encoding: BufferEncoding }[],
    done: (error?: Error | null) => void,
  ): void {
    this.inner.cork();
    let flowing = true;
    for (const { chunk } of chunks) flowing = this.inner.write(chunk);
    this.inner.uncork();
    if (flowing) done();
    else this.pendingWrite = done;
  }

  override _final(done: (error?: Error | null) => void): void {
    this.inner.end();
    done();
  }

  override _destroy(error: Error | null, done: (error?: Error | null) => void): void {
    clearTimeout(this.packetTimer);
    clearTimeout(this.idleTimer);
    this.inner.destroy();
    const pending = this.pendingWrite;
    this.pendingWrite = undefined;
    pending?.();
    done(error);
  }
}

/** The keep-alive in seconds of a CONNECT body's start (protocol name, level, flags, keep-alive). */
function keepaliveOf(head: Buffer): number | undefined {
  if (head.length < 2) return undefined;
  const at = 2 + head.readUInt16BE(0) + 2;
  return head.length >= at + 2 ? head.readUInt16BE(at) : undefined;
}
