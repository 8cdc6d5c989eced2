/*
 * Tests the single-instance lock at two depths. The first group starts real child processes that
 * report over standard output as JSON lines, because crashes and races need separate processes
 * that can be killed. The second group drives the lock inside the test process and talks to its
 * socket directly, to reach malformed messages and half-open connections. Starts, folders and
 * in-process locks are collected in shared lists, which are emptied after each test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { INSTANCE_SOCKET, SocketInstanceLock } from './singleInstance.js';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Four levels up from src/main/shell/chromium is the folder that holds src, and the child script
 * lies under test there.
 */
const CHILD = path.join(here, '..', '..', '..', '..', 'test', 'processes', 'singleInstanceChild.ts');
const LINK = 'qv-messenger://connect?server=https%3A%2F%2Fchat.example.com';

type Line = { held?: boolean; second?: string[] };

// One start of the app in its own process, reduced to the lock.
class Start {
  readonly child: ChildProcess;
  readonly lines: Line[] = [];
  readonly exited: Promise<number | null>;
  private waiters: Array<() => void> = [];

  /**
   * The child's standard input stays open as a pipe because `release` writes to it, and its errors
   * go straight to the test's own output. Without `lockAt` the variable is an empty string.
   */
  constructor(folder: string, argv: string[], lockAt?: number) {
    const env = { ...process.env, QV_LOCK_AT: lockAt === undefined ? '' : String(lockAt) };
    this.child = spawn(process.execPath, ['--import', 'tsx', CHILD, folder, ...argv], { env, stdio: ['pipe', 'pipe', 'inherit'] });
    // Listening from the constructor on means an exit is caught even when a test asks for it much
    // later. A child ended by a signal resolves with null.
    this.exited = new Promise((resolve) => this.child.once('exit', (code) => resolve(code)));
    readline.createInterface({ input: this.child.stdout! }).on('line', (line) => {
      this.lines.push(JSON.parse(line) as Line);
      // The list is emptied before anyone is woken, so a waiter that finds no match can queue
      // again for the next line.
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  async held(): Promise<boolean> {
    return (await this.line((line) => line.held !== undefined)).held!;
  }

  /** The command lines of later starts received so far, once there are `count`. */
  async seconds(count: number): Promise<string[][]> {
    // The test ignores the line it is given and counts over all lines, so it turns true for the
    // first line as soon as enough command lines are in.
    await this.line(() => this.lines.filter((line) => line.second).length >= count);
    return this.lines.flatMap((line) => (line.second ? [line.second] : []));
  }

  release(): Promise<number | null> {
    this.child.stdin!.write('release\n');
    return this.exited;
  }

  /**
   * Looks through the lines already received before waiting, so a report that came early is still
   * found. Nothing is awaited between the search and joining the waiters, so no line can slip in
   * unnoticed.
   */
  private async line(test: (line: Line) => boolean): Promise<Line> {
    for (;;) {
      const found = this.lines.find(test);
      if (found) return found;
      await new Promise<void>((wake) => this.waiters.push(wake));
    }
  }
}

const starts: Start[] = [];
const folders: string[] = [];
const locks: SocketInstanceLock[] = [];

function start(folder: string, argv: string[], lockAt?: number): Start {
  const started = new Start(folder, argv, lockAt);
  starts.push(started);
  return started;
}

/**
 * Returns a subfolder that does not exist yet, which leaves its creation to the lock. Its
 * temporary parent is what gets removed afterwards.
 */
function userDataFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-lock-'));
  folders.push(folder);
  return path.join(folder, 'user-data');
}

/**
 * SIGKILL gives the child no chance to release the lock, so its socket file stays. Waiting for the
 * exit makes sure the listener is gone before the next start.
 */
async function killed(started: Start): Promise<void> {
  started.child.kill('SIGKILL');
  await started.exited;
}

afterEach(async () => {
  for (const lock of locks.splice(0)) lock.release();
  // An exit code of null also covers a child already killed by a signal. Killing it again does
  // nothing, and its exit promise has already resolved.
  await Promise.all(starts.splice(0).map((started) => (started.child.exitCode === null ? killed(started) : undefined)));
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

describe('SocketInstanceLock in real processes', () => {
  it('hands a later start\'s command line to the running instance, and the later start ends', async () => {
    const folder = userDataFolder();
    const first = start(folder, ['/opt/qv/qv-messenger']);
    expect(await first.held()).toBe(true);
    const socket = fs.statSync(path.join(folder, INSTANCE_SOCKET));
    // If the entry is no socket the expression is false and the comparison fails too. The mode was
    // set on the private name and shows here because a hard link shares the inode.
    expect(socket.isSocket() && (socket.mode & 0o777).toString(8)).toBe('600');

    const second = start(folder, ['/opt/qv/qv-messenger', LINK]);
    expect(await second.held()).toBe(false);
    expect(await second.exited).toBe(0);
    const third = start(folder, ['/opt/qv/qv-messenger', '--hidden']);
    expect(await third.held()).toBe(false);
    expect(await first.seconds(2)).toEqual([
      ['/opt/qv/qv-messenger', LINK],
      ['/opt/qv/qv-messenger', '--hidden'],
    ]);

    expect(await first.release()).toBe(0);
    // An empty folder shows that the socket, the private name and the takeover mark were all
    // removed.
    expect(fs.readdirSync(folder)).toEqual([]);
    expect(await start(folder, []).held()).toBe(true);
  }, 30_000);

  it('takes over the socket a killed run left behind, and later starts reach the new holder', async () => {
    const folder = userDataFolder();
    const crashed = start(folder, []);
    expect(await crashed.held()).toBe(true);
    await killed(crashed);
    // The private name is removed right after linking, so a killed holder leaves just this one
    // entry.
    expect(fs.readdirSync(folder)).toEqual([INSTANCE_SOCKET]);

    const next = start(folder, ['after-crash']);
    expect(await next.held()).toBe(true);
    expect(await start(folder, [LINK]).held()).toBe(false);
    expect(await next.seconds(1)).toEqual([[LINK]]);
  }, 30_000);

  it('lets exactly one of several starts racing for a stale socket hold the lock, and the others reach it', async () => {
    const folder = userDataFolder();
    const crashed = start(folder, []);
    await crashed.held();
    await killed(crashed);

    // Well after every process has loaded, all of them ask at the same moment.
    const lockAt = Date.now() + 3000;
    // Six starts get the same moment, so one should win and five should hand over their names.
    const racing = ['a', 'b', 'c', 'd', 'e', 'f'].map((name) => start(folder, [name], lockAt));
    const held = await Promise.all(racing.map((started) => started.held()));
    expect(held.filter(Boolean)).toHaveLength(1);
    const holder = racing[held.indexOf(true)]!;
    const others = racing.filter((started) => started !== holder).map((started) => started.child.spawnargs.at(-1));
    const received = await holder.seconds(5);
    // Both sides are sorted because the order of arrival is not fixed. A name missing or delivered
    // twice would make the lists differ.
    expect(received.flat().sort()).toEqual(others.sort());
  }, 30_000);
});

describe('SocketInstanceLock in one process', () => {
  it('keeps command lines that came before the first listener for it, and drops what is no command line', async () => {
    const folder = userDataFolder();
    const running = new SocketInstanceLock(['first']);
    locks.push(running);
    expect(await running.request(folder)).toBe(true);
    expect(await new SocketInstanceLock(['/opt/qv/qv-messenger', LINK]).request(folder)).toBe(false);

    // In turn: invalid JSON, an object instead of an array, an array of numbers, and 70,001 bytes
    // without a line end, which is over the limit of 65,536.
    for (const message of ['not json\n', '{"argv":["x"]}\n', '[1,2]\n', `"${'x'.repeat(70_000)}`]) {
      const answer = await new Promise<string>((resolve) => {
        let text = '';
        const peer = net.createConnection(path.join(folder, INSTANCE_SOCKET), () => peer.write(message));
        peer.on('data', (chunk) => (text += String(chunk)));
        // The holder destroys the connection, which can surface here as an error. Close still
        // follows and settles the promise.
        peer.on('error', () => undefined);
        peer.on('close', () => resolve(text));
      });
      expect(answer).toBe('');
    }

    const received: Array<readonly string[]> = [];
    running.onSecondInstance((argv) => received.push(argv));
    // No wait is needed, since registering the first listener hands over the stored command lines
    // before it returns.
    expect(received).toEqual([['/opt/qv/qv-messenger', LINK]]);
  });

  it('hands one connection\'s command line over once, whatever the peer sends after it', async () => {
    const folder = userDataFolder();
    const running = new SocketInstanceLock(['first']);
    locks.push(running);
    expect(await running.request(folder)).toBe(true);
    const received: Array<readonly string[]> = [];
    running.onSecondInstance((argv) => received.push(argv));

    await new Promise<void>((resolve) => {
      // Kept half open, so the peer can still write after the holder's answer.
      const peer = net.createConnection({ path: path.join(folder, INSTANCE_SOCKET), allowHalfOpen: true }, () =>
        peer.write(`${JSON.stringify(['qv', LINK])}\n`),
      );
      // Sends a second line only once the answer has arrived, when the holder has already marked
      // the connection as answered and ignores further data.
      peer.once('data', () => peer.end('more\n'));
      peer.on('error', () => undefined);
      peer.on('close', () => resolve());
    });
    expect(received).toEqual([['qv', LINK]]);
  });

  it('refuses a user-data folder whose socket path the system would cut short', async () => {
    // The folder name alone is 90 bytes, and the private socket name with its separator adds at
    // least 26, so the path passes 107 whatever the temporary folder is.
    const folder = path.join(userDataFolder(), 'x'.repeat(90));
    await expect(new SocketInstanceLock([]).request(folder)).rejects.toThrow(/too long for a socket/);
    // The length is checked before the folder is created, so a refusal leaves nothing on disk.
    expect(fs.existsSync(folder)).toBe(false);
  });
});
