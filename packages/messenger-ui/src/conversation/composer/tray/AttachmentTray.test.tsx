/*
 * Renders the attachment tray with hand-made items and a stub client, then checks the button, the
 * toast and each item's wording. The button's label and tip come from the items, while the toast
 * comes from the answer the stub gives to sendTray, so a case has to supply both in agreement.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { TrayItem } from '@qv/client-core';
import { file } from '../../../../../client-core/test/records.js';
import { writingClient } from '../../../../test/writingClient.js';
import { fakeEnv, renderWithEnv } from '../../../../test/shellEnv.js';
import { AttachmentTray } from './AttachmentTray.js';

/**
 * Only ready and unscannable items get a file by default, the two states that count as sendable
 * when a file is there. The extra fields are spread last, so a case can override anything, the
 * file included.
 */
const item = (localId: string, state: TrayItem['state'], extra: Partial<TrayItem> = {}): TrayItem => ({
  localId,
  conversationId: 'c1',
  name: `${localId}.pdf`,
  ext: 'pdf',
  size: 2048,
  state,
  progress: 0,
  fileId: null,
  file: state === 'ready' || state === 'unscannable' ? file() : null,
  error: null,
  ...extra,
});

/**
 * The stub returns this answer whatever the items are; it does not work it out from them.
 */
function tray(items: TrayItem[], answer = { sent: 0, waiting: 0 }) {
  const { client } = writingClient({}, { sendTray: () => answer });
  renderWithEnv(<AttachmentTray conversationId="c1" items={items} onTextFirst={() => {}} />, fakeEnv(), client);
  return client;
}

/**
 * The pattern is anchored only at the start because a count follows the words when files are
 * ready.
 */
const sendButton = () => screen.getByRole('button', { name: /^파일 보내기/ }) as HTMLButtonElement;

describe('the attachment tray', () => {
  it.each([
    ['one ready, one scanning', [item('a', 'ready'), item('b', 'scanning', { progress: 100 })], { sent: 1, waiting: 1 }, '파일 보내기 1', '파일 1개를 보냈어요. 나머지 1개는 검사가 끝나면 보낼게요'],
    ['one unscannable', [item('a', 'unscannable', { file: file({ scanDetail: 'encrypted_archive' }) })], { sent: 1, waiting: 0 }, '파일 보내기 1', '파일 1개를 보냈어요'],
    ['one uploading', [item('a', 'uploading', { progress: 40 })], { sent: 0, waiting: 1 }, '파일 보내기', '검사가 끝나면 파일 1개를 보낼게요'],
  ])('%s: the button reads %j and its answer is told', (_name, items, answer, label, toast) => {
    const client = tray(items, answer);
    expect(sendButton().textContent).toBe(label);
    fireEvent.click(sendButton());
    expect(client.calls).toContain('sendTray c1');
    expect(screen.getByText(toast)).toBeTruthy();
  });

  it('disables sending when nothing is ready and every busy file is already marked', () => {
    // The marked scanning item adds nothing to waiting and the infected one counts nowhere, so
    // ready and waiting are both 0 and the button is disabled. The tray is still busy, hence the
    // tip about sending by itself.
    tray([item('a', 'scanning', { sendWhenReady: true }), item('b', 'infected')]);
    expect([sendButton().disabled, sendButton().getAttribute('data-tip')]).toEqual([true, '검사가 끝나면 저절로 보내요']);
    expect(screen.getByText(/끝나면 보내요$/)).toBeTruthy();
  });

  it.each([
    ['ATTACH_AGAIN', '파일을 다시 첨부해 주세요', false],
    ['NETWORK', null, true],
  ])('a failed item with %s says why and offers a retry only when one is possible', (error, text, retry) => {
    tray([item('a', 'failed', { error })]);
    if (text !== null) expect(screen.getByText(new RegExp(text))).toBeTruthy();
    // Only the ATTACH_AGAIN failure loses its retry button; removal stays available for both.
    expect(screen.queryByRole('button', { name: 'a.pdf 다시 올리기' }) !== null).toBe(retry);
    expect(screen.getByRole('button', { name: 'a.pdf 첨부 취소' })).toBeTruthy();
  });

  it('tells why an unscannable file could not be checked', () => {
    tray([item('a', 'unscannable', { file: file({ scanDetail: 'encrypted_archive' }) })]);
    expect(screen.getByText(/암호화된 압축 파일이라 악성코드 검사를 할 수 없어요/)).toBeTruthy();
  });
});
