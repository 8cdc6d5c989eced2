// Browser-safe test programs (the client core's) cannot see Node's types, so they load the
// Node side of the fake server through this door and hold it by its Node-free types.
import type { FakeServerKit } from './types.js';

export async function loadFakeServerKit(): Promise<FakeServerKit> {
  const entry: string = new URL('./index.ts', import.meta.url).href;
  return (await import(/* @vite-ignore */ entry)) as FakeServerKit;
}
