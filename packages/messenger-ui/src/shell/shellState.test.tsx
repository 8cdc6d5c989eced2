/*
 * Checks how the messenger screen's shared state reacts when a conversation is opened by the user
 * or shown by the client. The chat pane is replaced by a probe that records the shell state on
 * each render, so the test can call its functions and then read the outcome.
 */
import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { summary } from '../../../client-core/test/records.js';
import { FakeClient } from '../../test/fakeClient.js';
import { fakeEnv, renderWithEnv } from '../../test/shellEnv.js';
import { MessengerScreen } from './MessengerScreen.js';
import type { ShellState } from '../context/ShellContext.js';

// The chat pane's place reads the shell state the screen provides.
const probe = vi.hoisted(() => ({ shell: null as ShellState | null }));
vi.mock('../conversation/ChatPane.js', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's imports.
  const { useShell } = await import('../context/ShellContext.js');
  return {
    ChatPane: function ProbePane() {
      probe.shell = useShell();
      return null;
    },
  };
});

/**
 * Read again through this function after each act: a render replaces the recorded state, and a
 * reference kept from before would be stale.
 */
const shell = () => probe.shell!;

describe('the shell state of the messenger screen', () => {
  it('clears reply and edit when a conversation is opened or shown', () => {
    // At a width of 500 the screen is in its single-pane form, where the list and the chat are
    // separate views; that makes the change of view observable.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 500 });
    const client = new FakeClient('srv_a', { state: { status: 'ready', conversations: { c1: summary({ id: 'c1' }) } } });
    renderWithEnv(<MessengerScreen />, fakeEnv(), client);
    expect([shell().single, shell().wide, shell().view, shell().width]).toEqual([true, false, 'list', 500]);
    act(() => shell().composer.setReplyTo('m1'));
    act(() => shell().openConversation('c1', { messageId: 'm9' }));
    expect([shell().composer.replyTo, shell().view]).toEqual([null, 'chat']);
    expect(client.calls).toContain('openConversation c1 m9');
    act(() => shell().setView('list'));
    act(() => shell().composer.startEdit('m2'));
    // The second way in: the client asks for the conversation, without openConversation being
    // called on the shell. The edit must be dropped and the chat shown again, and the request in
    // client.state.shown must be back to null afterwards.
    act(() => client.showConversation('c1'));
    expect([shell().composer.editing, shell().view, client.state.shown]).toEqual([null, 'chat', null]);
  });
});
