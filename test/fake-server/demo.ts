// The fake company server for `npm run demo`: the demo company at the same address and
// with the same identity on every run, so the app's registered server stays valid.
import { portFrom, serveByHand } from './byHand.js';

const port = portFrom('QV_DEMO_PORT', 47380);
await serveByHand({ port }).catch((error: unknown) => {
  const taken = (error as { code?: unknown }).code === 'EADDRINUSE';
  process.stderr.write(taken ? `port ${port} is taken: stop what holds it or set QV_DEMO_PORT\n` : `${String(error)}\n`);
  process.exit(1);
});
