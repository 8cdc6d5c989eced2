/*
 * Renders the scheduled list against a client with prepared state and a replaceable cancel call,
 * then checks the order of the rows and what happens when a cancel succeeds or is refused.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ScheduledMessage } from '@qv/contracts';
import { ApiError } from '@qv/client-core';
import { writingClient } from '../../../../test/writingClient.js';
import { fakeEnv, renderWithEnv } from '../../../../test/shellEnv.js';
import { ScheduledList } from './ScheduledList.js';

const NOW = Date.parse('2026-03-02T09:00:00.000Z');
/**
 * Fills in just four fields; the cast stands in for the rest of the type.
 */
const scheduled = (id: string, conversationId: string, sendAt: string) => ({ id, conversationId, text: `글 ${id}`, sendAt }) as ScheduledMessage;

/**
 * s2 is stored before s1, so the expected order cannot come from insertion. s3 is the earliest of
 * the three but belongs to c2, so it would head the list if the conversation were not filtered.
 */
function list(cancel: () => Promise<void>) {
  const { client } = writingClient({
    state: {
      scheduled: {
        s2: scheduled('s2', 'c1', '2026-03-02T12:00:00.000Z'),
        s1: scheduled('s1', 'c1', '2026-03-02T10:00:00.000Z'),
        s3: scheduled('s3', 'c2', '2026-03-02T09:30:00.000Z'),
      },
    },
  }, { cancelScheduled: cancel });
  const onClose = vi.fn();
  renderWithEnv(<ScheduledList conversationId="c1" now={NOW} onClose={onClose} />, fakeEnv(), client);
  return onClose;
}

describe('the scheduled list', () => {
  it('lists the conversation’s messages earliest first', () => {
    list(async () => {});
    expect(screen.getAllByText(/^글 /).map((el) => el.textContent)).toEqual(['글 s1', '글 s2']);
  });

  // CONFLICT has a sentence of the list's own, while NETWORK takes the general route through
  // errorMessage.
  it.each([
    ['CONFLICT', '이미 보냈거나 보내지 못한 메시지예요'],
    ['NETWORK', '서버에 연결할 수 없어요. 네트워크 상태를 확인해 주세요'],
  ])('a refused cancel (%s) keeps the list open and says %j', async (code, text) => {
    const onClose = list(() => Promise.reject(new ApiError(code as never, 'no')));
    fireEvent.click(screen.getAllByRole('button', { name: '예약 취소' })[0]!);
    // The empty async act lets the settled promise's handlers run and React render the toast
    // before the assertions.
    await act(async () => {});
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('closes and confirms a cancel', async () => {
    const onClose = list(async () => {});
    fireEvent.click(screen.getAllByRole('button', { name: '예약 취소' })[0]!);
    await act(async () => {});
    expect(onClose).toHaveBeenCalled();
    expect(screen.getByText('예약을 취소했어요. 보내지 않아요')).toBeTruthy();
  });
});
