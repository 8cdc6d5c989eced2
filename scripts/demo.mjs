// Tries the app on one machine: the fake company server on loopback with its demo company,
// then the app with the developer switch that lets it connect to a plain-http loopback server.
// The app opens on the connect screen with the server's address filled in.

import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

const server = spawn(tsx, [path.join(root, 'test', 'fake-server', 'demo.ts')], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
let app;
const stopAll = () => {
  app?.kill('SIGTERM');
  server.kill('SIGTERM');
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stopAll);
server.on('exit', (code) => {
  app?.kill('SIGTERM');
  process.exitCode = code ?? 0;
});

readline.createInterface({ input: server.stdout }).on('line', (line) => {
  process.stdout.write(`${line}\n`);
  const address = /^fake company server at (\S+)$/.exec(line)?.[1];
  if (!address || app) return;
  app = spawn(process.execPath, [path.join(root, 'scripts', 'start.mjs'), `qv-messenger://connect?server=${encodeURIComponent(address)}`], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, QV_DEV_ALLOW_INSECURE_LOCALHOST: '1' },
  });
  app.on('exit', () => server.kill('SIGTERM'));
});
