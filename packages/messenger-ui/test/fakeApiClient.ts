// An API client for screen tests: each endpoint answers through a handler the test gives,
// and a request body that the contract refuses fails before any handler, as the real
// client refuses it before sending.
import type { ApiClient } from '@qv/client-core';
import { ContractError, type EndpointDescriptor } from '@qv/contracts';

export type FakeHandler = (body: unknown) => unknown;

export interface FakeCall {
  endpoint: string;
  body: unknown;
}

export function fakeApiClient(handlers: Record<string, FakeHandler> = {}, baseUrl = 'https://chat.acme.example') {
  const calls: FakeCall[] = [];
  const call = async (endpoint: EndpointDescriptor, input?: { body?: unknown }) => {
    const body = input?.body;
    if (!endpoint.body.safeParse(body).success) throw new ContractError(`request for ${endpoint.id} does not match the contract`);
    calls.push({ endpoint: endpoint.id, body });
    const handler = handlers[endpoint.id];
    if (!handler) throw new Error(`no answer for ${endpoint.id} in this test`);
    return handler(body);
  };
  const client = {
    baseUrl,
    call,
    upload: async () => {
      throw new Error('no uploads in these tests');
    },
    url: (endpoint: EndpointDescriptor) => `${baseUrl}${endpoint.path}`,
  } as unknown as ApiClient;
  return { client, calls, handlers, callsTo: (endpoint: string) => calls.filter((c) => c.endpoint === endpoint) };
}

/** A promise the test settles when it wants the answer to arrive. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}
