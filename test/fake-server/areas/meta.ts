// Who the server is and what it offers.
import { api } from '@qv/contracts';
import { mailOf } from '../mail.js';
import { route } from '../route.js';

/**
 * Neither route asks for a viewer. Both read the company record when called, so a change to the
 * world shows in the next answer, and serverUrl is the origin of the request context.
 */
export const metaRoutes = [
  route(api.meta.wellKnown, ({ world, origin }) => ({
    json: {
      product: 'qv-messenger',
      instanceId: world.company.instanceId,
      companyName: world.company.companyName,
      serverUrl: origin,
      apiBase: '/api/v1',
      protocolVersion: world.company.protocolVersion,
      state: world.company.state,
    },
  })),
  route(api.meta.serverInfo, ({ world, origin }) => {
    const { company } = world;
    // maxFilesPerMessage and maxMessageChars are the same fields the send route enforces, so the
    // limits told to clients and those applied stay equal. A max of null sets no upper client
    // version.
    return {
      json: {
        instanceId: company.instanceId,
        companyName: company.companyName,
        serverUrl: origin,
        serverVersion: company.serverVersion,
        protocolVersion: company.protocolVersion,
        supportedClients: { min: company.minClientVersion, max: null },
        state: company.state,
        syncGeneration: company.syncGeneration,
        capabilities: company.capabilities,
        limits: {
          maxFileBytes: company.maxFileBytes,
          maxFilesPerMessage: company.maxFilesPerMessage,
          maxMessageChars: company.maxMessageChars,
          editWindow: company.editWindow,
          executablesAllowed: company.executablesAllowed,
        },
        mail: { status: mailOf(world).connection },
        scanner: company.scanner,
      },
    };
  }),
];
