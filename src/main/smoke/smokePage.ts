// What the phases read and do in the page that more than one of them needs: the message
// input, typing into it as a user would, and the update card's text.

import type { ShellWindow } from '../shell/index.js';
import { read } from './smokeSteps.js';

/** The message input: the text area whose accessible label ends with "메시지 입력". */
export const MESSAGE_INPUT = `[...document.querySelectorAll('textarea')].find((area) => (area.getAttribute('aria-label') ?? '').endsWith('메시지 입력'))`;
export const CARD_TEXT = `(() => { const card = document.querySelector('.update-card'); return card ? card.textContent.trim() : ''; })()`;

/** Sets the input's value through the element's own setter and raises a bubbling input event, so the page sees it typed. */
export async function typeMessage(window: ShellWindow, text: string): Promise<boolean> {
  const script = `(() => {
    const area = ${MESSAGE_INPUT};
    if (!area) return false;
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set.call(area, ${JSON.stringify(text)});
    area.dispatchEvent(new Event('input', { bubbles: true }));
    return true;
  })()`;
  return (await read<boolean>(window, script)) === true;
}
