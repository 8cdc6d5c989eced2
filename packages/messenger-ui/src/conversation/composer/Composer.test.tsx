/*
 * Drives the composer through its textarea and buttons against a fake client, covering drafts,
 * sending, edits, mention suggestions and scheduling. Harness supplies the shell context and a
 * conversation switch, and probe hands both to the tests. setup renders it and returns the client,
 * the list of sent messages and helpers for the input. Time is faked throughout, so a test must
 * advance the clock for delayed work and flush promises inside act for answers of the client.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useMemo, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIMITS } from '@qv/contracts';
import { ApiError } from '@qv/client-core';
import { emptyTimeline } from '../../../../client-core/src/store/state.js';
import { me, message, person, summary } from '../../../../client-core/test/records.js';
import type { FakeClient } from '../../../test/fakeClient.js';
import { writingClient } from '../../../test/writingClient.js';
import { fakeEnv, renderWithEnv } from '../../../test/shellEnv.js';
import { useClientState } from '../../context/contexts.js';
import { ShellContext, type ShellState } from '../../context/ShellContext.js';
import { useComposerHandle } from '../../shell/useComposerHandle.js';
import { Composer } from './Composer.js';

const KIM = person({ id: 'u_kim', displayName: '김민수', department: '개발' });
const PARK = person({ id: 'u_park', displayName: '박지민', department: '디자인' });
const A = summary({ id: 'c_a', title: '개발팀', memberPreview: [KIM, PARK] });
const B = summary({ id: 'c_b', title: '디자인팀' });
const MINE = message(5, { id: 'm_mine', conversationId: 'c_a', senderId: 'u_me', text: '원래 메시지' });

/**
 * Filled again on each render of Harness, so tests must read probe.shell anew after an act instead
 * of keeping an earlier composer handle.
 */
const probe = { shell: null as ShellState | null, open: (_id: string) => {} };

/**
 * Holds the open conversation in local state. The Composer has no key, so a switch keeps the same
 * instance mounted, which is what the tests on switching rely on.
 */
function Harness() {
  const composer = useComposerHandle();
  const [conversationId, setConversationId] = useState(A.id);
  const conversation = useClientState((state) => state.conversations[conversationId])!;
  probe.open = (id) => {
    // As the messenger screen does: reply and edit end with the conversation.
    composer.cancel();
    setConversationId(id);
  };
  const shell = useMemo<ShellState>(
    () => ({
      openConversation: () => {},
      view: 'chat',
      setView: () => {},
      toggleDetail: () => {},
      detailOpen: false,
      width: 1440,
      posture: '',
      single: false,
      wide: true,
      composer,
    }),
    [composer],
  );
  probe.shell = shell;
  return (
    <ShellContext.Provider value={shell}>
      <Composer conversation={conversation} />
    </ShellContext.Provider>
  );
}

/**
 * The given state is spread last and replaces whole top-level fields: a test that passes
 * conversations has to list both of them again.
 */
function setup(state: Partial<FakeClient['state']> = {}) {
  const { client, sent } = writingClient({
    state: {
      status: 'ready',
      me: me({ id: 'u_me' }),
      people: { u_kim: KIM, u_park: PARK },
      conversations: { c_a: A, c_b: B },
      timelines: { c_a: { ...emptyTimeline('c_a'), messages: [MINE] } },
      drafts: { c_b: 'B의 초안' },
      ...state,
    },
  });
  renderWithEnv(<Harness />, fakeEnv(), client);
  // Looked up on each call, by the end of its label, because the label's start changes with the
  // conversation.
  const input = () => screen.getByRole('textbox', { name: /보낼 메시지 입력$/ }) as HTMLTextAreaElement;
  const type = (value: string) => fireEvent.change(input(), { target: { value } });
  return { client, sent, input, type };
}

/**
 * The fake client logs its calls as strings, so the order and the number of draft saves can be
 * compared as plain text.
 */
const draftCalls = (client: FakeClient) => client.calls.filter((call) => call.startsWith('setDraft'));

