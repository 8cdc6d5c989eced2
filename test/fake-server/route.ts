// How an area of the fake server answers one endpoint. A handler gets the request as the
// contract parsed it and answers a value that the router checks against the contract again.
import { ApiError } from '@qv/contracts';
import type { EndpointDescriptor, z } from '@qv/contracts';
import type { MemberRecord, World } from './world.js';

type OutputOf<S> = S extends z.ZodType ? z.output<S> : never;

export interface RequestContext<E extends EndpointDescriptor = EndpointDescriptor> {
  world: World;
  /** The bearer's member; absent only on public endpoints called without a token. */
  viewer: MemberRecord | undefined;
  params: OutputOf<E['params']>;
  query: OutputOf<E['query']>;
  /** The parsed JSON body; for a raw-body endpoint, see `rawBody`. */
  body: OutputOf<E['body']>;
  rawBody: Uint8Array;
  /** The server's own origin, as clients reach it. */
  origin: string;
  /** The bearer token the request carried, if any. */
  bearer: string | undefined;
}

export type Answer =
  | { status?: number; json: unknown }
  | { status: 204 }
  | { status?: number; bytes: Uint8Array; contentType: string; headers?: Readonly<Record<string, string>> };

export interface Route {
  endpoint: EndpointDescriptor;
  handle(context: RequestContext): Answer;
}

export function route<E extends EndpointDescriptor>(endpoint: E, handle: (context: RequestContext<E>) => Answer): Route {
  return { endpoint, handle: handle as Route['handle'] };
}

/** The signed-in member of a session endpoint. */
export function viewerOf(context: RequestContext): MemberRecord {
  if (!context.viewer) throw new ApiError('UNAUTHENTICATED', 'sign-in required');
  return context.viewer;
}
