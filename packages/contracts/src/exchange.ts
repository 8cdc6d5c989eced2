// What both clients of a company server do around one JSON request: the body is checked
// before anything goes out, and the answer is classified and checked before the caller sees
// it. Sending and reading the bytes stay with each client, whose transports differ.
import type { EndpointDescriptor } from './endpoint.js';
import { BINARY } from './endpoint.js';
import { apiErrorFromResponse, ContractError, parseOrThrow } from './errors/index.js';

/** The JSON text of the body as its schema outputs it; a `ContractError` when it does not match. */
export function encodeRequestBody(endpoint: EndpointDescriptor, body: unknown): string {
  return JSON.stringify(parseOrThrow(endpoint.body, body, `request for ${endpoint.id}`));
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** Whether the answer's text is read at all: never for a successful byte stream or a 204. */
export function answerHasText(endpoint: EndpointDescriptor, status: number): boolean {
  return !(isSuccessStatus(status) && (endpoint.response === BINARY || status === 204));
}

export interface JsonAnswer {
  status: number;
  /** The whole body; ignored where `answerHasText` says it is not read. */
  text: string;
  /** The "x-request-id" header. */
  requestId: string | null;
}

/**
 * The value of an answer read in full: its `ApiError` outside 200-299 (the declared success
 * status is not compared), nothing for a 204, else its JSON checked against the endpoint's
 * response schema. Not for byte-stream endpoints.
 */
export function readJsonAnswer(endpoint: EndpointDescriptor, answer: JsonAnswer): unknown {
  if (!isSuccessStatus(answer.status)) throw apiErrorFromResponse(answer.status, answer.text, answer.requestId);
  if (answer.status === 204) return undefined;
  if (endpoint.response === BINARY) throw new Error(`${endpoint.id} streams bytes`);
  let json: unknown;
  try {
    json = JSON.parse(answer.text);
  } catch (cause) {
    throw new ContractError(`invalid JSON from ${endpoint.id}`, { cause });
  }
  return parseOrThrow(endpoint.response, json, `response of ${endpoint.id}`);
}