// Faked before each test renders, since a timer started on the real clock could not be advanced.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('drafts', () => {
  it('saves 400 ms after the last change, blank text as empty, and at once on a switch', () => {
    const { client, input, type } = setup();
    type('안녕');
    act(() => vi.advanceTimersByTime(399));
    // A new change at 399 ms restarts the wait. Another 399 ms later nothing is saved, and 1 ms
    // more completes the 400.
    type('안녕하세요');
    act(() => vi.advanceTimersByTime(399));
    expect(draftCalls(client)).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(draftCalls(client)).toEqual(['setDraft c_a 안녕하세요']);
    type('   ');
    act(() => vi.advanceTimersByTime(400));
    expect(draftCalls(client).at(-1)).toBe('setDraft c_a ');
    type('보내기 전');
    // No time passes between typing and the switch, so the save that follows comes from the switch
    // and not from the timer.
    act(() => probe.open('c_b'));
    expect(draftCalls(client).at(-1)).toBe('setDraft c_a 보내기 전');
    expect(input().value).toBe('B의 초안');
    act(() => probe.open('c_a'));
    expect(input().value).toBe('보내기 전');
  });

  // The text of an open edit is never a draft. What is kept for the conversation is the text that
  // the edit pushed aside.
  it('saves the text from before an edit when the conversation changes during it', () => {
    const { client, input, type } = setup();
    type('쓰던 글');
    act(() => probe.shell!.composer.startEdit('m_mine'));
    // Runs timers with no delay, so that work queued by the start of the edit is done before the
    // input is read.
    act(() => vi.advanceTimersByTime(0));
    expect(input().value).toBe('원래 메시지');
    type('원래 메시지 고침');
    // Well past the 400 ms of a normal draft save, so the empty list shows that typing in an edit
    // saves nothing.
    act(() => vi.advanceTimersByTime(1000));
    expect(draftCalls(client)).toEqual([]);
    act(() => probe.open('c_b'));
    expect(draftCalls(client)).toEqual(['setDraft c_a 쓰던 글']);
  });
});

