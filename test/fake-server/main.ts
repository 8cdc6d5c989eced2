// `npm run fake-server`: a fake company server of its own identity (not the demo's), so
// the app never takes one for the other; any free port unless QV_FAKE_SERVER_PORT is set.
import { portFrom, serveByHand } from './byHand.js';

const port = portFrom('QV_FAKE_SERVER_PORT');
await serveByHand({ ...(port !== undefined && { port }), company: { instanceId: 'inst_fakeserver0001', companyName: '큐브이 개발 서버' } });
