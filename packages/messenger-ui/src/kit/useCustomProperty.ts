import { useLayoutEffect, type RefObject } from 'react';

/**
 * Sets a CSS custom property on an element through its style object: the page's policy
 * forbids style attributes, so run-time sizes and positions reach the stylesheet this way.
 */
export function useCustomProperty(ref: RefObject<HTMLElement | null>, name: string, value: string | undefined): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (value === undefined) element.style.removeProperty(name);
    else element.style.setProperty(name, value);
  }, [ref, name, value]);
}
