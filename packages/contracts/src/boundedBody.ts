// An answer's body read as text up to a size: a server that streams without end cannot
// exhaust the reader's memory. A longer body is cancelled and fails as a network failure.

import { NetworkError } from './errors/failures.js';

export async function readBoundedText(response: Response, maxBytes: number, what: string): Promise<string> {
  const tooLarge = () => new NetworkError(`${what} is larger than ${maxBytes} bytes`);
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  if (response.body === null) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}
