/*
 * Exercises the interactive controls through roles and accessible names, as assistive technology
 * finds them, and the pointer and composition probes directly. Controls without own state are
 * checked for what they report and for staying unchanged. The boundary cases use a component that
 * throws on demand.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Button } from './Button.js';
import { ErrorBoundary } from './ErrorBoundary.js';
import { IconButton } from './IconButton.js';
import { SegmentedControl } from './SegmentedControl.js';
import { Switch } from './Switch.js';
import { TextField } from './TextField.js';
import { hasHoverPointer, isImeComposing } from './probes.js';

/**
 * `as const` keeps 'a' and 'b' as literal types, from which the control infers its value type.
 */
const OPTIONS = [
  { value: 'a', label: '가' },
  { value: 'b', label: '나', icon: 'sun' },
] as const;

describe('SegmentedControl', () => {
  it('exposes aria-pressed in group mode and aria-selected in tabs mode', async () => {
    const onChange = vi.fn();
    const { rerender } = render(<SegmentedControl value="a" options={OPTIONS} onChange={onChange} label="보기" />);
    expect(screen.getByRole('group', { name: '보기' })).toBeTruthy();
    const pressed = screen.getAllByRole('button').map((b) => [b.getAttribute('aria-pressed'), b.getAttribute('aria-selected')]);
    // Null means the attribute is absent, which differs from 'false': a button must not carry the
    // state of the other mode.
    expect(pressed).toEqual([['true', null], ['false', null]]);
    rerender(<SegmentedControl value="a" options={OPTIONS} onChange={onChange} label="보기" mode="tabs" />);
    const tabs = screen.getAllByRole('tab').map((b) => [b.getAttribute('aria-pressed'), b.getAttribute('aria-selected')]);
    expect(tabs).toEqual([[null, 'true'], [null, 'false']]);
    expect(screen.getByRole('tablist', { name: '보기' })).toBeTruthy();
    await userEvent.click(screen.getByRole('tab', { name: '가' }));
    // 'a' is already chosen, so this also shows that a click on the current option is reported.
    expect(onChange).toHaveBeenCalledWith('a');
  });
});

describe('Switch', () => {
  it('asks for the opposite and stays as the caller says', async () => {
    const onChange = vi.fn();
    render(<Switch checked onChange={onChange} label="알림" />);
    const control = screen.getByRole('switch', { name: '알림' });
    await userEvent.click(control);
    expect(onChange).toHaveBeenCalledWith(false);
    // The caller never passed a new value, so the switch still shows the old one after the click.
    expect(control.getAttribute('aria-checked')).toBe('true');
  });
});

describe('TextField', () => {
  it('binds label and hint and marks errors and locks', () => {
    // `locked` and `error` are set together to show that their classes and attributes do not
    // exclude each other.
    render(<TextField label="이름" hint="두 글자 이상" error locked icon="lock" defaultValue="x" />);
    const input = screen.getByLabelText('이름') as HTMLInputElement;
    // Follows the input's reference to the hint, which proves that the id exists in the document
    // and not just that the attribute is set.
    const hint = document.getElementById(input.getAttribute('aria-describedby') as string);
    expect(hint?.textContent).toBe('두 글자 이상');
    expect(hint?.id).toBe(`${input.id}-hint`);
    expect(input.readOnly).toBe(true);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(input.parentElement?.className).toBe('field locked err');
  });
});

describe('Button and IconButton', () => {
  it('forward attributes and references and carry their tips', () => {
    // A plain object serves as the ref, so React's assignment can be compared with the button
    // found by role.
    const ref = { current: null as HTMLButtonElement | null };
    render(
      <>
        <Button ref={ref} variant="primary" size="sm" block icon="send" tip="보내기" tipPos="below" disabled>
          보내기
        </Button>
        <IconButton icon="x" label="닫기" tip="닫기" glassy on data-x="1" />
      </>,
    );
    const button = screen.getByRole('button', { name: '보내기' });
    expect(ref.current).toBe(button);
    // The order follows the arguments of classNames: base, variant, size, then block.
    expect(button.className).toBe('btn primary sm block');
    expect(button.getAttribute('type')).toBe('button');
    expect(button.dataset.tipPos).toBe('below');
    expect((button as HTMLButtonElement).disabled).toBe(true);
    const icon = screen.getByRole('button', { name: '닫기' });
    expect(icon.className).toBe('icon-btn glassy on');
    // data-x is no prop of the component; it arrives through the spread of remaining attributes.
    expect(icon.dataset.x).toBe('1');
    expect(icon.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('ErrorBoundary', () => {
  // Throws whatever it is given, since JavaScript allows values that are not Error objects.
  function Boom({ value }: { value: unknown }): never {
    throw value;
  }

  it.each([
    ['an error object by its name', new TypeError('secret message'), 'TypeError'],
    ['a thrown string by its type', 'secret message', 'string'],
  ])('reports %s, never the message, and can reset', async (_name, thrown, reported) => {
    // Silences the console and records its calls, so the exact arguments can be compared.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const onError = vi.fn();
    // Read at each render of Maybe, so the test can end the failure from outside.
    let fail = true;
    function Maybe() {
      return fail ? <Boom value={thrown} /> : <p>다시 그림</p>;
    }
    render(
      <ErrorBoundary onError={onError} fallback={(reset) => <button onClick={reset}>되살리기</button>}>
        <Maybe />
      </ErrorBoundary>,
      { onCaughtError: () => {} },
    );
    // The comparison covers all calls. It holds because the empty onCaughtError above replaces
    // React's own console report of the caught error.
    expect(errors.mock.calls).toEqual([['UI error', reported]]);
    expect(onError).toHaveBeenCalledWith(thrown);
    // Must come before the click: the reset renders Maybe again, and it would otherwise throw
    // straight back into the fallback.
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: '되살리기' }));
    expect(screen.getByText('다시 그림')).toBeTruthy();
    errors.mockRestore();
  });
});

describe('probes', () => {
  // Either sign of composition is enough, on the event itself or on its nativeEvent, so both React
  // and DOM events are covered. The last row has neither sign.
  it.each([
    [{ isComposing: true }, true],
    [{ keyCode: 229 }, true],
    [{ nativeEvent: { isComposing: true } }, true],
    [{ nativeEvent: { keyCode: 229 } }, true],
    [{ isComposing: false, keyCode: 27 }, false],
  ])('isImeComposing(%j) is %s', (event, composing) => {
    expect(isImeComposing(event)).toBe(composing);
  });

  // Hover is denied only when both answers are true; a single true, as with coarse alone, still
  // counts as a hover pointer.
  it.each([
    [true, true, false],
    [true, false, true],
    [false, true, true],
  ])('coarse %s and no hover %s gives %s', (coarse, noHover, hover) => {
    const original = window.matchMedia;
    // A query that mentions 'coarse' gets the first flag and another query the second. Only
    // `matches` is supplied, so the probe may read nothing else.
    window.matchMedia = ((query: string) => ({ matches: query.includes('coarse') ? coarse : noHover })) as typeof window.matchMedia;
    expect(hasHoverPointer()).toBe(hover);
    // matchMedia is shared by the whole window, so the replaced function is put back for later
    // cases.
    window.matchMedia = original;
  });
});
