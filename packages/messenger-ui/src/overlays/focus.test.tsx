/*
 * Checks which elements count as Tab stops, how Tab wraps inside a container, and how focus
 * returns to where it came from. The tests work on real elements attached to the document, since
 * the code under test reads document.activeElement and isConnected.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { captureFocusOrigin, focusableElements, restoreFocus, trapTabKey } from './focus.js';

/**
 * Calls the trap with a minimal event and returns whether it prevented the default, that is,
 * whether the trap took the key over.
 */
function tab(container: HTMLElement, shiftKey = false) {
  let prevented = false;
  trapTabKey({ key: 'Tab', shiftKey, defaultPrevented: false, preventDefault: () => void (prevented = true) }, container);
  return prevented;
}

describe('focusableElements', () => {
  it('keeps the checked radio of a group, every radio of a group with none checked, and document order', () => {
    const { container } = render(
      <div>
        <a href="#x">link</a>
        <a>no address</a>
        <button disabled>off</button>
        <input type="hidden" />
        <input name="size" type="radio" value="s" />
        <input name="size" type="radio" value="m" defaultChecked />
        <input name="size" type="radio" value="l" />
        <input name="tone" type="radio" value="a" />
        <input name="tone" type="radio" value="b" />
        <input type="radio" value="unnamed" />
        <div tabIndex={-1}>script only</div>
        <div tabIndex={0}>tabbable</div>
        <textarea disabled />
        <select>
          <option>1</option>
        </select>
      </div>,
    );
    const names = focusableElements(container).map((e) => e.getAttribute('value') ?? e.textContent ?? e.tagName);
    // In group size the checked m drops s and l; group tone has none checked, so a and b both
    // stay. The unnamed radio belongs to no group and stays too. The select has no value attribute
    // and appears by its text, 1.
    expect(names).toEqual(['link', 'm', 'a', 'b', 'unnamed', 'tabbable', '1']);
  });
});

describe('trapTabKey', () => {
  it('wraps at both ends, swallows Tab with nothing focusable and leaves the middle alone', () => {
    const { container } = render(
      <div>
        <button>one</button>
        <button>two</button>
        <button>three</button>
      </div>,
    );
    const box = container.firstElementChild as HTMLElement;
    const [one, two, three] = Array.from(box.querySelectorAll('button'));
    three?.focus();
    expect(tab(box)).toBe(true);
    expect(document.activeElement).toBe(one);
    expect(tab(box, true)).toBe(true);
    expect(document.activeElement).toBe(three);
    two?.focus();
    // In the middle the trap does nothing, since the browser moves focus itself; only the ends
    // need help.
    expect(tab(box)).toBe(false);
    (document.activeElement as HTMLElement).blur();
    // After the blur the active element is the body, which lies outside the box, so Tab enters at
    // the first button.
    expect(tab(box)).toBe(true);
    expect(document.activeElement).toBe(one);
    const empty = document.createElement('div');
    document.body.append(empty);
    expect(tab(empty)).toBe(true);
    empty.remove();
  });
});

describe('focus origin', () => {
  it('returns to the opener, else to its container, and says whether it did', () => {
    const list = document.createElement('div');
    list.tabIndex = -1;
    const opener = document.createElement('button');
    // This div has no tabindex, so the container found must be the nearest ancestor with one, not
    // simply the parent.
    list.append(document.createElement('div'));
    list.firstElementChild?.append(opener);
    document.body.append(list);
    // The body as active element means that nothing had focus, so there is nothing to return to.
    expect(captureFocusOrigin(document.body)).toBeNull();
    expect(captureFocusOrigin(null)).toBeNull();
    const origin = captureFocusOrigin(opener);
    expect(origin).toEqual({ opener, container: list });
    expect(restoreFocus(origin)).toBe(true);
    expect(document.activeElement).toBe(opener);
    opener.remove();
    // The opener is detached, so focus goes to the list, which can take it from script because of
    // its tabindex of -1.
    expect(restoreFocus(origin)).toBe(true);
    expect(document.activeElement).toBe(list);
    list.remove();
    // With both detached neither can be focused, and false tells the caller that focus went
    // nowhere.
    expect(restoreFocus(origin)).toBe(false);
    expect(restoreFocus(null)).toBe(false);
  });
});
