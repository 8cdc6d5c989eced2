// The shape of one area's handler set: one handler per request of the area, each given
// only the area's own context.

import type { DesktopMethod, DesktopRequestOf, DesktopResult } from '@qv/contracts';
import type { SenderEnvelope } from '../shell/index.js';

export type Awaitable<T> = T | Promise<T>;

/** The requests whose method starts with the area's prefix. */
export type MethodsOf<Prefix extends string> = Extract<DesktopMethod, `${Prefix}.${string}`>;

export type HandlerSet<Prefix extends string, Context> = {
  [M in MethodsOf<Prefix>]: (context: Context, request: DesktopRequestOf<M>, sender: SenderEnvelope) => Awaitable<DesktopResult<M>>;
};
