/*
 * Checks the composer handle through renderHook: replying and editing exclude each other, starting
 * an edit saves the input's text and focuses it later, and insertion works only after a
 * registration. State changes go through act, so the next read of result.current sees the
 * re-rendered handle. The ref-based calls need no act, because they cause no render.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useComposerHandle } from './useComposerHandle.js';

describe('useComposerHandle', () => {
  it('replying while editing cancels the edit', () => {
    const { result } = renderHook(() => useComposerHandle());
    act(() => result.current.startEdit('m1'));
    act(() => result.current.setReplyTo('m2'));
    expect([result.current.replyTo, result.current.editing]).toEqual(['m2', null]);
    act(() => result.current.cancel());
    expect([result.current.replyTo, result.current.editing]).toEqual([null, null]);
  });

  it('an edit cancels the reply, remembers the input text and focuses the input on the next turn', () => {
    vi.useFakeTimers();
    const input = document.createElement('textarea');
    document.body.append(input);
    input.value = '쓰던 글';
    const { result } = renderHook(() => useComposerHandle());
    // The test fills the ref by hand, since no composer is mounted to do so.
    result.current.inputRef.current = input;
    act(() => result.current.setReplyTo('m2'));
    act(() => result.current.startEdit('m1', '고칠 글'));
    expect([result.current.replyTo, result.current.editing, result.current.editPrev]).toEqual([null, 'm1', '쓰던 글']);
    // Focus waits in a zero-delay timer, which the fake clock holds until runAllTimers.
    expect(document.activeElement).not.toBe(input);
    act(() => vi.runAllTimers());
    expect(document.activeElement).toBe(input);
    input.remove();
    vi.useRealTimers();
  });

  it('remembers an empty text without an input, and inserts only once the composer registered', () => {
    const { result } = renderHook(() => useComposerHandle());
    act(() => result.current.startEdit('m1'));
    expect(result.current.editPrev).toBe('');
    // No function is registered yet, so this text is dropped, not queued; the mock later sees just
    // the second insert.
    result.current.insert('lost');
    const insert = vi.fn();
    result.current.registerInsert(insert);
    result.current.insert('@김');
    expect(insert.mock.calls).toEqual([['@김']]);
  });

  it('keeps its identity while nothing changes', () => {
    const { result, rerender } = renderHook(() => useComposerHandle());
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
  });
});
