import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayProvider } from '../../overlays/OverlayProvider.js';
import { HandoffLinkList } from './HandoffLinkList.js';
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

function clipboard(writeText: (text: string) => Promise<void>) {
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'clipboard');
});

describe('the hand-off list', () => {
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
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 'https://s/i#token'.length]);
    expect(field.readOnly).toBe(true);
  });

  it.each([
    ['granted', async () => undefined, 'a@x.co 링크를 복사했어요'],
    ['refused', async () => Promise.reject(new DOMException('denied', 'NotAllowedError')), '복사하지 못했어요. 링크를 직접 선택해서 복사해 주세요'],
  ])('tells the truth about a copy the clipboard %s', async (_name, write, text) => {
    const writeText = vi.fn(write);
    clipboard(writeText);
    renderList([{ label: 'a@x.co', link: 'https://s/i#token' }]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '복사' })));
    expect(writeText).toHaveBeenCalledWith('https://s/i#token');
    expect(toastText()).toContain(text);
    // The link itself never goes into a toast.
    expect(toastText()).not.toContain('https://');
  });
});

describe('adding links', () => {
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
