/*
 * Runs readBoundedText against hand-made streaming responses: one that fills its limit exactly,
 * and two that exceed it, either by the declared length or by the bytes received. The streamed
 * helper builds each response and notes whether its body was cancelled, so a test can look at both
 * the error and the fate of the stream.
 */
import { describe, expect, it } from 'vitest';
import { readBoundedText } from './boundedBody.js';
import { NetworkError } from './errors/failures.js';

function streamed(chunks: Uint8Array[], headers: Record<string, string> = {}): { response: Response; cancelled: () => boolean } {
  let cancelled = false;
  let next = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // Hands out one chunk per pull, so the reader meets exactly the chunk borders the test
      // chose.
      if (next < chunks.length) controller.enqueue(chunks[next++]!);
      else controller.close();
    },
    cancel() {
      cancelled = true;
    },
  });
  return { response: new Response(body, { headers }), cancelled: () => cancelled };
}

const bytes = (text: string) => new TextEncoder().encode(text);

describe('readBoundedText', () => {
  it('reads a body up to the limit, a character split across chunks included', async () => {
    const korean = bytes('안녕');
    // Each syllable takes 3 bytes in UTF-8, so the cut after byte 2 falls inside the first one.
    // The limit passed below is the full 6 bytes: a body equal to its limit still passes.
    const { response } = streamed([korean.slice(0, 2), korean.slice(2)]);
    expect(await readBoundedText(response, korean.byteLength, 'x')).toBe('안녕');
  });

  // The first body really holds 4 bytes, so only its header of 11 can make it fail. The second has
  // no such header and is counted as it arrives: 5, then 10, which is still allowed, then 11.
  it.each<{ name: string; chunks: Uint8Array[]; headers: Record<string, string> }>([
    { name: 'a declared length over the limit', chunks: [bytes('1234')], headers: { 'content-length': '11' } },
    { name: 'a stream that goes past the limit', chunks: [bytes('12345'), bytes('67890'), bytes('1')], headers: {} },
  ])('fails $name as a network failure and cancels the body', async ({ chunks, headers }) => {
    const { response, cancelled } = streamed(chunks, headers);
    await expect(readBoundedText(response, 10, 'the answer')).rejects.toThrow(NetworkError);
    expect(cancelled()).toBe(true);
  });
});
