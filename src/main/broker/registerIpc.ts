// The one handler of the invoke channel: the sender first, then the schema, then dispatch.

import { DesktopRequest } from '@qv/contracts';
import { CHANNELS } from '../../shared/channels.js';
import type { RequestChannel, Unsubscribe } from '../shell/index.js';
import { dispatch, type BrokerContext } from './dispatch.js';

const FORBIDDEN = 'forbidden';
const INVALID_REQUEST = 'invalid request';

export function registerIpc(requests: RequestChannel, context: BrokerContext): Unsubscribe {
  return requests.handle(CHANNELS.invoke, async (sender, payload) => {
    if (!context.roles.isMessengerSender(sender)) throw new Error(FORBIDDEN);
    const parsed = DesktopRequest.safeParse(payload);
    if (!parsed.success) throw new Error(INVALID_REQUEST);
    try {
      return await dispatch(context, parsed.data, sender);
    } catch (error) {
      throw error instanceof Error ? error : new Error(String(error));
    }
  });
}
