// The fake company server for `npm run demo`: prints its address and the demo accounts,
// each with how it signs in.
import { startFakeServer } from './server.js';
import { totpCode } from './totp.js';
import { DEFAULT_MEMBER_PASSWORD } from './world.js';

const server = await startFakeServer();
const { world, seed } = server;
const ways: Record<string, string> = {
  owner: 'password, then the authenticator code printed below every 30 s',
  admin: 'password, then enrols an authenticator',
  member: 'password only',
};
process.stdout.write(`fake company server at ${server.url}\n`);
process.stdout.write(`company: ${world.company.companyName}; every account's password: ${DEFAULT_MEMBER_PASSWORD}\n`);
for (const role of ['owner', 'admin', 'member'] as const) {
  const member = world.members.get(seed[role]);
  if (member) process.stdout.write(`  ${role}: ${member.email} (${ways[role]})\n`);
}
const owner = world.members.get(seed.owner);
const printCode = () => owner?.totpSecret && process.stdout.write(`  owner's code now: ${totpCode(owner.totpSecret, Date.now())}\n`);
printCode();
const ticker = setInterval(printCode, 30_000);
const stop = (): void => {
  clearInterval(ticker);
  void server.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
