// Input probes: input-method composition and a pointer that can hover.

interface KeyLike {
  isComposing?: boolean;
  keyCode?: number;
  nativeEvent?: { isComposing?: boolean; keyCode?: number };
}

/** Key code browsers give every key press that an input method takes. */
const IME_KEY_CODE = 229;

export function isImeComposing(event: KeyLike): boolean {
  return Boolean(
    event.isComposing || event.nativeEvent?.isComposing || event.keyCode === IME_KEY_CODE || event.nativeEvent?.keyCode === IME_KEY_CODE,
  );
}

export function hasHoverPointer(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return true;
  return !(window.matchMedia('(pointer: coarse)').matches && window.matchMedia('(hover: none)').matches);
}
