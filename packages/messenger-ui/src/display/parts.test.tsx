/*
 * Renders display components and the usePerson hook against a fake client whose store the tests
 * fill and change. The cases cover which person record wins when the store, the live online flags
 * and the conversation summary differ, and when the hook must return the very same object.
 */
import { act, render, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { ClientState } from '@qv/client-core';
import { ALICE, BOB, ME, me, person, summary } from '../../../client-core/test/records.js';
import { ClientContext } from '../context/contexts.js';
import { FakeClient } from '../../test/fakeClient.js';
import { ConnectionPill } from './ConnectionPill.js';
import { ConversationAvatar } from './ConversationAvatar.js';
import { usePerson } from './usePerson.js';

/**
 * Returns the client as well as the wrapper, so a test can change the store after rendering and
 * watch the hook or component follow.
 */
function withClient(state: Partial<ClientState>) {
  const client = new FakeClient('srv', { state });
  const wrapper = ({ children }: { children: ReactNode }) => <ClientContext.Provider value={client}>{children}</ClientContext.Provider>;
  return { client, wrapper };
}

describe('usePerson', () => {
  it('gives the stored record, a copy only when the live flag differs, and keeps its identity across unrelated changes', () => {
    const alice = person({ online: false });
    const { client, wrapper } = withClient({ people: { [ALICE]: alice } });
    const { result } = renderHook(() => usePerson(ALICE), { wrapper });
    expect(result.current).toBe(alice);
    // The online map now holds a flag for BOB alone. ALICE's flag is still undefined, which counts
    // as no news, so the stored object itself comes back.
    act(() => client.store.setState({ connection: 'online', online: { [BOB]: true } }));
    expect(result.current).toBe(alice);
    // True differs from the record's false, so a copy with the new flag is made.
    act(() => client.store.setState({ online: { [ALICE]: true } }));
    const live = result.current;
    expect(live).toEqual({ ...alice, online: true });
    // Neither the record nor the flag changes here, so useMemo hands back the same copy; a fresh
    // one would make memoized users of the person draw again.
    act(() => client.store.setState({ typing: {} }));
    expect(result.current).toBe(live);
    // The flag agrees with the record once more, and the stored object returns in place of a
    // third, equal one.
    act(() => client.store.setState({ online: { [ALICE]: false } }));
    expect(result.current).toBe(alice);
  });

  // A missing id skips the lookup, while an unknown one finds no record; both end as undefined.
  it('gives nothing for a missing or unknown id', () => {
    const { wrapper } = withClient({});
    expect(renderHook(() => usePerson(undefined), { wrapper }).result.current).toBeUndefined();
    expect(renderHook(() => usePerson('nobody'), { wrapper }).result.current).toBeUndefined();
  });
});

describe('ConnectionPill', () => {
  // Each row gives a state, the full class string and the label. The exact class comparison also
  // proves that online adds nothing after the base class.
  it.each([
    ['online', 'conn-pill', '연결됨'],
    ['offline', 'conn-pill offline', '연결 끊김'],
    ['syncing', 'conn-pill syncing', '동기화 중'],
    ['connecting', 'conn-pill syncing', '연결 중'],
  ] as const)('%s', (connection, className, text) => {
    const { wrapper } = withClient({ connection });
    const { getByRole } = render(<ConnectionPill />, { wrapper });
    const pill = getByRole('status');
    expect(pill.className).toBe(className);
    expect(pill.querySelector('.ct')?.textContent).toBe(text);
  });
});

describe('ConversationAvatar', () => {
  it('shows the signed-in member twice for a group with an empty preview, dimmed once they left', () => {
    const self = me({ shortName: '나나' });
    const { wrapper } = withClient({ me: self, people: { [ME]: self } });
    // An empty preview leaves both places of the pair to the signed-in member, and any state other
    // than active adds the off class.
    const left = summary({ memberPreview: [], my: { ...summary().my, state: 'left' } });
    const { container } = render(<ConversationAvatar conversation={left} size={40} />, { wrapper });
    expect(container.querySelector('.avg')?.className).toBe('avg off');
    expect(Array.from(container.querySelectorAll('.av'), (a) => a.textContent)).toEqual(['나나', '나나']);
  });

  it('shows a direct peer live from the store, falling back to the summary record', () => {
    const peer = person({ id: BOB, shortName: 'BB', online: false });
    // The store gets an online flag for BOB but no record. A flag without a record yields no
    // person, so the summary's peer is drawn with its own online value, false, and no dot appears.
    const { wrapper } = withClient({ online: { [BOB]: true } });
    const direct = summary({ kind: 'direct', title: null, peer });
    const { container } = render(<ConversationAvatar conversation={direct} />, { wrapper });
    expect(container.querySelector('.av')?.textContent).toBe('BB');
    expect(container.querySelector('.on-dot')).toBeNull();
  });
});
