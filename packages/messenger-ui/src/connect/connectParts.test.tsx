/*
 * Renders three parts of the connect area in isolation and checks what reaches the DOM: the title
 * bar's inset property, the stepper's marks and group name, and the copy row's message when the
 * clipboard refuses. The copy row sits inside OverlayProvider and is driven by a click.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OverlayProvider } from '../overlays/OverlayProvider.js';
import { CopyRow } from './CopyRow.js';
import { PageTitleBar, type TitlebarInfo } from './PageTitleBar.js';
import { Stepper } from './Stepper.js';

describe('the title bar', () => {
  it.each<[TitlebarInfo, string | null]>([
    [{ kind: 'native', leftInset: 0, rightInset: 0 }, null],
    [{ kind: 'overlay', leftInset: 0, rightInset: 138 }, '138px'],
    [{ kind: 'mac-inset', leftInset: 78, rightInset: 0 }, '78px'],
    [{ kind: 'overlay', leftInset: 0, rightInset: 0 }, '16px'],
  ])('insets %j by %s on both sides', (titlebar, inset) => {
    const { container } = render(<PageTitleBar titlebar={titlebar} title="t" />);
    const bar = container.querySelector<HTMLElement>('.titlebar');
    // An absent bar gives null, while a bar without the property would give an empty string, so
    // the native row passes only when no bar is drawn.
    expect(bar?.style.getPropertyValue('--tb-inset') ?? null).toBe(inset);
  });
});

describe('the stepper', () => {
  it('marks every step done past the last label', () => {
    // Step 5 lies beyond the four labels: every label gets a tick and the group's name stops at 4
    // / 4.
    render(<Stepper steps={['a', 'b', 'c', 'd']} current={5} />);
    expect(screen.getByRole('group', { name: '단계 4 / 4' }).textContent).toBe('✓a✓b✓c✓d');
  });

  it('marks the current step and numbers the rest', () => {
    render(<Stepper steps={['a', 'b', 'c']} current={2} />);
    expect(screen.getByRole('group').textContent).toBe('✓a2b3c');
    expect(document.querySelector('[aria-current="step"]')!.textContent).toBe('2b');
  });
});

describe('the copy row', () => {
  it('tells a refused clipboard write', async () => {
    // The stub rejects its promise, as a browser does when it denies the write.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: vi.fn(async () => Promise.reject(new Error('no'))) } });
    render(
      <OverlayProvider>
        <CopyRow text="secret" />
      </OverlayProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: '복사' }));
    // The message appears only once the rejection has settled, so the query has to wait for it.
    expect(await screen.findByText('복사하지 못했어요. 직접 선택해서 복사해 주세요')).toBeTruthy();
  });
});
