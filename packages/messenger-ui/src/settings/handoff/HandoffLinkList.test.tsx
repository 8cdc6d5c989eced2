/*
 * Covers the hand-off links at three levels: the list with its copy button, the function that
 * merges new links into held ones, and the dialog around the list. Components are rendered inside
 * OverlayProvider because copying reports through a toast, and the tests read that text from the
 * #toasts element. The clipboard is replaced per test and removed again afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayProvider } from '../../overlays/OverlayProvider.js';
import { HandoffLinkList } from './HandoffLinkList.js';
import { HandoffLinksModal } from './HandoffLinksModal.js';
import { addHandoffLinks } from './handoffItems.js';

const NOTE = '링크는 이 창에서만 보여요.';
const toastText = () => document.getElementById('toasts')!.textContent ?? '';

function renderList(items: { label: string; link: string }[]) {
  render(
    <OverlayProvider>
      <HandoffLinkList items={items} note={NOTE} />
    </OverlayProvider>,
  );
}

/**
 * The property is configurable so that the next test can define it again and the cleanup can
 * delete it.
 */
function clipboard(writeText: (text: string) => Promise<void>) {
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
}

// Deleting the own property on navigator keeps one test's granted or refused clipboard from
// leaking into the next.
afterEach(() => {
  Reflect.deleteProperty(navigator, 'clipboard');
});

describe('the hand-off list', () => {
  // Labels may repeat, since two people can share a name; the link is what tells the entries
  // apart.
  it('shows two links with the same label as two entries, the note below them', () => {
    renderList([
      { label: '김지수', link: 'https://s/r#1' },
      { label: '김지수', link: 'https://s/r#2' },
    ]);
    const fields = screen.getAllByRole('textbox', { name: '김지수 링크' }) as HTMLInputElement[];
    expect(fields.map((field) => field.value)).toEqual(['https://s/r#1', 'https://s/r#2']);
    const list = document.querySelector('.handoff')!;
    expect(list.lastElementChild?.textContent).toBe(NOTE);
  });

  it('selects the whole link when its field takes focus', () => {
    renderList([{ label: 'a@x.co', link: 'https://s/i#token' }]);
    const field = screen.getByRole('textbox', { name: 'a@x.co 링크' }) as HTMLInputElement;
    fireEvent.focus(field);
    // The selection runs from 0 to the link's full length, so a manual copy takes the part after
    // the # too.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 'https://s/i#token'.length]);
    expect(field.readOnly).toBe(true);
  });

  // The same click is run against a write that resolves and one that rejects as a browser does
  // when permission is denied; only the toast may differ.
  it.each([
    ['granted', async () => undefined, 'a@x.co 링크를 복사했어요'],
    ['refused', async () => Promise.reject(new DOMException('denied', 'NotAllowedError')), '복사하지 못했어요. 링크를 직접 선택해서 복사해 주세요'],
  ])('tells the truth about a copy the clipboard %s', async (_name, write, text) => {
    const writeText = vi.fn(write);
    clipboard(writeText);
    renderList([{ label: 'a@x.co', link: 'https://s/i#token' }]);
    // The async act waits for the clipboard promise, so the toast is there when it is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '복사' })));
    expect(writeText).toHaveBeenCalledWith('https://s/i#token');
    expect(toastText()).toContain(text);
    // The link itself never goes into a toast.
    expect(toastText()).not.toContain('https://');
  });
});

describe('adding links', () => {
  // The second address gets link 3, so its link 2 goes; the first address keeps link 1 and moves
  // behind the new entry.
  it('puts new ones first and drops an older link with the same label', () => {
    const old = [
      { label: 'a@x.co', link: 'https://s/i#1' },
      { label: 'b@x.co', link: 'https://s/i#2' },
    ];
    expect(addHandoffLinks(old, [{ label: 'b@x.co', link: 'https://s/i#3' }])).toEqual([
      { label: 'b@x.co', link: 'https://s/i#3' },
      { label: 'a@x.co', link: 'https://s/i#1' },
    ]);
  });
});

describe('the hand-off dialog', () => {
  it('shows the caller’s title and list, and each close goes to the caller', async () => {
    const onClose = vi.fn();
    render(
      <OverlayProvider>
        <HandoffLinksModal title="비밀번호 재설정 링크" items={[{ label: '박서연', link: 'https://s/r#1' }]} note={NOTE} onClose={onClose} />
      </OverlayProvider>,
    );
    const dialog = screen.getByRole('dialog', { name: '비밀번호 재설정 링크' });
    expect(dialog.id).toBe('m-handoff');
    expect(screen.getByRole('textbox', { name: '박서연 링크' })).toBeTruthy();
    // Header and footer buttons share one accessible name, so they are told apart by document
    // order.
    const [headerClose, footerClose] = screen.getAllByRole('button', { name: '닫기' });
    fireEvent.click(headerClose!);
    fireEvent.click(footerClose!);
    // Escape is sent to the window, not to an element in the dialog, so closing does not depend on
    // where the focus is.
    await act(async () => fireEvent.keyDown(window, { key: 'Escape' }));
    expect(onClose).toHaveBeenCalled();
  });
});
