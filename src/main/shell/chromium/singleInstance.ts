// One running app per user-data folder. The lock is a Unix socket in that folder: the
// running instance listens on it; a later start connects, hands over its command line
// and ends. The kernel lets go of the listening socket when its process dies, so a socket
// file that refuses connections was left by a crash and is taken over.
//
// The socket first listens under a private name and is then hard-linked into place:
// link() fails when the name exists, so two starts never both claim a free name. Only a
// start holding the takeover mark removes a stale socket, and only after seeing it stale
// again while it holds the mark.

import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { Listeners, type Unsubscribe } from '../listeners.js';

export const INSTANCE_SOCKET = 'instance.sock';
const TAKEOVER_MARK = 'instance.takeover';
/** How long a start waits for the running instance to take its command line. */
const ANSWER_MS = 5000;
/** A mark this old was left by a start that died while taking over. */
const ABANDONED_MARK_MS = 10_000;
const RETRY_MS = 25;
const GIVE_UP_MS = 30_000;
const MAX_MESSAGE_BYTES = 64 * 1024;
const ACK = 'ok\n';
/** A socket address holds at most this many bytes; Node silently cuts a longer path. */
const MAX_SOCKET_PATH_BYTES = 107;

type HandOver = 'held' | 'stale' | 'retry';
type SecondInstanceListener = (argv: readonly string[]) => void;

const errorCode = (error: unknown): unknown => (error as NodeJS.ErrnoException | undefined)?.code;
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export class SocketInstanceLock {
  private folder = '';
  private socketPath = '';
  private markPath = '';
  private server: net.Server | undefined;
  private inode: number | undefined;
  private readonly listeners = new Listeners<[readonly string[]]>();
  /** Command lines that arrived before anyone listened. */
  private readonly early: string[][] = [];

  /** `argv` is this start's command line, handed over when another instance runs. */
  constructor(private readonly argv: readonly string[]) {}

  /**
   * Takes the lock of the user-data folder (asked at this moment, after any change of it).
   * True when this run holds it; false once the running instance took this start's command line.
   */
  async request(userDataFolder: string): Promise<boolean> {
    if (this.server) return true;
    this.folder = userDataFolder;
    this.socketPath = path.join(userDataFolder, INSTANCE_SOCKET);
    this.markPath = path.join(userDataFolder, TAKEOVER_MARK);
    if (Buffer.byteLength(this.privateSocketName()) > MAX_SOCKET_PATH_BYTES) {
      throw new Error(`the user-data folder path is too long for a socket: ${userDataFolder}`);
    }
    fs.mkdirSync(userDataFolder, { recursive: true, mode: 0o700 });
    const giveUp = Date.now() + GIVE_UP_MS;
    for (;;) {
      if (await this.claim()) return true;
      const outcome = await handOver(this.socketPath, this.argv);
      if (outcome === 'held') return false;
      if (outcome === 'stale' && this.takeMark()) {
        try {
          const again = await handOver(this.socketPath, this.argv);
          if (again === 'held') return false;
          if (again === 'stale') fs.rmSync(this.socketPath, { force: true });
        } finally {
          fs.rmSync(this.markPath, { recursive: true, force: true });
        }
        continue;
      }
      if (Date.now() > giveUp) throw new Error(`no single-instance lock at ${this.socketPath}`);
      await sleep(RETRY_MS);
    }
  }

  /** Later starts' command lines; those that came before the first listener go to it at once. */
  onSecondInstance(listener: SecondInstanceListener): Unsubscribe {
    const remove = this.listeners.add(listener);
    if (this.listeners.size === 1) for (const argv of this.early.splice(0)) listener(argv);
    return remove;
  }

  /** Stops listening and removes the socket when it is still this run's. */
  release(): void {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    server.close();
    if (!this.takeMark()) return; // left stale; the next start takes it over
    try {
      if (fs.statSync(this.socketPath, { throwIfNoEntry: false })?.ino === this.inode) fs.rmSync(this.socketPath, { force: true });
    } finally {
      fs.rmSync(this.markPath, { recursive: true, force: true });
    }
  }

  // Unique per attempt, and as long as every other attempt of this process.
  private privateSocketName(): string {
    return path.join(this.folder, `.instance-${process.pid}-${randomBytes(4).toString('hex')}.sock`);
  }

  private async claim(): Promise<boolean> {
    const privateName = this.privateSocketName();
    const server = net.createServer((socket) => this.receive(socket));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(privateName, () => {
        server.off('error', reject);
        resolve();
      });
    });
    server.unref();
    try {
      // Connecting needs write access to the socket file: only this user may hand over.
      fs.chmodSync(privateName, 0o600);
      const { ino } = fs.statSync(privateName);
      fs.linkSync(privateName, this.socketPath);
      this.server = server;
      this.inode = ino;
      return true;
    } catch (error) {
      server.close();
      if (errorCode(error) === 'EEXIST') return false;
      throw error;
    } finally {
      fs.rmSync(privateName, { force: true });
    }
  }

  private receive(socket: net.Socket): void {
    socket.setTimeout(ANSWER_MS, () => socket.destroy());
    socket.on('error', () => undefined);
    let received = Buffer.alloc(0);
    let answered = false;
    socket.on('data', (chunk: Buffer) => {
      // One command line per connection: bytes after it must not hand it over again.
      if (answered) return;
      received = Buffer.concat([received, chunk]);
      const end = received.indexOf(0x0a);
      if (end < 0) {
        if (received.length > MAX_MESSAGE_BYTES) socket.destroy();
        return;
      }
      const argv = end <= MAX_MESSAGE_BYTES ? parseArgv(received.subarray(0, end).toString('utf8')) : undefined;
      if (!argv) {
        socket.destroy();
        return;
      }
      answered = true;
      socket.end(ACK);
      this.deliver(argv);
    });
  }

  private deliver(argv: string[]): void {
    if (this.listeners.size === 0) this.early.push(argv);
    this.listeners.fire(argv);
  }

  private takeMark(): boolean {
    try {
      fs.mkdirSync(this.markPath);
      return true;
    } catch (error) {
      if (errorCode(error) !== 'EEXIST') throw error;
      const mark = fs.statSync(this.markPath, { throwIfNoEntry: false });
      if (mark && Date.now() - mark.mtimeMs > ABANDONED_MARK_MS) fs.rmSync(this.markPath, { recursive: true, force: true });
      return false;
    }
  }
}

function parseArgv(text: string): string[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((entry) => typeof entry === 'string') ? value : undefined;
  } catch {
    return undefined;
  }
}

// "held": a live instance listens (it took the command line, or is too busy to answer);
// "stale": nothing listens on the socket file; "retry": the name is gone or the listener
// is momentarily full.
function handOver(socketPath: string, argv: readonly string[]): Promise<HandOver> {
  return new Promise((resolve, reject) => {
    let connected = false;
    const socket = net.createConnection(socketPath);
    const finish = (outcome: HandOver): void => {
      socket.destroy();
      resolve(outcome);
    };
    socket.setTimeout(ANSWER_MS, () => finish(connected ? 'held' : 'retry'));
    socket.on('connect', () => {
      connected = true;
      socket.write(`${JSON.stringify(argv)}\n`);
    });
    socket.on('data', () => finish('held'));
    socket.on('close', () => finish(connected ? 'held' : 'retry'));
    socket.on('error', (error) => {
      const code = errorCode(error);
      if (connected) finish('held');
      else if (code === 'ECONNREFUSED') finish('stale');
      else if (code === 'ENOENT' || code === 'EAGAIN') finish('retry');
      else {
        socket.destroy();
        reject(error);
      }
    });
  });
}
