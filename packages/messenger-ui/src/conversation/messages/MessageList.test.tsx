/*
 * Renders the message list through the conversation fixture and checks what reaches the DOM and
 * which calls reach the fake client. A test seeds the timeline through the store state or a list
 * of messages, then drives the list by changing the store, clicking or unmounting. Expected row
 * classes, labels and recorded calls are compared as plain strings. The page has no real layout,
 * so scroll distances stay at zero and the list counts as standing at its bottom.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '@qv/client-core';
import { CONVERSATION, message, seq } from '../../../../client-core/test/records.js';
import { renderConversation, timeline } from '../../../test/conversationFixture.js';

describe('the message list', () => {
  it('shows the loading note and no rows while the first page loads', () => {
    renderConversation({ state: { timelines: { [CONVERSATION]: timeline([], { loading: true, loaded: false }) } } });
    expect(screen.getByText('메시지를 불러오는 중…')).toBeTruthy();
    expect(document.querySelectorAll('.row')).toHaveLength(0);
  });

  // The class list fixes the order of the drawn children: an anchor at 3 puts the unread line
  // directly above message 3. The text rows on either side of the system line each open and close
  // their own group.
  it('draws the day, the unread line and system lines between the rows', () => {
    const created = message(2, { kind: 'system', text: null, system: { type: 'group.created', actorId: message(1).senderId, fromDirect: true } as never });
    renderConversation({ state: { timelines: { [CONVERSATION]: timeline([message(1), created, message(3)], { unreadAnchorSeq: seq(3) }) } } });
    expect([...document.querySelectorAll('.msgs > *')].map((element) => element.className)).toEqual([
      'divider',
      'row other grp-first grp-last first',
      'sysmsg',
      'unread-div',
      'row other grp-first grp-last first',
    ]);
    expect(document.querySelector('.sysmsg')?.getAttribute('data-mid')).toBe(created.id);
    expect(screen.getByText('여기서부터 안 읽은 메시지')).toBeTruthy();
  });

  // Fake timers let the 1,700 ms pass at once. They are put back in the finally block, so a failed
  // expectation cannot leave later tests on a stopped clock.
  it('highlights a requested message for 1,700 ms, once per request', () => {
    vi.useFakeTimers();
    try {
      const { client } = renderConversation({ messages: [message(1), message(2)] });
      const bubble = () => document.querySelector(`.row[data-mid="${message(1).id}"] .bubble`) as HTMLElement;
      act(() => client.store.setState({ flash: { messageId: message(1).id, nonce: 1 } }));
      expect(bubble().classList.contains('flash')).toBe(true);
      act(() => vi.advanceTimersByTime(1_700));
      expect(bubble().classList.contains('flash')).toBe(false);
      // An unrelated store change makes the list draw again while the same flash request is still
      // in the store. The remembered nonce must keep the highlight from coming back.
      act(() => client.store.setState({ pendingReactions: {} }));
      expect(bubble().classList.contains('flash')).toBe(false);
      // The message is the same but the nonce is new, so this counts as a fresh request.
      act(() => client.store.setState({ flash: { messageId: message(1).id, nonce: 2 } }));
      expect(bubble().classList.contains('flash')).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each<[string, number | null, string]>([
    ['the unread count from the anchor', 2, '새 메시지 2개'],
    ['the newest messages without unread ones', null, '최근 메시지로'],
  ])('labels the jump button with %s', (_, anchor, label) => {
    // The anchor itself counts as unread: with messages 1 to 3 and an anchor at 2, messages 2 and
    // 3 give the label its count of two.
    const messages = [message(1), message(2), message(3)];
    renderConversation({ state: { timelines: { [CONVERSATION]: timeline(messages, { unreadAnchorSeq: anchor === null ? null : seq(anchor) }) } } });
    expect(document.querySelector('.newmsg')?.textContent).toBe(label);
  });

  it('shows the jump button for a detached timeline and reports a failed return with a toast', async () => {
    // With no layout the distance to the bottom is zero, so the button shows here because the
    // timeline is detached, not because of scrolling.
    const { client, answers } = renderConversation({ state: { timelines: { [CONVERSATION]: timeline([message(1)], { hasMoreAfter: true }) } } });
    answers.showLatest = () => Promise.reject(new ApiError('INTERNAL', 'x'));
    const jump = document.querySelector('.newmsg') as HTMLElement;
    expect(jump.classList.contains('show')).toBe(true);
    // The async act lets the rejected promise settle, so the toast is drawn before the
    // expectations run.
    await act(async () => fireEvent.click(jump));
    expect(client.calls).toContain(`showLatest ${CONVERSATION}`);
    expect(screen.getByText('서버에 문제가 생겼어요. 잠시 후 다시 시도해 주세요')).toBeTruthy();
    expect(jump.classList.contains('show')).toBe(true);
  });

  // Unmounting must send a last call with no conversation, or the client would go on treating this
  // one as being read.
  it('tells the client what it views, none behind the list in the single pane, and none when it goes', () => {
    const wide = renderConversation({ messages: [message(1)] });
    expect(wide.client.calls.filter((call) => call.startsWith('viewing')).at(-1)).toBe(`viewing ${CONVERSATION} true`);
    wide.unmount();
    expect(wide.client.calls.at(-1)).toBe('viewing none false');
    const narrow = renderConversation({ messages: [message(1)], width: 500 });
    act(() => narrow.client.store.setState({ activeConversationId: CONVERSATION }));
    expect(narrow.client.calls.filter((call) => call.startsWith('viewing')).at(-1)).toBe('viewing none true');
  });
});
