// An API client for component tests: each endpoint answers through the test's handler,
// and every call is recorded with its input.
import { ApiError } from '@qv/contracts';
import type { EndpointDescriptor, ErrorCode } from '@qv/contracts';
import type { ApiClient } from '@qv/client-core';

export interface RecordedCall {
  id: string;
  input: { params?: unknown; query?: unknown; body?: unknown };
}

export type Handler = (input: RecordedCall['input']) => unknown;

/**
 * The cast at the end lets this small object pass as an ApiClient: a member it does not define is
 * undefined at run time, though the types say otherwise.
 */
export function fakeApi(handlers: Record<string, Handler>): { api: ApiClient; calls: RecordedCall[]; answer(id: string, handler: Handler): void } {
  const calls: RecordedCall[] = [];
  // Copied so that `answer` changes this fake alone and a handler table shared between tests stays
  // as it was.
  const table = { ...handlers };
  const api = {
    baseUrl: 'https://chat.example.com',
    call: async (endpoint: EndpointDescriptor, input: RecordedCall['input'] = {}) => {
      // Recorded before the handler is looked up, so calls that end in an error are in the list
      // too.
      calls.push({ id: endpoint.id, input });
      const handler = table[endpoint.id];
      if (!handler) throw new ApiError('INTERNAL', `no handler for ${endpoint.id}`);
      return handler(input);
    },
    upload: () => Promise.reject(new Error('no uploads here')),
    url: () => 'https://chat.example.com/',
  } as unknown as ApiClient;
  return { api, calls, answer: (id, handler) => void (table[id] = handler) };
}

/**
 * Throws when the handler runs, inside the async `call`, so the caller sees a rejected promise.
 */
export const refuse = (code: ErrorCode) => (): never => {
  throw new ApiError(code, code);
};

/** A promise the test settles itself. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  // The promise runs its callback at once, so `resolve` is set before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}
