/*
 * Drives the provider, dialogs, popovers and toasts through the DOM as a user would: clicks, key
 * presses and passing time. Small components lift hook functions out of the tree or open overlays
 * from a button, and fake timers step through delayed focus, exits and fades. Assertions look at
 * three things: what is on screen, where focus sits, and when callbacks or promises answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useContext, useState } from 'react';
import { AvatarContext, type AvatarResolver } from '../kit/AvatarContext.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialog } from './Dialog.js';
import { DialogHeader } from './DialogHeader.js';
import { OverlayProvider } from './OverlayProvider.js';
import { useConfirm } from './useConfirm.js';
import { usePopover } from './usePopover.js';
import { useToast } from './useToast.js';
import type { ConfirmRequest } from './ConfirmDialog.js';
import type { ToastOptions } from './toasts.js';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Sent from the focused element, as a real key press is, so it bubbles through whatever holds
 * focus at that moment.
 */
const escape = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
/**
 * The act wrapper flushes state changes made by the timers, so the DOM is current when the next
 * assertion reads it.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

function toastTexts() {
  // A toast in its exit is still in the DOM, so the suffix tells a fading toast from a resting
  // one.
  return Array.from(document.querySelectorAll('#toasts .toast'), (t) => `${t.querySelector('.toast__text')?.textContent}${t.classList.contains('out') ? ' (out)' : ''}`);
}

describe('toasts', () => {
  let toast: (message: string, options?: ToastOptions) => void = () => {};
  // Hands the hook's function to the test on render. Calls to it then come from outside React,
  // which is why they are wrapped in act.
  function Grab() {
    toast = useToast();
    return null;
  }
  const mount = () => render(<OverlayProvider><Grab /></OverlayProvider>);

  it('shows four at once and drops the oldest without exit', () => {
    mount();
    act(() => ['1', '2', '3', '4'].forEach((m) => toast(m)));
    expect(toastTexts()).toEqual(['1', '2', '3', '4']);
    // The fifth toast pushes out the first at once: it is missing from the list rather than marked
    // as out.
    act(() => toast('5'));
    expect(toastTexts()).toEqual(['2', '3', '4', '5']);
  });

  it('leaves after its time, fades for 300 ms, and keeps a toast with an action', () => {
    mount();
    const onAction = vi.fn();
    act(() => {
      toast('plain');
      toast('short', { ms: 1000 });
      toast('with action', { action: '되돌리기', onAction, icon: 'retry' });
    });
    // At 1000 ms the short toast starts its exit. The space before the action toast's text is the
    // one drawn between icon and message.
    advance(1000);
    expect(toastTexts()).toEqual(['plain', 'short (out)', ' with action']);
    advance(300);
    expect(toastTexts()).toEqual(['plain', ' with action']);
    // The total is now 3600 ms. The plain toast has started to leave but has not finished its 300
    // ms fade, so the default time must lie above 3300 ms and at most at 3600 ms.
    advance(2300);
    expect(toastTexts()).toEqual(['plain (out)', ' with action']);
    // An action toast gets no timer, so even ten more seconds leave it in place; only its buttons
    // end it.
    advance(10_000);
    expect(toastTexts()).toEqual([' with action']);
    fireEvent.click(screen.getByRole('button', { name: '되돌리기' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    advance(300);
    expect(toastTexts()).toEqual([]);
  });

  it('closes an action toast from its close button', () => {
    mount();
    act(() => toast('a', { action: 'x' }));
    fireEvent.click(screen.getByRole('button', { name: '알림 닫기' }));
    advance(300);
    expect(toastTexts()).toEqual([]);
  });

  it('does nothing outside a provider', () => {
    render(<Grab />);
    act(() => toast('lost'));
    // The provider renders the container even with no toasts in it, so its absence shows that
    // nothing was mounted.
    expect(document.querySelector('#toasts')).toBeNull();
  });
});

describe('confirm', () => {
  let confirm: (request: ConfirmRequest) => Promise<boolean> = () => Promise.resolve(false);
  function Grab() {
    confirm = useConfirm();
    return <button>opener</button>;
  }

  it('settles an older request with false when a newer one comes', async () => {
    render(<OverlayProvider><Grab /></OverlayProvider>);
    // Each placeholder holds the opposite of the expected answer, so the assertions cannot pass on
    // a promise that confirm never replaced.
    let first: Promise<boolean> = Promise.resolve(true);
    let second: Promise<boolean> = Promise.resolve(false);
    act(() => {
      first = confirm({ title: '하나', body: '첫 번째' });
    });
    act(() => {
      second = confirm({ title: '둘', body: '두 번째', ok: '지우기' });
    });
    await expect(first).resolves.toBe(false);
    expect(screen.getByRole('alertdialog', { name: '둘' })).toBeTruthy();
    // The ok button settles directly, without the dialog's exit, so the dialog is gone with no
    // time advanced.
    fireEvent.click(screen.getByRole('button', { name: '지우기' }));
    await expect(second).resolves.toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('focuses cancel first when dangerous; cancelling answers false after the exit', async () => {
    render(<OverlayProvider><Grab /></OverlayProvider>);
    const opener = screen.getByRole('button', { name: 'opener' });
    // Focus must sit on a real element before the dialog opens. Without one to return to, the
    // frame would close at once and the exit checked below would not happen. Clicks made with
    // fireEvent do not move focus by themselves.
    opener.focus();
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = confirm({ title: '삭제', body: '지울까요?', danger: true });
    });
    const dialog = screen.getByRole('alertdialog', { name: '삭제' });
    expect(dialog.id).toBe('m-confirm');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // First focus arrives a moment after mounting, so the clock moves before it is checked.
    advance(30);
    expect(document.activeElement?.textContent).toBe('취소');
    expect(screen.getByRole('button', { name: '확인' }).className).toBe('btn danger');
    fireEvent.click(document.activeElement as HTMLElement);
    // Focus is back on the opener while the dialog is still fading; the answer comes only when the
    // exit timer fires.
    expect(document.activeElement).toBe(opener);
    expect(dialog.classList.contains('out')).toBe(true);
    advance(200);
    await expect(answer).resolves.toBe(false);
  });

  it('shows a request that comes during the exit of the one before', async () => {
    render(<OverlayProvider><Grab /></OverlayProvider>);
    screen.getByRole('button', { name: 'opener' }).focus();
    let first: Promise<boolean> = Promise.resolve(true);
    act(() => {
      first = confirm({ title: '하나', body: '첫 번째' });
    });
    advance(30);
    fireEvent.click(screen.getByRole('button', { name: '취소' }));
    // Cancel has been pressed but its answer still waits on the exit timer, so the first request
    // is unsettled when the second arrives.
    expect(screen.getByRole('alertdialog').classList.contains('out')).toBe(true);
    let second: Promise<boolean> = Promise.resolve(false);
    act(() => {
      second = confirm({ title: '둘', body: '두 번째', ok: '종료' });
    });
    // No time has passed: the new request settled the old one itself instead of waiting for the
    // exit.
    await expect(first).resolves.toBe(false);
    // Runs past the moment the first exit would have ended. The second dialog has its own frame,
    // and unmounting the first cleared that timer, so the second is neither closed nor marked as
    // out.
    advance(200);
    const dialog = screen.getByRole('alertdialog', { name: '둘' });
    expect(dialog.classList.contains('out')).toBe(false);
    escape();
    expect(dialog.classList.contains('out')).toBe(true);
    advance(200);
    await expect(second).resolves.toBe(false);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('answers false outside a provider', async () => {
    render(<Grab />);
    // With no provider to show a dialog, the hook still answers, and with the cautious value.
    await expect(confirm({ title: 't', body: 'b' })).resolves.toBe(false);
  });
});

/**
 * Two dialogs opened one from the other, the first also holding a menu button. Closing uses
 * updater functions because both exit timers can fire in one batch: spreading the rendered state
 * instead would let the first dialog's close write second: true back.
 */
