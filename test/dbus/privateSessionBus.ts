// A private D-Bus session bus for tests of code that asks the bus through real programs,
// and a minimal client that owns a well-known name on it (no D-Bus library needed).

import { execFile, spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { promisify } from 'node:util';

/**
 * Rejects when the program exits with a non-zero code.
 */
const run = promisify(execFile);

export interface PrivateSessionBus {
  /** The bus address, as DBUS_SESSION_BUS_ADDRESS takes it. */
  address: string;
  /** Connects a client that owns the name until `close`. */
  ownName(name: string): Promise<void>;
  close(): Promise<void>;
}

export async function startPrivateSessionBus(): Promise<PrivateSessionBus> {
  // `--nofork` keeps the daemon as this direct child, so that `close` can kill it and wait for its
  // exit.
  const daemon = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const address = await firstLine(daemon);
  const clients: net.Socket[] = [];
  return {
    address,
    async ownName(name) {
      // Stored before the name is requested, so `close` also drops a client whose request failed.
      // The open socket is what holds the name.
      clients.push(await connect(address));
      const client = clients.at(-1)!;
      // The bus requires Hello as a connection's first message. Serials must be non-zero and
      // differ within a connection.
      client.write(methodCall(1, 'Hello', '', Buffer.alloc(0)));
      client.write(methodCall(2, 'RequestName', 'su', requestNameBody(name)));
      // The reply to RequestName is not parsed; a separate query confirms the ownership instead.
      await waitUntilOwned(address, name);
    },
    async close() {
      for (const client of clients) client.destroy();
      if (daemon.exitCode === null) {
        // The exit listener is attached before the kill so that the exit cannot be missed.
        const exited = new Promise((resolve) => daemon.once('exit', resolve));
        daemon.kill();
        await exited;
      }
    },
  };
}

/**
 * The address may come in several chunks, so text is gathered up to the first newline. A promise
 * settles once, so the daemon's exit after that has no effect here.
 */
function firstLine(daemon: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    daemon.once('error', reject);
    daemon.once('exit', (code) => reject(new Error(`dbus-daemon exited with ${code}`)));
    daemon.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const end = text.indexOf('\n');
      if (end >= 0) resolve(text.slice(0, end).trim());
    });
  });
}

/**
 * Uses the first of the addresses separated by semicolons: `unix:path=/tmp/bus,guid=ab` gives
 * `/tmp/bus`. A leading NUL is how Linux marks an abstract socket name, which has no file.
 */
function socketPath(address: string): string {
  const unix = address.split(';')[0]!.replace(/^unix:/, '');
  const fields = new Map(unix.split(',').map((pair) => pair.split('=', 2) as [string, string]));
  const abstract = fields.get('abstract');
  if (abstract !== undefined) return `\0${abstract}`;
  const file = fields.get('path');
  if (file === undefined) throw new Error(`unsupported bus address ${address}`);
  return file;
}

// SASL EXTERNAL: the bus knows the peer's uid from the socket.
function connect(address: string): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(socketPath(address));
    socket.once('error', reject);
    socket.once('connect', () => {
      // The uid goes as the hex of its decimal digits: 1000 becomes `31303030`. The protocol wants
      // one NUL byte before the first command.
      const uid = Buffer.from(String(process.getuid?.() ?? 0)).toString('hex');
      socket.write(`\0AUTH EXTERNAL ${uid}\r\n`);
    });
    // BEGIN ends the text handshake and gets no reply, so the caller may write binary messages at
    // once.
    socket.once('data', (reply: Buffer) => {
      if (!reply.toString('latin1').startsWith('OK ')) return reject(new Error('bus refused the client'));
      socket.write('BEGIN\r\n');
      resolve(socket);
    });
  });
}

/** Little-endian marshalling with alignment counted from the message start. */
class Writer {
  private bytes: number[] = [];
  get length(): number {
    return this.bytes.length;
  }
  /**
   * Pads with zeros to the next multiple of `n`: from length 13, `align(8)` adds three bytes, and
   * from 16 none.
   */
  align(n: number): this {
    while (this.bytes.length % n) this.bytes.push(0);
    return this;
  }
  byte(value: number): this {
    this.bytes.push(value & 0xff);
    return this;
  }
  uint32(value: number): this {
    this.align(4);
    for (let i = 0; i < 4; i++) this.bytes.push((value >>> (8 * i)) & 0xff);
    return this;
  }
  /**
   * The length counts UTF-8 bytes without the closing NUL: `Hello` is written as 5, 0, 0, 0, the
   * five letters, then 0.
   */
  string(value: string): this {
    const data = Buffer.from(value, 'utf8');
    this.uint32(data.length);
    this.bytes.push(...data, 0);
    return this;
  }
  /**
   * Unlike a string, a signature has a one-byte length and needs no alignment.
   */
  signature(value: string): this {
    this.byte(value.length);
    this.bytes.push(...Buffer.from(value, 'ascii'), 0);
    return this;
  }
  /**
   * Overwrites four bytes already written, for a length known only later.
   */
  setUint32(at: number, value: number): void {
    for (let i = 0; i < 4; i++) this.bytes[at + i] = (value >>> (8 * i)) & 0xff;
  }
  buffer(): Buffer {
    return Buffer.from(this.bytes);
  }
}

/**
 * This writer counts alignment from the body's start, which holds because `methodCall` pads the
 * header to a multiple of 8.
 */
function requestNameBody(name: string): Buffer {
  // Flags 4: do not queue.
  return new Writer().string(name).uint32(4).buffer();
}

function methodCall(serial: number, member: string, signature: string, body: Buffer): Buffer {
  // Byte order `l` (little-endian), type method call, no flags, protocol version 1.
  const w = new Writer().byte(0x6c).byte(1).byte(0).byte(1).uint32(body.length).uint32(serial);
  // The header is 12 bytes long here, so the placeholder for the array length takes bytes 12 to 15
  // and the fields start at 16.
  const fieldsAt = w.length;
  w.uint32(0);
  const fieldsStart = w.align(8).length;
  // A header field is a struct aligned to 8: its code, then a variant made of a type signature and
  // the value.
  const field = (code: number, type: string, write: (w: Writer) => void) => {
    w.align(8).byte(code).signature(type);
    write(w);
  };
  field(1, 'o', (x) => x.string('/org/freedesktop/DBus'));
  field(2, 's', (x) => x.string('org.freedesktop.DBus'));
  field(3, 's', (x) => x.string(member));
  field(6, 's', (x) => x.string('org.freedesktop.DBus'));
  if (signature) field(8, 'g', (x) => x.signature(signature));
  // Measured before the last padding, which the protocol does not count in the array length.
  w.setUint32(fieldsAt, w.length - fieldsStart);
  w.align(8);
  return Buffer.concat([w.buffer(), body]);
}

// Asked through another program than the code under test uses.
export async function waitUntilOwned(address: string, name: string): Promise<void> {
  // The deadline is checked only after a query that found no owner. A failing `dbus-send` rejects
  // at once, without another try.
  const deadline = Date.now() + 10_000;
  for (;;) {
    const { stdout } = await run('dbus-send', [
      `--bus=${address}`,
      '--print-reply',
      '--dest=org.freedesktop.DBus',
      '/org/freedesktop/DBus',
      'org.freedesktop.DBus.NameHasOwner',
      `string:${name}`,
    ]);
    if (/boolean true/.test(stdout)) return;
    if (Date.now() > deadline) throw new Error(`${name} was not acquired on the private bus`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
