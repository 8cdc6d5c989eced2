/*
 * Checks how useClientState follows a client's store: it renders again only when the selected
 * value changes identity, and keeps one subscription however often its component renders. A fake
 * client is provided through the context, and small reader components make renders and
 * subscriptions countable.
 */
import type { Person } from '@qv/contracts';
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeClient } from '../../test/fakeClient.js';
import { ClientContext, useClientState } from './contexts.js';

describe('useClientState', () => {
  it('keeps the selected value, and renders nothing new, across an unrelated change', () => {
    const client = new FakeClient('inst_a', { state: { people: { u1: { id: 'u1' } as Person } } });
    // Gains one entry per render of the reader, so its length is the render count.
    const seen: unknown[] = [];
    function Reader() {
      seen.push(useClientState((state) => state.people));
      return null;
    }
    render(
      <ClientContext.Provider value={client}>
        <Reader />
      </ClientContext.Provider>,
    );
    // The store notifies here too, but the selector returns the same people object, so React skips
    // the render.
    act(() => client.store.setState({ drafts: { c1: '안녕' } }));
    expect(seen).toHaveLength(1);
    act(() => client.store.setState({ people: { u2: { id: 'u2' } as Person } }));
    expect(seen).toHaveLength(2);
    expect(seen[1]).not.toBe(seen[0]);
  });

  it('subscribes once however often the reader renders', () => {
    const client = new FakeClient('inst_a');
    const subscribe = vi.spyOn(client.store, 'subscribe');
    function Reader() {
      // The selector is a new function at each render, yet the subscription depends on the client
      // alone.
      useClientState((state) => state.people);
      return null;
    }
    const tree = (key: number) => (
      <ClientContext.Provider value={client}>
        <Reader key="reader" />
        <span>{key}</span>
      </ClientContext.Provider>
    );
    const { rerender } = render(tree(0));
    for (let n = 1; n <= 3; n++) rerender(tree(n));
    expect(subscribe).toHaveBeenCalledTimes(1);
  });
});
