/*
 * Checks that Escape reaches only the newest registration, that some key events are ignored, and
 * that a handler inside the page can keep the key to itself. The stack is shared by the whole
 * module, so each test has to take its own registrations off again, by unmounting or by calling
 * the returned function.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { pushEscapeHandler, useEscapeKey } from './escapeStack.js';

/**
 * Draws nothing; it exists to register through the hook, and its name shows which layer got the
 * key.
 */
function Layer({ name, onEscape, enabled = true }: { name: string; onEscape: (n: string) => void; enabled?: boolean }) {
  useEscapeKey(() => onEscape(name), enabled);
  return null;
}

describe('the Escape stack', () => {
  it('runs only the newest registration and prevents the default', () => {
    const onEscape = vi.fn();
    const { rerender, unmount } = render(
      <>
        <Layer name="a" onEscape={onEscape} />
        <Layer name="b" onEscape={onEscape} />
      </>,
    );
    // Built by hand, and cancelable, so that defaultPrevented can be read after the dispatch.
    const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    window.dispatchEvent(event);
    // Effects of siblings run in order, so b registers after a and is on top.
    expect(onEscape.mock.calls).toEqual([['b']]);
    expect(event.defaultPrevented).toBe(true);
    // Turning b off and on again puts it back on top; turning it off hands Escape to a.
    rerender(
      <>
        <Layer name="a" onEscape={onEscape} />
        <Layer name="b" onEscape={onEscape} enabled={false} />
      </>,
    );
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onEscape.mock.calls.at(-1)).toEqual(['a']);
    unmount();
    const idle = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    // With no registration left the listener returns before preventDefault, and the key keeps its
    // normal effect.
    window.dispatchEvent(idle);
    expect(idle.defaultPrevented).toBe(false);
  });

  it.each([
    ['isComposing', { key: 'Escape', isComposing: true }],
    ['key code 229', { key: 'Escape', keyCode: 229 }],
    ['another key', { key: 'Enter' }],
  ])('ignores %s', (_name, init) => {
    const handler = vi.fn();
    const pop = pushEscapeHandler(handler);
    fireEvent.keyDown(window, init);
    expect(handler).not.toHaveBeenCalled();
    pop();
  });

  it('does nothing when a handler inside the page stops the key', () => {
    const handler = vi.fn();
    const pop = pushEscapeHandler(handler);
    // React handles the event at its root container, below window, so stopping it there keeps it
    // from the bubbling listener on window.
    const { getByRole } = render(<input onKeyDown={(e) => e.key === 'Escape' && e.stopPropagation()} />);
    fireEvent.keyDown(getByRole('textbox'), { key: 'Escape' });
    expect(handler).not.toHaveBeenCalled();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(handler).toHaveBeenCalledTimes(1);
    pop();
  });
});
