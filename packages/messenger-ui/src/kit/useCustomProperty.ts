import { useLayoutEffect, type RefObject } from 'react';
import { setCustomProperty } from './customProperty.js';

/** Keeps a CSS custom property of an element at the value given. */
export function useCustomProperty(ref: RefObject<HTMLElement | null>, name: `--${string}`, value: string | undefined): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (element) setCustomProperty(element, name, value);
  }, [ref, name, value]);
}
