/*
 * Renders a conversation through the shared fixture and checks its header, status banner and file
 * drop zone by what the page shows. The fixture takes the state a test needs and returns the
 * client, whose store can be changed afterwards and whose recorded calls tell what was attached.
 * Class names, ids and Korean texts are compared directly, so a change of wording or markup can
 * fail a test here while the behaviour stays the same. Only `joinedToday` is called without
 * rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ALICE, BOB, ME, detail, me, pendingMessage, person, summary } from '../../../../client-core/test/records.js';
import { NOW, renderConversation, serverInfo } from '../../../test/conversationFixture.js';
import { joinedToday } from './ChatHeader.js';

/**
 * The rows are measured from this moment: 30 s lies within the first minute and 2 minutes beyond
 * it, while yesterday's join lies before the group was made and on another date.
 */
const CREATED = '2026-01-05T09:00:00.000Z';
const member = (id: string, joinedAt: string, displayName: string) => ({ person: person({ id, displayName }), role: 'member' as const, joinedAt });

describe('the chat header', () => {
  it.each<[string, string, string | null]>([
    ['30 s after the group was made', '2026-01-05T09:00:30.000Z', null],
    ['2 minutes after', '2026-01-05T09:02:00.000Z', '밥'],
    ['yesterday', '2026-01-04T09:02:00.000Z', null],
  ])('announces a member who joined today %s', (_, joinedAt, name) => {
    // The member's own entry comes first and joined two hours after creation, so its name would be
    // returned if the own id were not skipped.
    const group = detail({ createdAt: CREATED, members: [member(ME, '2026-01-05T11:00:00.000Z', '나'), member(BOB, joinedAt, '밥')] });
    expect(joinedToday(group, ME, NOW)).toBe(name);
  });

  it.each<[string, Parameters<typeof summary>[0], string]>([
    ['an active group', { kind: 'group', memberCount: 5 }, '5명'],
    ['a group the member left', { kind: 'group', my: { ...summary().my, state: 'left' } }, '나간 대화 · 읽기 전용'],
    ['a direct conversation with a deactivated peer', { kind: 'direct', peer: person(), readOnlyReason: 'peer_deactivated' }, '비활성화된 계정'],
    // The stored person is newer than the summary's copy.
    ['a direct conversation', { kind: 'direct', peer: person({ department: '영업', online: false }) }, 'Sales · 오프라인'],
  ])('subtitles %s', (_, conversation, subtitle) => {
    renderConversation({ conversation });
    expect(document.querySelector('.ch-sub')?.textContent).toBe(subtitle);
  });

  it('shows a peer online from the live flag', () => {
    // Presence is set in the `online` map, keyed by person id; the department again comes from the
    // stored person and not from the summary's copy.
    renderConversation({ conversation: { kind: 'direct', peer: person({ department: '영업' }) }, state: { online: { [ALICE]: true } } });
    expect(document.querySelector('.ch-sub')?.textContent).toBe('Sales · 온라인');
  });
});

describe('the status banner', () => {
  const banner = () => document.querySelector('.chat .banner') as HTMLElement;

  it('counts only the queued messages of this conversation while offline', () => {
    // Two of the four entries count: the third belongs to another conversation, and the last is
    // not given the state `queued`.
    renderConversation({
      state: { connection: 'offline' },
      pending: [pendingMessage(1, { state: 'queued' }), pendingMessage(2, { state: 'queued' }), pendingMessage(3, { state: 'queued', conversationId: 'other' }), pendingMessage(4)],
    });
    expect([banner().className, banner().textContent]).toEqual(['banner show offline', '연결이 끊겼어요 · 재연결 중… 대기 중인 메시지 2개는 연결되면 전송돼요']);
  });

  it('keeps a closed scanner warning closed for the client until its text changes', () => {
    // The role is set to owner because the banner weighs whether the member is staff, meaning
    // owner or admin.
    const { client } = renderConversation({ state: { me: me({ role: 'owner' }) }, info: { scanner: { mode: 'clamd', status: 'degraded' } } });
    expect(banner().textContent).toContain('악성코드 정의 업데이트가 멈췄어요');
    fireEvent.click(screen.getByRole('button', { name: '검사기 알림 닫기' }));
    expect(banner().className).toBe('banner');
    // A new server info object with the same status gives the same warning text, so the banner
    // stays closed. The next update changes the status and with it the text, and the warning
    // returns.
    act(() => client.store.setState({ serverInfo: serverInfo({ scanner: { mode: 'clamd', status: 'degraded' } }) }));
    expect(banner().className).toBe('banner');
    act(() => client.store.setState({ serverInfo: serverInfo({ scanner: { mode: 'clamd', status: 'unavailable' } }) }));
    expect(banner().textContent).toContain('첨부 파일 검사기가 멈췄어요');
  });
});

describe('the drop zone', () => {
  // Types and files are given separately because a browser tells only the types while a drag is
  // under way; the files can be read at the drop.
  const drag = (type: 'dragEnter' | 'dragLeave' | 'dragOver' | 'drop', target: Element, types: string[], files: File[] = []) =>
    fireEvent[type](target, { dataTransfer: { types, files } });
  const overlay = () => document.querySelector('.drop') as HTMLElement;

  it('shows while files are dragged over the pane, across its children, and attaches what is dropped', () => {
    const { client } = renderConversation();
    const pane = document.getElementById('chat') as HTMLElement;
    // Moving onto a child fires the child's enter before the pane's leave, and both reach the
    // pane. After two enters and one leave the pointer is still inside, so the overlay must stay;
    // only the second leave hides it.
    drag('dragEnter', pane, ['Files']);
    drag('dragEnter', pane.querySelector('.chat-head')!, ['Files']);
    drag('dragLeave', pane, ['Files']);
    expect(overlay().classList.contains('show')).toBe(true);
    drag('dragLeave', pane, ['Files']);
    expect(overlay().classList.contains('show')).toBe(false);
    // A drop ends the drag without a leave event, so the overlay has to be hidden by the drop
    // itself, and the next drag has to start from nothing.
    drag('dragEnter', pane, ['Files']);
    drag('drop', pane, ['Files'], [new File(['x'], 'a.txt')]);
    expect([overlay().classList.contains('show'), client.calls.at(-1)]).toEqual([false, 'attached a.txt']);
  });

  // Two separate grounds for ignoring a drag: the conversation is read-only, or the drag carries
  // no `Files` type.
  it.each<[string, Parameters<typeof summary>[0], string[], File[]]>([
    ['a read-only conversation', { readOnly: true }, ['Files'], [new File(['x'], 'a.txt')]],
    ['a text drag', {}, ['text/plain'], []],
  ])('shows nothing and attaches nothing for %s', (_, conversation, types, files) => {
    const { client } = renderConversation({ conversation });
    const pane = document.getElementById('chat') as HTMLElement;
    drag('dragEnter', pane, types);
    expect(overlay().classList.contains('show')).toBe(false);
    // The drop is fired although no overlay appeared, since a hidden overlay alone does not prove
    // that files are refused.
    drag('drop', pane, types, files);
    expect(client.calls.filter((call) => call.startsWith('attached'))).toEqual([]);
  });

  it('shows the empty note without an open conversation', () => {
    // The conversations are emptied, so there is nothing to open, and the note must be the pane's
    // whole text: a header or input with text left in it would fail this.
    renderConversation({ state: { conversations: {} } });
    expect(document.getElementById('chat')?.textContent).toBe('왼쪽에서 대화를 선택하거나 새 대화를 시작하세요');
  });
});