function TwoDialogs({ onClose }: { onClose: (which: string) => void }) {
  const [open, setOpen] = useState({ first: false, second: false });
  const popover = usePopover();
  return (
    <>
      <button onClick={() => setOpen({ ...open, first: true })}>open first</button>
      <Dialog open={open.first} onClose={() => (onClose('first'), setOpen((o) => ({ ...o, first: false })))} labelledBy="d1" id="d-first">
        <DialogHeader titleId="d1" title="첫째" onClose={() => (onClose('first'), setOpen((o) => ({ ...o, first: false })))} />
        <button onClick={() => setOpen((o) => ({ ...o, second: true }))}>open second</button>
        <button aria-haspopup="menu" onClick={(e) => popover.open(e.currentTarget, () => <button role="menuitem">항목</button>)}>menu</button>
      </Dialog>
      <Dialog open={open.second} onClose={() => (onClose('second'), setOpen((o) => ({ ...o, second: false })))} labelledBy="d2">
        <h2 id="d2">둘째</h2>
      </Dialog>
    </>
  );
}

describe('dialogs and the Escape stack', () => {
  it('closes the top dialog first; a second Escape during its exit closes the one below', () => {
    const onClose = vi.fn();
    render(<OverlayProvider><TwoDialogs onClose={onClose} /></OverlayProvider>);
    screen.getByRole('button', { name: 'open first' }).focus();
    fireEvent.click(screen.getByRole('button', { name: 'open first' }));
    advance(30);
    screen.getByRole('button', { name: 'open second' }).focus();
    fireEvent.click(screen.getByRole('button', { name: 'open second' }));
    advance(30);
    // The second dialog holds nothing focusable, so its own box takes the focus.
    expect(document.activeElement?.classList.contains('dialog')).toBe(true);
    escape();
    // The first Escape only starts the exit: onClose waits for the timer, while the Escape handler
    // is already gone. That gap lets the next Escape reach the first dialog.
    expect(onClose).not.toHaveBeenCalled();
    expect(document.activeElement?.textContent).toBe('open second');
    escape();
    advance(200);
    // Both exits end within the same 200 ms, in the order in which they began.
    expect(onClose.mock.calls).toEqual([['second'], ['first']]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement?.textContent).toBe('open first');
  });

  it('closes a popover opened inside a dialog before the dialog, and gives focus back to its anchor', () => {
    const onClose = vi.fn();
    render(<OverlayProvider><TwoDialogs onClose={onClose} /></OverlayProvider>);
    fireEvent.click(screen.getByRole('button', { name: 'open first' }));
    advance(30);
    const anchor = screen.getByRole('button', { name: 'menu' });
    anchor.focus();
    fireEvent.click(anchor);
    // The popover marks its anchor and takes focus as it mounts, so no time has to pass here,
    // unlike with a dialog.
    expect(anchor.getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement?.getAttribute('role')).toBe('menuitem');
    escape();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(anchor.getAttribute('aria-expanded')).toBe('false');
    expect(document.activeElement).toBe(anchor);
    // One Escape closes one layer: the popover was registered last, so the dialog below it stays
    // open.
    expect(screen.getByRole('dialog', { name: '첫째' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '닫기' }));
    advance(200);
    expect(onClose.mock.calls).toEqual([['first']]);
  });

  it('ignores Escape while an input method composes', () => {
    const onClose = vi.fn();
    render(<OverlayProvider><TwoDialogs onClose={onClose} /></OverlayProvider>);
    fireEvent.click(screen.getByRole('button', { name: 'open first' }));
    // These two events carry the two signs of composition that isImeComposing accepts: the flag,
    // and the key code some browsers send instead.
    fireEvent.keyDown(document.body, { key: 'Escape', isComposing: true });
    fireEvent.keyDown(document.body, { key: 'Escape', keyCode: 229 });
    // Longer than a dialog's exit, so a close that had merely been delayed would show up too.
    advance(500);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('focuses the dialog box of a dialog with nothing focusable, where Tab does nothing', () => {
    render(
      <Dialog open onClose={() => {}} labelledBy="t">
        <h2 id="t">빈 대화상자</h2>
      </Dialog>,
    );
    advance(30);
    const box = document.activeElement as HTMLElement;
    expect(box.classList.contains('dialog')).toBe(true);
    const tab = fireEvent.keyDown(box, { key: 'Tab' });
    // fireEvent returns false when a handler called preventDefault, which shows that Tab was
    // caught rather than left to the browser.
    expect(tab).toBe(false);
    expect(document.activeElement).toBe(box);
  });

  it('closes at once, without exit, when the opener is gone', () => {
    const onClose = vi.fn();
    render(
      <Dialog open onClose={onClose} labelledBy="t">
        <h2 id="t">t</h2>
      </Dialog>,
    );
    // Nothing was focused before this dialog opened, so there is no place to return focus to and
    // onClose runs synchronously, with no timer to advance.
    escape();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the popover layer', () => {
  const resolver: AvatarResolver = { avatarUrl: () => Promise.resolve('blob:x'), releaseAvatar: () => {} };
  function Content() {
    // Compares identity, so a different resolver with the same behaviour would fail the test.
    return <p>{useContext(AvatarContext) === resolver ? 'same resolver' : 'other resolver'}</p>;
  }
  function Broken(): never {
    throw new Error('bad content');
  }
  function Opener({ broken = false }: { broken?: boolean }) {
    const popover = usePopover();
    return (
      <button onClick={(e) => popover.open(e.currentTarget, () => (broken ? <Broken /> : <Content />), { role: 'dialog', label: '사람들' })}>
        open
      </button>
    );
  }

  // The provider draws the popover outside the AvatarContext.Provider around the opener, so
  // ordinary context lookup would miss it. The resolver has to travel with the open call.
  it('carries the resolver of its opener into its content', () => {
    render(
      <OverlayProvider>
        <AvatarContext.Provider value={resolver}>
          <Opener />
        </AvatarContext.Provider>
      </OverlayProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(screen.getByRole('dialog', { name: '사람들' }).textContent).toBe('same resolver');
  });

  it('places itself again inside its landmark when the window narrows', () => {
    const rect = (left: number, right: number) => ({ left, right, top: 0, bottom: 800, width: right - left, height: 800, x: left, y: 0, toJSON: () => ({}) });
    let room = rect(0, 1000);
    // A test DOM does no layout, so the sizes are supplied here: the landmark reads the variable
    // room, every other element spans 600 to 630, and the popover is 300 wide.
    const rects = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return this.tagName === 'MAIN' ? room : rect(600, 630);
    });
    const widths = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('pop') ? 300 : 0;
    });
    render(
      <OverlayProvider>
        <main>
          <Opener />
        </main>
      </OverlayProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    const pop = screen.getByRole('dialog', { name: '사람들' });
    // Aligned with the anchor's left edge, the popover spans 600 to 900 and fits within 1000.
    expect(pop.style.getPropertyValue('--x')).toBe('600px');
    // The spy reads this variable on its next call, so the resize event measures the new width.
    // Staying at 600 would end at 900, past the edge at 700, so the left side moves to 700 − 10 −
    // 300 = 390.
    room = rect(0, 700);
    act(() => void window.dispatchEvent(new Event('resize')));
    // 10 px inside the narrower landmark's right edge.
    expect(pop.style.getPropertyValue('--x')).toBe('390px');
    rects.mockRestore();
    widths.mockRestore();
  });

  it('shows a heading in place of content that fails, and closes on a press outside', () => {
    // React and the error boundary may report the caught error; the silenced console and the empty
    // onCaughtError keep the expected failure out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <OverlayProvider>
        <Opener broken />
        <p>outside</p>
      </OverlayProvider>,
      { onCaughtError: () => {} },
    );
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('표시할 수 없어요');
    // The press alone closes the popover; no click has to follow.
    fireEvent.pointerDown(screen.getByText('outside'));
    expect(screen.queryByRole('dialog')).toBeNull();
    errors.mockRestore();
  });
});
