/*
 * Drives the forward dialog with a fake client and shell, covering a failed forward, a successful
 * one and an empty search. The forward call is replaced per test, which lets each one decide when
 * and how it settles.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiError, type Message } from '@qv/contracts';
import { message, summary } from '../../../../client-core/test/records.js';
import { FakeClient } from '../../../test/fakeClient.js';
import { fakeShell } from '../../../test/fakeShell.js';
import { fakeEnv, renderWithEnv } from '../../../test/shellEnv.js';
import { ShellContext } from '../../context/ShellContext.js';
import { ForwardModal } from './ForwardModal.js';

/**
 * Two conversations: the source, which the dialog was opened from, and a target with another
 * title. Both titles end in the same syllable, so one pattern can find both rows.
 */
function setup() {
  const client = new FakeClient('srv_a', {
    state: { status: 'ready', conversations: { src: summary({ id: 'src', title: '출발방' }), dst: summary({ id: 'dst', title: '도착방', memberCount: 4 }) } },
  });
  const shell = fakeShell();
  const env = fakeEnv();
  renderWithEnv(
    <ShellContext.Provider value={shell}>
      <ForwardModal conversationId="src" messageId="m1" />
    </ShellContext.Provider>,
    env,
    client,
  );
  return { client, shell, env };
}

describe('ForwardModal', () => {
  it('holds every row while one forward runs and frees them after a failure', async () => {
    const { client, env } = setup();
    // Replaced by the promise's real reject function when the click calls forwardMessage, since a
    // promise runs its executor at once. The forward therefore stays pending until the test ends
    // it.
    let fail: (error: unknown) => void = () => {};
    client.forwardMessage = vi.fn(() => new Promise<Message>((_, reject) => (fail = reject)));
    expect(screen.getByText('지금 대화')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /도착방/ }));
    expect(screen.getByText('전달하는 중…')).toBeTruthy();
    // Covers the source row as well as the clicked one, so a second forward cannot start from
    // either.
    expect(screen.getAllByRole('button', { name: /방/ }).every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    fail(new ApiError('FORBIDDEN'));
    await waitFor(() => expect(screen.getAllByRole('button', { name: /방/ }).some((b) => (b as HTMLButtonElement).disabled)).toBe(false));
    // A failure leaves the dialog open for another try.
    expect(env.closeModal).not.toHaveBeenCalled();
  });

  it('closes on success and offers the target through the toast', async () => {
    const { client, shell, env } = setup();
    client.forwardMessage = vi.fn(async () => message(1));
    fireEvent.click(screen.getByRole('button', { name: /도착방/ }));
    await waitFor(() => expect(env.closeModal).toHaveBeenCalled());
    expect(client.forwardMessage).toHaveBeenCalledWith('src', 'm1', 'dst');
    expect(screen.getByText('‘도착방’에 전달했어요')).toBeTruthy();
    // The toast's action must still work after the dialog was told to close.
    fireEvent.click(screen.getByRole('button', { name: '보기' }));
    expect(shell.openConversation).toHaveBeenCalledWith('dst');
  });

  // Outer spaces are dropped from the message, but the capital letter stays.
  it('says which query found nothing, as typed', () => {
    setup();
    fireEvent.change(screen.getByRole('textbox', { name: '대화 이름 검색' }), { target: { value: '  Nowhere ' } });
    expect(screen.getByText('‘Nowhere’ 대화가 없어요')).toBeTruthy();
  });
});