describe('sending', () => {
  it('sends the trimmed text with the reply and the mentions on Enter, and clears the reply', () => {
    const { sent, input, type } = setup();
    act(() => probe.shell!.composer.setReplyTo('m_mine'));
    expect(screen.getByText('나에게 답장')).toBeTruthy();
    type('  @김민수 확인해 주세요  ');
    fireEvent.keyDown(input(), { key: 'Enter' });
    // The outer spaces are gone, and the name after the at sign has become the id of the matching
    // member.
    expect(sent).toEqual([{ conversationId: 'c_a', text: '@김민수 확인해 주세요', replyToMessageId: 'm_mine', mentions: ['u_kim'] }]);
    expect([input().value, probe.shell!.composer.replyTo]).toEqual(['', null]);
  });

  // Composition can show itself as the isComposing flag or as key code 229, depending on the
  // browser, so each is tried alone.
  it.each([
    ['Shift+Enter', { key: 'Enter', shiftKey: true }],
    ['Enter during composition', { key: 'Enter', isComposing: true }],
    ['Enter with the composition key code', { key: 'Enter', keyCode: 229 }],
  ])('%s sends nothing', (_name, key) => {
    const { sent, input, type } = setup();
    type('한글');
    fireEvent.keyDown(input(), key);
    expect(sent).toEqual([]);
  });

  it('leaves a blank text unsent with the send button disabled', () => {
    const { sent, input, type } = setup();
    type('   ');
    // Enter and the button are checked separately, because a keystroke does not pass through the
    // button's disabled state.
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(sent).toEqual([]);
    expect((screen.getByRole('button', { name: '보내기' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('sends what a script set as the value and announced with an input event', () => {
    const { sent, input } = setup();
    act(() => {
      // Assigning the value on the element makes React take it as already known, so its onChange
      // stays silent. The text arrives through the composer's own input listener.
      input().value = '스크립트가 넣은 글';
      input().dispatchEvent(new Event('input', { bubbles: true }));
    });
    fireEvent.click(screen.getByRole('button', { name: '보내기' }));
    expect(sent.map((m) => m.text)).toEqual(['스크립트가 넣은 글']);
  });

  it('refuses a text over the message limit on the screen', () => {
    const { sent, input, type } = setup();
    // One character over the limit of 10,000. The text must stay in the input so that it can be
    // shortened.
    type('가'.repeat(10_001));
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(sent).toEqual([]);
    expect(screen.getByText('메시지는 10,000자까지 보낼 수 있어요')).toBeTruthy();
    expect(input().value).toHaveLength(10_001);
  });
});

describe('edits', () => {
  // Opens the edit on the member's own message and lets zero-delay timers run before the test
  // types.
  const startEdit = () => {
    act(() => probe.shell!.composer.startEdit('m_mine'));
    act(() => vi.advanceTimersByTime(0));
  };

  it('saves, closes the edit and puts back the text from before it', async () => {
    const { client, input, type } = setup();
    type('쓰던 글');
    startEdit();
    type('고친 메시지');
    fireEvent.keyDown(input(), { key: 'Enter' });
    // An empty async act lets the settled promise's callbacks run and React redraw before the
    // checks.
    await act(async () => {});
    expect(client.calls).toContain('editMessage c_a m_mine 고친 메시지');
    expect([input().value, probe.shell!.composer.editing]).toEqual(['쓰던 글', null]);
    expect(screen.getByText('메시지를 수정했어요')).toBeTruthy();
  });

  it('keeps the edit open with its text when the save fails', async () => {
    const { client, input, type } = setup();
    // Replaced after setup, which works because the method is looked up on the client when the
    // edit is saved.
    client.editMessage = () => Promise.reject(new ApiError('REVISION_CONFLICT', 'newer'));
    startEdit();
    type('고친 메시지');
    fireEvent.keyDown(input(), { key: 'Enter' });
    await act(async () => {});
    expect([input().value, probe.shell!.composer.editing]).toEqual(['고친 메시지', 'm_mine']);
    expect(screen.getByText('다른 곳에서 먼저 수정됐어요. 최신 내용을 확인한 뒤 다시 저장해 주세요')).toBeTruthy();
  });

  // The save is still pending when the conversation changes. Its answer must neither overwrite the
  // new conversation's input nor lose the text set aside in the old one.
  it('lets a late answer change nothing in the conversation shown by then', async () => {
    const { client, input, type } = setup();
    let answer = () => {};
    // Hands the resolver out, so the test decides when the answer arrives.
    client.editMessage = () => new Promise<void>((resolve) => (answer = resolve));
    type('쓰던 글');
    startEdit();
    type('고친 메시지');
    fireEvent.keyDown(input(), { key: 'Enter' });
    act(() => probe.open('c_b'));
    type('B에서 새로 쓴 글');
    await act(async () => answer());
    expect(input().value).toBe('B에서 새로 쓴 글');
    expect(client.state.drafts.c_a).toBe('쓰던 글');
  });

  it('Escape puts back the earlier text and ends the edit; a second Escape is not taken', () => {
    const { input, type } = setup();
    type('쓰던 글');
    startEdit();
    const first = fireEvent.keyDown(input(), { key: 'Escape' });
    // fireEvent returns false when a handler prevented the default. The first Escape is therefore
    // taken, while the second returns true and is left to whatever else listens.
    expect([first, input().value, probe.shell!.composer.editing]).toEqual([false, '쓰던 글', null]);
    expect(fireEvent.keyDown(input(), { key: 'Escape' })).toBe(true);
  });

  it('does not offer to send the text first while an edit is open', () => {
    // An upload still in progress puts an item in the tray, which is what brings up the button for
    // sending the text first.
    setup({ trays: { c_a: [{ localId: 'l1', conversationId: 'c_a', name: 'a.pdf', ext: 'pdf', size: 5, state: 'uploading', progress: 10, fileId: null, file: null, error: null }] } });
    expect(screen.getByRole('button', { name: '텍스트만 먼저 보내기' })).toBeTruthy();
    startEdit();
    expect(screen.queryByRole('button', { name: '텍스트만 먼저 보내기' })).toBeNull();
  });
});

describe('mention suggestions', () => {
  it('suggests, moves, picks with Enter and hides for a dismissed at sign only', () => {
    const { sent, input, type } = setup();
    type('@');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([expect.stringContaining('김민수개발'), expect.stringContaining('박지민디자인')]);
    fireEvent.keyDown(input(), { key: 'ArrowDown' });
    expect(screen.getByRole('option', { selected: true }).textContent).toContain('박지민');
    // From the second of two candidates the highlight wraps to the first, so Enter picks 김민수.
    fireEvent.keyDown(input(), { key: 'ArrowDown' });
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(input().value).toBe('@김민수 ');
    // The same Enter that picks a suggestion must not send the message as well.
    expect(sent).toEqual([]);
    // The second at sign is at index 5. Escape hides the suggestions for that position, and typing
    // on after it keeps them hidden. A third at sign, at index 8, is a new position and shows both
    // people again.
    type('@김민수 @');
    expect(fireEvent.keyDown(input(), { key: 'Escape' })).toBe(false);
    expect(screen.queryByRole('listbox')).toBeNull();
    type('@김민수 @박');
    expect(screen.queryByRole('listbox')).toBeNull();
    type('@김민수 @박 @');
    expect(screen.getAllByRole('option')).toHaveLength(2);
  });
});

describe('a dismissed mention', () => {
  // The at sign is at index 0 in both conversations, so a dismissal kept by position alone would
  // wrongly hide the list in the second one.
  it('stays with its conversation', () => {
    const { input, type } = setup({ conversations: { c_a: A, c_b: { ...B, memberPreview: [KIM] } } });
    type('@');
    fireEvent.keyDown(input(), { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    act(() => probe.open('c_b'));
    type('@');
    expect(screen.getAllByRole('option')).toHaveLength(1);
  });
});

describe('scheduling', () => {
  const NOW = Date.parse('2026-03-02T09:00:00.000Z');
  // Goes through the real picker: opens it, fills in the date field and confirms. The last act
  // lets the client's answer come in.
  const pickIn = async (ms: number) => {
    fireEvent.click(screen.getByRole('button', { name: '예약 전송' }));
    const field = screen.getByLabelText('보낼 날짜와 시각');
    const at = new Date(NOW + ms);
    const pad = (n: number) => String(n).padStart(2, '0');
    // The field takes local time without a zone, so the local getters are used. getMonth counts
    // from 0, hence the added 1, and seconds are dropped.
    fireEvent.change(field, { target: { value: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}` } });
    fireEvent.click(screen.getByRole('button', { name: '예약' }));
    await act(async () => {});
  };
  // Scheduling is offered just when the server lists this capability. The cast allows a server
  // info with only the fields used here.
  const schedules = { serverInfo: { capabilities: ['messages.scheduled'], limits: LIMITS } as never };

  it('empties the input on success and says when it goes', async () => {
    const { client, input, type } = setup(schedules);
    type('내일 회의');
    await pickIn(3 * 3_600_000);
    expect(client.calls.some((call) => call.startsWith('scheduleMessage c_a 내일 회의'))).toBe(true);
    expect(input().value).toBe('');
    expect(screen.getByText(/에 보낼게요$/)).toBeTruthy();
  });

  it('reports a refused time and keeps the text', async () => {
    const { client, input, type } = setup(schedules);
    // The client refuses although the picker let the time through, so the message comes from the
    // error and the text has to survive.
    client.scheduleMessage = () => Promise.reject(new ApiError('VALIDATION_FAILED', 'past'));
    type('내일 회의');
    await pickIn(3 * 3_600_000);
    expect(input().value).toBe('내일 회의');
    expect(screen.getByText('1분 뒤부터 30일 안의 시각을 골라 주세요')).toBeTruthy();
  });

  // On the switch the current text is saved as the draft of c_a. If it still equals the scheduled
  // text, the answer clears it. With ' 그리고 더' added it differs, so the whole longer text stays.
  it.each([
    ['clears the draft it left when that still holds the text', '', ''],
    ['keeps a draft that changed meanwhile', ' 그리고 더', '내일 회의 그리고 더'],
  ])('a late answer %s', async (_name, added, draft) => {
    const { client, type } = setup(schedules);
    let answer = () => {};
    // The resolver is kept back, so the answer can arrive after the conversation has changed.
    client.scheduleMessage = (conversationId, text) =>
      new Promise((resolve) => (answer = () => resolve({ id: 's1', conversationId, text } as never)));
    type('내일 회의');
    await pickIn(3 * 3_600_000);
    type(`내일 회의${added}`);
    act(() => probe.open('c_b'));
    type('B의 글');
    await act(async () => answer());
    expect(client.state.drafts.c_a).toBe(draft);
  });
});
