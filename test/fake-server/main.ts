// Starts the fake company server for trying the app by hand and prints how to reach it.
import { startFakeServer } from './server.js';

const port = process.env.QV_FAKE_SERVER_PORT === undefined ? undefined : Number(process.env.QV_FAKE_SERVER_PORT);
const server = await startFakeServer(port === undefined ? {} : { port });
const people = server.world.members;
process.stdout.write(`fake company server at ${server.url}\n`);
for (const [role, id] of Object.entries(server.seed)) {
  const member = people.get(id);
  if (member && member.status === 'active') {
    process.stdout.write(`  ${role}: ${member.displayName} <${member.email}>\n`);
  }
}
const stop = (): void => {
  void server.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
