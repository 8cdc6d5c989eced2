// The fake company server started by hand (`npm run demo`, `npm run fake-server`): prints
// its address, company, password and accounts with how each signs in, and the owner's
// authenticator code every 30 s, until stopped.
import { startFakeServer } from './server.js';
import { totpCode } from './totp.js';
import type { FakeServerOptions } from './types.js';
import { DEFAULT_MEMBER_PASSWORD } from './world.js';

const WAYS: Record<string, string> = {
  owner: 'password, then the authenticator code printed below every 30 s',
  admin: 'password, then enrols an authenticator',
  member: 'password only',
};

/** The port from this variable when set, else `fallback` (undefined: any free port). */
export function portFrom(variable: string, fallback?: number): number | undefined {
  const value = process.env[variable];
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${variable} is no port: ${value}`);
  return port;
}

export async function serveByHand(options: FakeServerOptions): Promise<void> {
  const server = await startFakeServer(options);
  const { world, seed } = server;
  const say = (line: string): void => void process.stdout.write(`${line}\n`);
  say(`fake company server at ${server.url}`);
  say(`company: ${world.company.companyName} (${world.company.instanceId}); every account's password: ${DEFAULT_MEMBER_PASSWORD}`);
  for (const role of ['owner', 'admin', 'member'] as const) {
    const member = world.members.get(seed[role]);
    if (member?.status === 'active') say(`  ${role}: ${member.displayName} <${member.email}> (${WAYS[role]})`);
  }
  const owner = world.members.get(seed.owner);
  const printCode = (): void => {
    if (owner?.totpSecret) say(`  owner's code now: ${totpCode(owner.totpSecret, Date.now())}`);
  };
  printCode();
  const ticker = setInterval(printCode, 30_000);
  const stop = (): void => {
    clearInterval(ticker);
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
