// A start of the app reduced to its single-instance lock, for tests in real processes.
// Arguments: the user-data folder, then the command line to hand over. Writes JSON lines:
// {"held":…} once, then {"second":[…]} for each later start while it holds the lock.
// A line "release" on standard input releases the lock and ends the process. With
// QV_LOCK_AT (milliseconds since the epoch) it asks for the lock only at that moment, so
// several starts can race.

import { SocketInstanceLock } from '../../src/main/shell/chromium/singleInstance.js';

const [folder = '', ...argv] = process.argv.slice(2);
const write = (record: unknown): void => void process.stdout.write(`${JSON.stringify(record)}\n`);

const at = Number(process.env.QV_LOCK_AT ?? 0);
if (at > Date.now()) await new Promise((resolve) => setTimeout(resolve, at - Date.now()));
const lock = new SocketInstanceLock(argv);
const held = await lock.request(folder);
write({ held });
if (!held) process.exit(0);
lock.onSecondInstance((second) => write({ second }));
process.stdin.setEncoding('utf8');
process.stdin.on('data', (text: string) => {
  if (!text.includes('release')) return;
  lock.release();
  process.exit(0);
});
