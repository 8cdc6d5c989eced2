/*
 * Renders the search dialog against a fake client and shell and drives it through its input, with
 * timers faked so the typing delay can be stepped exactly. Each test replaces the client's search
 * with a promise it controls, then checks what the dialog asked for, displayed or opened. Covered
 * are debouncing and late answers, Enter on a local match, markup in titles, and a failed search.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorMessage } from '@qv/client-core';
import { ApiError, type SearchResults } from '@qv/contracts';
import { me, summary } from '../../../../client-core/test/records.js';
import { FakeClient } from '../../../test/fakeClient.js';
import { fakeShell } from '../../../test/fakeShell.js';
import { fakeEnv, renderWithEnv } from '../../../test/shellEnv.js';
import { ShellContext } from '../../context/ShellContext.js';
import { SearchModal } from './SearchModal.js';

/**
 * Combines an HTML tag with U+202E, the right-to-left override character, which can make the end
 * of a file name read backwards.
 */
const HOSTILE = '<img src=x onerror=alert(1)>\u202Egnp.exe';
const CONVERSATIONS = {
  c1: summary({ id: 'c1', title: '디자인팀', lastActivityAt: '2026-03-01T00:00:00.000Z' }),
  c2: summary({ id: 'c2', title: HOSTILE, lastActivityAt: '2026-02-01T00:00:00.000Z' }),
};

/**
 * One message hit whose id is derived from its text, so different answers give different rows. The
 * null sender avoids needing a people record.
 */
function answer(text: string): SearchResults {
  return {
    messages: [{ conversationId: 'c2', conversationTitle: HOSTILE, messageId: `m-${text}`, senderId: null, text, createdAt: '2026-03-01T00:00:00.000Z' }],
    files: [],
    people: [],
    counts: { messages: 1, files: 0, people: 0 },
    limited: { shortQuery: false, sinceDays: null, maxResults: null },
  };
}

/**
 * The dialog starts unscoped on its default tab. Since onClose is a mock, nothing unmounts the
 * dialog when it asks to close, and its content can still be queried afterwards.
 */
function setup() {
  const client = new FakeClient('srv_a', { state: { status: 'ready', me: me(), conversations: CONVERSATIONS } });
  const shell = fakeShell();
  const onClose = vi.fn();
  renderWithEnv(
    <ShellContext.Provider value={shell}>
      <SearchModal scope={null} onClose={onClose} />
    </ShellContext.Provider>,
    fakeEnv(),
    client,
  );
  const input = screen.getByRole('combobox', { name: '검색어' });
  const type = (value: string) => fireEvent.change(input, { target: { value } });
  return { client, shell, onClose, input, type };
}

// Installed before each render so the dialog's timers are fake from the start, and restored
// afterwards so other tests get real ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SearchModal', () => {
  it('asks once the query rests for 200 ms and drops the answer to an older query', async () => {
    const { client, type } = setup();
    // Collects the resolvers in call order, which lets the test answer the requests late and one
    // at a time.
    const answers: ((r: SearchResults) => void)[] = [];
    client.search = vi.fn(() => new Promise<SearchResults>((resolve) => answers.push(resolve)));
    type('회의');
    // 150 ms is short of the 200 ms rest, so the next keystroke restarts the wait and the first
    // query is never sent; hence the single call below.
    await act(() => vi.advanceTimersByTimeAsync(150));
    type('회의록');
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(client.search).toHaveBeenCalledTimes(1);
    expect(client.search).toHaveBeenLastCalledWith('회의록', undefined);
    type('회의록 2');
    await act(() => vi.advanceTimersByTimeAsync(200));
    // Resolves the request for the previous query while the newer one is still pending; its text
    // must not appear.
    await act(async () => answers[0]?.(answer('옛 답')));
    expect(screen.queryByText('옛 답')).toBeNull();
    await act(async () => answers[1]?.(answer('새 답')));
    expect(screen.getByText('새 답')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '메시지 1' })).toBeTruthy();
  });

  it('Enter before any answer opens the conversation found by name', async () => {
    const { client, shell, input, type } = setup();
    // A promise that never settles: the only possible match is the conversation title held
    // locally, here c1.
    client.search = vi.fn(() => new Promise<SearchResults>(() => {}));
    type('디자');
    fireEvent.keyDown(input, { key: 'Enter' });
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(shell.openConversation).toHaveBeenCalledWith('c1');
    // The query has two characters, which counts as short, so the limit notice shows without any
    // server answer.
    expect(screen.getByText('짧은 검색어는 최근 30일 · 최대 50개 결과로 제한돼요')).toBeTruthy();
  });

  it('shows hostile titles and hits as text, never as markup', async () => {
    const { client, type } = setup();
    client.search = vi.fn(async () => answer(HOSTILE));
    type('<img');
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(document.querySelector('#m-search img')).toBeNull();
    const options = screen.getAllByRole('option');
    // Two options are expected: conversation c2, matched by its title, and the message hit. Both
    // must keep the override character and file name as literal text.
    expect(options.map((o) => o.textContent?.includes('\u202Egnp.exe'))).toEqual([true, true]);
  });

  it('keeps the previous answer when a search fails', async () => {
    const { client, type } = setup();
    client.search = vi.fn(async () => answer('첫 답'));
    type('첫 검색');
    await act(() => vi.advanceTimersByTimeAsync(200));
    // Swapped after the first answer is on screen, so only the second query fails; the old hit
    // must remain beside the error wording.
    client.search = vi.fn(async () => {
      throw new ApiError('RATE_LIMITED');
    });
    type('둘째 검색');
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByText('첫 답')).toBeTruthy();
    expect(screen.getByText(errorMessage('RATE_LIMITED'))).toBeTruthy();
  });
});
