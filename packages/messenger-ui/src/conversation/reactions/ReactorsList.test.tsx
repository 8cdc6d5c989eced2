/*
 * Feeds the list scripted answers through a fake client and checks the sections, the wording for
 * people, and the way from waiting through failure and retry to an empty result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { EmojiReactors } from '@qv/client-core';
import { person } from '../../../../client-core/test/records.js';
import { FakeClient } from '../../../test/fakeClient.js';
import { ReactorsList } from './ReactorsList.js';

/**
 * The user's own record is deactivated too, which lets a case prove that the mark for oneself wins
 * over the deactivated mark.
 */
const ME_GONE = person({ id: 'u_me', displayName: '박서연', status: 'deactivated' });
const LEFT = person({ id: 'u_left', displayName: '최도윤', status: 'deactivated' });
const KIM = person({ id: 'u_kim', displayName: '김민수' });

function show(answers: (() => Promise<EmojiReactors[]>)[]) {
  const client = new FakeClient('srv_a');
  // Takes one answer per request, in order, so a test must supply as many as the component will
  // ask for.
  client.reactors = () => answers.shift()!();
  return render(<ReactorsList client={client} conversationId="c1" messageId="m1" meId="u_me" />);
}

describe('who reacted', () => {
  it('names each emoji’s people, the user as 나 even when deactivated', async () => {
    show([async () => [{ emoji: '👍', people: [ME_GONE, KIM] }, { emoji: '🎉', people: [LEFT] }]]);
    // Lets the settled promise update the state before the assertions.
    await act(async () => {});
    expect(screen.getAllByRole('region').map((section) => section.getAttribute('aria-label'))).toEqual(['👍 2명', '🎉 1명']);
    expect(screen.getAllByText('나')).toHaveLength(1);
    // Two of the three people are deactivated, but the user's own record shows 나 instead, which
    // leaves one mark.
    expect(screen.getAllByText('비활성화됨')).toHaveLength(1);
  });

  it('waits, offers a retry after a failure and says when nobody reacted', async () => {
    show([() => Promise.reject(new Error('offline')), async () => []]);
    expect(screen.getByText('불러오는 중…')).toBeTruthy();
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: '다시 시도' }));
    await act(async () => {});
    expect(screen.getByText('반응이 없어요')).toBeTruthy();
  });
});
